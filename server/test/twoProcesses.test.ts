import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { describe, expect, it, onTestFinished } from 'vitest';
import { JOBS_PER_CALLER } from '../src/packs/images.ts';
import type { PackJson } from '../src/packs/packJson.ts';
import { childServerUnavailable, startChildServer } from './childServer.ts';
import {
  createPack,
  decrypt,
  getPackages,
  post,
  signInAnonymously,
  webp,
  type Session,
} from './helper.ts';
import { databaseEnv, onPostgres } from './testDatabase.ts';

/**
 * A server in another process, reached over HTTP through the `inject` the test helpers call, so
 * that they drive it as they drive an app in the test's own process.
 */
function remote(url: string): FastifyInstance {
  const inject = async (options: InjectOptions) => {
    const target = new URL(options.url as string, url);
    for (const [key, value] of Object.entries(options.query ?? {}))
      target.searchParams.set(key, String(value));
    const json = options.payload !== undefined && !Buffer.isBuffer(options.payload);
    const res = await fetch(target, {
      method: options.method ?? 'GET',
      headers: {
        ...(json ? { 'content-type': 'application/json' } : {}),
        ...(options.headers as Record<string, string>),
      },
      body: json
        ? JSON.stringify(options.payload)
        : (options.payload as Buffer | undefined)
          ? new Uint8Array(options.payload as Buffer)
          : undefined,
    });
    const rawPayload = Buffer.from(await res.arrayBuffer());
    const body = rawPayload.toString('utf8');
    return { statusCode: res.status, body, rawPayload, json: () => JSON.parse(body) };
  };
  return { inject } as unknown as FastifyInstance;
}

/** `count` servers started at the same moment on one new data folder and its database. */
async function servers(count: number): Promise<FastifyInstance[]> {
  const dataDir = await mkdtemp(join(tmpdir(), 'sticker-processes-'));
  const env = await databaseEnv(dataDir);
  const started = await Promise.all(
    Array.from({ length: count }, () => startChildServer(dataDir, env)),
  );
  onTestFinished(async () => {
    await Promise.all(started.map((server) => server.stop()));
    await rm(dataDir, { recursive: true, force: true });
  });
  return started.map((server) => remote(server.url));
}

function addSticker(
  to: FastifyInstance,
  session: Session,
  pack: PackJson,
  image: Buffer,
  uploadId?: string,
) {
  return post(
    to,
    'api/post_sticker',
    session,
    { package_id: pack.identifier, ...(uploadId ? { upload_id: uploadId } : {}) },
    { sticker: { name: 'sticker.webp', data: image } },
  );
}

async function mine(app: FastifyInstance, session: Session): Promise<PackJson> {
  return (await getPackages(app, session, { mine: 'true', offset: '0' })).body.packages[0];
}

/**
 * Adds of one pack sent at once, as many to each process as one user may have checked at a
 * time there (JOBS_PER_CALLER): without row locks each would see room for one more sticker,
 * or write the version number another wrote (a reply shows the pack after its add, which may
 * already hold the next add too: the final version counts them).
 */
async function racingAdds(
  to: FastifyInstance[],
  session: Session,
  pack: PackJson,
  uploadId?: string,
) {
  const images = await Promise.all(
    Array.from({ length: JOBS_PER_CALLER * to.length }, (_, i) => webp(512, 20 + i * 40)),
  );
  const replies = await Promise.all(
    images.map((image, i) => addSticker(to[i % to.length], session, pack, image, uploadId)),
  );
  return replies.map((res) => decrypt(res));
}

describe.skipIf(childServerUnavailable)('two server processes on one database', () => {
  it('both start on a new database at the same moment, the schema made once', async () => {
    const [a, b] = await servers(2);
    const session = await signInAnonymously(a);
    const pack = await createPack(a, session);
    expect((await mine(b, session)).identifier).toBe(pack.identifier);
  });

  it.runIf(onPostgres)(
    'hold the 30-sticker limit, every add raising the version once',
    async () => {
      const [a, b] = await servers(2);
      const session = await signInAnonymously(a);
      const pack = await createPack(a, session);
      const image = await webp(512, 5);
      for (let count = 1; count < 24; count++) await addSticker(a, session, pack, image);
      const toTwentyEight = await racingAdds([a, b], session, pack);
      const atTwentyEight = await racingAdds([a, b], session, pack);
      const added = [...toTwentyEight, ...atTwentyEight].filter((o) => o.status);
      expect(added).toHaveLength(6);
      expect(atTwentyEight.filter((o) => !o.status).map((o) => o.message)).toEqual(
        Array(2).fill('A pack holds at most 30 stickers.'),
      );
      const final = await mine(b, session);
      expect([final.stickers.length, final.image_data_version]).toEqual([30, '30']);
    },
  );

  it.runIf(onPostgres)('apply an upload sent again to both processes once', async () => {
    const [a, b] = await servers(2);
    const session = await signInAnonymously(a);
    const pack = await createPack(a, session);
    const outcomes = await racingAdds([a, b], session, pack, 'one-upload');
    expect(outcomes.map((o) => o.status)).toEqual(Array(outcomes.length).fill(true));
    const final = await mine(a, session);
    expect([final.stickers.length, final.image_data_version]).toEqual([2, '2']);
  });
});
