import { describe, expect, it } from 'vitest';
import { applyEdgeCoefficients, refineEdge, type Pixels } from './edgeRefinement';
import type { Mask } from './maskSteps';

type Rgb = [number, number, number];

/** A photo whose left part is one colour and the rest another, the edge at `edge`. */
function splitPhoto(width: number, height: number, edge: number, left: Rgb, right: Rgb): Pixels {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++)
    data.set([...(i % width < edge ? left : right), 255], i * 4);
  return { data, width, height };
}

/** The model's soft edge, scaled up: a ramp of 0..1 over 8 pixels, centred at `centre`. */
function coarseMask(width: number, height: number, centre: number): Mask {
  const data = new Float32Array(width * height);
  for (let i = 0; i < data.length; i++)
    data[i] = Math.min(1, Math.max(0, ((i % width) - centre) / 8 + 0.5));
  return { data, width, height };
}

const dark: Rgb = [20, 20, 20];
const light: Rgb = [230, 230, 230];

describe('edge refinement', () => {
  // The photo's edge lies between columns 19 and 20; the subject is on the right.
  it.each<[string, Rgb, Rgb, number]>([
    ['spills 3 pixels onto a dark background', dark, light, 17],
    // Green and red of the same luma: a grey guide would see no edge at all.
    [
      'spills onto a background of another hue and the same brightness',
      [0, 150, 0],
      [255, 20, 0],
      17,
    ],
    ['falls 3 pixels short of the subject', dark, light, 23],
  ])('puts the edge on the photo’s own where the mask %s', (_, background, subject, centre) => {
    const photo = splitPhoto(40, 10, 20, background, subject);
    const coarse = coarseMask(40, 10, centre);
    const row = Array.from(refineEdge(photo, coarse, 4).alpha.data).slice(40, 80);

    // The background is cleared right up to the edge, and the alpha's steepest step is there.
    expect(row[19]).toBeLessThan(0.05);
    const steps = row.slice(1).map((value, x) => value - row[x]);
    expect(steps.indexOf(Math.max(...steps))).toBe(19);
    if (centre < 20) expect(row[20]).toBe(1);
    // Away from the edge the photo is flat, and the alpha keeps the mask's plateaus.
    expect(row[2]).toBe(0);
    expect(row[37]).toBe(1);
  });

  it('applies the fit at the photo’s own resolution, four times the mask’s', () => {
    const guide = splitPhoto(40, 10, 20, dark, light);
    const { coefficients } = refineEdge(guide, coarseMask(40, 10, 17), 4);
    const photo = splitPhoto(160, 40, 81, dark, light);
    applyEdgeCoefficients(coefficients, photo);

    const alphaAt = (x: number) => photo.data[(20 * 160 + x) * 4 + 3];
    expect(alphaAt(80)).toBeLessThan(15);
    expect(alphaAt(81)).toBe(255);
    expect(alphaAt(5)).toBe(0);
    expect(alphaAt(155)).toBe(255);
    // The colours are kept as they are.
    expect(Array.from(photo.data.slice((20 * 160 + 81) * 4, (20 * 160 + 81) * 4 + 3))).toEqual(
      light,
    );
  });
});
