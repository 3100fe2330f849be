import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { decryptEnvelope } from '../src/envelope.ts';
import type { PackJson } from '../src/packs/packJson.ts';
import { databaseEnv, onPostgres } from './testDatabase.ts';
import {
  childServerUnavailable,
  runChildServer,
  setWritable,
  startChildServer,
  type ChildServer,
} from './childServer.ts';
import {
  BASE,
  createPack,
  keys,
  multipart,
  post,
  signInAnonymously,
  signInWithGoogle,
  userHeaders,
  webp,
  type Session,
  storedPackFiles,
} from './helper.ts';

if (childServerUnavailable) console.warn(`Skipping the fault tests: ${childServerUnavailable}`);

const cleanUps: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanUp of cleanUps.splice(0).toReversed()) await cleanUp();
});

async function dataFolder(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'sticker-faults-'));
  // Writable again first: a user other than root cannot empty a read-only folder.
  cleanUps.push(async () => {
    await setWritable(dir, true);
    await rm(dir, { recursive: true, force: true });
  });
  return dir;
}

async function openApp(dataDir: string): Promise<FastifyInstance> {
  const app = await buildApp({ dataDir, seed: false, env: await databaseEnv(dataDir) });
  cleanUps.push(() => app.close());
  return app;
}

async function startServer(dataDir: string): Promise<ChildServer> {
  const server = await startChildServer(dataDir, await databaseEnv(dataDir));
  cleanUps.push(() => server.stop('SIGKILL'));
  return server;
}

/** Every file under a folder, as paths relative to it. */
async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name).slice(dir.length + 1))
    .toSorted();
}

function folderOf(pack: PackJson): string {
  return new URL(pack.tray_image_url).pathname.split('/')[3];
}

/** The files a pack's record names, as `filesUnder(files/packs)` lists them. */
function recordFiles(pack: PackJson): string[] {
  return [pack.tray_image_file, ...pack.stickers.map((s) => s.image_file)].map((name) =>
    join(folderOf(pack), name),
  );
}

/** A catalogue request to a server in another process, as the app sends it. */
async function send(
  server: ChildServer,
  path: string,
  session: Session,
  fields: Record<string, string>,
  files: Record<string, { name: string; data: Buffer }> = {},
) {
  const form = await multipart(fields, files);
  const res = await fetch(`${server.url}${BASE}${path}`, {
    method: path === 'api/deactivate' ? 'GET' : 'POST',
    headers: { ...userHeaders(session), ...(path === 'api/deactivate' ? {} : form.headers) },
    body: path === 'api/deactivate' ? undefined : form.payload,
  });
  const body = JSON.parse(decryptEnvelope(await res.text(), keys));
  return { statusCode: res.status, status: body.status as boolean, data: body.data };
}

// On PostgreSQL the files are rows of the database: there is no folder to make read-only.
describe.skipIf(childServerUnavailable || onPostgres)('a read-only files folder', () => {
  it('still commits deletions and deactivation; the next start sweeps their files', async () => {
    const dataDir = await dataFolder();
    let app = await openApp(dataDir);
    const owner = await signInAnonymously(app);
    const google = await signInWithGoogle(app);
    const kept = await createPack(app, owner);
    const two = await post(
      app,
      'api/post_sticker',
      owner,
      { package_id: kept.identifier },
      { sticker: { name: 'sticker.webp', data: await webp(512, 200) } },
    );
    const keptTwo: PackJson = JSON.parse(decryptEnvelope(two.body, keys)).data.packages[0];
    const doomed = await createPack(app, owner);
    await createPack(app, google);
    await app.close();

    const files = join(dataDir, 'files');
    await setWritable(files, false);
    const server = await startServer(dataDir);
    const replies = [
      await send(server, 'api/delete_pack_or_sticker', owner, {
        package_id: kept.identifier,
        sticker_id: keptTwo.stickers[1].sticker_id,
      }),
      await send(server, 'api/delete_pack_or_sticker', owner, { package_id: doomed.identifier }),
      await send(server, 'api/deactivate', google, {}),
    ];
    expect(replies.map((r) => [r.statusCode, r.status])).toEqual(replies.map(() => [200, true]));
    const afterDelete: PackJson = replies[0].data.packages[0];
    await server.stop();
    // Nothing could be removed while the folder was read-only.
    expect((await filesUnder(join(files, 'packs'))).length).toBe(7);

    await setWritable(files, true);
    app = await openApp(dataDir);
    expect(await filesUnder(join(files, 'packs'))).toEqual(recordFiles(afterDelete).toSorted());
  });
});

describe.skipIf(childServerUnavailable)('a data folder the server cannot write', () => {
  const cases: [string, (dir: string) => Promise<void>][] = [['an empty folder', async () => {}]];
  // On PostgreSQL the catalogue is not in the folder: a server that can read its pack files
  // starts, and answers an upload it cannot store as a refusal (see uploadChecks.test.ts).
  if (!onPostgres)
    cases.push([
      'a folder with a catalogue',
      async (dir) => {
        const app = await buildApp({ dataDir: dir, seed: false, env: {} });
        await app.close();
      },
    ]);
  it.each(cases)('stops the start with one plain line: %s', async (_, fill) => {
    const dataDir = await dataFolder();
    await fill(dataDir);
    await setWritable(dataDir, false);
    const run = await runChildServer(dataDir, await databaseEnv(dataDir));
    expect(run.code).toBe(1);
    expect(run.stderr.trim().split('\n')).toEqual([
      expect.stringMatching(/^Cannot use the data folder .+: \S/),
    ]);
    expect(run.stdout + run.stderr).not.toMatch(/^\s+at /m);
  });
});

describe.skipIf(childServerUnavailable)('a server killed with SIGKILL while writing', () => {
  it('leaves no file that no record names after the next start, and an intact database', async () => {
    const dataDir = await dataFolder();
    const server = await startServer(dataDir);
    const signIn = await fetch(`${server.url}/_services/accounts/anonymous`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    const user = (await signIn.json()) as { idToken: string; user: { uid: string } };
    const session: Session = { idToken: user.idToken, uid: user.user.uid, anonymous: true };
    const tray = { sticker: { name: 'tray_image.webp', data: await webp(512, 30) } };
    const created = await send(
      server,
      'api/post_package',
      session,
      { package_name: 'Killed', creator_name: 'Me', is_public: 'false' },
      tray,
    );
    const pack: PackJson = created.data.packages[0];

    // Small captures are scaled up and encoded again: slow enough to be killed half-way.
    const images = await Promise.all([...Array(12).keys()].map((i) => webp(300, i * 20)));
    const uploads = images.map((image) =>
      send(
        server,
        'api/post_sticker',
        session,
        { package_id: pack.identifier },
        {
          sticker: { name: 'sticker.webp', data: image },
        },
      ).catch(() => undefined),
    );
    await Promise.race(uploads);
    await server.stop('SIGKILL');
    await Promise.all(uploads);

    // What a kill at other moments leaves: a half-written image no record names yet, a zip's
    // temporary file, the folder of a pack that was never committed.
    if (onPostgres) {
      // The rows a change under way writes before it commits, an hour later: the start's sweep
      // spares younger ones, which another server process may be about to name.
      const before = await openApp(dataDir);
      await before.ctx.files.writePackFile(
        folderOf(pack),
        'sticker_0123456789abcdef.webp',
        Buffer.alloc(0),
      );
      await before.ctx.files.writePackFile(
        'feedfacefeedfacefeedface',
        'tray_x.webp',
        Buffer.alloc(0),
      );
      for (const table of ['file_names', 'file_blobs'] as const)
        await before.ctx.db.q
          .updateTable(table)
          .set((eb) => ({ created_at: eb('created_at', '-', 2 * 60 * 60 * 1000) }))
          .execute();
      await before.close();
    } else {
      const folder = join(dataDir, 'files', 'packs', folderOf(pack));
      await writeFile(join(folder, 'sticker_0123456789abcdef.webp'), '');
      await writeFile(join(folder, 'pack_v1.zip.0badc0de.tmp'), 'PK');
      await mkdir(join(dataDir, 'files', 'packs', 'feedfacefeedfacefeedface'));
      await writeFile(
        join(dataDir, 'files', 'packs', 'feedfacefeedfacefeedface', 'tray_x.webp'),
        '',
      );
    }

    const app = await openApp(dataDir);
    const current = (await app.ctx.catalogue.packByIdentifier(pack.identifier))!;
    const names = [
      current.tray_file,
      ...(await app.ctx.catalogue.stickers(current.id)).map((s) => s.image_file),
    ];
    const named = names.map((name) => `${current.file_key}/${name}`);
    expect(await storedPackFiles(app)).toEqual(named.toSorted());
    for (const name of names) {
      const meta = await sharp(await app.ctx.files.readPackFile(current.file_key, name)).metadata();
      expect([name, meta.format, meta.width]).toEqual([
        name,
        'webp',
        name.includes('tray_') ? 96 : 512,
      ]);
    }
    await app.close();
    if (onPostgres) return;
    const db = new Database(join(dataDir, 'catalogue.sqlite'), { readonly: true });
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    db.close();
  });
});
