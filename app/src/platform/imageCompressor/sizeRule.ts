export interface Size {
  width: number;
  height: number;
}

/**
 * The compressor's size rule: scaled, keeping proportions, so that both sides just reach the
 * minimum: larger images shrink and smaller ones grow (a sticker smaller than 512 is refused by
 * WhatsApp, so nothing may stay small).
 */
export function scaledSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): Size {
  const scale = Math.max(minWidth / width, minHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** Where an image of `size` goes, centred and whole, in a box of `box` (scaled to fit). */
export function fittedRect(size: Size, box: Size): Size & { x: number; y: number } {
  const scale = Math.min(box.width / size.width, box.height / size.height);
  const width = size.width * scale;
  const height = size.height * scale;
  return { x: (box.width - width) / 2, y: (box.height - height) / 2, width, height };
}

/** The qualities tried in turn while the result is over its byte limit. */
export function fallbackQualities(quality: number): number[] {
  return [quality, ...[20, 10, 5, 0].filter((lower) => lower < quality)];
}
