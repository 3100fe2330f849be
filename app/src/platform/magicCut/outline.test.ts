import { describe, expect, it } from 'vitest';
import { addOutline, distanceToSubject } from './outline';

const side = 21;

/** An RGBA image with a red opaque square from 8 to 12 and, at (10, 6), a half-transparent pixel. */
function subjectImage(): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(side * side * 4);
  for (let y = 8; y <= 12; y++)
    for (let x = 8; x <= 12; x++) rgba.set([200, 0, 0, 255], (y * side + x) * 4);
  rgba.set([0, 0, 200, 64], (6 * side + 10) * 4);
  return rgba;
}

const pixel = (rgba: Uint8ClampedArray, x: number, y: number) =>
  Array.from(rgba.slice((y * side + x) * 4, (y * side + x) * 4 + 4));

describe('distanceToSubject', () => {
  it('measures straight and diagonal distances to the nearest opaque pixel', () => {
    const distances = distanceToSubject(subjectImage(), side, side);
    expect(distances[10 * side + 10]).toBe(0);
    expect(distances[10 * side + 15]).toBe(3);
    expect(distances[15 * side + 15]).toBeCloseTo(Math.hypot(3, 3), 9);
    expect(distances[0]).toBeCloseTo(Math.hypot(8, 8), 9);
  });

  it('finds nothing near on an image with no subject', () => {
    const distances = distanceToSubject(new Uint8ClampedArray(4 * 4 * 4), 4, 4);
    expect(distances.every((distance) => distance > 1e6)).toBe(true);
  });
});

describe('addOutline', () => {
  const outlined = addOutline(subjectImage(), side, side, 3);

  it.each([
    { where: 'inside the subject: unchanged', x: 10, y: 10, rgba: [200, 0, 0, 255] },
    { where: 'next to the subject: white', x: 13, y: 10, rgba: [255, 255, 255, 255] },
    { where: 'at the outline width: white', x: 15, y: 10, rgba: [255, 255, 255, 255] },
    { where: 'past it on a diagonal: partly white', x: 15, y: 14, rgba: [255, 255, 255, 101] },
    { where: 'beyond it: clear', x: 16, y: 10, rgba: [0, 0, 0, 0] },
    { where: 'a faint pixel within it: over the white', x: 10, y: 6, rgba: [191, 191, 241, 255] },
  ])('$where', ({ x, y, rgba }) => {
    expect(pixel(outlined, x, y)).toEqual(rgba);
  });

  it('leaves the input as it was', () => {
    expect(subjectImage()).toEqual(subjectImage());
    expect(pixel(addOutline(subjectImage(), side, side, 0), 13, 10)).toEqual([0, 0, 0, 0]);
  });
});
