import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, rm, unlink, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { fixtureCatalogue } from './helper.ts';
import { databaseEnv } from './testDatabase.ts';

const cleanUps: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanUp of cleanUps.splice(0).toReversed()) await cleanUp();
});

async function tempDir(name: string): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), `sticker-${name}-`));
  cleanUps.push(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

async function open(dataDir: string, filesDir: string) {
  const env = { ...(await databaseEnv(dataDir)), FILES_DIR: filesDir };
  const app = await buildApp({ dataDir, seed: fixtureCatalogue, env });
  cleanUps.push(() => app.close());
  return app;
}

describe('FILES_DIR', () => {
  it('holds the pack files, and two builds of one zip are the same bytes', async () => {
    const [dataDir, filesDir] = [await tempDir('data'), await tempDir('files')];
    const app = await open(dataDir, filesDir);
    expect(existsSync(join(dataDir, 'files'))).toBe(false);
    const pack = (await app.ctx.catalogue.featuredPage(0))[0];
    const url = `/files/packs/${pack.file_key}/pack_v${pack.image_data_version}.zip`;
    const first = await app.inject({ url });
    expect(first.statusCode).toBe(200);
    const zip = join(filesDir, 'packs', pack.file_key, `pack_v${pack.image_data_version}.zip`);
    expect(existsSync(zip)).toBe(true);

    // What another process would build a moment later.
    await unlink(zip);
    // Zip entry times count in steps of two seconds.
    await new Promise((resolve) => setTimeout(resolve, 2100));
    const second = await app.inject({ url });
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true);
  });

  it('sweeps at start only files no record names that are over an hour old', async () => {
    const [dataDir, filesDir] = [await tempDir('data'), await tempDir('files')];
    await (await open(dataDir, filesDir)).close();
    const pack = join(filesDir, 'packs', 'abc123');
    await mkdir(pack, { recursive: true });
    const strays = {
      young: join(filesDir, 'tags', 'young.webp'),
      old: join(filesDir, 'tags', 'old.webp'),
      oldPack: join(pack, 'tray.webp'),
    };
    for (const path of Object.values(strays)) await writeFile(path, 'x');
    const twoHoursAgo = new Date(Date.now() - 2 * 60 * 60 * 1000);
    for (const path of [strays.old, strays.oldPack, pack])
      await utimes(path, twoHoursAgo, twoHoursAgo);

    await open(dataDir, filesDir);
    expect(existsSync(strays.young)).toBe(true);
    expect(existsSync(strays.old)).toBe(false);
    expect(existsSync(pack)).toBe(false);
    expect((await readdir(join(filesDir, 'packs'))).length).toBe(12);
  });
});
