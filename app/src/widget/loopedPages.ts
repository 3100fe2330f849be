/** A carousel needs a few pages to loop; a short list repeats itself. */
export function loopedPages<T>(items: readonly T[]): T[] {
  if (items.length === 0) return [];
  const pages = [...items];
  while (pages.length < 3) pages.push(...items);
  return pages;
}
