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
    ['a NUL character', '\0', []],
    ['a text with a NUL character', 'Happy\0', []],
    ['a very long text', 'a'.repeat(20_000), []],
  ])('searches by %s', async (_label, search, expected) => {
    const { app } = await buildTestApp();
    const { res, body } = await getPackages(app, null, { search, offset: '0' });
    expect(res.statusCode).toBe(200);
    expect(body.status).toBe(true);
    expect(body.packages.map((p) => p.identifier).toSorted()).toEqual(expected);
  });

  it('takes backslashes and wildcards literally in long and short texts alike', async () => {
    const { app } = await buildTestApp();
    const session = await signInAnonymously(app);
    const names = {
      slash: 'C:\\Cats\\pack',
      sale: 'Sale 50%_off',
      quote: 'Say "hi" OR NOT',
    };
    const made: Record<string, string> = {};
    for (const [key, package_name] of Object.entries(names))
      made[key] = (
        await createPack(app, session, { package_name, is_public: 'true', tags: 'Zz' })
      ).identifier;
    const cases: [string, string[]][] = [
      ['\\', [made.slash]],
      ['s\\p', [made.slash]],
      ['C:\\Cats', [made.slash]],
      ['%_', [made.sale]],
      ['0%_o', [made.sale]],
      ['50%', [made.sale]],
      ['_o', [made.sale]],
      ['"hi" or', [made.quote]],
      ['"', [made.quote]],
      ['* OR', []],
    ];
    for (const [search, expected] of cases) {
      const { body } = await getPackages(app, null, { search, offset: '0' });
      expect(body.packages.map((p) => p.identifier).toSorted(), search).toEqual(
        expected.toSorted(),
      );
    }
  });

  // The same answers on SQLite and PostgreSQL: texts of three characters or more fold the case
  // of every letter (FTS5's trigram tokenizer, ILIKE through pg_trgm), shorter ones only ASCII
  // letters (SQLite's LIKE, ILIKE under the "C" collation); nothing folds ß to ss.
  it('folds letter case the same way on either database', async () => {
    const { app } = await buildTestApp();
    const session = await signInAnonymously(app);
    const made: Record<string, string> = {};
    for (const [key, package_name, tags] of [
      ['emile', 'Émile Zola', 'Zz'],
      ['strasse', 'Große Straße', 'Zz'],
      ['unicode', 'Plain', 'Ünïcode'],
    ])
      made[key] = (
        await createPack(app, session, { package_name, is_public: 'true', tags })
      ).identifier;
    const cases: [string, string[]][] = [
      ['émile', [made.emile]],
      ['ÉMILE', [made.emile]],
      ['ÉM', [made.emile]],
      ['é', []],
      ['É', [made.emile]],
      ['STRAßE', [made.strasse]],
      ['strasse', []],
      ['ß', [made.strasse]],
      ['ünï', [made.unicode]],
      ['Ü', [made.unicode]],
      ['ü', []],
    ];
    const found = [];
    for (const [search] of cases) {
      const { body } = await getPackages(app, null, { search, offset: '0' });
      found.push([search, body.packages.map((p) => p.identifier).toSorted()]);
    }
    expect(found).toEqual(cases.map(([search, expected]) => [search, expected.toSorted()]));
  });

  it('keeps the search index in step with renames, tag changes and deletions', async () => {
    const { app } = await buildTestApp();
    const session = await signInAnonymously(app);
    const pack = await createPack(app, session, {
      package_name: 'Quokka Party',
      is_public: 'true',
      tags: 'Wombats,Koalas',
    });
    const found = async (search: string) =>
      (await getPackages(app, null, { search, offset: '0' })).body.packages.map(
        (p) => p.identifier,
      );
    expect(await found('okka par')).toEqual([pack.identifier]);
    expect(await found('koala')).toEqual([pack.identifier]);
    // A match must not span two tags.
    expect(await found('batskoa')).toEqual([]);
    expect(await found('ts\nko')).toEqual([]);

    const { post } = await import('./helper.ts');
    await post(app, 'api/post_package', session, {
      package_id: pack.identifier,
      package_name: 'Platypus Picnic',
      creator_name: 'Me',
      is_public: 'true',
      tags: 'Echidnas',
    });
    expect(await found('quokka')).toEqual([]);
    expect(await found('koala')).toEqual([]);
    expect(await found('pus pic')).toEqual([pack.identifier]);
    expect(await found('echidna')).toEqual([pack.identifier]);

    await post(app, 'api/delete_pack_or_sticker', session, { package_id: pack.identifier });
    expect(await found('platypus')).toEqual([]);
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

  it("keeps shared search pages apart from an owner's, and drops them on every change", async () => {
    const { app } = await buildTestApp();
    const owner = await signInAnonymously(app);
    const stranger = await signInAnonymously(app);
    const found = async (session: typeof owner | null) =>
      (await getPackages(app, session, { search: 'Walrus', offset: '0' })).body.packages.map(
        (p) => p.name,
      );
    expect(await found(stranger)).toEqual([]);
    await createPack(app, owner, { package_name: 'Walrus Secrets', is_public: 'false' });
    expect(await found(stranger)).toEqual([]);
    expect(await found(owner)).toEqual(['Walrus Secrets']);
    expect(await found(null)).toEqual([]);
    await createPack(app, owner, { package_name: 'Walrus Public', is_public: 'true' });
    expect(await found(stranger)).toEqual(['Walrus Public']);
    expect(await found(owner)).toEqual(['Walrus Secrets', 'Walrus Public']);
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

  it('counts the public packs of each tag afresh after every change', async () => {
    const { app } = await buildTestApp();
    const owner = await signInAnonymously(app);
    const loveCount = async () =>
      decrypt(await app.inject({ url: `${BASE}api/get_tags` })).tags.find((t) => t.tag === 'Love')
        ?.packs;
    expect(await loveCount()).toBe('4');
    const pack = await createPack(app, owner, { is_public: 'true', tags: 'Love' });
    expect(await loveCount()).toBe('5');
    const { post } = await import('./helper.ts');
    await post(app, 'api/post_package', owner, {
      package_id: pack.identifier,
      package_name: 'My Pack',
      creator_name: 'Me',
      is_public: 'false',
      tags: 'Love',
    });
    expect(await loveCount()).toBe('4');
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
