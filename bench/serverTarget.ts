/**
 * The server side of the server benchmarks, run in its own process so that the load generator
 * does not share its event loop: the reference server on a temporary data folder with the demo
 * catalogue (and `--packs N` more public packs, named and tagged like the demo's), plus a
 * baseline route answering a constant body of the featured page's size: Base64 text like an
 * envelope's, kept and compressed once per encoding as the cached catalogue replies are.
 * `--data-dir DIR` keeps the data folder there (and reuses what an earlier run put in it);
 * `--workers N` serves it from N cluster workers on one port, as `WORKERS=N npm start` does.
 * Prints one JSON line (`Target` in serverLoad.ts) when listening.
 */
import cluster from 'node:cluster';
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { buildApp } from '../server/src/app.ts';
import { CachedReply } from '../server/src/catalogue/cachedReply.ts';
import { importPacks, type ImportPack } from '../server/src/catalogue/importCatalogue.ts';
import { ADJECTIVES, THEMES } from '../server/src/seed/themes.ts';

const argument = (name: string) => {
  const index = process.argv.indexOf(name);
  return index < 0 ? undefined : process.argv[index + 1];
};
const extraPacks = Number(argument('--packs') ?? 0);
const workers = Number(argument('--workers') ?? 1);
const keptDir = argument('--data-dir');
const replyCache = process.argv.includes('--no-reply-cache') ? '0' : '1';

/** The baseline route's body: random Base64 text of the featured page's size. */
const constantBody = (length: number) =>
  new CachedReply(randomBytes(length).toString('base64').slice(0, length));

if (cluster.isWorker) {
  const constant = constantBody(Number(process.env.BENCH_CONSTANT_BYTES));
  const app = await buildApp({
    dataDir: process.env.BENCH_DATA_DIR!,
    sweepFiles: false,
    env: { ...process.env, ADMIN_ROUTES: '0', REPLY_CACHE: replyCache },
    configure(instance) {
      instance.get('/_bench/constant', async (request, reply) => constant.send(request, reply));
    },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
} else {
  await servePrimary();
}

/** A solid square WebP: the extra packs' stickers and trays. */
function solid(size: number, r: number): Promise<Buffer> {
  return sharp({
    create: { width: size, height: size, channels: 4, background: { r, g: 90, b: 160 } },
  })
    .webp({ quality: 60 })
    .toBuffer();
}

async function servePrimary() {
  const dataDir = keptDir ?? (await mkdtemp(join(tmpdir(), 'bench-server-')));
  if (keptDir) await mkdir(keptDir, { recursive: true });
  let constant = new CachedReply('');
  const app = await buildApp({
    dataDir,
    seed: true,
    env: {
      ...process.env,
      ADMIN_ROUTES: '0',
      REPLY_CACHE: replyCache,
    },
    configure(instance) {
      instance.get('/_bench/constant', async (request, reply) => constant.send(request, reply));
    },
  });

  // A kept folder holds the extra packs of an earlier run already.
  if (extraPacks > 0 && !(await app.ctx.catalogue.packByIdentifier(`bench_${extraPacks - 1}`))) {
    const stickers = await Promise.all([40, 120, 200].map((r) => solid(512, r)));
    const tray = await solid(96, 40);
    // In pieces: every pack writes four files, and all at once would run out of file handles.
    for (let start = 0; start < extraPacks; start += 500) {
      const piece: ImportPack[] = [];
      for (let i = start; i < Math.min(extraPacks, start + 500); i++) {
        const theme = THEMES[i % THEMES.length];
        const other = THEMES[(i * 7 + 3) % THEMES.length];
        piece.push({
          identifier: `bench_${i}`,
          name: `${ADJECTIVES[(i * 13) % ADJECTIVES.length]} ${theme.nouns[i % theme.nouns.length]} ${i}`,
          publisher: 'Bench Studio',
          tags: [theme.tag, other.tag],
          animated: false,
          tray,
          stickers: stickers.map((image) => ({ image, emojis: ['😀'] })),
        });
      }
      await importPacks(app.ctx, piece, { featured: false });
    }
  }

  let address = await app.listen({ port: 0, host: '127.0.0.1' });
  const session = (
    await app.inject({ method: 'POST', url: '/_services/accounts/anonymous', payload: {} })
  ).json();
  const page = await app.inject({
    url: '/orvello/2.0/api/get_packages?featured=true&offset=0',
    headers: { host: new URL(address).host },
  });
  constant = constantBody(page.body.length);
  const pack = (await app.ctx.catalogue.featuredPage(0))[0];

  // A second user who owns a private pack, which the benchmark's searches do not find: their
  // searches are the shared page after a look at their own packs.
  const owner = (
    await app.inject({ method: 'POST', url: '/_services/accounts/anonymous', payload: {} })
  ).json();
  const form = new FormData();
  for (const [key, value] of Object.entries({
    package_name: 'Owner pack',
    creator_name: 'Bench',
    is_public: 'false',
  }))
    form.append(key, value);
  form.append(
    'sticker',
    new Blob([
      new Uint8Array(
        await sharp({ create: { width: 512, height: 512, channels: 3, background: '#39c' } })
          .webp()
          .toBuffer(),
      ),
    ]),
    'tray_image.webp',
  );
  const request = new Request('http://bench/', { method: 'POST', body: form });
  const created = await app.inject({
    method: 'POST',
    url: '/orvello/2.0/api/post_package',
    payload: Buffer.from(await request.arrayBuffer()),
    headers: {
      'content-type': request.headers.get('content-type')!,
      authorization: `Bearer ${owner.idToken}`,
      uid: owner.user.uid,
      is_anonymous: 'true',
      login_provider: 'firebase',
    },
  });
  if (created.statusCode !== 200) throw new Error(`owner pack not created: ${created.statusCode}`);
  const packs = await app.ctx.catalogue.packCount();
  if (workers > 1) {
    await app.close();
    address = await startWorkers(dataDir, page.body.length);
  }
  console.log(
    JSON.stringify({
      url: address,
      token: session.idToken,
      uid: session.user.uid,
      ownerToken: owner.idToken,
      ownerUid: owner.user.uid,
      constantBytes: constant.body.length,
      packs,
      trayPath: `/files/packs/${pack.file_key}/${pack.tray_file}`,
      zipPath: `/files/packs/${pack.file_key}/pack_v${pack.image_data_version}.zip`,
      pid: process.pid,
    }),
  );
  process.on('SIGTERM', () => {
    if (workers > 1) for (const worker of Object.values(cluster.workers ?? {})) worker?.kill();
    void app.close().then(() => process.exit(0));
  });
}

/** Forks the workers on the prepared folder; resolves with their shared address. */
async function startWorkers(dataDir: string, constantBytes: number): Promise<string> {
  let listening = 0;
  const port = await new Promise<number>((resolve, reject) => {
    cluster.on('listening', (_worker, where) => ++listening === workers && resolve(where.port));
    cluster.on('exit', (_worker, code) => reject(new Error(`a bench worker exited with ${code}`)));
    for (let i = 0; i < workers; i++)
      cluster.fork({ BENCH_DATA_DIR: dataDir, BENCH_CONSTANT_BYTES: String(constantBytes) });
  });
  return `http://127.0.0.1:${port}`;
}
