import { openDB, type IDBPDatabase } from 'idb';
import { consumerPackageName } from './whatsapp';

interface AddedPack {
  identifier: string;
  imageDataVersion: string | null;
}

const settingsStore = 'settings';
const addedStore = 'added_packs';
const installedKey = 'installed_apps';

/**
 * What the WhatsApp stand-in remembers across runs, in IndexedDB: which WhatsApp applications
 * count as installed, and the packs each of them has added.
 */
export class StandInState {
  private database: Promise<IDBPDatabase> | undefined;

  constructor(private readonly databaseName: string) {}

  private db(): Promise<IDBPDatabase> {
    this.database ??= openDB(this.databaseName, 1, {
      upgrade(db) {
        db.createObjectStore(settingsStore);
        db.createObjectStore(addedStore);
      },
    });
    return this.database;
  }

  /** By default only the consumer application is installed. */
  async installedApps(): Promise<string[]> {
    const stored: unknown = await (await this.db()).get(settingsStore, installedKey);
    return Array.isArray(stored) ? (stored as string[]) : [consumerPackageName];
  }

  async setInstalledApps(packageNames: string[]): Promise<void> {
    await (await this.db()).put(settingsStore, [...packageNames], installedKey);
  }

  async addedPack(packageName: string, identifier: string): Promise<AddedPack | undefined> {
    return (await this.db()).get(addedStore, `${packageName}\n${identifier}`);
  }

  async recordAdded(packageName: string, pack: AddedPack): Promise<void> {
    await (await this.db()).put(addedStore, pack, `${packageName}\n${pack.identifier}`);
  }

  async clear(): Promise<void> {
    const db = await this.db();
    await db.clear(settingsStore);
    await db.clear(addedStore);
  }

  close(): void {
    void this.database?.then((db) => db.close());
    this.database = undefined;
  }
}
