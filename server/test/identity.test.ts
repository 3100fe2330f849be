import { describe, expect, it } from 'vitest';
import {
  BASE,
  buildTestApp,
  createPack,
  decrypt,
  getPackages,
  post,
  signInAnonymously,
  signInWithGoogle,
  userHeaders,
  webp,
} from './helper.ts';

describe('identity and rights', () => {
  it.each([
    [
      'a uid the token does not prove',
      (h: Record<string, string>) => ({ ...h, uid: 'someone-else' }),
      403,
    ],
    ['a uid without a token', (h: Record<string, string>) => ({ uid: h.uid }), 401],
    [
      'a forged token',
      (h: Record<string, string>) => ({ ...h, authorization: `${h.authorization}x` }),
      401,
    ],
    [
      'a token that is no Bearer token',
      (h: Record<string, string>) => ({ ...h, authorization: 'Basic abc' }),
      401,
    ],
  ])('refuses %s', async (_label, change, statusCode) => {
    const { app } = await buildTestApp();
    const session = await signInAnonymously(app);
    const headers = change(userHeaders(session));
    for (const url of [
      `${BASE}api/get_packages?mine=true&offset=0`,
      `${BASE}api/get_tags`,
      '/api/deactivate',
    ]) {
      const res = await app.inject({ url, headers });
      expect(res.statusCode).toBe(statusCode);
      const body = decrypt(res);
      expect(body.status).toBe(false);
      expect(body.message).toBeTruthy();
    }
  });

  it('proves a Google user by the Google account id in the uid header', async () => {
    const { app } = await buildTestApp();
    const google = await signInWithGoogle(app);
    expect(google.uid).toMatch(/^\d+$/);
    const ok = await getPackages(app, google, { mine: 'true', offset: '0' });
    expect(ok.res.statusCode).toBe(200);
    const res = await app.inject({
      url: `${BASE}api/get_packages?mine=true&offset=0`,
      headers: { ...userHeaders(google), uid: 'firebase-uid-of-someone' },
    });
    expect(res.statusCode).toBe(403);
  });

  it("lets nobody change or delete another user's pack or sticker", async () => {
    const { app } = await buildTestApp();
    const owner = await signInAnonymously(app);
    const intruder = await signInAnonymously(app);
    const pack = await createPack(app, owner);
    const own = await createPack(app, intruder);
    const sticker = { sticker: { name: 'sticker.webp', data: await webp(512) } };
    const attempts = [
      post(app, 'api/post_package', intruder, {
        package_id: pack.identifier,
        package_name: 'Mine now',
        creator_name: 'X',
        is_public: 'true',
      }),
      post(app, 'api/post_sticker', intruder, { package_id: pack.identifier }, sticker),
      post(
        app,
        'api/post_sticker',
        intruder,
        { package_id: own.identifier, sticker_id: pack.stickers[0].sticker_id },
        sticker,
      ),
      post(app, 'api/delete_pack_or_sticker', intruder, { package_id: pack.identifier }),
      post(app, 'api/delete_pack_or_sticker', intruder, {
        package_id: own.identifier,
        sticker_id: pack.stickers[0].sticker_id,
      }),
      post(app, 'api/post_package', intruder, {
        package_id: 'fixture_01',
        package_name: 'Catalogue',
        creator_name: 'X',
        is_public: 'true',
      }),
    ];
    for (const res of await Promise.all(attempts)) {
      expect(res.statusCode).toBe(403);
      expect(decrypt(res)).toMatchObject({
        status: false,
        message: expect.stringMatching(/owner/),
      });
    }
    const missing = await post(app, 'api/delete_pack_or_sticker', intruder, {
      package_id: 'no-such-pack',
    });
    expect(missing.statusCode).toBe(404);
    const unsigned = await post(app, 'api/delete_pack_or_sticker', null, {
      package_id: pack.identifier,
    });
    expect(unsigned.statusCode).toBe(401);
    expect((await getPackages(app, owner, { mine: 'true', offset: '0' })).body.packages).toEqual([
      pack,
    ]);
  });
});
