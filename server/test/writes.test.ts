import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import {
  BASE,
  buildTestApp,
  createPack,
  decrypt,
  getPackages,
  multipart,
  operator,
  noisyWebp,
  png,
  post,
  signInAnonymously,
  userHeaders,
  webp,
  storedPackFiles,
} from './helper.ts';

describe('post_package', () => {
  it('creates a pack whose tray upload becomes the first sticker and a 96x96 tray', async () => {
    const { app } = await buildTestApp();
    const session = await signInAnonymously(app);
    const res = await post(
      app,
      'api/post_package',
      session,
      { package_name: 'Morning Moods', creator_name: 'Asha', is_public: 'true', tags: 'Love,Fun' },
      { sticker: { name: 'tray_image.webp', data: await webp(512) } },
    );
    const body = decrypt(res);
    expect(body.status).toBe(true);
    const pack = body.data!.packages[0];
    expect(pack).toMatchObject({
      name: 'Morning Moods',
      publisher: 'Asha',
      package_tags: 'Love,Fun',
      is_public: true,
      image_data_version: '1',
      animated_sticker_pack: false,
    });
    expect(pack.identifier).toMatch(/^[a-z0-9]{8}$/);
    expect(pack.stickers).toHaveLength(1);
    const tray = await app.inject({ url: new URL(pack.tray_image_url).pathname });
    const meta = await sharp(tray.rawPayload).metadata();
    expect([meta.width, meta.height, meta.format]).toEqual([96, 96, 'webp']);
    const first = await app.inject({ url: new URL(pack.stickers[0].url).pathname });
    expect((await sharp(first.rawPayload).metadata()).width).toBe(512);
  });

  it('edits the info without touching the images, and a new tray image bumps the version', async () => {
    const { app } = await buildTestApp();
    const session = await signInAnonymously(app);
    const pack = await createPack(app, session);
    const renamed = decrypt(
      await post(app, 'api/post_package', session, {
        package_id: pack.identifier,
        package_name: 'Renamed',
        creator_name: 'Someone',
        is_public: 'true',
      }),
    ).data!.packages[0];
    expect(renamed).toMatchObject({
      identifier: pack.identifier,
      name: 'Renamed',
      package_tags: '',
      is_public: true,
    });
    expect(renamed.image_data_version).toBe(pack.image_data_version);
    expect(renamed.tray_image_file).toBe(pack.tray_image_file);

    const retrayed = decrypt(
      await post(
        app,
        'api/post_package',
        session,
        {
          package_id: pack.identifier,
          package_name: 'Renamed',
          creator_name: 'Someone',
          is_public: 'true',
        },
        { sticker: { name: 'tray_image.webp', data: await webp(512, 250) } },
      ),
    ).data!.packages[0];
    expect(retrayed.image_data_version).not.toBe(pack.image_data_version);
    expect(retrayed.tray_image_file).not.toBe(pack.tray_image_file);
    expect(retrayed.stickers).toHaveLength(1);
    expect(retrayed.stickers[0].image_file).not.toBe(pack.stickers[0].image_file);
  });
});

describe('post_sticker and delete_pack_or_sticker', () => {
  it('adds, replaces and deletes stickers, changing image_data_version each time', async () => {
    const { app } = await buildTestApp();
    const session = await signInAnonymously(app);
    const pack = await createPack(app, session);
    const versions = [pack.image_data_version];
    const add = async (hue: number) => {
      const res = await post(
        app,
        'api/post_sticker',
        session,
        { package_id: pack.identifier, tags: 'Cats' },
        {
          sticker: { name: 'sticker.webp', data: await webp(512, hue) },
        },
      );
      return decrypt(res).data!.packages[0];
    };
    await add(10);
    const three = await add(20);
    expect(three.stickers).toHaveLength(3);
    versions.push(three.image_data_version);

    const replaced = decrypt(
      await post(
        app,
        'api/post_sticker',
        session,
        { package_id: pack.identifier, tags: 'Cats', sticker_id: three.stickers[1].sticker_id },
        { sticker: { name: 'sticker.webp', data: await webp(512, 99) } },
      ),
    ).data!.packages[0];
    expect(replaced.stickers.map((s) => s.sticker_id)).toEqual(
      three.stickers.map((s) => s.sticker_id),
    );
    expect(replaced.stickers[1].image_file).not.toBe(three.stickers[1].image_file);
    versions.push(replaced.image_data_version);

    const deleted = decrypt(
      await post(app, 'api/delete_pack_or_sticker', session, {
        package_id: pack.identifier,
        sticker_id: replaced.stickers[0].sticker_id,
      }),
    );
    expect(deleted.status).toBe(true);
    expect(deleted.data!.packages[0].stickers).toHaveLength(2);
    versions.push(deleted.data!.packages[0].image_data_version);
    expect(new Set(versions).size).toBe(versions.length);

    const gone = decrypt(
      await post(app, 'api/delete_pack_or_sticker', session, { package_id: pack.identifier }),
    );
    expect(gone.status).toBe(true);
    expect((await getPackages(app, session, { mine: 'true', offset: '0' })).body.packages).toEqual(
      [],
    );
    const packDir = new URL(pack.tray_image_url).pathname.split('/')[3];
    expect((await storedPackFiles(app)).some((f) => f.includes(packDir))).toBe(false);
  });

  it('stops at 30 stickers and keeps the last sticker', async () => {
    const { app } = await buildTestApp();
    const session = await signInAnonymously(app);
    const pack = await createPack(app, session);
    const image = await webp(512, 5);
    for (let i = 1; i < 30; i++)
      await post(
        app,
        'api/post_sticker',
        session,
        { package_id: pack.identifier },
        {
          sticker: { name: 'sticker.webp', data: image },
        },
      );
    const full = decrypt(
      await post(
        app,
        'api/post_sticker',
        session,
        { package_id: pack.identifier },
        {
          sticker: { name: 'sticker.webp', data: image },
        },
      ),
    );
    expect(full).toMatchObject({ status: false, message: 'A pack holds at most 30 stickers.' });
    expect(
      (await getPackages(app, session, { mine: 'true', offset: '0' })).body.packages[0].stickers,
    ).toHaveLength(30);

    const single = await createPack(app, session);
    const last = decrypt(
      await post(app, 'api/delete_pack_or_sticker', session, {
        package_id: single.identifier,
        sticker_id: single.stickers[0].sticker_id,
      }),
    );
    expect(last.status).toBe(false);
  });
});

describe('upload checks', () => {
  it('scales a smaller square capture up to 512', async () => {
    const { app } = await buildTestApp();
    const session = await signInAnonymously(app);
    const pack = await createPack(app, session);
    const res = await post(
      app,
      'api/post_sticker',
      session,
      { package_id: pack.identifier },
      {
        sticker: { name: 'sticker.webp', data: await webp(256) },
      },
    );
    const sticker = decrypt(res).data!.packages[0].stickers[1];
    const image = await app.inject({ url: new URL(sticker.url).pathname });
    const meta = await sharp(image.rawPayload).metadata();
    expect([meta.width, meta.height]).toEqual([512, 512]);
    expect(Number(sticker.image_size)).toBeLessThanOrEqual(100 * 1024);
  });

  it.each([
    ['a PNG', () => png(512), /WebP/],
    [
      'a WebP that is not square',
      () =>
        sharp({ create: { width: 512, height: 300, channels: 3, background: '#000' } })
          .webp()
          .toBuffer(),
      /512 x 512/,
    ],
    ['a WebP larger than 512', () => webp(600), /512 x 512/],
    ['a static WebP over 100 KB', () => noisyWebp(), /100 KB/],
    ['bytes that are no image', async () => Buffer.from('not an image'), /WebP/],
  ])('refuses %s and changes nothing', async (_label, make, message) => {
    const { app } = await buildTestApp();
    const session = await signInAnonymously(app);
    const pack = await createPack(app, session);
    const filesBefore = await storedPackFiles(app);
    const data = await make();
    for (const [path, fields] of [
      ['api/post_sticker', { package_id: pack.identifier }],
      ['api/post_package', { package_name: 'New', creator_name: 'Me', is_public: 'false' }],
    ] as const) {
      const res = await post(app, path, session, fields, {
        sticker: { name: 'sticker.webp', data },
      });
      expect(res.statusCode).toBe(200);
      const body = decrypt(res);
      expect(body.status).toBe(false);
      expect(body.message).toMatch(message);
    }
    expect((await getPackages(app, session, { mine: 'true', offset: '0' })).body.packages).toEqual([
      pack,
    ]);
    expect(await storedPackFiles(app)).toEqual(filesBefore);
  });

  it.each([
    ['a name over 128 characters', { package_name: 'x'.repeat(129) }, /Pack name/],
    ['a publisher over 128 characters', { creator_name: 'x'.repeat(129) }, /Creator name/],
    ['a blank name', { package_name: '   ' }, /Pack name is required/],
  ])('refuses %s', async (_label, fields, message) => {
    const { app } = await buildTestApp();
    const session = await signInAnonymously(app);
    const res = await post(
      app,
      'api/post_package',
      session,
      { package_name: 'Fine name', creator_name: 'Me', is_public: 'true', ...fields },
      { sticker: { name: 'tray_image.webp', data: await webp(512) } },
    );
    expect(decrypt(res)).toMatchObject({ status: false, message: expect.stringMatching(message) });
    expect((await getPackages(app, session, { mine: 'true', offset: '0' })).body.packages).toEqual(
      [],
    );
  });

  it('answers malformed requests with an error status', async () => {
    const { app } = await buildTestApp();
    const session = await signInAnonymously(app);
    const pack = await createPack(app, session);
    const form = await multipart(
      { package_id: pack.identifier },
      { sticker: { name: 'sticker.webp', data: await webp(512) } },
    );
    const truncated = await app.inject({
      method: 'POST',
      url: `${BASE}api/post_sticker`,
      headers: { ...userHeaders(session), ...form.headers },
      payload: form.payload.subarray(0, form.payload.length - 200),
    });
    expect(truncated.statusCode).toBe(400);
    expect(decrypt(truncated).status).toBe(false);

    const missingField = await post(app, 'api/post_package', session, {
      creator_name: 'Me',
      is_public: 'true',
    });
    expect(missingField.statusCode).toBe(400);
    const missingFile = await post(app, 'api/post_sticker', session, {
      package_id: pack.identifier,
    });
    expect(missingFile.statusCode).toBe(400);
    const notMultipart = await app.inject({
      method: 'POST',
      url: `${BASE}api/post_sticker`,
      headers: { ...userHeaders(session), 'content-type': 'application/json' },
      payload: { package_id: pack.identifier },
    });
    expect(notMultipart.statusCode).toBe(400);
    const nul = await post(app, 'api/post_package', session, {
      package_id: pack.identifier,
      package_name: 'My\0Pack',
      creator_name: 'Me',
      is_public: 'true',
    });
    expect([nul.statusCode, decrypt(nul).message]).toEqual([
      400,
      'Invalid request: package_name: a NUL character is not allowed',
    ]);
    expect(
      (await getPackages(app, session, { mine: 'true', offset: '0' })).body.packages[0].stickers,
    ).toHaveLength(1);
  });

  // PostgreSQL refuses a NUL in a text where SQLite stores it: a refusal, never a server error.
  it('answers a NUL character in a JSON text without a server error', async () => {
    const { app } = await buildTestApp();
    const res = await app.inject({
      method: 'POST',
      url: '/_services/admin/google/accounts',
      headers: operator,
      payload: { displayName: 'Nul\u0000Name', email: 'nul@example.com', password: 'password-1' },
    });
    expect(res.statusCode).toBeLessThan(500);
  });

  it('says which limit of the form was passed', async () => {
    const { app } = await buildTestApp();
    const session = await signInAnonymously(app);
    const pack = await createPack(app, session);
    const image = { name: 'sticker.webp', data: await webp(512) };
    const manyFields = Object.fromEntries(
      Array.from({ length: 5000 }, (_, i) => [`field_${i}`, 'x']),
    );
    const cases: [string, Record<string, string>, Record<string, typeof image>, string][] = [
      ['5,000 fields', { package_id: pack.identifier, ...manyFields }, {}, 'too many fields'],
      [
        'three files',
        { package_id: pack.identifier },
        { a: image, b: image, sticker: image },
        'too many files',
      ],
      [
        'a 6 MB file',
        { package_id: pack.identifier },
        { sticker: { name: 'sticker.webp', data: Buffer.alloc(6 * 1024 * 1024) } },
        'too large',
      ],
    ];
    for (const [label, fields, files, message] of cases) {
      const res = await post(app, 'api/post_sticker', session, fields, files);
      expect([label, res.statusCode, decrypt(res).message]).toEqual([
        label,
        413,
        expect.stringContaining(message),
      ]);
    }
  });
});
