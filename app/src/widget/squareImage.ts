/**
 * Stickers and tray icons are square, and fill their square boxes as they are; an image that
 * is not is cropped to cover its box instead (`data-fit="cover"`).
 */
export function isSquare(image: HTMLImageElement): boolean {
  return image.naturalWidth === image.naturalHeight;
}
