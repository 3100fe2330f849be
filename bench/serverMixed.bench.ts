/**
 * Reads and writes together: sixteen users each create three packs and add two stickers to each
 * while 50 connections read the featured page and a search. Afterwards every created pack must be
 * listed for its owner with its three stickers, and its zip must hold exactly the listed files,
 * byte for byte as served. Goal: all of that, and no failed request.
 */
import { fileURLToPath } from 'node:url';
import { unzipSync } from 'fflate';
import sharp from 'sharp';
import { loadEnvelopeKeys } from '../server/src/config.ts';
import { decryptEnvelope } from '../server/src/envelope.ts';
import {
  API,
  describeFigures,
  load,
  startTarget,
  userHeaders,
  type RunningTarget,
} from './serverLoad.ts';

const USERS = 16;
const PACKS_PER_USER = 3;
/**
 * These come on top of the sticker sent when the pack is created, so a whole pack lists 1 + 2 = 3.
 */
const ADDED_STICKERS = 2;
const READ_SECONDS = 8;
const keys = loadEnvelopeKeys({});

interface PackJson {
  identifier: string;
  pack_url: string;
  tray_image_file: string;
  tray_image_url: string;
  stickers: { image_file: string; url: string }[];
}

/**
 * The packs sit in two places: writer() takes a new pack from `data.packages` after a create,
 * while check() reads the top-level `packages` of a listing.
 */
interface Reply {
  status: boolean;
  message: string | null;
  data: { packages: PackJson[] } | null;
  packages: PackJson[];
}

/**
 * The colour depends only on hue modulo 256: hue 152 gives r 152, g 760 % 256 = 248 and b 1672 %
 * 256 = 136, and hue 408 gives the same.
 */
function sticker(hue: number): Promise<Buffer> {
  const background = { r: hue % 256, g: (hue * 5) % 256, b: (hue * 11) % 256 };
  return sharp({ create: { width: 512, height: 512, channels: 3, background } })
    .webp({ quality: 60 })
    .toBuffer();
}

/**
 * The presence of `fields` picks POST over GET, and an image given without fields is ignored.
 * Throws unless both the HTTP status and the reply's own `status` report success, so callers need
 * not check either.
 */
async function call(
  running: RunningTarget,
  headers: Record<string, string>,
  path: string,
  fields?: Record<string, string>,
  image?: Buffer,
): Promise<Reply> {
  let body: FormData | undefined;
  if (fields) {
    body = new FormData();
    for (const [key, value] of Object.entries(fields)) body.append(key, value);
    if (image) body.append('sticker', new Blob([new Uint8Array(image)]), 'sticker.webp');
  }
  const res = await fetch(running.target.url + API + path, {
    method: body ? 'POST' : 'GET',
    headers,
    body,
  });
  // Decrypted before the status is looked at, so that the error below can carry the server's
  // message.
  const reply = JSON.parse(decryptEnvelope(await res.text(), keys)) as Reply;
  if (!res.ok || !reply.status) throw new Error(`${path}: ${res.status} ${reply.message}`);
  return reply;
}

/** One user's writes: the packs made, by identifier. */
async function writer(
  running: RunningTarget,
  user: number,
): Promise<{ headers: Record<string, string>; made: string[] }> {
  // Read directly and not through call(), as this reply is plain JSON, not an envelope. An account
  // per user keeps each `mine=true` listing to that user's packs.
  const session = (await (
    await fetch(`${running.target.url}/_services/accounts/anonymous`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    })
  ).json()) as { idToken: string; user: { uid: string } };
  const headers = userHeaders(session.idToken, session.user.uid);
  const made: string[] = [];
  // Each write is awaited before the next, so a user has one write open at a time and the sixteen
  // together at most 16.
  for (let p = 0; p < PACKS_PER_USER; p++) {
    const fields = {
      package_name: `Mixed ${user}-${p}`,
      creator_name: 'Bench',
      is_public: 'true',
      tags: 'mixed',
    };
    const created = await call(
      running,
      headers,
      'post_package',
      fields,
      await sticker(user * 10 + p),
    );
    const identifier = created.data!.packages[0].identifier;
    made.push(identifier);
    for (let s = 0; s < ADDED_STICKERS; s++)
      await call(
        running,
        headers,
        'post_sticker',
        { package_id: identifier, tags: 'mixed' },
        await sticker(user * 100 + p * 10 + s),
      );
  }
  return { headers, made };
}

/** Problems with one user's packs as served now: none when every pack and zip is whole. */
async function check(
  running: RunningTarget,
  headers: Record<string, string>,
  made: string[],
): Promise<string[]> {
  const problems: string[] = [];
  const listed = new Map<string, PackJson>();
  // A page of fewer than 10 is the last. Three packs fit the first page; exactly ten would take a
  // second, empty page to end the loop.
  for (let offset = 0; ; offset += 10) {
    const page = (await call(running, headers, `get_packages?mine=true&offset=${offset}`)).packages;
    for (const pack of page) listed.set(pack.identifier, pack);
    if (page.length < 10) break;
  }
  for (const identifier of made) {
    const pack = listed.get(identifier);
    if (!pack) {
      problems.push(`${identifier} is not listed`);
      continue;
    }
    if (pack.stickers.length !== 1 + ADDED_STICKERS)
      problems.push(`${identifier} lists ${pack.stickers.length} stickers`);
    const zip = unzipSync(new Uint8Array(await (await fetch(pack.pack_url)).arrayBuffer()));
    // Four names for a whole pack, the tray and three stickers. Both sides are sorted so that the
    // order of the zip's entries does not matter.
    const expected = [pack.tray_image_file, ...pack.stickers.map((s) => s.image_file)].toSorted();
    if (JSON.stringify(Object.keys(zip).toSorted()) !== JSON.stringify(expected))
      problems.push(`${identifier}'s zip holds ${Object.keys(zip).join(', ')}`);
    // fflate checks no CRC: compare each entry with the file as served.
    for (const file of [
      { image_file: pack.tray_image_file, url: pack.tray_image_url },
      ...pack.stickers,
    ]) {
      const served = new Uint8Array(await (await fetch(file.url)).arrayBuffer());
      // A missing entry counts as differing too, which also keeps undefined out of Buffer.compare.
      if (!zip[file.image_file] || Buffer.compare(served, zip[file.image_file]) !== 0)
        problems.push(`${identifier}'s zip entry ${file.image_file} differs from the file`);
    }
  }
  return problems;
}

export async function run(): Promise<{ name: string; ratio: number; goal: number; pass: boolean }> {
  const running = await startTarget();
  try {
    // Started but not awaited, so that the writes overlap the reads below; the checks wait until
    // all writers are done.
    const writers = Promise.all(Array.from({ length: USERS }, (_, user) => writer(running, user)));
    const started = Date.now();
    const [featured, search] = await Promise.all([
      load(running, `${API}get_packages?featured=true&offset=0`, 25, READ_SECONDS),
      load(running, `${API}get_packages?search=mixed&offset=0`, 25, READ_SECONDS),
    ]);
    const users = await writers;
    const writeSeconds = (Date.now() - started) / 1000;
    const problems = (
      await Promise.all(users.map((u) => check(running, u.headers, u.made)))
    ).flat();
    const packs = USERS * PACKS_PER_USER;
    const whole = packs - new Set(problems.map((p) => p.split(' ')[0])).size;
    const failures = featured.failures + search.failures;
    // A failed write does not show up here: call() throws, and run() rejects instead of returning
    // a result.
    const pass = problems.length === 0 && failures === 0;
    console.log(
      `server mixed: ${USERS} users wrote ${packs} packs and ${packs * ADDED_STICKERS} more stickers ` +
        `in ${writeSeconds.toFixed(1)} s while 50 connections read for ${READ_SECONDS} s\n` +
        `    ${describeFigures('featured', featured)}\n    ${describeFigures('search "mixed"', search)}\n` +
        `  ${whole} of ${packs} packs listed with whole zips` +
        `${problems.length ? `; problems:\n    ${problems.slice(0, 10).join('\n    ')}` : ''}: ${pass ? 'pass' : 'FAIL'}`,
    );
    // Here `ratio` is a count of packs, not a quotient, set against a goal of 16 * 3 = 48.
    return { name: 'server mixed, packs whole', ratio: whole, goal: packs, pass };
  } finally {
    await running.stop();
  }
}

// True only when this file is started directly. bench/run.ts calls run() itself after the import,
// so running here as well would measure twice.
if (process.argv[1] === fileURLToPath(import.meta.url)) await run();
