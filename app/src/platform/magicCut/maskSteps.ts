/**
 * The steps from the model's raw mask to the cut's alpha, on masks of values 0..1 stored row by
 * row. The raw output is used as it is: stretching it to 0..1 would turn background noise into
 * specks, and its peak says whether there is a subject at all.
 */

export interface Mask {
  readonly data: Float32Array;
  readonly width: number;
  readonly height: number;
}

/** Below this raw peak the model found nothing to cut out. */
export const subjectPeak = 0.5;
/** A pixel at or above this belongs to the subject's core. */
const coreLevel = 0.5;
/** The soft edge of a part: pixels above this count as part of the part they touch. */
const edgeLevel = 0.05;
/** Parts whose core is smaller than this share of the largest one are specks and are dropped. */
const minPartShare = 0.05;

export function peak(mask: Mask): number {
  let highest = 0;
  for (const value of mask.data) if (value > highest) highest = value;
  return highest;
}

export function hasSubject(mask: Mask): boolean {
  return peak(mask) >= subjectPeak;
}

/** Source index pairs and weights along one axis, for bilinear scaling with centres aligned. */
export function axisSamples(from: number, to: number) {
  const low = new Int32Array(to);
  const high = new Int32Array(to);
  const weight = new Float32Array(to);
  const scale = from / to;
  for (let i = 0; i < to; i++) {
    const source = Math.min(Math.max((i + 0.5) * scale - 0.5, 0), from - 1);
    low[i] = Math.floor(source);
    high[i] = Math.min(low[i] + 1, from - 1);
    weight[i] = source - low[i];
  }
  return { low, high, weight };
}

/** Bilinear scaling with pixel centres aligned (the mask of a stretched 320x320 input). */
export function resizeMask(mask: Mask, width: number, height: number): Mask {
  const data = new Float32Array(width * height);
  const columns = axisSamples(mask.width, width);
  const rows = axisSamples(mask.height, height);
  const source = mask.data;
  for (let y = 0; y < height; y++) {
    const top = rows.low[y] * mask.width;
    const bottom = rows.high[y] * mask.width;
    const fy = rows.weight[y];
    const row = y * width;
    for (let x = 0; x < width; x++) {
      const x0 = columns.low[x];
      const x1 = columns.high[x];
      const fx = columns.weight[x];
      const upper = source[top + x0] + (source[top + x1] - source[top + x0]) * fx;
      const lower = source[bottom + x0] + (source[bottom + x1] - source[bottom + x0]) * fx;
      data[row + x] = upper + (lower - upper) * fy;
    }
  }
  return { data, width, height };
}

/**
 * Keeps the main connected parts (8-connected, each with its soft edge) and clears the rest:
 * specks whose core is under 5 % of the largest part's core, faint blobs with no core at all,
 * and the background noise below the edge level.
 */
export function keepMainParts(mask: Mask): Mask {
  const { width, height } = mask;
  const labels = new Int32Array(width * height);
  const coreSizes = [0];
  const stack = new Int32Array(width * height);
  for (let start = 0; start < labels.length; start++) {
    if (labels[start] !== 0 || mask.data[start] <= edgeLevel) continue;
    const label = coreSizes.length;
    let core = 0;
    let top = 0;
    stack[top++] = start;
    labels[start] = label;
    while (top > 0) {
      const index = stack[--top];
      if (mask.data[index] >= coreLevel) core++;
      const x = index % width;
      const y = (index - x) / width;
      for (let dy = -1; dy <= 1; dy++) {
        const ny = y + dy;
        if (ny < 0 || ny >= height) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx;
          if (nx < 0 || nx >= width) continue;
          const next = ny * width + nx;
          if (labels[next] === 0 && mask.data[next] > edgeLevel) {
            labels[next] = label;
            stack[top++] = next;
          }
        }
      }
    }
    coreSizes.push(core);
  }
  const largest = Math.max(...coreSizes);
  const kept = coreSizes.map((core) => core > 0 && core >= largest * minPartShare);
  const data = new Float32Array(mask.data.length);
  for (let i = 0; i < data.length; i++) if (kept[labels[i]]) data[i] = mask.data[i];
  return { data, width, height };
}

// The passes below walk the mask row by row, also in the vertical direction (a column at a
// time would jump a whole row between reads): a 2-megapixel photo is cut in a few milliseconds.

/** Erosion by a square of side 2·radius+1: the subject's edge moves in by `radius` pixels. */
export function shrink(mask: Mask, radius: number): Mask {
  if (radius <= 0) return mask;
  const { width, height, data: source } = mask;
  const rows = new Float32Array(source.length);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) {
      const from = row + Math.max(0, x - radius);
      const to = row + Math.min(width - 1, x + radius);
      let lowest = source[from];
      for (let i = from + 1; i <= to; i++) if (source[i] < lowest) lowest = source[i];
      rows[row + x] = lowest;
    }
  }
  const data = new Float32Array(source.length);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    const from = Math.max(0, y - radius) * width;
    const to = Math.min(height - 1, y + radius) * width;
    for (let x = 0; x < width; x++) {
      let lowest = rows[from + x];
      for (let i = from + width + x; i <= to + x; i += width)
        if (rows[i] < lowest) lowest = rows[i];
      data[row + x] = lowest;
    }
  }
  return { data, width, height };
}

/** A running box average along each row, edges clamped. */
function boxRows(
  source: Float32Array,
  width: number,
  height: number,
  radius: number,
): Float32Array {
  const target = new Float32Array(source.length);
  const scale = 1 / (2 * radius + 1);
  const last = width - 1;
  for (let y = 0; y < height; y++) {
    const row = y * width;
    let sum = 0;
    for (let k = -radius; k <= radius; k++) sum += source[row + Math.min(last, Math.max(0, k))];
    // Clamped reads only near the two ends of the row.
    for (let x = 0; x < width; x++) {
      target[row + x] = sum * scale;
      const entering = x + radius + 1;
      const leaving = x - radius;
      sum +=
        (entering <= last ? source[row + entering] : source[row + last]) -
        (leaving >= 0 ? source[row + leaving] : source[row]);
    }
  }
  return target;
}

/** A running box average down each column, edges clamped, with one running sum per column. */
function boxColumns(
  source: Float32Array,
  width: number,
  height: number,
  radius: number,
): Float32Array {
  const target = new Float32Array(source.length);
  const scale = 1 / (2 * radius + 1);
  const sums = new Float64Array(width);
  for (let k = -radius; k <= radius; k++) {
    const row = Math.min(height - 1, Math.max(0, k)) * width;
    for (let x = 0; x < width; x++) sums[x] += source[row + x];
  }
  for (let y = 0; y < height; y++) {
    const row = y * width;
    const entering = Math.min(height - 1, y + radius + 1) * width;
    const leaving = Math.max(0, y - radius) * width;
    for (let x = 0; x < width; x++) {
      target[row + x] = sums[x] * scale;
      sums[x] += source[entering + x] - source[leaving + x];
    }
  }
  return target;
}

/** The average over a square of side 2·radius+1 around each pixel, edges clamped. */
export function boxAverage(
  source: Float32Array,
  width: number,
  height: number,
  radius: number,
): Float32Array {
  return boxColumns(boxRows(source, width, height, radius), width, height, radius);
}

/** Softens the edge: two box blurs of `radius` in each direction, close to a Gaussian. */
export function blur(mask: Mask, radius: number): Mask {
  if (radius <= 0) return mask;
  const { width, height } = mask;
  let data = mask.data;
  for (let pass = 0; pass < 2; pass++) data = boxAverage(data, width, height, radius);
  return { data, width, height };
}

/** How far the edge moves in before the blur, in the photo's pixels. */
export const shrinkRadius = 2;
/**
 * The mask is finished at most this large (longest side) and scaled to the photo when applied:
 * it comes from a 320x320 model output, so a finer grid would add time and no detail.
 */
export const maxMaskSide = 800;

/** The size the mask is finished at for a photo: the photo's, or smaller for a large photo. */
export function maskSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, maxMaskSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/**
 * The raw model mask to the alpha of a photo of `photoWidth` (the mask itself at `maskSize`):
 * main parts kept, scaled, shrunk and blurred, the radii given in the photo's pixels. The parts
 * are found on the model's 320x320 mask: the same parts, in a fraction of the time.
 */
export function maskForPhoto(
  raw: Mask,
  photoWidth: number,
  photoHeight: number,
  blurRadius: number,
): Mask {
  const size = maskSize(photoWidth, photoHeight);
  const scale = size.width / photoWidth;
  const resized = resizeMask(keepMainParts(raw), size.width, size.height);
  return blur(shrink(resized, Math.round(shrinkRadius * scale)), Math.round(blurRadius * scale));
}

/** An alpha at or above this counts as opaque (250 of 255). */
const opaqueLevel = 250 / 255;
/**
 * A cut that keeps less than this share of the photo opaque found no subject: the model may
 * peak on a faint blob of a flat or grey photo, and the cut would be an all but empty sticker.
 */
export const minOpaqueShare = 0.001;

export function opaqueShare(mask: Mask): number {
  let opaque = 0;
  for (const value of mask.data) if (value >= opaqueLevel) opaque++;
  return opaque / mask.data.length;
}

/** Around the subject, on every side: this share of the subject's longer side. */
export const subjectMargin = 0.05;

export interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The part of the photo the cut keeps, in the photo's pixels: every pixel the mask leaves
 * visible, with a margin on every side (it may reach past the photo's edges, where the cut is
 * transparent). The cut-out fills the sticker's square with that margin when letterboxed.
 * Undefined when the mask leaves nothing visible.
 */
export function subjectFrame(mask: Mask, photoWidth: number, photoHeight: number) {
  let [left, top, right, bottom] = [mask.width, mask.height, -1, -1];
  for (let y = 0; y < mask.height; y++) {
    const row = y * mask.width;
    for (let x = 0; x < mask.width; x++) {
      if (mask.data[row + x] < 1 / 255) continue;
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      if (y > bottom) bottom = y;
    }
  }
  if (right < 0) return undefined;
  const sx = photoWidth / mask.width;
  const sy = photoHeight / mask.height;
  const x0 = Math.max(0, Math.floor(left * sx));
  const y0 = Math.max(0, Math.floor(top * sy));
  const x1 = Math.min(photoWidth, Math.ceil((right + 1) * sx));
  const y1 = Math.min(photoHeight, Math.ceil((bottom + 1) * sy));
  const margin = Math.round(Math.max(x1 - x0, y1 - y0) * subjectMargin);
  return {
    x: x0 - margin,
    y: y0 - margin,
    width: x1 - x0 + 2 * margin,
    height: y1 - y0 + 2 * margin,
  } satisfies Frame;
}

/**
 * The cut of a photo from the model's raw mask: its alpha (at `maskSize`) and the frame kept.
 * Undefined when there is no subject: the raw peak is low, or the finished alpha keeps less
 * than `minOpaqueShare` of the photo opaque.
 */
export function cutOfPhoto(raw: Mask, photoWidth: number, photoHeight: number, blurRadius: number) {
  if (!hasSubject(raw)) return undefined;
  const alpha = maskForPhoto(raw, photoWidth, photoHeight, blurRadius);
  const frame = subjectFrame(alpha, photoWidth, photoHeight);
  if (!frame || opaqueShare(alpha) < minOpaqueShare) return undefined;
  return { alpha, frame };
}
