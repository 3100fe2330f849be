import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import {
  BASE,
  buildTestApp,
  createPack,
  decrypt,
  getPackages,
  googleAccounts,
  googleIdToken,
  multipart,
  post,
  signInAnonymously,
  signInWithGoogle,
  userHeaders,
  webp,
  type Session,
  storedPackFiles,
} from './helper.ts';

async function googleAccountId(app: FastifyInstance, index = 0) {
  return (await googleAccounts(app))[index].id;
}

/** The merge as the app sends it: anonymous headers, the Google account's own ID token beside. */
async function merge(app: FastifyInstance, anonymous: Session, googleUid: string, token?: string) {
  const proof = token ?? (await googleIdToken(app, googleUid));
  return post(
    app,
    'api/app_login',
    anonymous,
    mergeFields(googleUid),
    {},
    {
      'x-google-id-token': proof,
    },
  );
}

function mergeFields(googleUid: string) {
  return {
    timestamp: String(Date.now()),
    user_name: 'Asha Verma',
    user_email: 'asha.verma@example.com',
    profile_url: '',
    google_uid: googleUid,
  };
}

describe('app_login', () => {
  it("moves the anonymous user's packs to the Google account, once", async () => {
    const { app } = await buildTestApp();
    const anonymous = await signInAnonymously(app);
    const packs = [
      await createPack(app, anonymous),
      await createPack(app, anonymous, { is_public: 'true' }),
    ];
    const googleUid = await googleAccountId(app);

    const first = decrypt(await merge(app, anonymous, googleUid));
    expect(first).toMatchObject({ status: true, data: { moved_packs: 2 } });
    const repeat = decrypt(await merge(app, anonymous, googleUid));
    expect(repeat).toMatchObject({ status: true, data: { moved_packs: 0 } });

    const google = await signInWithGoogle(app);
    expect(google.uid).toBe(googleUid);
    const mine = (await getPackages(app, google, { mine: 'true', offset: '0' })).body.packages;
    expect(mine.map((p) => p.identifier).toSorted()).toEqual(
      packs.map((p) => p.identifier).toSorted(),
    );
    expect(mine.find((p) => !p.is_public)).toBeTruthy();
    expect(
      (await getPackages(app, anonymous, { mine: 'true', offset: '0' })).body.packages,
    ).toEqual([]);
    // The Google user now owns them: the anonymous user can no longer change them.
    const edit = await post(app, 'api/delete_pack_or_sticker', anonymous, {
      package_id: packs[0].identifier,
    });
    expect(edit.statusCode).toBe(403);
  });

  it('refuses a merge that either token does not prove', async () => {
    const { app } = await buildTestApp();
    const victim = await signInAnonymously(app);
    const attacker = await signInAnonymously(app);
    await createPack(app, victim);
    await createPack(app, attacker);
    const googleUid = await googleAccountId(app, 1);
    const otherToken = await googleIdToken(app, await googleAccountId(app, 2));

    const form = await multipart(mergeFields(googleUid));
    const forged = await app.inject({
      method: 'POST',
      url: `${BASE}api/app_login`,
      headers: {
        ...userHeaders(attacker),
        uid: victim.uid,
        'x-google-id-token': await googleIdToken(app, googleUid),
        ...form.headers,
      },
      payload: form.payload,
    });
    expect(forged.statusCode).toBe(403);
    // The body alone, as before: the Google account did not take part.
    const bare = await post(app, 'api/app_login', attacker, mergeFields(googleUid));
    expect(bare.statusCode).toBe(401);
    expect((await merge(app, attacker, googleUid, 'not-a-token')).statusCode).toBe(401);
    expect((await merge(app, attacker, googleUid, otherToken)).statusCode).toBe(403);

    const google = await signInWithGoogle(app, 1);
    expect((await getPackages(app, google, { mine: 'true', offset: '0' })).body.packages).toEqual(
      [],
    );
    for (const session of [victim, attacker])
      expect(
        (await getPackages(app, session, { mine: 'true', offset: '0' })).body.packages,
      ).toHaveLength(1);
  });
});

describe('deactivate', () => {
  it("removes the account's packs and files, and nobody else's", async () => {
    const { app } = await buildTestApp();
    const google = await signInWithGoogle(app);
    const other = await signInAnonymously(app);
    const pack = await createPack(app, google, { is_public: 'true' });
    const kept = await createPack(app, other);
    const res = await app.inject({
      url: '/orvello/2.0/api/deactivate',
      headers: userHeaders(google),
    });
    expect(decrypt(res)).toMatchObject({ status: true, message: 'Account deactivated.' });
    expect(
      (await getPackages(app, other, { search: pack.identifier, offset: '0' })).body.packages,
    ).toEqual([]);
    expect((await getPackages(app, other, { mine: 'true', offset: '0' })).body.packages).toEqual([
      kept,
    ]);
    const dirs = (await storedPackFiles(app)).map((file) => file.split('/')[0]);
    expect(dirs).not.toContain(new URL(pack.tray_image_url).pathname.split('/')[3]);
    expect(dirs).toContain(new URL(kept.tray_image_url).pathname.split('/')[3]);
  });

  it("refuses the removed user's still unexpired token on every route at once", async () => {
    const { app } = await buildTestApp();
    for (const session of [await signInWithGoogle(app), await signInAnonymously(app)]) {
      const pack = await createPack(app, session);
      const deactivated = await app.inject({
        url: `${BASE}api/deactivate`,
        headers: userHeaders(session),
      });
      expect(decrypt(deactivated).status).toBe(true);

      const sticker = { sticker: { name: 'sticker.webp', data: await webp(512, 7) } };
      const withToken = { authorization: `Bearer ${session.idToken}` };
      const attempts = [
        (await getPackages(app, session, { mine: 'true', offset: '0' })).res,
        (await getPackages(app, session, { featured: 'true', offset: '0' })).res,
        await app.inject({ url: `${BASE}api/get_tags`, headers: userHeaders(session) }),
        await post(
          app,
          'api/post_package',
          session,
          { package_name: 'Orphan', creator_name: 'Ghost', is_public: 'true' },
          sticker,
        ),
        await post(app, 'api/post_sticker', session, { package_id: pack.identifier }, sticker),
        await post(app, 'api/delete_pack_or_sticker', session, { package_id: pack.identifier }),
        await merge(app, session, await googleAccountId(app, 2)),
        await app.inject({ url: `${BASE}api/deactivate`, headers: userHeaders(session) }),
        await app.inject({
          method: 'POST',
          url: '/_services/google/accounts',
          headers: withToken,
          payload: { email: 'late@example.com', password: 'a-password', displayName: 'Late' },
        }),
      ];
      expect(attempts.map((res) => res.statusCode)).toEqual(attempts.map(() => 401));
    }
  });
});
