const QUALITIES = [80, 65, 50, 35];

/** Encodes at falling quality until the result fits `limit` bytes. */
export async function encodeWithinLimit(
  limit: number,
  encode: (quality: number) => Promise<Buffer>,
): Promise<Buffer> {
  for (const quality of QUALITIES) {
    const image = await encode(quality);
    if (image.length <= limit) return image;
  }
  throw new Error(`Seed image does not fit ${limit} bytes even at the lowest quality`);
}
