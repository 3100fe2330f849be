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
 *
 * Reads are kept in memory once made, and every write goes through here, so the two agree.
 * Every pack row asks for its pack's status when it is built: two IndexedDB transactions a row
 * were most of the objects the page's collector had to finalize one by one in a long scroll.
 */
export class StandInState {
  private database: Promise<IDBPDatabase> | undefined;
  private installed: Promise<string[]> | undefined;
  private readonly added = new Map<string, Promise<AddedPack | undefined>>();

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
  installedApps(): Promise<string[]> {
    this.installed ??= this.remembered(
      this.db().then((db) => db.get(settingsStore, installedKey) as Promise<unknown>),
      () => (this.installed = undefined),
    ).then((stored) => (Array.isArray(stored) ? (stored as string[]) : [consumerPackageName]));
    return this.installed.then((names) => [...names]);
  }

  async setInstalledApps(packageNames: string[]): Promise<void> {
    await (await this.db()).put(settingsStore, [...packageNames], installedKey);
    this.installed = Promise.resolve([...packageNames]);
  }

  addedPack(packageName: string, identifier: string): Promise<AddedPack | undefined> {
    const key = `${packageName}\n${identifier}`;
    let read = this.added.get(key);
    if (!read) {
      read = this.remembered(
        this.db().then((db) => db.get(addedStore, key) as Promise<AddedPack | undefined>),
        () => this.added.delete(key),
      );
      this.added.set(key, read);
    }
    return read.then((pack) => (pack ? { ...pack } : undefined));
  }

  async recordAdded(packageName: string, pack: AddedPack): Promise<void> {
    const key = `${packageName}\n${pack.identifier}`;
    await (await this.db()).put(addedStore, pack, key);
    this.added.set(key, Promise.resolve({ ...pack }));
  }

  async clear(): Promise<void> {
    const db = await this.db();
    await db.clear(settingsStore);
    await db.clear(addedStore);
    this.forget();
  }

  close(): void {
    void this.database?.then((db) => db.close());
    this.database = undefined;
    this.forget();
  }

  /** A read that is asked again next time when it fails, rather than failing for good. */
  private remembered<T>(read: Promise<T>, forgetRead: () => void): Promise<T> {
    return read.catch((error: unknown) => {
      forgetRead();
      throw error;
    });
  }

  private forget(): void {
    this.installed = undefined;
    this.added.clear();
  }
}
