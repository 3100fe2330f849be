let encoder: Promise<typeof import('@jsquash/webp/encode').default> | undefined;

/**
 * libwebp compiled to wasm, loaded once on first use, for browsers whose canvas cannot write
 * WebP (Safari answers `convertToBlob` with a PNG). Transparency is kept.
 */
export async function encodeWithLibwebp(pixels: ImageData, quality: number): Promise<ArrayBuffer> {
  encoder ??= import('@jsquash/webp/encode').then((module) => module.default);
  encoder.catch(() => (encoder = undefined));
  return (await encoder)(pixels, { quality });
}
