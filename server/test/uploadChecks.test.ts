import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import {
  BUSY_MESSAGE,
  CALLER_BUSY_MESSAGE,
  DAMAGED_MESSAGE,
  IMAGE_JOBS,
  JOBS_PER_CALLER,
  MAX_WAITING,
  imageJobs,
} from '../src/packs/images.ts';
import { STORAGE_MESSAGE } from '../src/plugins/envelope.ts';
import type { PackJson } from '../src/packs/packJson.ts';
import {
  buildTestApp,
  createPack,
  decrypt,
  post,
  signInAnonymously,
  webp,
  type Session,
} from './helper.ts';

/** Long enough for a loaded machine: the wait ends as soon as the queue is as expected. */
const LONG_WAIT = { timeout: 10_000 };

async function upload(app: FastifyInstance, session: Session, pack: PackJson, image: Buffer) {
  const res = await post(
    app,
    'api/post_sticker',
    session,
    { package_id: pack.identifier },
    { sticker: { name: 'sticker.webp', data: image } },
  );
  const body = decrypt(res);
  return { statusCode: res.statusCode, status: body.status, message: body.message, body };
}

/** `count` users with a pack each. */
async function owners(app: FastifyInstance, count: number) {
  return Promise.all(
    Array.from({ length: count }, async () => {
      const session = await signInAnonymously(app);
      return { session, pack: await createPack(app, session) };
    }),
  );
}

/**
 * Takes every running slot of the image queue until the answer is called, so that uploads
 * queue up behind it (a tray waits however full the queue is: so does this).
 */
function holdImageQueue(): () => void {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  for (let i = 0; i < IMAGE_JOBS; i++) void imageJobs(() => gate, true);
  onTestFinished(() => release());
  return release;
}

describe('the image queue as the upload route uses it', () => {
  it('takes as many uploads as may wait, and tells the next one the server is busy', async () => {
    const { app } = await buildTestApp();
    const users = await owners(app, MAX_WAITING / JOBS_PER_CALLER + 1);
    const image = await webp(512, 70);
    const release = holdImageQueue();
    const queued = users
      .slice(0, -1)
      .flatMap(({ session, pack }) =>
        Array.from({ length: JOBS_PER_CALLER }, () => upload(app, session, pack, image)),
      );
    await vi.waitFor(() => expect(imageJobs.waiting()).toBe(MAX_WAITING), LONG_WAIT);
    const last = users.at(-1)!;
    const refused = await Promise.race([
      upload(app, last.session, last.pack, image),
      vi
        .waitFor(() => expect(imageJobs.waiting()).toBeGreaterThan(MAX_WAITING))
        .then(() => ({ status: 'queued as well', message: '' })),
    ]);
    release();
    expect([refused.status, refused.message]).toEqual([false, BUSY_MESSAGE]);
    expect((await Promise.all(queued)).map((r) => r.status)).toEqual(queued.map(() => true));
  });

  it("leaves room for another user's upload while one user floods it", async () => {
    const { app } = await buildTestApp();
    const [flooder, other] = await owners(app, 2);
    const image = await webp(512, 70);
    const release = holdImageQueue();
    const flood = Array.from({ length: 20 }, () =>
      upload(app, flooder.session, flooder.pack, image),
    );
    // Those over the user's share are answered at once, while the queue is still held: which
    // of the flood they are is left to the order the requests reach the check in (on
    // PostgreSQL each of them waits for the database first).
    const answered: { status: boolean; message: string | null }[] = [];
    for (const sent of flood) void sent.then((reply) => answered.push(reply));
    await vi.waitFor(() => expect(answered).toHaveLength(20 - JOBS_PER_CALLER), LONG_WAIT);
    expect(answered.map((r) => r.message)).toEqual(
      Array(20 - JOBS_PER_CALLER).fill(CALLER_BUSY_MESSAGE),
    );
    expect(imageJobs.waiting()).toBe(JOBS_PER_CALLER);
    const another = upload(app, other.session, other.pack, image);
    await vi.waitFor(() => expect(imageJobs.waiting()).toBe(JOBS_PER_CALLER + 1), LONG_WAIT);
    release();
    expect((await another).status).toBe(true);
    const statuses = (await Promise.all(flood)).map((r) => r.status);
    expect(statuses.filter((status) => status)).toHaveLength(JOBS_PER_CALLER);
  });
});

/** The WebP with its image chunk cut to `fraction` of its bytes, every size field made to fit. */
function cutShort(image: Buffer, fraction: number): Buffer {
  const keep = Math.floor(image.readUInt32LE(16) * fraction) & ~1;
  const cut = Buffer.from(image.subarray(0, 20 + keep));
  cut.writeUInt32LE(keep, 16);
  cut.writeUInt32LE(cut.length - 8, 4);
  return cut;
}

describe('an uploaded sticker', () => {
  it('is refused when its pixel data is cut short, though its header says 512 x 512', async () => {
    const { app } = await buildTestApp();
    const [{ session, pack }] = await owners(app, 1);
    const pixels = Buffer.alloc(512 * 512 * 3);
    for (let i = 0; i < pixels.length; i++) pixels[i] = (i * 2654435761) >>> 24;
    const whole = await sharp(pixels, { raw: { width: 512, height: 512, channels: 3 } })
      .webp({ quality: 30 })
      .toBuffer();
    for (const fraction of [0.3, 0.95]) {
      const cut = cutShort(whole, fraction);
      expect(await sharp(cut).metadata()).toMatchObject({ format: 'webp', width: 512 });
      const reply = await upload(app, session, pack, cut);
      expect([fraction, reply.statusCode, reply.status, reply.message]).toEqual([
        fraction,
        200,
        false,
        DAMAGED_MESSAGE,
      ]);
    }
    // Scaled up from a smaller size, a damaged image is refused the same way.
    const small = cutShort(await sharp(whole).resize(300, 300).webp().toBuffer(), 0.5);
    expect((await upload(app, session, pack, small)).message).toBe(DAMAGED_MESSAGE);
  });

  it('loses its EXIF and XMP, and keeps its pixels, when sent at 512 x 512', async () => {
    const { app } = await buildTestApp();
    const [{ session, pack }] = await owners(app, 1);
    const plain = await webp(512, 150);
    const tagged = await sharp(plain)
      .withExif({
        IFD0: { ImageDescription: 'Taken at home' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '12/1 58/1 0/1' },
      })
      .withXmp('<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF/></x:xmpmeta>')
      .webp({ quality: 60 })
      .toBuffer();
    expect(await sharp(tagged).metadata()).toMatchObject({ exif: expect.anything() });
    const reply = await upload(app, session, pack, tagged);
    expect(reply.status).toBe(true);
    const stored = await app.inject({
      url: new URL(reply.body.data!.packages[0].stickers[1].url).pathname,
    });
    const meta = await sharp(stored.rawPayload).metadata();
    expect([meta.exif, meta.xmp, meta.width, meta.height]).toEqual([
      undefined,
      undefined,
      512,
      512,
    ]);
    expect(stored.rawPayload.toString('latin1')).not.toMatch(/Taken at home|xmpmeta/);
    const [was, now] = await Promise.all(
      [tagged, stored.rawPayload].map((b) => sharp(b).raw().toBuffer()),
    );
    expect(now.equals(was)).toBe(true);
  });
});

describe('a files folder the server cannot write', () => {
  it.each([
    ['a full disk', 'ENOSPC'],
    ['a read-only folder', 'EROFS'],
    ['a folder not its own', 'EACCES'],
  ])('answers that files cannot be stored now: %s', async (_, code) => {
    const { app } = await buildTestApp();
    const [{ session, pack }] = await owners(app, 1);
    app.ctx.files.writePackFile = async () => {
      throw Object.assign(new Error(`${code}: cannot write`), { code, syscall: 'open' });
    };
    const reply = await upload(app, session, pack, await webp(512, 90));
    expect([reply.statusCode, reply.status, reply.message]).toEqual([503, false, STORAGE_MESSAGE]);
  });
});
