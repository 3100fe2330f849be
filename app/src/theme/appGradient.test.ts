import { describe, expect, it } from 'vitest';
import { appGradients, gradientFor } from './appGradient';

describe('appGradients', () => {
  it('keeps the table order, with the hex-text pair converted', () => {
    expect([...appGradients.keys()]).toEqual([
      'Violet Blue',
      'Pinkish Red',
      'Blue Light',
      'Blue Sky',
      'Yellow Plum',
      'Ugly Purple',
    ]);
    expect(appGradients.get('Ugly Purple')).toEqual({ top: 0xffb24592, bottom: 0xfff15f79 });
  });

  it.each([
    ['Blue Sky', 'linear-gradient(to bottom, #44d7b6 0%, #32c5ff 100%)'],
    ['Unknown', 'linear-gradient(to bottom, #4776e6 0%, #8e54e9 100%)'],
    ['blue sky', 'linear-gradient(to bottom, #4776e6 0%, #8e54e9 100%)'],
    [undefined, 'linear-gradient(to bottom, #4776e6 0%, #8e54e9 100%)'],
  ])('gradientFor(%s)', (name, css) => {
    expect(gradientFor(name)).toBe(css);
  });
});
