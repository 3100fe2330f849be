import { openDB, type IDBPDatabase } from 'idb';
import { consumerPackageName } from './whatsapp';

interface AddedPack {
  identifier: string;
  imageDataVersion: string | null;
}

const settingsStore = 'settings';
const addedStore = 'added_packs';
const installedKey = 'installed_apps';

/** The key of an added pack in its store. */
function packKey(packageName: string, identifier: string): string {
  return `${packageName}\n${identifier}`;
}

/**
 * What the WhatsApp stand-in remembers across runs, in IndexedDB: which WhatsApp applications
 * count as installed, and the packs each of them has added.
 *
 * Reads are kept in memory once made, and every write goes through here, so the two agree.
 * Every pack row asks for its pack's status when it is built, so the added packs (the few the
 * user added) are read all at once on the first ask: a transaction per row was most of the
 * objects the page's collector had to finalize one by one in a long scroll.
 */
export class StandInState {
  private database: Promise<IDBPDatabase> | undefined;
  private installed: Promise<string[]> | undefined;
  /** Every added pack, by `packKey`. */
  private added: Promise<Map<string, AddedPack>> | undefined;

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

  async addedPack(packageName: string, identifier: string): Promise<AddedPack | undefined> {
    const pack = (await this.addedPacks()).get(packKey(packageName, identifier));
    return pack ? { ...pack } : undefined;
  }

  async recordAdded(packageName: string, pack: AddedPack): Promise<void> {
    const key = packKey(packageName, pack.identifier);
    await (await this.db()).put(addedStore, pack, key);
    // A read still on its way may have missed the write: the memory copy takes it either way.
    // A read that fails is forgotten, and the next one sees the write.
    this.added?.then((packs) => packs.set(key, { ...pack })).catch(() => undefined);
  }

  private addedPacks(): Promise<Map<string, AddedPack>> {
    this.added ??= this.remembered(
      this.db().then(async (db) => {
        const transaction = db.transaction(addedStore);
        const [keys, values] = await Promise.all([
          transaction.store.getAllKeys(),
          transaction.store.getAll() as Promise<AddedPack[]>,
        ]);
        return new Map(keys.map((key, index) => [String(key), values[index]!]));
      }),
      () => (this.added = undefined),
    );
    return this.added;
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
    this.added = undefined;
  }
}
