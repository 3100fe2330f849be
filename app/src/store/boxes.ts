import { keyValueStore, type BoxKey, type BoxValue } from '../platform/keyValue';
import { MemoryKeyValueStore } from '../platform/keyValue/memoryKeyValueStore';

export type { BoxKey, BoxValue } from '../platform/keyValue';

/** Every box the application opens, in the order start-up opens them. */
export const BoxName = {
  locale: 'locale_box',
  myPack: 'my_pack_box',
  app: 'app_box',
  pack: 'pack_box',
  tab: 'tab_box',
  searchHistory: 'search_history_box',
  log: 'log_box',
  clearCache: 'clear_cache_box',
  /** The emoji picker's recent emojis; opened by the picker, not at start-up. */
  emoji: 'emoji_box',
} as const;

/** Integer keys first in ascending order, then text keys in ascending order. */
function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'number') return -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function isBoxValue(value: unknown): value is BoxValue {
  if (typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  return Object.values(value).every(isBoxValue);
}

/**
 * A named key-value box. Reads come from memory and are synchronous; a write changes memory at
 * once, notifies the listeners, and reaches the disk in the background (the returned promise
 * settles when it has).
 */
export class Box {
  private map: Map<BoxKey, BoxValue>;
  private listeners = new Set<() => void>();

  constructor(
    readonly name: string,
    loaded: [BoxKey, BoxValue][],
  ) {
    this.map = new Map(loaded);
  }

  /**
   * The stored value, or `defaultValue` when the key is absent. The caller states the type it
   * expects; `getTyped` checks it where a wrong type must not break the caller.
   */
  get<T extends BoxValue>(key: BoxKey, defaultValue?: T): T | undefined {
    return this.map.has(key) ? (this.map.get(key) as T) : defaultValue;
  }

  /** Like `get`, but a stored value of another type than the default's counts as absent. */
  getTyped<T extends BoxValue>(key: BoxKey, defaultValue: T): T {
    const value = this.map.get(key);
    return value !== undefined && typeof value === typeof defaultValue
      ? (value as T)
      : defaultValue;
  }

  containsKey(key: BoxKey): boolean {
    return this.map.has(key);
  }

  get length(): number {
    return this.map.size;
  }

  /** All entries in ascending key order. */
  entries(): [BoxKey, BoxValue][] {
    return [...this.map].toSorted(([a], [b]) => compareKeys(a, b));
  }

  get keys(): BoxKey[] {
    return this.entries().map(([key]) => key);
  }

  get values(): BoxValue[] {
    return this.entries().map(([, value]) => value);
  }

  put(key: BoxKey, value: BoxValue): Promise<void> {
    if (!isBoxValue(value)) throw new TypeError(`${this.name}: unsupported value for key ${key}`);
    if (typeof key === 'number' && !(Number.isInteger(key) && key >= 0)) {
      throw new TypeError(`${this.name}: keys are texts or non-negative integers`);
    }
    this.map.set(key, structuredClone(value));
    this.notify();
    return keyValueStore.get().put(this.name, key, value);
  }

  /** Stores under the next free integer key (0 for an empty box) and returns that key. */
  async add(value: BoxValue): Promise<number> {
    let next = 0;
    for (const key of this.map.keys()) {
      if (typeof key === 'number' && key >= next) next = key + 1;
    }
    await this.put(next, value);
    return next;
  }

  delete(key: BoxKey): Promise<void> {
    if (!this.map.delete(key)) return Promise.resolve();
    this.notify();
    return keyValueStore.get().delete(this.name, key);
  }

  clear(): Promise<void> {
    this.map.clear();
    this.notify();
    return keyValueStore.get().clear(this.name);
  }

  /** Calls `listener` after every write; returns the function that stops it. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of Array.from(this.listeners)) listener();
  }
}

const openBoxes = new Map<string, Box>();

export async function openBox(name: string): Promise<Box> {
  const open = openBoxes.get(name);
  if (open) return open;
  const opened = new Box(name, await keyValueStore.get().load(name));
  openBoxes.set(name, opened);
  return opened;
}

/** A box opened earlier, reached synchronously. */
export function box(name: string): Box {
  const open = openBoxes.get(name);
  if (!open) throw new Error(`Box ${name} is not open`);
  return open;
}

export function isBoxOpen(name: string): boolean {
  return openBoxes.has(name);
}

export async function closeAllBoxes(): Promise<void> {
  openBoxes.clear();
  if (keyValueStore.isSet) await keyValueStore.get().close();
}

/** For tests on Node: boxes kept in memory, all closed. */
export function useMemoryBoxes(): void {
  openBoxes.clear();
  keyValueStore.set(new MemoryKeyValueStore());
}
