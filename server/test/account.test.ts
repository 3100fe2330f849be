import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  buildTestApp,
  createPack,
  decrypt,
  getPackages,
  post,
  signInAnonymously,
  signInWithGoogle,
  userHeaders,
} from './helper.ts';

async function googleAccountId(app: Awaited<ReturnType<typeof buildTestApp>>['app'], index = 0) {
  return (await app.inject({ url: '/_services/google/accounts' })).json().accounts[index]
    .id as string;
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

    const first = decrypt(await post(app, 'api/app_login', anonymous, mergeFields(googleUid)));
    expect(first).toMatchObject({ status: true, data: { moved_packs: 2 } });
    const repeat = decrypt(await post(app, 'api/app_login', anonymous, mergeFields(googleUid)));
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

  it('refuses a merge whose token does not prove the uid, and unknown accounts', async () => {
    const { app } = await buildTestApp();
    const victim = await signInAnonymously(app);
    const attacker = await signInAnonymously(app);
    await createPack(app, victim);
    const googleUid = await googleAccountId(app, 1);
    const form = await import('./helper.ts').then((h) => h.multipart(mergeFields(googleUid)));
    const forged = await app.inject({
      method: 'POST',
      url: '/orvello/2.0/api/app_login',
      headers: { ...userHeaders(attacker), uid: victim.uid, ...form.headers },
      payload: form.payload,
    });
    expect(forged.statusCode).toBe(403);
    expect(decrypt(await post(app, 'api/app_login', victim, mergeFields('999')))).toMatchObject({
      status: false,
    });
    expect(
      (await getPackages(app, victim, { mine: 'true', offset: '0' })).body.packages,
    ).toHaveLength(1);
  });
});

describe('deactivate', () => {
  it("removes the account's packs and files, and nobody else's", async () => {
    const { app, dataDir } = await buildTestApp();
    const google = await signInWithGoogle(app);
    const other = await signInAnonymously(app);
    const pack = await createPack(app, google, { is_public: 'true' });
    const kept = await createPack(app, other);
    const res = await app.inject({
      url: '/orvello/2.0/api/deactivate',
      headers: userHeaders(google),
    });
    expect(decrypt(res)).toMatchObject({ status: true, message: 'Account deactivated.' });
    expect((await getPackages(app, google, { mine: 'true', offset: '0' })).body.packages).toEqual(
      [],
    );
    expect(
      (await getPackages(app, other, { search: pack.identifier, offset: '0' })).body.packages,
    ).toEqual([]);
    expect((await getPackages(app, other, { mine: 'true', offset: '0' })).body.packages).toEqual([
      kept,
    ]);
    const dirs = await readdir(join(dataDir, 'files', 'packs'));
    expect(dirs).not.toContain(new URL(pack.tray_image_url).pathname.split('/')[3]);
    expect(dirs).toContain(new URL(kept.tray_image_url).pathname.split('/')[3]);
  });
});
