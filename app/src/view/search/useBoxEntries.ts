import { useEffect, useState } from 'react';
import { box, type BoxKey, type BoxValue } from '../../store/boxes';

/** The entries of a box in ascending key order, taken afresh after every write to it. */
export function useBoxEntries(name: string): [BoxKey, BoxValue][] {
  const [entries, setEntries] = useState(() => box(name).entries());
  useEffect(() => box(name).listen(() => setEntries(box(name).entries())), [name]);
  return entries;
}

/** The recent searches listed: the first three in ascending key order (the earliest kept). */
export function listedHistory(entries: readonly [BoxKey, BoxValue][]): [BoxKey, string][] {
  return entries
    .filter((entry): entry is [BoxKey, string] => typeof entry[1] === 'string')
    .slice(0, 3);
}

/** Stores a search text once: the trimmed text, unless the box already holds it. */
export async function rememberSearch(name: string, text: string): Promise<void> {
  const trimmed = text.trim();
  if (trimmed === '') return;
  const history = box(name);
  if (history.entries().some(([, value]) => value === trimmed)) return;
  await history.add(trimmed);
}
