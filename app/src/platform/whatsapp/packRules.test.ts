import { describe, expect, it } from 'vitest';
import { readWebpInfo } from './imageHeaders';
import { checkPackFields, checkStickerFile, readListedPack } from './packRules';

function chunk(kind: string, payload: number[]): number[] {
  const size = payload.length;
  const bytes = [...kind].map((c) => c.charCodeAt(0));
  bytes.push(size & 0xff, (size >> 8) & 0xff, (size >> 16) & 0xff, 0, ...payload);
  if (size % 2) bytes.push(0);
  return bytes;
}

function riff(...chunks: number[][]): Uint8Array {
  const body = [...'WEBP'].map((c) => c.charCodeAt(0)).concat(...chunks);
  const size = body.length;
  return new Uint8Array([
    ...[...'RIFF'].map((c) => c.charCodeAt(0)),
    size & 0xff,
    (size >> 8) & 0xff,
    (size >> 16) & 0xff,
    0,
    ...body,
  ]);
}

const le24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff];
const vp8x = (animated: boolean, side = 512) =>
  chunk('VP8X', [animated ? 0x12 : 0x10, 0, 0, 0, ...le24(side - 1), ...le24(side - 1)]);
const anmf = (durationMs: number) =>
  chunk('ANMF', [...le24(0), ...le24(0), ...le24(511), ...le24(511), ...le24(durationMs), 0]);
const vp8 = (w: number, h: number) =>
  chunk('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, w & 0xff, w >> 8, h & 0xff, h >> 8]);
// VP8L: signature 0x2f, then 14 bits width-1 and 14 bits height-1.
const vp8l = (w: number, h: number) => {
  const bits = (w - 1) | ((h - 1) << 14);
  return chunk('VP8L', [
    0x2f,
    bits & 0xff,
    (bits >> 8) & 0xff,
    (bits >> 16) & 0xff,
    (bits >>> 24) & 0xff,
  ]);
};

describe('readWebpInfo', () => {
  it.each([
    ['VP8', riff(vp8(512, 512)), 512, 512, false],
    ['VP8L', riff(vp8l(96, 96)), 96, 96, false],
    ['VP8X still', riff(vp8x(false, 300)), 300, 300, false],
    ['VP8X animated', riff(vp8x(true), anmf(100), anmf(100)), 512, 512, true],
  ])('%s', (_, bytes, width, height, animated) => {
    expect(readWebpInfo(bytes)).toMatchObject({ width, height, animated });
  });

  it('reads frame durations and refuses what is not WebP', () => {
    expect(readWebpInfo(riff(vp8x(true), anmf(40), anmf(7)))?.frameDurations).toEqual([40, 7]);
    expect(readWebpInfo(new TextEncoder().encode('RIFF....WAVEfmt '))).toBeUndefined();
  });
});

const listed = (changes: Record<string, unknown> = {}) =>
  readListedPack({
    identifier: 'cats',
    name: 'Cats',
    publisher: 'Mia',
    tray_image_file: 'tray.png',
    animated_sticker_pack: false,
    stickers: [1, 2, 3].map((n) => ({ image_file: `${n}.webp`, emojis: ['😀'] })),
    ...changes,
  });

describe('pack rules', () => {
  it.each([
    [{ identifier: 'a/b' }, /letters, digits/],
    [{ identifier: 'x'.repeat(128) }, /shorter than 128/],
    [{ name: 'n'.repeat(129) }, /name must be at most 128/],
    [{ publisher: 'p'.repeat(129) }, /publisher must be at most 128/],
    [{ publisher_website: 'ftp://x' }, /http/],
    [{ stickers: Array.from({ length: 31 }, () => ({ image_file: 'a.webp' })) }, /3 to 30/],
    [{ stickers: [1, 2, 3].map(() => ({ image_file: '../x.webp' })) }, /plain file name/],
  ])('refuses %j', (changes, message) => {
    expect(() => checkPackFields(listed(changes))).toThrow(message);
  });

  it('accepts a fine pack', () => {
    expect(() => checkPackFields(listed())).not.toThrow();
  });

  it.each([
    ['an animated sticker in a static pack', false, riff(vp8x(true), anmf(100)), /static pack/],
    ['a static sticker in an animated pack', true, riff(vp8(512, 512)), /animated pack/],
    ['a frame under 8 ms', true, riff(vp8x(true), anmf(5)), /8 ms/],
    ['an animation over 10 s', true, riff(vp8x(true), anmf(6000), anmf(6000)), /10 seconds/],
    [
      'a static sticker over 100 KB',
      false,
      new Uint8Array([...riff(vp8(512, 512)), ...new Uint8Array(100 * 1024)]),
      /100 KB/,
    ],
  ])('refuses %s', (_, animated, bytes, message) => {
    expect(() =>
      checkStickerFile(listed({ animated_sticker_pack: animated }), 's.webp', bytes),
    ).toThrow(message);
  });
});
