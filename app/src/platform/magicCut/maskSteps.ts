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

/** Bilinear scaling with pixel centres aligned (the mask of a stretched 320x320 input). */
export function resizeMask(mask: Mask, width: number, height: number): Mask {
  const data = new Float32Array(width * height);
  const scaleX = mask.width / width;
  const scaleY = mask.height / height;
  for (let y = 0; y < height; y++) {
    const sourceY = Math.min(Math.max((y + 0.5) * scaleY - 0.5, 0), mask.height - 1);
    const y0 = Math.floor(sourceY);
    const y1 = Math.min(y0 + 1, mask.height - 1);
    const fy = sourceY - y0;
    for (let x = 0; x < width; x++) {
      const sourceX = Math.min(Math.max((x + 0.5) * scaleX - 0.5, 0), mask.width - 1);
      const x0 = Math.floor(sourceX);
      const x1 = Math.min(x0 + 1, mask.width - 1);
      const fx = sourceX - x0;
      const top = mask.data[y0 * mask.width + x0] * (1 - fx) + mask.data[y0 * mask.width + x1] * fx;
      const bottom =
        mask.data[y1 * mask.width + x0] * (1 - fx) + mask.data[y1 * mask.width + x1] * fx;
      data[y * width + x] = top * (1 - fy) + bottom * fy;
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

/** One pass of a sliding window along rows (`step` 1) or columns (`step` width). */
function slide(
  source: Float32Array,
  lines: number,
  length: number,
  lineStep: number,
  step: number,
  radius: number,
  combine: (window: Float32Array, count: number) => number,
): Float32Array {
  const target = new Float32Array(source.length);
  const window = new Float32Array(2 * radius + 1);
  for (let line = 0; line < lines; line++) {
    const base = line * lineStep;
    for (let i = 0; i < length; i++) {
      let count = 0;
      for (let k = Math.max(0, i - radius); k <= Math.min(length - 1, i + radius); k++)
        window[count++] = source[base + k * step];
      target[base + i * step] = combine(window, count);
    }
  }
  return target;
}

function windowMin(window: Float32Array, count: number): number {
  let lowest = window[0];
  for (let i = 1; i < count; i++) if (window[i] < lowest) lowest = window[i];
  return lowest;
}

/** Erosion by a square of side 2·radius+1: the subject's edge moves in by `radius` pixels. */
export function shrink(mask: Mask, radius: number): Mask {
  if (radius <= 0) return mask;
  const { width, height } = mask;
  const rows = slide(mask.data, height, width, width, 1, radius, windowMin);
  return { data: slide(rows, width, height, 1, width, radius, windowMin), width, height };
}

/** A running box average along rows (`step` 1) or columns (`step` width), edges clamped. */
function boxPass(
  source: Float32Array,
  lines: number,
  length: number,
  lineStep: number,
  step: number,
  radius: number,
): Float32Array {
  const target = new Float32Array(source.length);
  const at = (base: number, i: number) =>
    source[base + Math.min(length - 1, Math.max(0, i)) * step];
  const size = 2 * radius + 1;
  for (let line = 0; line < lines; line++) {
    const base = line * lineStep;
    let sum = 0;
    for (let k = -radius; k <= radius; k++) sum += at(base, k);
    for (let i = 0; i < length; i++) {
      target[base + i * step] = sum / size;
      sum += at(base, i + radius + 1) - at(base, i - radius);
    }
  }
  return target;
}

/** Softens the edge: two box blurs of `radius` in each direction, close to a Gaussian. */
export function blur(mask: Mask, radius: number): Mask {
  if (radius <= 0) return mask;
  const { width, height } = mask;
  let data = mask.data;
  for (let pass = 0; pass < 2; pass++) {
    data = boxPass(data, height, width, width, 1, radius);
    data = boxPass(data, width, height, 1, width, radius);
  }
  return { data, width, height };
}

/** How far the edge moves in before the blur. */
export const shrinkRadius = 2;

/** The raw model mask to the photo's alpha: scaled, main parts kept, shrunk, blurred. */
export function maskForPhoto(raw: Mask, width: number, height: number, blurRadius: number): Mask {
  return blur(shrink(keepMainParts(resizeMask(raw, width, height)), shrinkRadius), blurRadius);
}
