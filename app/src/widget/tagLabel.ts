/** "lOVE" -> "Love". */
export function tagLabel(tag: string | undefined): string {
  if (!tag) return '';
  // Only the first letter is raised: "new YEAR" becomes "New year".
  return tag.charAt(0).toUpperCase() + tag.slice(1).toLowerCase();
}
