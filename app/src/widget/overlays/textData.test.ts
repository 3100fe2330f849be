import { describe, expect, it } from 'vitest';
import { colorStrokes, fontStyles, newTextData, nextTextAlign, type TextAlign } from './textData';

describe('caption choices', () => {
  it('lists the eleven fonts in wheel order, each with its family, at weight 700', () => {
    expect(fontStyles.map((f) => [f.name, f.fontFamily])).toEqual([
      ['Default', 'Noto Sans'],
      ['Pacifico', 'Pacifico'],
      ['Slab', 'Roboto Slab'],
      ['Anton', 'Anton'],
      ['Frecle Face', 'Freckle Face'],
      ['Dancing Script', 'Dancing Script'],
      ['Luckiest Guy', 'Luckiest Guy'],
      ['Trade Winds', 'Trade Winds'],
      ['Fascinate', 'Fascinate'],
      ['Rubik Mono One', 'Rubik Mono One'],
      ['Faster One', 'Faster One'],
    ]);
    expect(new Set(fontStyles.map((f) => f.fontWeight))).toEqual(new Set([700]));
  });

  it('has the four colour pairs in display order', () => {
    expect(colorStrokes).toEqual([
      { name: '1', color: 0xff1c81f8, strokeColor: 0xffffffff },
      { name: '2', color: 0xfff8e71c, strokeColor: 0xff000000 },
      { name: '3', color: 0xff000000, strokeColor: 0xffffffff },
      { name: '4', color: 0xffffffff, strokeColor: 0xff000000 },
    ]);
  });

  it('cycles the alignment center, start, end and back to center', () => {
    const seen: TextAlign[] = [];
    let align: TextAlign = newTextData().textAlign;
    for (let tap = 0; tap < 4; tap++) {
      seen.push(align);
      align = nextTextAlign(align);
    }
    expect(seen).toEqual(['center', 'start', 'end', 'center']);
  });

  it('starts a new caption empty, in "Default", white on black, centred', () => {
    expect(newTextData()).toMatchObject({
      text: '',
      fontStyle: { name: 'Default' },
      colorStroke: { name: '4' },
      textAlign: 'center',
    });
  });
});
