/*
 * Encodes a half-filled image with the wasm encoder, then decodes it to check its size and alpha.
 */
import { describe, expect, it } from 'vitest';
import { alphaAt, pixelsOf } from '../../../test/images';
import { encodeWithLibwebp } from './libwebp';

describe('encodeWithLibwebp', () => {
  it('writes a WebP that keeps its transparency', async () => {
    const pixels = new ImageData(64, 64);
    // Fills rows 0 to 31 and leaves the rest at alpha 0, hence row 10 opaque and row 50 clear.
    for (let i = 0; i < 64 * 32; i++) pixels.data.set([20, 120, 220, 255], i * 4);
    const webp = new Uint8Array(await encodeWithLibwebp(pixels, 30));

    expect(String.fromCharCode(...webp.slice(8, 12))).toBe('WEBP');
    const decoded = await pixelsOf(webp);
    expect([decoded.width, decoded.height]).toEqual([64, 64]);
    expect(alphaAt(decoded, 32, 10)).toBe(255);
    expect(alphaAt(decoded, 32, 50)).toBe(0);
  });
});
