/**
 * The cut's edge, refined along the photo's own edges: a guided filter (He, Sun and Tang) with
 * the photo's colours as the guide. Within each window the alpha is taken as an affine function
 * of the colour, fitted to the coarse mask by least squares; where the photo has an edge, the
 * alpha follows it. The coefficients are fitted on the mask's grid and applied to the photo at
 * its own resolution (the fast guided filter), so every pass is O(pixels).
 */
import {
  axisSamples,
  boxAverage,
  hasSubject,
  keepMainParts,
  minOpaqueShare,
  opaqueShare,
  resizeMask,
  subjectFrame,
  type Mask,
} from './maskSteps';

/** RGBA pixels, row by row: an ImageData, or a test's own array. */
export interface Pixels {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/** Per pixel of the mask's grid: alpha = r·red + g·green + b·blue + offset (colours 0..1). */
export interface EdgeCoefficients {
  readonly r: Float32Array;
  readonly g: Float32Array;
  readonly b: Float32Array;
  readonly offset: Float32Array;
  readonly width: number;
  readonly height: number;
}

/** How much steeper the alpha is made about one half after the fit. */
const edgeGain = 2;

/** The guide's three channels as 0..1, and their pairwise products, each a plane. */
function channelPlanes(guide: Pixels) {
  const area = guide.width * guide.height;
  const planes = Array.from({ length: 3 }, () => new Float32Array(area));
  for (let i = 0; i < area; i++)
    for (let c = 0; c < 3; c++) planes[c][i] = guide.data[i * 4 + c] / 255;
  return planes;
}

function steep(plane: Float32Array): Float32Array {
  return plane.map((value) => value * edgeGain);
}

function product(a: Float32Array, b: Float32Array): Float32Array {
  const result = new Float32Array(a.length);
  for (let i = 0; i < a.length; i++) result[i] = a[i] * b[i];
  return result;
}

/** What the fit needs of the guide alone, the same in every pass. */
interface GuideWindows {
  readonly planes: Float32Array[];
  /** Each window's mean colour, per channel. */
  readonly means: Float32Array[];
  /** Each window's regularised colour covariance, inverted: rr, rg, rb, gg, gb, bb. */
  readonly inverse: Float32Array[];
  readonly width: number;
  readonly height: number;
  readonly radius: number;
}

/**
 * The windows of side 2·radius+1 over `guide` (the photo on the mask's grid). `epsilon` is the
 * colour variance below which a window counts as flat, where the alpha stays as smooth as the
 * mask.
 */
function guideWindows(guide: Pixels, radius: number, epsilon: number): GuideWindows {
  const { width, height } = guide;
  const mean = (plane: Float32Array) => boxAverage(plane, width, height, radius);
  const planes = channelPlanes(guide);
  const [red, green, blue] = planes;
  const [mr, mg, mb] = planes.map(mean);
  const [rr, rg, rb, gg, gb, bb] = [
    [red, red],
    [red, green],
    [red, blue],
    [green, green],
    [green, blue],
    [blue, blue],
  ].map(([a, b]) => mean(product(a, b)));
  const area = width * height;
  const inverse = Array.from({ length: 6 }, () => new Float32Array(area));
  for (let i = 0; i < area; i++) {
    const srr = rr[i] - mr[i] * mr[i] + epsilon;
    const srg = rg[i] - mr[i] * mg[i];
    const srb = rb[i] - mr[i] * mb[i];
    const sgg = gg[i] - mg[i] * mg[i] + epsilon;
    const sgb = gb[i] - mg[i] * mb[i];
    const sbb = bb[i] - mb[i] * mb[i] + epsilon;
    // The symmetric 3x3 inverse by cofactors.
    const irr = sgg * sbb - sgb * sgb;
    const irg = srb * sgb - srg * sbb;
    const irb = srg * sgb - srb * sgg;
    const determinant = srr * irr + srg * irg + srb * irb;
    inverse[0][i] = irr / determinant;
    inverse[1][i] = irg / determinant;
    inverse[2][i] = irb / determinant;
    inverse[3][i] = (srr * sbb - srb * srb) / determinant;
    inverse[4][i] = (srb * srg - srr * sgb) / determinant;
    inverse[5][i] = (srr * sgg - srg * srg) / determinant;
  }
  return { planes, means: [mr, mg, mb], inverse, width, height, radius };
}

/** Fits the coefficients of every window for `mask` (on the guide's grid). */
function edgeCoefficients(windows: GuideWindows, mask: Mask): EdgeCoefficients {
  const { width, height, radius, planes } = windows;
  const mean = (plane: Float32Array) => boxAverage(plane, width, height, radius);
  const [mr, mg, mb] = windows.means;
  const [irr, irg, irb, igg, igb, ibb] = windows.inverse;
  const mp = mean(mask.data);
  const [mrp, mgp, mbp] = planes.map((plane) => mean(product(plane, mask.data)));
  const area = width * height;
  const [ar, ag, ab, offset] = Array.from({ length: 4 }, () => new Float32Array(area));
  for (let i = 0; i < area; i++) {
    // The window's covariance of colour and mask, through the inverted colour covariance.
    const cr = mrp[i] - mr[i] * mp[i];
    const cg = mgp[i] - mg[i] * mp[i];
    const cb = mbp[i] - mb[i] * mp[i];
    const a = cr * irr[i] + cg * irg[i] + cb * irb[i];
    const g = cr * irg[i] + cg * igg[i] + cb * igb[i];
    const b = cr * irb[i] + cg * igb[i] + cb * ibb[i];
    ar[i] = a;
    ag[i] = g;
    ab[i] = b;
    offset[i] = mp[i] - a * mr[i] - g * mg[i] - b * mb[i];
  }
  // Each pixel lies in many windows: its coefficients are their average. The alpha is then
  // steepened about one half, which leaves where the edge lies as it is: near an edge the fit
  // gives each side the mask's local average, and the subject's rim would stay see-through.
  return {
    r: steep(mean(ar)),
    g: steep(mean(ag)),
    b: steep(mean(ab)),
    offset: mean(offset).map((value) => (value - 0.5) * edgeGain + 0.5),
    width,
    height,
  };
}

/**
 * Writes the refined alpha into `photo`'s alpha channel, at the photo's own resolution: the
 * coefficients are scaled up bilinearly (they vary slowly) and applied to each pixel's colour.
 */
export function applyEdgeCoefficients(coefficients: EdgeCoefficients, photo: Pixels): void {
  const { width, height, data } = photo;
  const planes = [coefficients.r, coefficients.g, coefficients.b, coefficients.offset];
  const gridWidth = coefficients.width;
  const columns = axisSamples(gridWidth, width);
  const rows = axisSamples(coefficients.height, height);
  // One row of the grid, blended between its two source rows, per plane.
  const blended = planes.map(() => new Float32Array(gridWidth));
  for (let y = 0; y < height; y++) {
    const top = rows.low[y] * gridWidth;
    const bottom = rows.high[y] * gridWidth;
    const fy = rows.weight[y];
    for (let p = 0; p < 4; p++) {
      const plane = planes[p];
      const row = blended[p];
      for (let x = 0; x < gridWidth; x++)
        row[x] = plane[top + x] + (plane[bottom + x] - plane[top + x]) * fy;
    }
    const [cr, cg, cb, co] = blended;
    for (let x = 0; x < width; x++) {
      const x0 = columns.low[x];
      const x1 = columns.high[x];
      const fx = columns.weight[x];
      const i = (y * width + x) * 4;
      const alpha =
        (cr[x0] + (cr[x1] - cr[x0]) * fx) * data[i] +
        (cg[x0] + (cg[x1] - cg[x0]) * fx) * data[i + 1] +
        (cb[x0] + (cb[x1] - cb[x0]) * fx) * data[i + 2] +
        (co[x0] + (co[x1] - co[x0]) * fx) * 255;
      // The clamped array rounds and clamps to 0..255.
      data[i + 3] = alpha;
    }
  }
}

/** The refined alpha on the mask's own grid (for the frame and the no-subject check). */
export function refinedMask(coefficients: EdgeCoefficients, guide: Pixels): Mask {
  const area = coefficients.width * coefficients.height;
  const data = new Float32Array(area);
  for (let i = 0; i < area; i++) {
    const value =
      (coefficients.r[i] * guide.data[i * 4] +
        coefficients.g[i] * guide.data[i * 4 + 1] +
        coefficients.b[i] * guide.data[i * 4 + 2]) /
        255 +
      coefficients.offset[i];
    data[i] = Math.min(1, Math.max(0, value));
  }
  return { data, width: coefficients.width, height: coefficients.height };
}

/**
 * The coefficients are fitted on a grid at most this large (longest side): one and a half
 * cells per pixel of the model's 320x320 output is fine enough for coefficients that vary
 * slowly, and fits in a third of the time of the 800-pixel grid.
 */
export const maxGuideSide = 480;

/** The size of the photo the coefficients are fitted on: the photo's, or smaller. */
export function guideSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, maxGuideSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The window's radius, in the model's own pixels (its 320x320 output). */
const radiusPerModelSide = 2;
/**
 * The fit is made again on its own steepened result: where the mask's soft edge reached past
 * the photo's edge, or stopped short of it, one fit leaves that side half see-through; each
 * pass halves what is left.
 */
const refinePasses = 3;
/** Colour variance (0..1 colours) under which a window counts as flat. */
const flatVariance = 1e-3;

/** The coefficients of the last pass, and its alpha on the mask's grid. */
export function refineEdge(guide: Pixels, mask: Mask, radius: number) {
  const windows = guideWindows(guide, radius, flatVariance);
  let coefficients = edgeCoefficients(windows, mask);
  let alpha = refinedMask(coefficients, guide);
  for (let pass = 1; pass < refinePasses; pass++) {
    coefficients = edgeCoefficients(windows, alpha);
    alpha = refinedMask(coefficients, guide);
  }
  return { coefficients, alpha };
}

/**
 * The refined cut of a photo from the model's raw mask, `guide` being the photo at `guideSize`:
 * the fitted coefficients (to apply at the photo's resolution), the refined alpha on the
 * mask's grid and the frame kept. Undefined when there is no subject, as for `cutOfPhoto`.
 */
export function refinedCutOfPhoto(
  raw: Mask,
  guide: Pixels,
  photoWidth: number,
  photoHeight: number,
) {
  if (!hasSubject(raw)) return undefined;
  const coarse = resizeMask(keepMainParts(raw), guide.width, guide.height);
  const side = Math.max(guide.width, guide.height);
  const radius = Math.max(
    1,
    Math.round((radiusPerModelSide * side) / Math.max(raw.width, raw.height)),
  );
  const { coefficients, alpha } = refineEdge(guide, coarse, radius);
  const frame = subjectFrame(alpha, photoWidth, photoHeight);
  if (!frame || opaqueShare(alpha) < minOpaqueShare) return undefined;
  return { coefficients, alpha, frame };
}
