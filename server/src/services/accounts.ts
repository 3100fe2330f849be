import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { HttpError } from '../context.ts';
import type { UserRow } from '../db/servicesRepository.ts';
import { zodRoutes } from '../zod.ts';

/** The user as the app's accounts facility reads it. */
export function userJson(user: UserRow) {
  const providerData =
    user.is_anonymous === 1
      ? []
      : [
          {
            providerId: user.provider_id,
            uid: user.provider_uid,
            displayName: user.display_name,
            email: user.email,
            photoURL: user.photo_url,
          },
        ];
  return {
    uid: user.uid,
    isAnonymous: user.is_anonymous === 1,
    displayName: user.display_name,
    email: user.email,
    photoURL: user.photo_url,
    creationTime: user.created_at,
    lastSignInTime: user.last_sign_in_at,
    providerData,
  };
}

/** The accounts stand-in (Firebase Authentication): anonymous users, Google credentials, refresh. */
export async function accountsService(instance: FastifyInstance) {
  const app = zodRoutes(instance);
  const { services, tokens } = app.ctx;

  async function session(user: UserRow) {
    const refreshToken = randomBytes(24).toString('base64url');
    await services.insertRefreshToken(refreshToken, user.uid);
    return { idToken: await tokens.signIdToken(user), refreshToken, user: userJson(user) };
  }

  app.post(
    '/accounts/anonymous',
    { schema: { body: z.object({}).passthrough().optional() } },
    async () => {
      const now = Date.now();
      const uid = randomUUID().replaceAll('-', '').slice(0, 28);
      const user: UserRow = {
        uid,
        is_anonymous: 1,
        provider_id: 'firebase',
        provider_uid: uid,
        display_name: null,
        email: null,
        photo_url: null,
        created_at: now,
        last_sign_in_at: now,
      };
      await services.insertUser(user);
      return session(user);
    },
  );

  const refreshBody = z.object({ refreshToken: z.string().min(1).max(200) });
  app.post('/accounts/refresh', { schema: { body: refreshBody } }, async (request) => {
    const { refreshToken } = request.body;
    // Taken in one statement: of two refreshes with one token, only one gets a session.
    const uid = await services.takeRefreshToken(refreshToken);
    const user = uid ? await services.user(uid) : undefined;
    if (!user) throw new HttpError(401, 'Unknown refresh token.');
    return session(user);
  });

  const credentialBody = z.object({
    providerId: z.literal('google.com'),
    idToken: z.string().min(1).max(4000),
    accessToken: z.string().max(4000).optional(),
  });
  app.post('/accounts/credential', { schema: { body: credentialBody } }, async (request) => {
    const { idToken } = request.body;
    let googleId: string;
    try {
      googleId = await tokens.verifyGoogleToken(idToken);
    } catch {
      throw new HttpError(401, 'The Google credential is not valid.');
    }
    const account = await services.googleAccount(googleId);
    if (!account) throw new HttpError(401, 'The Google credential is not valid.');
    const now = Date.now();
    let user = await services.userByProvider('google.com', googleId);
    if (user) {
      await services.touchUser(user.uid, now);
      user = { ...user, last_sign_in_at: now };
    } else {
      user = {
        uid: randomUUID().replaceAll('-', '').slice(0, 28),
        is_anonymous: 0,
        provider_id: 'google.com',
        provider_uid: googleId,
        display_name: account.display_name,
        email: account.email,
        photo_url: account.photo_url,
        created_at: now,
        last_sign_in_at: now,
      };
      // The first sign-in of this account on another process at the same moment may win.
      user = await services.insertProviderUser(user);
    }
    return session(user);
  });
}
