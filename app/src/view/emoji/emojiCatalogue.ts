import { emojiFont } from '../../widget/overlays/emojiDrawing';
import type { EmojiEntry } from '../../widget/overlays/emojiEntry';
import { openBox, BoxName } from '../../store/boxes';

/** The fields of emojibase's compact English data that the picker reads. */
interface CompactEmoji {
  unicode: string;
  label: string;
  hexcode: string;
  order?: number;
  group?: number;
  tags?: string[];
  skins?: CompactEmoji[];
}

/** Skin tones and hair styles: parts of other emojis, not stickers of their own. */
const componentGroup = 2;

/** Emojibase's compact data as picker entries, skin tones included, in catalogue order. */
export function toEmojiEntries(
  data: readonly CompactEmoji[],
  shortcodes: Record<string, string | string[]>,
): EmojiEntry[] {
  const entries: { order: number; entry: EmojiEntry }[] = [];
  const add = (emoji: CompactEmoji, keywords: readonly string[]) => {
    const codes = shortcodes[emoji.hexcode];
    entries.push({
      order: emoji.order ?? Number.MAX_SAFE_INTEGER,
      entry: {
        emoji: emoji.unicode,
        name: emoji.label,
        shortName: (Array.isArray(codes) ? codes[0] : codes) ?? '',
        keywords,
      },
    });
  };
  for (const emoji of data) {
    // Entries without a group are the regional indicator letters, which only make flags.
    if (emoji.group === undefined || emoji.group === componentGroup) continue;
    const keywords = emoji.tags ?? [];
    add(emoji, keywords);
    // A skin-tone variant has no keywords of its own: it is found by its base's.
    for (const skin of emoji.skins ?? []) add(skin, keywords);
  }
  return entries.toSorted((a, b) => a.order - b.order).map(({ entry }) => entry);
}

const cell = 24;
const columns = 20;
/** Drawn and read back together: one read of the canvas per slice, not one per emoji. */
const sliceSize = columns * columns;
/** A code point of the private use area: no emoji font draws a picture for it. */
const missingCharacter = '\u{10FFFD}';

/**
 * Draws emojis into a grid of cells and tells, for each, whether the colour-emoji font drew it
 * as one picture. A font that lacks a sequence draws its parts side by side (wider than one
 * picture); one that lacks a character draws its missing-glyph box or nothing at all.
 */
export class EmojiDrawCheck {
  private context: OffscreenCanvasRenderingContext2D;
  private pictureWidth: number;
  private missingGlyph: Uint8ClampedArray;

  constructor() {
    const context = new OffscreenCanvas(cell * columns, cell * columns).getContext('2d', {
      willReadFrequently: true,
    });
    if (!context) throw new Error('No 2D canvas context for the emoji check');
    this.context = context;
    this.pictureWidth = this.measure('😀');
    this.draw([missingCharacter]);
    this.missingGlyph = this.readCell(context.getImageData(0, 0, cell, cell), 0);
  }

  /** The emojis of `emojis` (at most `sliceSize`) that are not drawn as one picture. */
  undrawable(emojis: readonly string[]): string[] {
    const tooWide = emojis.filter((emoji) => !this.hasPictureWidth(emoji));
    const candidates = emojis.filter((emoji) => this.hasPictureWidth(emoji));
    this.draw(candidates);
    const rows = Math.ceil(candidates.length / columns);
    const image = this.context.getImageData(0, 0, cell * columns, Math.max(rows, 1) * cell);
    const blank = candidates.filter((_, index) => {
      const pixels = this.readCell(image, index);
      return (
        !pixels.some((value, i) => i % 4 === 3 && value > 0) || sameImage(pixels, this.missingGlyph)
      );
    });
    return tooWide.concat(blank);
  }

  private measure(text: string): number {
    this.context.font = emojiFont(16);
    return this.context.measureText(text).width;
  }

  private hasPictureWidth(emoji: string): boolean {
    return Math.abs(this.measure(emoji) - this.pictureWidth) <= this.pictureWidth * 0.1;
  }

  private draw(emojis: readonly string[]): void {
    const context = this.context;
    context.clearRect(0, 0, context.canvas.width, context.canvas.height);
    context.font = emojiFont(16);
    context.textBaseline = 'alphabetic';
    emojis.forEach((emoji, index) => {
      const x = (index % columns) * cell;
      const y = Math.floor(index / columns) * cell;
      context.fillText(emoji, x + 2, y + 18);
    });
  }

  /** The pixels of one cell of the grid, row after row. */
  private readCell(image: ImageData, index: number): Uint8ClampedArray {
    const left = (index % columns) * cell;
    const top = Math.floor(index / columns) * cell;
    const pixels = new Uint8ClampedArray(cell * cell * 4);
    for (let row = 0; row < cell; row++) {
      const from = ((top + row) * image.width + left) * 4;
      pixels.set(image.data.subarray(from, from + cell * 4), row * cell * 4);
    }
    return pixels;
  }
}

function sameImage(a: Uint8ClampedArray, b: Uint8ClampedArray): boolean {
  return a.every((value, index) => value === b[index]);
}

const yieldToBrowser = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The emojis among `entries` that this device cannot draw. Checked a slice at a time, so
 * opening the picker the first time does not block the page, and remembered in the emoji
 * box: the answer holds until the browser (and with it the emoji font) or the catalogue
 * changes.
 */
async function undrawableEmojis(entries: readonly EmojiEntry[]): Promise<Set<string>> {
  const emojiBox = await openBox(BoxName.emoji);
  const signature = `${navigator.userAgent}|${entries.length}`;
  const stored = emojiBox.get<{ signature: string; emojis: string }>('undrawable');
  if (stored?.signature === signature) return new Set(stored.emojis.split(' ').filter(Boolean));

  const check = new EmojiDrawCheck();
  const undrawable = new Set<string>();
  for (let start = 0; start < entries.length; start += sliceSize) {
    const slice = entries.slice(start, start + sliceSize).map((entry) => entry.emoji);
    for (const emoji of check.undrawable(slice)) undrawable.add(emoji);
    await yieldToBrowser();
  }
  await emojiBox.put('undrawable', { signature, emojis: [...undrawable].join(' ') });
  return undrawable;
}

let catalogue: Promise<EmojiEntry[]> | undefined;

/**
 * The picker's catalogue, loaded the first time the picker opens (the data is a chunk of its
 * own, never part of the first screen), without the emojis this device cannot draw.
 */
export function loadEmojiCatalogue(): Promise<EmojiEntry[]> {
  catalogue ??= (async () => {
    const [data, shortcodes] = await Promise.all([
      import('emojibase-data/en/compact.json'),
      import('emojibase-data/en/shortcodes/emojibase.json'),
    ]);
    const entries = toEmojiEntries(
      data.default as CompactEmoji[],
      shortcodes.default as Record<string, string | string[]>,
    );
    const undrawable = await undrawableEmojis(entries);
    return entries.filter((entry) => !undrawable.has(entry.emoji));
  })();
  // A failed load (offline before the data was ever fetched) is tried again next time.
  catalogue.catch(() => (catalogue = undefined));
  return catalogue;
}
