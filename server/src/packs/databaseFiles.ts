import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, rm, utimes } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { zipSync } from 'fflate';
import { sql } from 'kysely';
import type { Db } from '../db/database.ts';
import { FileLeases, notFound, type FileStore, type SweepList } from './fileStore.ts';
import { writeWhole, ZIP_ENTRY_TIME } from './packFiles.ts';

/** A local copy: its content's sha-256 and the extension of its names; anything else is a left-over. */
const COPY_NAME = /^([0-9a-f]{64})\.(?:webp|zip)$/;

const packFolder = (fileKey: string) => `packs/${fileKey}`;

/**
 * The catalogue's files in PostgreSQL, for server processes that share nothing but the database:
 * each content once in `file_blobs` under the sha-256 of its bytes, and `file_names` saying which
 * content a name of a folder is. Rows are only added and removed, never changed.
 *
 * Files are sent from local copies under `root`, named by their content and dated by its row, so
 * that every process answers a file with the same validators, ranges and cache headers as the
 * folder store does, and reads a file's bytes from the database once.
 */
export class DatabaseFiles extends FileLeases implements FileStore {
  private readonly building = new Map<string, Promise<void>>();

  constructor(
    private readonly db: Db,
    readonly root: string,
  ) {
    super();
  }

  private async put(folder: string, name: string, bytes: Uint8Array, replace = true) {
    const sha256 = createHash('sha256').update(bytes).digest('hex');
    const now = Date.now();
    await this.db.q
      .insertInto('file_blobs')
      .values({ sha256, bytes: Buffer.from(bytes), created_at: now })
      .onConflict((c) => c.column('sha256').doNothing())
      .execute();
    await this.db.q
      .insertInto('file_names')
      .values({ folder, name, sha256, created_at: now })
      .onConflict((c) =>
        replace
          ? c.columns(['folder', 'name']).doUpdateSet({ sha256, created_at: now })
          : c.columns(['folder', 'name']).doNothing(),
      )
      .execute();
  }

  async writePackFile(fileKey: string, name: string, bytes: Buffer): Promise<void> {
    await this.put(packFolder(fileKey), name, bytes);
  }

  async writeShared(folder: 'tags' | 'banners', name: string, bytes: Buffer): Promise<void> {
    await this.put(folder, name, bytes);
  }

  /** The bytes of the named files of a folder, by name. */
  private async contents(folder: string, names: string[]): Promise<Map<string, Buffer>> {
    if (names.length === 0) return new Map();
    const rows = await this.db.q
      .selectFrom('file_names as n')
      .innerJoin('file_blobs as b', 'b.sha256', 'n.sha256')
      .select(['n.name', 'b.bytes'])
      .where('n.folder', '=', folder)
      .where('n.name', 'in', names)
      .execute();
    return new Map(rows.map((r) => [r.name, r.bytes]));
  }

  async readPackFile(fileKey: string, name: string): Promise<Buffer> {
    const bytes = (await this.contents(packFolder(fileKey), [name])).get(name);
    if (!bytes) throw notFound(`${packFolder(fileKey)}/${name}`);
    return bytes;
  }

  async removePackFiles(fileKey: string, names: string[]): Promise<void> {
    if (names.length === 0) return;
    await this.db.q
      .deleteFrom('file_names')
      .where('folder', '=', packFolder(fileKey))
      .where('name', 'in', names)
      .execute();
  }

  async removePackDir(fileKey: string): Promise<void> {
    await this.db.q.deleteFrom('file_names').where('folder', '=', packFolder(fileKey)).execute();
  }

  async removeStaleZips(fileKey: string, current: string): Promise<void> {
    await this.db.q
      .deleteFrom('file_names')
      .where('folder', '=', packFolder(fileKey))
      .where('name', 'like', '%.zip')
      .where('name', '<>', current)
      .execute();
  }

  /**
   * Builds the pack's zip once: one row holds it whole, so another process finds all of it or
   * none. Two processes building at the same moment make the same bytes; the first row stays.
   */
  async ensureZip(fileKey: string, zipName: string, entries: string[]): Promise<void> {
    const folder = packFolder(fileKey);
    const key = `${folder}/${zipName}`;
    let pending = this.building.get(key);
    if (!pending) {
      pending = (async () => {
        if ((await this.contents(folder, [zipName])).size > 0) return;
        const found = await this.contents(folder, entries);
        const files: Record<string, Uint8Array> = {};
        for (const name of entries) {
          const bytes = found.get(name);
          if (!bytes) throw notFound(`${folder}/${name}`);
          files[name] = bytes;
        }
        // WebP is already compressed: store the entries as they are.
        await this.put(folder, zipName, zipSync(files, { level: 0, mtime: ZIP_ENTRY_TIME }), false);
      })().finally(() => this.building.delete(key));
      this.building.set(key, pending);
    }
    await pending;
  }

  async localFile(
    folder: string,
    name: string,
  ): Promise<{ dir: string; name: string } | undefined> {
    const row = await this.db.q
      .selectFrom('file_names as n')
      .innerJoin('file_blobs as b', 'b.sha256', 'n.sha256')
      .select(['b.sha256', 'b.created_at'])
      .where('n.folder', '=', folder)
      .where('n.name', '=', name)
      .executeTakeFirst();
    if (!row) return undefined;
    // The extension gives the copy its content type, as the name does in the folder store.
    const copy = `${row.sha256}${extname(name)}`;
    const path = join(this.root, copy);
    if (!existsSync(path)) {
      const blob = await this.db.q
        .selectFrom('file_blobs')
        .select('bytes')
        .where('sha256', '=', row.sha256)
        .executeTakeFirst();
      if (!blob) return undefined;
      await mkdir(this.root, { recursive: true });
      await writeWhole(path, blob.bytes, false);
      const time = new Date(row.created_at);
      await utimes(path, time, time);
    }
    return { dir: this.root, name: copy };
  }

  /**
   * Removes the names no record refers to, then the contents no name refers to, and the local
   * copies of removed contents. Other processes may be writing a change's files meanwhile, so
   * rows younger than `minAgeMs` stay.
   */
  async sweep(referenced: SweepList): Promise<number> {
    const before = Date.now() - (referenced.minAgeMs ?? 0);
    const names = await this.db.q
      .selectFrom('file_names')
      .select(['folder', 'name'])
      .where('created_at', '<', before)
      .execute();
    const kept = (folder: string, name: string) => {
      if (folder === 'tags' || folder === 'banners') return referenced[folder].has(name);
      return referenced.packs.get(folder.slice('packs/'.length))?.has(name) ?? false;
    };
    const extra = names.filter((n) => !kept(n.folder, n.name));
    for (const { folder, name } of extra)
      await this.db.q
        .deleteFrom('file_names')
        .where('folder', '=', folder)
        .where('name', '=', name)
        .where('created_at', '<', before)
        .execute();
    await this.db.q
      .deleteFrom('file_blobs as b')
      .where('b.created_at', '<', before)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('file_names as n')
              .select(sql`1`.as('one'))
              .whereRef('n.sha256', '=', 'b.sha256'),
          ),
        ),
      )
      .execute();
    if (existsSync(this.root)) {
      const stored = new Set(
        (await this.db.q.selectFrom('file_blobs').select('sha256').execute()).map((b) => b.sha256),
      );
      for (const copy of await readdir(this.root)) {
        const content = COPY_NAME.exec(copy)?.[1];
        if (!content || !stored.has(content)) await rm(join(this.root, copy), { force: true });
      }
    }
    return extra.length;
  }
}
