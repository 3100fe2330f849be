/*
 * Checks the emoji catalogue against the browser's real canvas and emoji font: first the drawing
 * test alone, then the full load with its stored answer.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { openBox, BoxName, useMemoryBoxes } from '../../store/boxes';
import { EmojiDrawCheck, loadEmojiCatalogue } from './emojiCatalogue';

describe('emoji catalogue', () => {
  // Loading opens the emoji box, so the in-memory boxes must be in place first.
  beforeAll(() => useMemoryBoxes());

  it('keeps what the colour font draws as one picture and drops what it cannot', () => {
    const drawable = ['🐱', '👋🏽', '🇫🇷', '❤️', '👩‍💻', '⚫', '🏴'];
    // A made-up sequence, code points no font has a picture for, and a letter.
    const undrawable = ['🐱‍🐶', '\u{1FAFF}', '\u{F0000}', 'A'];
    const check = new EmojiDrawCheck();
    // Filtering to the wrong answers makes a failure list the emojis at fault.
    expect(drawable.filter((emoji) => !check.drawsAsOnePicture(emoji))).toEqual([]);
    expect(undrawable.filter((emoji) => check.drawsAsOnePicture(emoji))).toEqual([]);
  });

  it('loads English entries with short names, keywords and skin tones, and remembers what it dropped', async () => {
    const entries = await loadEmojiCatalogue();
    // A lower bound, because the exact count depends on what the font can draw.
    expect(entries.length).toBeGreaterThan(3500);
    const cat = entries.find((e) => e.emoji === '🐱');
    expect(cat).toMatchObject({ name: 'cat face', shortName: 'cat_face' });
    expect(cat?.keywords).toContain('kitten');
    // Skin tones carry no keywords of their own; 'hello' comes from the base emoji.
    const tone = entries.find((e) => e.name === 'waving hand: medium skin tone');
    expect(tone?.keywords).toContain('hello');
    expect(entries.some((e) => e.name.startsWith('regional indicator'))).toBe(false);
    const stored = (await openBox(BoxName.emoji)).get('undrawable');
    expect(stored?.signature).toContain(navigator.userAgent);
  });
});
