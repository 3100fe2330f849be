import { createHash, randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, readdir, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { zipSync } from 'fflate';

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
 * The files of the catalogue on disk: `<root>/packs/<file key>/` holds a pack's tray, stickers and
 * zip; `<root>/tags/` and `<root>/banners/` the category and banner pictures.
 */
export class PackFiles {
  private readonly building = new Map<string, Promise<void>>();

  constructor(readonly root: string) {}

  packDir(fileKey: string): string {
    return join(this.root, 'packs', fileKey);
  }

  async writePackFile(fileKey: string, name: string, bytes: Buffer): Promise<void> {
    const dir = this.packDir(fileKey);
    await mkdir(dir, { recursive: true });
    await writeFile(join(dir, name), bytes);
  }

  async writeShared(folder: 'tags' | 'banners', name: string, bytes: Buffer): Promise<void> {
    const dir = join(this.root, folder);
    await mkdir(dir, { recursive: true });
    await writeFile(join(dir, name), bytes);
  }

  /** Removes files of a pack folder; missing files are fine. */
  async removePackFiles(fileKey: string, names: string[]): Promise<void> {
    await Promise.all(names.map((name) => rm(join(this.packDir(fileKey), name), { force: true })));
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
   * once; concurrent requests for the same zip wait for one build.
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
        const zip = zipSync(files, { level: 0 });
        const temporary = `${target}.${randomBytes(4).toString('hex')}.tmp`;
        await writeFile(temporary, zip);
        await rename(temporary, target);
      })().finally(() => this.building.delete(key));
      this.building.set(key, pending);
    }
    await pending;
  }
}
