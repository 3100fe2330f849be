/** How many previews a row shows, and whether they spread over the line. */
export function previewLayout(stickerCount: number, tablet: boolean) {
  const max = tablet ? 6 : 4;
  return { count: Math.min(stickerCount, max), spread: stickerCount >= max };
}
