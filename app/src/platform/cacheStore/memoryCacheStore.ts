import { cacheKey, type CacheEntry, type CacheStore } from './cacheStore';

/** Response cache entries in memory, for tests on Node. */
export class MemoryCacheStore implements CacheStore {
  readonly entries = new Map<string, CacheEntry>();

  get(primaryKey: string, subKey: string): Promise<CacheEntry | undefined> {
    return Promise.resolve(this.entries.get(cacheKey(primaryKey, subKey)));
  }

  put(entry: CacheEntry): Promise<void> {
    this.entries.set(cacheKey(entry.primaryKey, entry.subKey), { ...entry });
    return Promise.resolve();
  }

  delete(primaryKey: string, subKey: string): Promise<void> {
    this.entries.delete(cacheKey(primaryKey, subKey));
    return Promise.resolve();
  }

  deletePrimaryKey(primaryKey: string): Promise<void> {
    return this.deleteWhere((entry) => entry.primaryKey === primaryKey);
  }

  deleteExpired(now: number): Promise<void> {
    return this.deleteWhere((entry) => entry.maxStaleDate <= now);
  }

  clearAll(): Promise<void> {
    this.entries.clear();
    return Promise.resolve();
  }

  keys(): Promise<Array<[string, string]>> {
    return Promise.resolve(
      [...this.entries.values()].map((entry) => [entry.primaryKey, entry.subKey]),
    );
  }

  private deleteWhere(test: (entry: CacheEntry) => boolean): Promise<void> {
    for (const [key, entry] of this.entries) if (test(entry)) this.entries.delete(key);
    return Promise.resolve();
  }
}
