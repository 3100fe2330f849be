import { unzipSync } from 'fflate';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import type { PackJson } from '../src/packs/packJson.ts';
import {
  BASE,
  buildTestApp,
  createPack,
  decrypt,
  getPackages,
  googleAccounts,
  googleIdToken,
  post,
  signInAnonymously,
  webp,
  userHeaders,
  type Session,
} from './helper.ts';
import { onPostgres } from './testDatabase.ts';

function addSticker(app: FastifyInstance, session: Session, pack: PackJson, image: Buffer) {
  return post(
    app,
    'api/post_sticker',
    session,
    { package_id: pack.identifier },
    { sticker: { name: 'sticker.webp', data: image } },
  );
}

async function zipEntries(app: FastifyInstance, pack: PackJson): Promise<string[]> {
  const res = await app.inject({ url: new URL(pack.pack_url).pathname });
  expect(res.statusCode).toBe(200);
  return Object.keys(unzipSync(new Uint8Array(res.rawPayload))).toSorted();
}

/**
 * Holds every pack-file write of these servers until `release` settles: the writes happen after
 * a change has read the pack and checked its image, so this holds a change between its read and
 * its commit. `arrived` counts the writes of all of them.
 */
function holdFileWrites(apps: FastifyInstance[], release: (arrived: number) => Promise<unknown>) {
  let arrived = 0;
  for (const app of new Set(apps)) {
    const files = app.ctx.files;
    const write = files.writePackFile.bind(files);
    files.writePackFile = async (...args) => {
      await release(++arrived);
      return write(...args);
    };
  }
}

/** A gate that opens once `count` callers wait at it. */
function barrier(count: number) {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return (arrived: number) => {
    if (arrived >= count) open();
    return opened;
  };
}

async function mine(app: FastifyInstance, session: Session): Promise<PackJson> {
  return (await getPackages(app, session, { mine: 'true', offset: '0' })).body.packages[0];
}

/**
 * The servers the racing requests go to: one, or on PostgreSQL also two on one database (two
 * apps with pools of their own, as two processes would be; `twoProcesses.test.ts` races real
 * processes), the requests taking turns between them.
 */
const layouts: [string, () => Promise<[FastifyInstance, FastifyInstance]>][] = [
  [
    'one server',
    async () => {
      const { app } = await buildTestApp();
      return [app, app];
    },
  ],
];
if (onPostgres)
  layouts.push([
    'two servers on one database',
    async () => {
      const first = await buildTestApp();
      const second = await buildTestApp({ dataDir: first.dataDir, seed: false });
      return [first.app, second.app];
    },
  ]);

// Requests to one pack that overlap while their images are being checked and written.
describe.each(layouts)('concurrent changes of one pack, %s', (_, servers) => {
  it('keep a rename to private that lands while a sticker upload is encoding', async () => {
    const [app, other] = await servers();
    const session = await signInAnonymously(app);
    const pack = await createPack(app, session, { is_public: 'true', package_name: 'Public' });
    let reached!: () => void;
    const uploadWriting = new Promise<void>((resolve) => (reached = resolve));
    let renamed!: () => void;
    const renameDone = new Promise<void>((resolve) => (renamed = resolve));
    holdFileWrites([app, other], () => {
      reached();
      return renameDone;
    });
    const uploading = addSticker(app, session, pack, await webp(256, 40));
    await uploadWriting;
    const rename = await post(other, 'api/post_package', session, {
      package_id: pack.identifier,
      package_name: 'Now private',
      creator_name: 'Me',
      is_public: 'false',
    });
    renamed();
    const upload = await uploading;
    expect([decrypt(upload).status, decrypt(rename).status]).toEqual([true, true]);
    expect(await mine(app, session)).toMatchObject({
      name: 'Now private',
      is_public: false,
      stickers: [expect.anything(), expect.anything()],
    });
  });

  it('give overlapping adds versions of their own, and a zip of every listed file', async () => {
    const [app, other] = await servers();
    const session = await signInAnonymously(app);
    const pack = await createPack(app, session);
    holdFileWrites([app, other], barrier(2));
    const replies = await Promise.all(
      [app, other].map(async (to, i) =>
        addSticker(to, session, pack, await webp(512, 10 + 190 * i)),
      ),
    );
    expect(replies.map((res) => decrypt(res).status)).toEqual([true, true]);
    const final = await mine(app, session);
    expect([final.stickers.length, final.image_data_version]).toEqual([3, '3']);
    // Two adds sharing one version would share one zip name, cached for good with one list.
    expect(await zipEntries(other, final)).toEqual(
      [final.tray_image_file, ...final.stickers.map((s) => s.image_file)].toSorted(),
    );
  });

  it('answer two overlapping sends of one upload both as success, with one sticker added', async () => {
    const [app, other] = await servers();
    const session = await signInAnonymously(app);
    const pack = await createPack(app, session);
    const image = await webp(512, 90);
    holdFileWrites([app, other], barrier(2));
    const replies = await Promise.all(
      [app, other].map((to) =>
        post(
          to,
          'api/post_sticker',
          session,
          { package_id: pack.identifier, upload_id: 'retry-0001' },
          { sticker: { name: 'sticker.webp', data: image } },
        ),
      ),
    );
    expect(replies.map((res) => [res.statusCode, decrypt(res).status])).toEqual([
      [200, true],
      [200, true],
    ]);
    const final = await mine(app, session);
    expect([final.stickers.length, final.image_data_version]).toEqual([2, '2']);
  });

  it('refuse a pack whose account is deactivated while its images are written', async () => {
    const [app, other] = await servers();
    const session = await signInAnonymously(app);
    let reached!: () => void;
    const writing = new Promise<void>((resolve) => (reached = resolve));
    let deactivated!: () => void;
    const gone = new Promise<void>((resolve) => (deactivated = resolve));
    holdFileWrites([app], () => {
      reached();
      return gone;
    });
    const creating = post(
      app,
      'api/post_package',
      session,
      { package_name: 'Late', creator_name: 'Me', is_public: 'true', tags: 'Cats' },
      { sticker: { name: 'tray_image.webp', data: await webp(512, 30) } },
    );
    await writing;
    const deactivation = await other.inject({
      url: `${BASE}api/deactivate`,
      headers: userHeaders(session),
    });
    expect(decrypt(deactivation).status).toBe(true);
    deactivated();
    expect((await creating).statusCode).toBe(401);
    expect(await app.ctx.catalogue.packsOwnedBy(session.uid)).toEqual([]);
  });

  it('merge an anonymous user into one account only, when two merges overlap', async () => {
    const [app, other] = await servers();
    const anonymous = await signInAnonymously(app);
    await createPack(app, anonymous);
    const accounts = (await googleAccounts(app)).slice(0, 2);
    const proofs = await Promise.all(accounts.map((account) => googleIdToken(app, account.id)));
    // Each merge waits inside its transaction, before it moves the packs, until the other gets
    // there too, or for a moment when the other waits for a lock this one holds.
    const gate = barrier(2);
    let arrived = 0;
    for (const server of new Set([app, other])) {
      const catalogue = server.ctx.catalogue;
      const move = catalogue.moveOwner.bind(catalogue);
      catalogue.moveOwner = async (...args) => {
        await Promise.race([gate(++arrived), new Promise((resolve) => setTimeout(resolve, 300))]);
        return move(...args);
      };
    }
    const replies = await Promise.all(
      accounts.map((account, i) =>
        post(
          i ? other : app,
          'api/app_login',
          anonymous,
          { google_uid: account.id },
          {},
          { 'x-google-id-token': proofs[i] },
        ),
      ),
    );
    expect(replies.map((res) => res.statusCode).toSorted()).toEqual([200, 409]);
    const won = replies.findIndex((res) => res.statusCode === 200);
    expect(decrypt(replies[won]).data!.moved_packs).toBe(1);
  });

  it('hold the 30-sticker limit when five adds race at 28', async () => {
    const [app, other] = await servers();
    const session = await signInAnonymously(app);
    const pack = await createPack(app, session);
    const image = await webp(512, 5);
    for (let count = 1; count < 28; count++) await addSticker(app, session, pack, image);
    const gate = barrier(5);
    let arrivals = 0;
    holdFileWrites([app, other], (arrived) => gate((arrivals = arrived)));
    const sent = [];
    for (let i = 1; i <= 5; i++) {
      sent.push(addSticker(i % 2 ? app : other, session, pack, image));
      // Through the image check one after another: a user has at most two images queued.
      await vi.waitFor(() => expect(arrivals).toBe(i), { timeout: 10_000 });
    }
    const outcomes = (await Promise.all(sent)).map((res) => decrypt(res));
    expect(outcomes.filter((o) => o.status)).toHaveLength(2);
    expect(outcomes.filter((o) => !o.status).map((o) => o.message)).toEqual(
      Array(3).fill('A pack holds at most 30 stickers.'),
    );
    expect((await mine(app, session)).stickers).toHaveLength(30);
  });
});
