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

/**
 * Tells whether the colour-emoji font draws an emoji as one picture, from the canvas text
 * engine's layout of it (reading pixels back costs seven times as long and answers the same).
 * A font that lacks a sequence lays its parts side by side, wider than one picture; one that
 * lacks a character gives its empty missing-glyph box, which has no ink.
 */
export class EmojiDrawCheck {
  private context: OffscreenCanvasRenderingContext2D;
  private pictureWidth: number;

  constructor() {
    const context = new OffscreenCanvas(1, 1).getContext('2d');
    if (!context) throw new Error('No 2D canvas context for the emoji check');
    context.font = emojiFont(16);
    this.context = context;
    this.pictureWidth = context.measureText('😀').width;
  }

  drawsAsOnePicture(emoji: string): boolean {
    const metrics = this.context.measureText(emoji);
    const inked =
      metrics.actualBoundingBoxLeft + metrics.actualBoundingBoxRight > 0 &&
      metrics.actualBoundingBoxAscent + metrics.actualBoundingBoxDescent > 0;
    return inked && Math.abs(metrics.width - this.pictureWidth) <= this.pictureWidth * 0.1;
  }
}

/** Work between two yields to the browser: well under a frame, so nothing else waits. */
const sliceBudgetMs = 8;
const yieldToBrowser = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The emojis among `entries` that this device cannot draw. Checked a few milliseconds at a
 * time, so opening the picker the first time does not block the page, and remembered in the
 * emoji box: the answer holds until the browser (and with it the emoji font) or the catalogue
 * changes.
 */
async function undrawableEmojis(entries: readonly EmojiEntry[]): Promise<Set<string>> {
  const emojiBox = await openBox(BoxName.emoji);
  const signature = `${navigator.userAgent}|${entries.length}`;
  const stored = emojiBox.get('undrawable');
  if (stored?.signature === signature) return new Set(stored.emojis.split(' ').filter(Boolean));

  const check = new EmojiDrawCheck();
  const undrawable = new Set<string>();
  let sliceStart = performance.now();
  for (const { emoji } of entries) {
    if (!check.drawsAsOnePicture(emoji)) undrawable.add(emoji);
    if (performance.now() - sliceStart > sliceBudgetMs) {
      await yieldToBrowser();
      sliceStart = performance.now();
    }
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
