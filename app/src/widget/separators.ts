/** What stands between two featured rows: a native ad slot or a thin divider. */
export type SeparatorKind = 'ad' | 'divider';

/** The separator after the pack at `index`: an ad after the 1st, 6th, 11th ... pack. */
export function separatorAfter(index: number): SeparatorKind {
  return index % 5 === 0 ? 'ad' : 'divider';
}

/** The separators of a list of `count` packs, in order (one fewer than the packs). */
export function separatorsFor(count: number): SeparatorKind[] {
  return Array.from({ length: Math.max(0, count - 1) }, (_, index) => separatorAfter(index));
}
