/** A pixel at least this opaque is part of the subject the outline goes around. */
const subjectAlpha = 128;

/** The outline's thickness when none is asked: about 1.5 % of the image's longer side. */
export function defaultOutlineThickness(width: number, height: number): number {
  return Math.max(2, Math.round(Math.max(width, height) * 0.015));
}

/** Stands for "no subject pixel on this line"; finite, so that the arithmetic below stays exact. */
const far = 1e20;

/**
 * Squared distances along one line of `f` (0 on subject pixels, `far` elsewhere), by the lower
 * envelope of parabolas (Felzenszwalb and Huttenlocher): linear in the line's length.
 */
function distanceLine(
  f: Float64Array,
  n: number,
  out: Float64Array,
  v: Int32Array,
  z: Float64Array,
) {
  const intersection = (q: number, r: number) => (f[q] + q * q - (f[r] + r * r)) / (2 * q - 2 * r);
  let k = 0;
  v[0] = 0;
  z[0] = -Infinity;
  z[1] = Infinity;
  for (let q = 1; q < n; q++) {
    let s = intersection(q, v[k]);
    while (s <= z[k]) {
      k--;
      s = intersection(q, v[k]);
    }
    k++;
    v[k] = q;
    z[k] = s;
    z[k + 1] = Infinity;
  }
  k = 0;
  for (let q = 0; q < n; q++) {
    while (z[k + 1] < q) k++;
    const d = q - v[k];
    out[q] = d * d + f[v[k]];
  }
}

/** Euclidean distance from every pixel to the nearest subject pixel. */
export function distanceToSubject(
  rgba: Uint8ClampedArray,
  width: number,
  height: number,
): Float64Array {
  const distances = new Float64Array(width * height);
  for (let i = 0; i < distances.length; i++)
    distances[i] = rgba[i * 4 + 3] >= subjectAlpha ? 0 : far;
  const longest = Math.max(width, height);
  const f = new Float64Array(longest);
  const out = new Float64Array(longest);
  const v = new Int32Array(longest);
  const z = new Float64Array(longest + 1);
  for (let x = 0; x < width; x++) {
    for (let y = 0; y < height; y++) f[y] = distances[y * width + x];
    distanceLine(f, height, out, v, z);
    for (let y = 0; y < height; y++) distances[y * width + x] = out[y];
  }
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) f[x] = distances[row + x];
    distanceLine(f, width, out, v, z);
    for (let x = 0; x < width; x++) distances[row + x] = Math.sqrt(out[x]);
  }
  return distances;
}

/**
 * The image with a white band of `thickness` pixels around its opaque subject, drawn under the
 * subject (its soft edge blends into the white) and anti-aliased on the outside.
 */
export function addOutline(
  rgba: Uint8ClampedArray,
  width: number,
  height: number,
  thickness: number,
): Uint8ClampedArray {
  const distances = distanceToSubject(rgba, width, height);
  const result = new Uint8ClampedArray(rgba.length);
  for (let i = 0; i < distances.length; i++) {
    // A pixel reaches half a pixel beyond its centre's distance; the band ends `thickness`
    // beyond the subject's edge, itself half a pixel beyond the subject pixel's centre.
    const white = Math.min(1, Math.max(0, thickness + 1 - distances[i]));
    const p = i * 4;
    const alpha = rgba[p + 3] / 255;
    const outAlpha = alpha + white * (1 - alpha);
    result[p + 3] = Math.round(outAlpha * 255);
    if (outAlpha === 0) continue;
    for (let c = 0; c < 3; c++)
      result[p + c] = Math.round((rgba[p + c] * alpha + 255 * white * (1 - alpha)) / outAlpha);
  }
  return result;
}
