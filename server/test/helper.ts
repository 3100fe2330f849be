import { existsSync } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import sharp from 'sharp';
import { onTestFinished } from 'vitest';
import { buildApp, type AppOptions } from '../src/app.ts';
import type { CatalogueInput } from '../src/catalogue/importCatalogue.ts';
import { loadEnvelopeKeys } from '../src/config.ts';
import { decryptEnvelope } from '../src/envelope.ts';
import { DatabaseFiles } from '../src/packs/databaseFiles.ts';
import type { PackJson } from '../src/packs/packJson.ts';
import { OPERATOR_HEADER } from '../src/services/operator.ts';
import { databaseEnv } from './testDatabase.ts';

export const keys = loadEnvelopeKeys({});
export const BASE = '/orvello/2.0/';
const OPERATOR_TOKEN = 'operator-token-for-tests';
/** The header that opens the operator routes of a test app. */
export const operator = { [OPERATOR_HEADER]: OPERATOR_TOKEN };

/** A solid square WebP of the given size (a 512 one is a valid static sticker). */
export function webp(size: number, hue = 90, quality = 60): Promise<Buffer> {
  return sharp({
    create: {
      width: size,
      height: size,
      channels: 4,
      background: { r: hue, g: 255 - hue, b: 120, alpha: 1 },
    },
  })
    .webp({ quality })
    .toBuffer();
}

/** A WebP of random noise: far over 100 KB at 512 x 512. */
export function noisyWebp(size = 512): Promise<Buffer> {
  const pixels = Buffer.alloc(size * size * 3);
  for (let i = 0; i < pixels.length; i++) pixels[i] = Math.floor(Math.random() * 256);
  return sharp(pixels, { raw: { width: size, height: size, channels: 3 } })
    .webp({ quality: 100, lossless: true })
    .toBuffer();
}

export function png(size: number): Promise<Buffer> {
  return sharp({ create: { width: size, height: size, channels: 3, background: '#3366ff' } })
    .png()
    .toBuffer();
}

let fixtureCache: Promise<CatalogueInput> | undefined;

/** 12 featured packs over three tags, banners of every action. */
export function fixtureCatalogue(): Promise<CatalogueInput> {
  fixtureCache ??= (async () => {
    const sticker = await webp(512);
    const tray = await webp(96);
    const tags = ['Love', 'Cats', 'Fun_100%'];
    const packs = Array.from({ length: 12 }, (_, i) => ({
      identifier: `fixture_${String(i + 1).padStart(2, '0')}`,
      name: i === 0 ? 'Happy Cats' : `Fixture pack ${i + 1}`,
      publisher: 'Fixture Studio',
      tags: [tags[i % 3]],
      animated: false,
      tray,
      stickers: [1, 2, 3].map(() => ({ image: sticker, emojis: ['😀'] })),
    }));
    return {
      tags: tags.map((name) => ({ name, image: tray })),
      banners: [
        { title: 'Open a pack', image: tray, action: 'open_pack', actionData: 'fixture_01' },
        { title: 'Open a tag', image: tray, action: 'open_tag', actionData: 'Love' },
        { title: 'Rate us', image: tray, action: 'open_store', actionData: '' },
        { title: 'Website', image: tray, action: 'open_url', actionData: 'https://example.com' },
      ],
      packs,
    };
  })();
  return fixtureCache;
}

export interface TestApp {
  app: FastifyInstance;
  dataDir: string;
}

/**
 * Builds the app on a fresh temporary data folder (and, on the PostgreSQL run, a fresh database),
 * closed and removed when the test ends.
 */
export async function buildTestApp(
  options: {
    env?: NodeJS.ProcessEnv;
    appDist?: string;
    seed?: boolean;
    timeouts?: AppOptions['timeouts'];
    /** Another server on the data folder (and database) of an earlier test app. */
    dataDir?: string;
  } = {},
): Promise<TestApp> {
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'sticker-server-')));
  const database = await databaseEnv(dataDir);
  const app = await buildApp({
    dataDir,
    appDist: options.appDist,
    seed: options.seed === false ? false : fixtureCatalogue,
    env: { ADMIN_ROUTES: '1', OPERATOR_TOKEN, ...database, ...options.env },
    timeouts: options.timeouts,
  });
  onTestFinished(async () => {
    await app.close();
    await rm(dataDir, { recursive: true, force: true });
  });
  return { app, dataDir };
}

/** A decrypted reply, with the keys the app reads. */
export interface Envelope {
  status: boolean;
  message: string | null;
  data: { packages: PackJson[]; moved_packs?: number } | null;
  packages: PackJson[];
  tags: { id: string; tag: string; image: string; packs: string; background: string }[];
  banners: {
    id: string;
    type: string;
    title: string;
    image_url: string;
    action: string;
    action_data: string;
  }[];
}

export function decrypt(res: LightMyRequestResponse): Envelope {
  return JSON.parse(decryptEnvelope(res.body, keys));
}

export interface Session {
  idToken: string;
  /** The id the `uid` header carries. */
  uid: string;
  anonymous: boolean;
}

export async function signInAnonymously(app: FastifyInstance): Promise<Session> {
  const res = await app.inject({
    method: 'POST',
    url: '/_services/accounts/anonymous',
    payload: {},
  });
  const body = res.json();
  return { idToken: body.idToken, uid: body.user.uid, anonymous: true };
}

/** The Google test accounts, added on a device with this password as the chooser adds them. */
export const TEST_GOOGLE_ACCOUNTS = [
  { displayName: 'Asha Verma', email: 'asha.verma@example.com' },
  { displayName: 'Ravi Kumar', email: 'ravi.kumar@example.com' },
  { displayName: 'Meera Nair', email: 'meera.nair@example.com' },
];
export const TEST_PASSWORD = 'test-account-password';
const testEmails = new Map<string, string>();

/** Adds a Google account to a new device (creating it when new): the stand-in's answer. */
export async function addGoogleAccount(
  app: FastifyInstance,
  details: { email: string; password: string; displayName?: string },
) {
  const viewer = await signInAnonymously(app);
  return app.inject({
    method: 'POST',
    url: '/_services/google/accounts',
    headers: { authorization: `Bearer ${viewer.idToken}` },
    payload: details,
  });
}

/** The Google test accounts (created on first use). */
export async function googleAccounts(app: FastifyInstance): Promise<{ id: string }[]> {
  const accounts = [];
  for (const details of TEST_GOOGLE_ACCOUNTS) {
    const res = await addGoogleAccount(app, { ...details, password: TEST_PASSWORD });
    const { account } = res.json() as { account: { id: string; email: string } };
    testEmails.set(account.id, account.email);
    accounts.push(account);
  }
  return accounts;
}

/** The Google sign-in stand-in's ID token for one of the test accounts. */
export async function googleIdToken(app: FastifyInstance, accountId: string): Promise<string> {
  const email = testEmails.get(accountId)!;
  return (await addGoogleAccount(app, { email, password: TEST_PASSWORD })).json().idToken;
}

export async function signInWithGoogle(app: FastifyInstance, accountIndex = 0): Promise<Session> {
  const accounts = await googleAccounts(app);
  const idToken = await googleIdToken(app, accounts[accountIndex].id);
  const res = await app.inject({
    method: 'POST',
    url: '/_services/accounts/credential',
    payload: { providerId: 'google.com', idToken },
  });
  const body = res.json();
  return { idToken: body.idToken, uid: body.user.providerData[0].uid, anonymous: false };
}

/** The headers the app sends with every catalogue request. */
export function userHeaders(session: Session): Record<string, string> {
  return {
    authorization: `Bearer ${session.idToken}`,
    uid: session.uid,
    udid: 'test-device',
    device_type: 'A',
    country: '',
    language: 'global',
    login_provider: session.anonymous ? 'firebase' : 'google.com',
    is_anonymous: String(session.anonymous),
  };
}

/** A multipart body as the app's HTTP client sends it. */
export async function multipart(
  fields: Record<string, string>,
  files: Record<string, { name: string; data: Buffer }> = {},
): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  for (const [key, file] of Object.entries(files))
    form.append(key, new Blob([file.data], { type: 'application/octet-stream' }), file.name);
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type')! },
  };
}

export async function post(
  app: FastifyInstance,
  path: string,
  session: Session | null,
  fields: Record<string, string>,
  files: Record<string, { name: string; data: Buffer }> = {},
  headers: Record<string, string> = {},
) {
  const form = await multipart(fields, files);
  return app.inject({
    method: 'POST',
    url: BASE + path,
    payload: form.payload,
    headers: { ...(session ? userHeaders(session) : {}), ...headers, ...form.headers },
  });
}

export async function getPackages(
  app: FastifyInstance,
  session: Session | null,
  query: Record<string, string>,
  base = BASE,
) {
  const res = await app.inject({
    url: `${base}api/get_packages`,
    query,
    headers: session ? userHeaders(session) : {},
  });
  return { res, body: decrypt(res) };
}

/** Creates a pack for the session and answers its JSON. */
export async function createPack(
  app: FastifyInstance,
  session: Session,
  fields: Record<string, string> = {},
): Promise<PackJson> {
  const res = await post(
    app,
    'api/post_package',
    session,
    { package_name: 'My Pack', creator_name: 'Me', is_public: 'false', tags: 'Cats', ...fields },
    { sticker: { name: 'tray_image.webp', data: await webp(512, 30) } },
  );
  const body = decrypt(res);
  if (!body.status) throw new Error(`pack not created: ${body.message}`);
  return body.data!.packages[0];
}

/**
 * Every pack file the app's store holds, as `<file key>/<name>`, sorted: the rows of the
 * database's file tables, or the files of the folder.
 */
export async function storedPackFiles(app: FastifyInstance): Promise<string[]> {
  const { files, db } = app.ctx;
  if (files instanceof DatabaseFiles) {
    const rows = await db.q
      .selectFrom('file_names')
      .select(['folder', 'name'])
      .where('folder', 'like', 'packs/%')
      .execute();
    return rows.map((r) => `${r.folder.slice('packs/'.length)}/${r.name}`).toSorted();
  }
  const dir = join(files.root, 'packs');
  if (!existsSync(dir)) return [];
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name).slice(dir.length + 1))
    .toSorted();
}
