import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { cacheKey, type CacheEntry, type CacheStore } from './cacheStore';

interface CacheSchema extends DBSchema {
  responses: {
    key: [string, string];
    value: CacheEntry;
    indexes: { byPrimaryKey: string; byMaxStaleDate: number };
  };
}

/** The longest an entry waits in memory for its write while the page is busy. */
const writeDelayMs = 2000;

/**
 * Response cache entries in IndexedDB, keyed by [primary key, sub key].
 *
 * Entries are written in batches, when the page is next idle (within `writeDelayMs`), or at
 * once when it is hidden: a list scrolled through a page of rows at a time stored each page in
 * a transaction of its own, and every transaction left objects that the page's collector
 * finalizes one by one, in a pause the user sees. Until written, an entry is read from here.
 */
export class IdbCacheStore implements CacheStore {
  private db: Promise<IDBPDatabase<CacheSchema>>;
  /** Entries put and not yet handed to a transaction, by key. */
  private waiting = new Map<string, CacheEntry>();
  /** The write of the entries waiting now, and what starts it without waiting any longer. */
  private nextWrite: Promise<void> | undefined;
  private writeNow: (() => void) | undefined;

  constructor(databaseName = 'response_cache') {
    this.db = openDB<CacheSchema>(databaseName, 1, {
      upgrade(db) {
        const store = db.createObjectStore('responses', { keyPath: ['primaryKey', 'subKey'] });
        store.createIndex('byPrimaryKey', 'primaryKey');
        store.createIndex('byMaxStaleDate', 'maxStaleDate');
      },
    });
    // Hidden, the app may be closed at any moment.
    document.addEventListener('visibilitychange', () => this.writeNow?.());
  }

  async get(primaryKey: string, subKey: string): Promise<CacheEntry | undefined> {
    return (
      this.waiting.get(cacheKey(primaryKey, subKey)) ??
      (await this.db).get('responses', [primaryKey, subKey])
    );
  }

  /** Resolves once the entry is written; it is read back at once. */
  put(entry: CacheEntry): Promise<void> {
    this.waiting.set(cacheKey(entry.primaryKey, entry.subKey), entry);
    this.nextWrite ??= new Promise<void>((resolve) => {
      this.writeNow = resolve;
      requestIdleCallback(() => resolve(), { timeout: writeDelayMs });
    }).then(() => this.writeWaiting());
    return this.nextWrite;
  }

  /*
   * Deletions need not wait for the writes: a batch already handed over is in a transaction
   * created before theirs, which IndexedDB runs first, and a waiting entry is simply dropped.
   */
  async delete(primaryKey: string, subKey: string): Promise<void> {
    this.waiting.delete(cacheKey(primaryKey, subKey));
    await (await this.db).delete('responses', [primaryKey, subKey]);
  }

  async deletePrimaryKey(primaryKey: string): Promise<void> {
    this.dropWaiting((entry) => entry.primaryKey === primaryKey);
    await this.deleteFromIndex('byPrimaryKey', IDBKeyRange.only(primaryKey));
  }

  async deleteExpired(now: number): Promise<void> {
    this.dropWaiting((entry) => entry.maxStaleDate <= now);
    await this.deleteFromIndex('byMaxStaleDate', IDBKeyRange.upperBound(now));
  }

  async clearAll(): Promise<void> {
    this.waiting.clear();
    await (await this.db).clear('responses');
  }

  async keys(): Promise<Array<[string, string]>> {
    // Taken first: the entries may be handed to a write while the store is read.
    const waiting = [...this.waiting];
    const stored = await (await this.db).getAllKeys('responses');
    const storedKeys = new Set(stored.map(([primaryKey, subKey]) => cacheKey(primaryKey, subKey)));
    const unwritten = waiting
      .filter(([key]) => !storedKeys.has(key))
      .map(([, entry]): [string, string] => [entry.primaryKey, entry.subKey]);
    return [...stored, ...unwritten];
  }

  /** Writes what is waiting, then closes the database. */
  async close(): Promise<void> {
    this.writeNow?.();
    await this.nextWrite;
    (await this.db).close();
  }

  private async writeWaiting(): Promise<void> {
    const entries = [...this.waiting.values()];
    this.waiting.clear();
    this.nextWrite = this.writeNow = undefined;
    if (entries.length === 0) return;
    const tx = (await this.db).transaction('responses', 'readwrite');
    await Promise.all([...entries.map((entry) => tx.store.put(entry)), tx.done]);
  }

  private dropWaiting(matches: (entry: CacheEntry) => boolean): void {
    for (const [key, entry] of this.waiting) if (matches(entry)) this.waiting.delete(key);
  }

  private async deleteFromIndex(
    index: 'byPrimaryKey' | 'byMaxStaleDate',
    range: IDBKeyRange,
  ): Promise<void> {
    const tx = (await this.db).transaction('responses', 'readwrite');
    for await (const cursor of tx.store.index(index).iterate(range)) await cursor.delete();
    await tx.done;
  }
}
