import { useEffect, useState } from 'react';
import { searchHistoryBox } from '../../store/boxes';

type HistoryEntry = [key: number, text: string];

/** The recent searches in ascending key order, taken afresh after every write to the box. */
export function useSearchHistory(): HistoryEntry[] {
  const [entries, setEntries] = useState(() => searchHistoryBox().entries());
  useEffect(() => searchHistoryBox().listen(() => setEntries(searchHistoryBox().entries())), []);
  return entries;
}

/** The recent searches listed: the first three in ascending key order (the earliest kept). */
export function listedHistory(entries: readonly HistoryEntry[]): HistoryEntry[] {
  return entries.filter(([, text]) => typeof text === 'string').slice(0, 3);
}

/**
 * Stores a search text once: the trimmed text, unless the box already holds it in any letter
 * case (the search itself ignores case, so "CATS" and "cats" are one search).
 */
export async function rememberSearch(text: string): Promise<void> {
  const trimmed = text.trim();
  if (trimmed === '') return;
  const history = searchHistoryBox();
  const folded = trimmed.toLocaleLowerCase();
  if (history.values.some((value) => String(value).toLocaleLowerCase() === folded)) return;
  await history.add(trimmed);
}

export function forgetSearch(key: number): Promise<void> {
  return searchHistoryBox().delete(key);
}
