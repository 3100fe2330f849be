import { createHash, randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, open, readFile, readdir, rename, rm, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { zipSync } from 'fflate';
import { FileLeases, type FileStore, type SweepList } from './fileStore.ts';

/** A new random folder key: pack files live under an unguessable path, private packs included. */
export function newFileKey(): string {
  return randomBytes(12).toString('hex');
}

/** A file name that changes with the content, so images can be cached for good. */
export function contentFileName(prefix: string, bytes: Buffer): string {
  return `${prefix}${createHash('sha256').update(bytes).digest('hex').slice(0, 16)}.webp`;
}

export function zipFileName(imageDataVersion: number): string {
  return `pack_v${imageDataVersion}.zip`;
}

/**
 * Writes under a temporary name, syncs, then renames and syncs the folder: a process killed
 * half-way leaves a `*.tmp` (swept at the next start), never a cut-short file under a name a
 * record points to, and the commit that names the file (SQLite syncs every commit) comes after
 * the file is on disk, so that a power cut cannot leave a record naming a file that is not.
 */
export async function writeWhole(target: string, bytes: Uint8Array, durable = true): Promise<void> {
  const temporary = `${target}.${randomBytes(4).toString('hex')}.tmp`;
  try {
    const file = await open(temporary, 'w');
    try {
      await file.writeFile(bytes);
      if (durable) await file.sync();
    } finally {
      await file.close();
    }
    await rename(temporary, target);
    if (!durable) return;
    const folder = await open(dirname(target), 'r');
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
  } catch (error) {
    await rm(temporary, { force: true }).catch(() => {});
    throw error;
  }
}

/**
 * The names a folder holds that `keep` does not list (none when the folder is missing), changed
 * at least `minAgeMs` ago.
 */
async function unlisted(
  dir: string,
  keep: Set<string> | undefined,
  minAgeMs = 0,
): Promise<string[]> {
  if (!existsSync(dir)) return [];
  const names = (await readdir(dir)).filter((name) => !keep?.has(name));
  if (minAgeMs === 0) return names;
  const before = Date.now() - minAgeMs;
  const old = await Promise.all(
    names.map(async (name) => {
      const changed = await stat(join(dir, name)).then(
        (s) => s.mtimeMs,
        () => Infinity,
      );
      return changed < before;
    }),
  );
  return names.filter((_, i) => old[i]);
}

/**
 * Every build of a zip comes out byte for byte the same (fflate stamps entries with the time of
 * the build otherwise): two processes that build one at the same moment write the same file.
 */
export const ZIP_ENTRY_TIME = new Date('2020-01-01T00:00:00Z');

/**
 * The files of the catalogue on disk: `<root>/packs/<file key>/` holds a pack's tray, stickers and
 * zip; `<root>/tags/` and `<root>/banners/` the category and banner pictures.
 */
export class PackFiles extends FileLeases implements FileStore {
  private readonly building = new Map<string, Promise<void>>();

  constructor(readonly root: string) {
    super();
  }

  packDir(fileKey: string): string {
    return join(this.root, 'packs', fileKey);
  }

  /**
   * `durable` false skips the syncs: for a catalogue import, which an interrupted start draws
   * again, and whose thousands of files would otherwise take a sync each.
   */
  async writePackFile(fileKey: string, name: string, bytes: Buffer, durable = true): Promise<void> {
    const dir = this.packDir(fileKey);
    await mkdir(dir, { recursive: true });
    await writeWhole(join(dir, name), bytes, durable);
  }

  readPackFile(fileKey: string, name: string): Promise<Buffer> {
    return readFile(join(this.packDir(fileKey), name));
  }

  async writeShared(folder: 'tags' | 'banners', name: string, bytes: Buffer): Promise<void> {
    const dir = join(this.root, folder);
    await mkdir(dir, { recursive: true });
    await writeWhole(join(dir, name), bytes, false);
  }

  /** Removes files of a pack folder; missing files are fine. */
  async removePackFiles(fileKey: string, names: string[]): Promise<void> {
    await Promise.all(names.map((name) => rm(join(this.packDir(fileKey), name), { force: true })));
  }

  async localFile(folder: string, name: string): Promise<{ dir: string; name: string }> {
    return { dir: join(this.root, folder), name };
  }

  async removePackDir(fileKey: string): Promise<void> {
    await rm(this.packDir(fileKey), { recursive: true, force: true });
  }

  /** Deletes every zip of the pack except the current one. */
  async removeStaleZips(fileKey: string, current: string): Promise<void> {
    const dir = this.packDir(fileKey);
    if (!existsSync(dir)) return;
    const names = await readdir(dir);
    await this.removePackFiles(
      fileKey,
      names.filter((n) => n.endsWith('.zip') && n !== current),
    );
  }

  /**
   * Makes sure the pack's zip (tray and stickers under their record names) exists, building it
   * once; concurrent requests for the same zip wait for one build. It appears whole, under its
   * name, or not at all: another process serving it never sends a part.
   */
  async ensureZip(fileKey: string, zipName: string, entries: string[]): Promise<void> {
    const dir = this.packDir(fileKey);
    const target = join(dir, zipName);
    if (existsSync(target)) return;
    const key = `${fileKey}/${zipName}`;
    let pending = this.building.get(key);
    if (!pending) {
      pending = (async () => {
        const files: Record<string, Uint8Array> = {};
        for (const name of entries) files[name] = await readFile(join(dir, name));
        // WebP is already compressed: store the entries as they are.
        await writeWhole(target, zipSync(files, { level: 0, mtime: ZIP_ENTRY_TIME }));
      })().finally(() => this.building.delete(key));
      this.building.set(key, pending);
    }
    await pending;
  }

  /**
   * Removes what no record refers to: folders of packs that are gone, files of a pack its record
   * does not name (replaced images, old zips, `*.tmp` left by a killed process), and unused tag
   * and banner pictures. Only safe while nothing else writes, so it runs at start; in a folder
   * other machines share, `minAgeMs` spares what they may be writing now.
   */
  async sweep(referenced: SweepList): Promise<number> {
    let removed = 0;
    const { minAgeMs = 0 } = referenced;
    for (const key of await unlisted(join(this.root, 'packs'), undefined, minAgeMs)) {
      const keep = referenced.packs.get(key);
      if (!keep) {
        await this.removePackDir(key);
        removed++;
        continue;
      }
      const extra = await unlisted(this.packDir(key), keep, minAgeMs);
      await this.removePackFiles(key, extra);
      removed += extra.length;
    }
    for (const folder of ['tags', 'banners'] as const) {
      const dir = join(this.root, folder);
      const extra = await unlisted(dir, referenced[folder], minAgeMs);
      await Promise.all(extra.map((name) => rm(join(dir, name), { force: true })));
      removed += extra.length;
    }
    return removed;
  }
}
