import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { CacheEntry, CacheStore } from './cacheStore';

interface CacheSchema extends DBSchema {
  responses: {
    key: [string, string];
    value: CacheEntry;
    indexes: { byPrimaryKey: string; byMaxStaleDate: number };
  };
}

/** Response cache entries in IndexedDB, keyed by [primary key, sub key]. */
export class IdbCacheStore implements CacheStore {
  private db: Promise<IDBPDatabase<CacheSchema>>;

  constructor(databaseName = 'response_cache') {
    this.db = openDB<CacheSchema>(databaseName, 1, {
      upgrade(db) {
        const store = db.createObjectStore('responses', { keyPath: ['primaryKey', 'subKey'] });
        store.createIndex('byPrimaryKey', 'primaryKey');
        store.createIndex('byMaxStaleDate', 'maxStaleDate');
      },
    });
  }

  async get(primaryKey: string, subKey: string): Promise<CacheEntry | undefined> {
    return (await this.db).get('responses', [primaryKey, subKey]);
  }

  async put(entry: CacheEntry): Promise<void> {
    await (await this.db).put('responses', entry);
  }

  async delete(primaryKey: string, subKey: string): Promise<void> {
    await (await this.db).delete('responses', [primaryKey, subKey]);
  }

  async deletePrimaryKey(primaryKey: string): Promise<void> {
    await this.deleteFromIndex('byPrimaryKey', IDBKeyRange.only(primaryKey));
  }

  async deleteExpired(now: number): Promise<void> {
    await this.deleteFromIndex('byMaxStaleDate', IDBKeyRange.upperBound(now));
  }

  async clearAll(): Promise<void> {
    await (await this.db).clear('responses');
  }

  async keys(): Promise<Array<[string, string]>> {
    return (await this.db).getAllKeys('responses');
  }

  async close(): Promise<void> {
    (await this.db).close();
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
