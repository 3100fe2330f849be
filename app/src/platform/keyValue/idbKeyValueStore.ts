import { openDB, type IDBPDatabase } from 'idb';
import type { BoxKey, BoxValue, KeyValueStore } from './keyValueStore';

const storeName = 'entries';

/** All boxes in one IndexedDB object store, keyed by [box name, key]. */
export class IdbKeyValueStore implements KeyValueStore {
  private db: Promise<IDBPDatabase>;

  constructor(databaseName = 'boxes') {
    this.db = openDB(databaseName, 1, {
      upgrade(db) {
        db.createObjectStore(storeName);
      },
    });
  }

  async load(box: string): Promise<[BoxKey, BoxValue][]> {
    const db = await this.db;
    const range = IDBKeyRange.bound([box], [box, []]);
    const tx = db.transaction(storeName);
    const [keys, values] = await Promise.all([tx.store.getAllKeys(range), tx.store.getAll(range)]);
    return keys.map((key, i) => [(key as [string, BoxKey])[1], values[i] as BoxValue]);
  }

  async put(box: string, key: BoxKey, value: BoxValue): Promise<void> {
    await (await this.db).put(storeName, value, [box, key]);
  }

  async delete(box: string, key: BoxKey): Promise<void> {
    await (await this.db).delete(storeName, [box, key]);
  }

  async clear(box: string): Promise<void> {
    await (await this.db).delete(storeName, IDBKeyRange.bound([box], [box, []]));
  }

  async close(): Promise<void> {
    (await this.db).close();
  }
}
