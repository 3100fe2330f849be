/** What WhatsApp looks at in an image file before it accepts it. */
export interface ImageInfo {
  format: 'webp' | 'png';
  width: number;
  height: number;
  animated: boolean;
  /** Frame durations in milliseconds; empty for a still image. */
  frameDurations: number[];
}

function ascii(bytes: Uint8Array, offset: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(offset, offset + length));
}

function uint24(bytes: Uint8Array, offset: number): number {
  return bytes[offset] | (bytes[offset + 1] << 8) | (bytes[offset + 2] << 16);
}

function uint32le(bytes: Uint8Array, offset: number): number {
  return (uint24(bytes, offset) | (bytes[offset + 3] << 24)) >>> 0;
}

function uint32be(bytes: Uint8Array, offset: number): number {
  return (
    ((bytes[offset] << 24) |
      (bytes[offset + 1] << 16) |
      (bytes[offset + 2] << 8) |
      bytes[offset + 3]) >>>
    0
  );
}

/**
 * Reads a WebP file's RIFF chunks: the size from "VP8 ", "VP8L" or "VP8X" (the canvas), the
 * animation flag from "VP8X" and the frame durations from the "ANMF" chunks.
 */
export function readWebpInfo(bytes: Uint8Array): ImageInfo | undefined {
  if (bytes.length < 20 || ascii(bytes, 0, 4) !== 'RIFF' || ascii(bytes, 8, 4) !== 'WEBP')
    return undefined;
  const end = Math.min(bytes.length, 8 + uint32le(bytes, 4));
  let info: ImageInfo | undefined;
  const frameDurations: number[] = [];
  for (let offset = 12; offset + 8 <= end;) {
    const kind = ascii(bytes, offset, 4);
    const size = uint32le(bytes, offset + 4);
    const data = offset + 8;
    if (data + size > end) return undefined;
    if (info === undefined) {
      if (kind === 'VP8 ' && size >= 10) {
        if (bytes[data + 3] !== 0x9d || bytes[data + 4] !== 0x01 || bytes[data + 5] !== 0x2a)
          return undefined;
        const width = (bytes[data + 6] | (bytes[data + 7] << 8)) & 0x3fff;
        const height = (bytes[data + 8] | (bytes[data + 9] << 8)) & 0x3fff;
        info = { format: 'webp', width, height, animated: false, frameDurations };
      } else if (kind === 'VP8L' && size >= 5) {
        if (bytes[data] !== 0x2f) return undefined;
        const bits = uint32le(bytes, data + 1);
        const width = (bits & 0x3fff) + 1;
        const height = ((bits >>> 14) & 0x3fff) + 1;
        info = { format: 'webp', width, height, animated: false, frameDurations };
      } else if (kind === 'VP8X' && size >= 10) {
        const animated = (bytes[data] & 0x02) !== 0;
        const width = uint24(bytes, data + 4) + 1;
        const height = uint24(bytes, data + 7) + 1;
        info = { format: 'webp', width, height, animated, frameDurations };
      } else {
        return undefined;
      }
    } else if (kind === 'ANMF' && size >= 16) {
      frameDurations.push(uint24(bytes, data + 12));
    }
    offset = data + size + (size % 2);
  }
  return info;
}

/** Reads a PNG's size from "IHDR"; an "acTL" chunk marks an animated PNG. */
export function readPngInfo(bytes: Uint8Array): ImageInfo | undefined {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 33 || signature.some((byte, i) => bytes[i] !== byte)) return undefined;
  if (ascii(bytes, 12, 4) !== 'IHDR') return undefined;
  let animated = false;
  for (let offset = 8; offset + 8 <= bytes.length;) {
    const length = uint32be(bytes, offset);
    const kind = ascii(bytes, offset + 4, 4);
    if (kind === 'acTL') animated = true;
    if (kind === 'IDAT' || kind === 'IEND') break;
    offset += 12 + length;
  }
  return {
    format: 'png',
    width: uint32be(bytes, 16),
    height: uint32be(bytes, 20),
    animated,
    frameDurations: [],
  };
}

export function readImageInfo(bytes: Uint8Array): ImageInfo | undefined {
  return readWebpInfo(bytes) ?? readPngInfo(bytes);
}
