import { unzipSync } from 'fflate';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import {
  BASE,
  buildTestApp,
  createPack,
  decrypt,
  getPackages,
  signInAnonymously,
  userHeaders,
} from './helper.ts';

describe('get_packages', () => {
  it('pages the featured packs by 10 in a stable order, the same under every base path', async () => {
    const { app } = await buildTestApp();
    const session = await signInAnonymously(app);
    const first = await getPackages(app, session, { featured: 'true', offset: '0' });
    expect(first.res.statusCode).toBe(200);
    expect(first.body.status).toBe(true);
    expect(first.body.packages).toHaveLength(10);
    const second = await getPackages(app, session, { featured: 'true', offset: '10' });
    expect(second.body.packages.map((p) => p.identifier)).toEqual(['fixture_11', 'fixture_12']);
    const third = await getPackages(app, session, { featured: 'true', offset: '12' });
    expect(third.body.packages).toEqual([]);

    const again = await getPackages(app, session, { featured: 'true', offset: '0' });
    expect(again.body.packages.map((p) => p.identifier)).toEqual(
      first.body.packages.map((p) => p.identifier),
    );
    for (const base of [
      '/',
      '/quipsa/2.0/',
      '/zendra/2.0/',
      '/vantix/2.0/',
      '/staging/orvello/2.0/',
    ]) {
      const other = await getPackages(app, session, { featured: 'true', offset: '10' }, base);
      expect(other.body.packages.map((p) => p.identifier)).toEqual(['fixture_11', 'fixture_12']);
    }
  });

  it('answers packs in the full form with absolute addresses on the requested host', async () => {
    const { app } = await buildTestApp();
    const res = await app.inject({
      url: `${BASE}api/get_packages?featured=true&offset=0`,
      headers: { host: 'stickers.test:9000' },
    });
    const pack = decrypt(res).packages[0];
    expect(Object.keys(pack)).toEqual([
      'identifier',
      'name',
      'publisher',
      'package_tags',
      'image_data_version',
      'avoid_cache',
      'dynamic_link',
      'tray_image_file',
      'publisher_email',
      'publisher_website',
      'privacy_policy_website',
      'license_agreement_website',
      'created_on',
      'updated_on',
      'animated_sticker_pack',
      'tray_image_url',
      'pack_url',
      'pack_type',
      'stickers',
      'is_public',
    ]);
    expect(pack).toMatchObject({
      identifier: 'fixture_01',
      package_tags: 'Love',
      image_data_version: '1',
      is_public: true,
    });
    expect(pack.tray_image_url).toMatch(
      /^http:\/\/stickers\.test:9000\/files\/packs\/[0-9a-f]+\/tray_/,
    );
    expect(pack.pack_url).toMatch(/^http:\/\/stickers\.test:9000\/files\/packs\/.+\/pack_v1\.zip$/);
    expect(pack.stickers).toHaveLength(3);
    expect(pack.stickers[0]).toMatchObject({
      package_id: 'fixture_01',
      emojis: ['😀'],
      sticker_tags: 'Love',
    });
    expect(Object.keys(pack.stickers[0])).toEqual([
      'sticker_id',
      'package_id',
      'image_file',
      'image_size',
      'emojis',
      'sticker_tags',
      'sticker_added_on',
      'url',
    ]);
    expect(pack.stickers[0].url.startsWith('http://stickers.test:9000/files/packs/')).toBe(true);
  });

  it.each([
    ['name, any case', 'happy CATS', ['fixture_01']],
    ['pack code, any case', 'FIXTURE_07', ['fixture_07']],
    ['tag', 'cats', ['fixture_01', 'fixture_02', 'fixture_05', 'fixture_08', 'fixture_11']],
    [
      'LIKE wildcard % taken literally',
      '%',
      ['fixture_03', 'fixture_06', 'fixture_09', 'fixture_12'],
    ],
    ['LIKE wildcard _ taken literally', 'Fixture_pack', []],
    ['a tag holding _ and %', 'un_100%', ['fixture_03', 'fixture_06', 'fixture_09', 'fixture_12']],
    ['quotes and SQL', "x' OR 1=1 --", []],
    ['backslash', '\\', []],
    ['a very long text', 'a'.repeat(20_000), []],
  ])('searches by %s', async (_label, search, expected) => {
    const { app } = await buildTestApp();
    const { res, body } = await getPackages(app, null, { search, offset: '0' });
    expect(res.statusCode).toBe(200);
    expect(body.status).toBe(true);
    expect(body.packages.map((p) => p.identifier).toSorted()).toEqual(expected);
  });

  it('finds a pack whose name holds a backslash or a wildcard by those characters', async () => {
    const { app } = await buildTestApp();
    const owner = await signInAnonymously(app);
    const pack = await createPack(app, owner, { package_name: 'Back\\slash 50%_off' });
    for (const search of ['\\', 'k\\s', '50%_', '%_o']) {
      const { body } = await getPackages(app, owner, { search, offset: '0' });
      expect(
        body.packages.map((p) => p.identifier),
        search,
      ).toEqual([pack.identifier]);
    }
  });

  it('shows private packs to their owner only', async () => {
    const { app } = await buildTestApp();
    const owner = await signInAnonymously(app);
    const stranger = await signInAnonymously(app);
    const pack = await createPack(app, owner, {
      package_name: 'Secret Things',
      is_public: 'false',
    });
    const mine = await getPackages(app, owner, { mine: 'true', offset: '0' });
    expect(mine.body.packages.map((p) => p.identifier)).toEqual([pack.identifier]);
    expect((await getPackages(app, stranger, { mine: 'true', offset: '0' })).body.packages).toEqual(
      [],
    );
    expect(
      (await getPackages(app, owner, { search: 'Secret', offset: '0' })).body.packages,
    ).toHaveLength(1);
    expect(
      (await getPackages(app, stranger, { search: 'Secret', offset: '0' })).body.packages,
    ).toEqual([]);
    expect(
      (await getPackages(app, stranger, { search: pack.identifier, offset: '0' })).body.packages,
    ).toEqual([]);
  });

  it('refuses a malformed offset and an unsigned request for "mine"', async () => {
    const { app } = await buildTestApp();
    const bad = await getPackages(app, null, { featured: 'true', offset: 'ten' });
    expect(bad.res.statusCode).toBe(400);
    expect(bad.body.status).toBe(false);
    const mine = await getPackages(app, null, { mine: 'true', offset: '0' });
    expect(mine.res.statusCode).toBe(401);
    expect(mine.body.message).toMatch(/sign in/i);
  });
});

describe('get_tags and get_banners', () => {
  it('lists the categories with pack counts, pictures and gradient names', async () => {
    const { app } = await buildTestApp();
    const body = decrypt(await app.inject({ url: `${BASE}api/get_tags` }));
    expect(body.status).toBe(true);
    expect(body.tags.map((t) => [t.tag, t.packs])).toEqual([
      ['Love', '4'],
      ['Cats', '4'],
      ['Fun_100%', '4'],
    ]);
    expect(body.tags[0].background).toBe('Violet Blue');
    expect(body.tags[0].image).toMatch(/^http:\/\/localhost(:\d+)?\/files\/tags\/.+\.webp$/);
  });

  it('gives every action of the vocabulary; open_pack carries the pack as JSON text', async () => {
    const { app } = await buildTestApp();
    const body = decrypt(await app.inject({ url: '/api/get_banners' }));
    expect(body.banners.map((b) => b.action)).toEqual([
      'open_pack',
      'open_tag',
      'open_store',
      'open_url',
    ]);
    const pack = JSON.parse(body.banners[0].action_data);
    expect(pack.identifier).toBe('fixture_01');
    expect(pack.stickers).toHaveLength(3);
    expect(body.banners[1].action_data).toBe('Love');
    expect(Object.keys(body.banners[0])).toEqual([
      'id',
      'type',
      'title',
      'image_url',
      'action',
      'action_data',
    ]);
  });
});

describe('pack files', () => {
  it('serves images and zips with isolation and caching headers', async () => {
    const { app } = await buildTestApp();
    const session = await signInAnonymously(app);
    const pack = (await getPackages(app, session, { featured: 'true', offset: '0' })).body
      .packages[0];
    const tray = await app.inject({ url: new URL(pack.tray_image_url).pathname });
    expect(tray.statusCode).toBe(200);
    expect(tray.headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect(tray.headers['cross-origin-embedder-policy']).toBe('require-corp');
    expect(tray.headers['cache-control']).toContain('immutable');
    expect(tray.headers.etag).toBeTruthy();
    const meta = await sharp(tray.rawPayload).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', 96, 96]);

    const zipPath = new URL(pack.pack_url).pathname;
    const zip = await app.inject({ url: zipPath });
    expect(zip.statusCode).toBe(200);
    expect(zip.headers['content-type']).toBe('application/zip');
    const entries = unzipSync(new Uint8Array(zip.rawPayload));
    expect(Object.keys(entries).toSorted()).toEqual(
      [pack.tray_image_file, ...pack.stickers.map((s) => s.image_file)].toSorted(),
    );
    const cached = await app.inject({
      url: zipPath,
      headers: { 'if-none-match': String(zip.headers.etag) },
    });
    expect(cached.statusCode).toBe(304);
  });

  it('rebuilds the zip under a new version when a sticker changes', async () => {
    const { app } = await buildTestApp();
    const session = await signInAnonymously(app);
    const pack = await createPack(app, session);
    const before = await app.inject({ url: new URL(pack.pack_url).pathname });
    expect(Object.keys(unzipSync(new Uint8Array(before.rawPayload)))).toHaveLength(2);
    const { post, webp } = await import('./helper.ts');
    const res = await post(
      app,
      'api/post_sticker',
      session,
      { package_id: pack.identifier, tags: 'Cats' },
      {
        sticker: { name: 'sticker.webp', data: await webp(512, 200) },
      },
    );
    const updated = decrypt(res).data!.packages[0];
    expect(updated.image_data_version).not.toBe(pack.image_data_version);
    expect((await app.inject({ url: new URL(pack.pack_url).pathname })).statusCode).toBe(404);
    const after = await app.inject({
      url: new URL(updated.pack_url).pathname,
      headers: userHeaders(session),
    });
    expect(Object.keys(unzipSync(new Uint8Array(after.rawPayload)))).toHaveLength(3);
  });
});
