import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { onTestFinished, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { repoRoot } from '../src/config.ts';
import {
  createPack,
  decrypt,
  fixtureCatalogue,
  getPackages,
  signInAnonymously,
  signInWithGoogle,
} from './helper.ts';
import { freshDatabase, onPostgres } from './testDatabase.ts';

const run = promisify(execFile);

async function move(dataDir: string, url: string) {
  const args = ['--import', 'tsx', 'server/src/dbMove.ts', '--from', dataDir, '--to', url];
  try {
    const { stdout } = await run(process.execPath, args, { cwd: repoRoot });
    return { code: 0, output: stdout };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, output: failed.stdout + failed.stderr };
  }
}

/** The check's line for one kind: the count in SQLite and the count that arrived. */
function checkLine(output: string, kind: string): [number, number] {
  const match = new RegExp(`^  ${kind} +(\\d+) +(\\d+)$`, 'm').exec(output);
  if (!match) throw new Error(`no check line for ${kind} in:\n${output}`);
  return [Number(match[1]), Number(match[2])];
}

describe.skipIf(!onPostgres)('npm run db:move', () => {
  it('moves a SQLite data folder into an empty PostgreSQL database, and refuses one in use', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'sticker-move-'));
    onTestFinished(() => rm(dataDir, { recursive: true, force: true }));
    // The folder as an embedded server left it: SQLite, whatever run this is.
    const sqlite = await buildApp({ dataDir, seed: fixtureCatalogue, env: {} });
    const owner = await signInAnonymously(sqlite);
    const google = await signInWithGoogle(sqlite);
    const own = await createPack(sqlite, owner, { package_name: 'Moved Private' });
    await createPack(sqlite, google, { package_name: 'Moved Public', is_public: 'true' });
    await sqlite.close();

    const url = await freshDatabase();
    const moved = await move(dataDir, url);
    expect(moved.code).toBe(0);
    // 12 fixture packs of 3 stickers, 2 own packs of 1; their trays; 3 tags and 4 banners.
    for (const [kind, count] of [
      ['packs', 14],
      ['stickers', 38],
      ['files', 14 + 38 + 3 + 4],
      ['Google accounts', 3],
    ] as const)
      expect(checkLine(moved.output, kind)).toEqual([count, count]);
    const [accounts, arrived] = checkLine(moved.output, 'accounts');
    expect([accounts > 2, arrived]).toEqual([true, accounts]);
    expect(moved.output).toMatch(/^Everything arrived\./m);

    // The files moved into the database: the folder's copies are no longer read.
    await rm(join(dataDir, 'files'), { recursive: true, force: true });
    const app = await buildApp({ dataDir, env: { DATABASE_URL: url } });
    onTestFinished(() => app.close());
    // Tokens signed before the move hold: the secrets moved too.
    const mine = await getPackages(app, owner, { mine: 'true', offset: '0' });
    expect(mine.body.packages.map((p) => p.name)).toEqual(['Moved Private']);
    const found = await getPackages(app, null, { search: 'moved', offset: '0' });
    expect(found.body.packages.map((p) => p.name)).toEqual(['Moved Public']);
    // New rows take ids after the moved ones.
    const next = await createPack(app, owner, { package_name: 'After the move' });
    expect(Number(next.stickers[0].sticker_id)).toBeGreaterThan(Number(own.stickers[0].sticker_id));
    for (const file of [own.pack_url, own.tray_image_url, own.stickers[0].url])
      expect((await app.inject({ url: new URL(file).pathname })).statusCode, file).toBe(200);
    expect(decrypt(await app.inject({ url: '/orvello/2.0/api/get_tags' })).tags).toHaveLength(3);

    const again = await move(dataDir, url);
    expect(again.code).toBe(1);
    expect(again.output).toMatch(/The PostgreSQL database is not empty \(rows in .*packs/);
  });
});
