import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { HttpError } from '../context.ts';
import type { GoogleAccountRow } from '../db/servicesRepository.ts';
import { zodRoutes } from '../zod.ts';
import { hashPassword, passwordMatches } from './passwords.ts';

export const MIN_PASSWORD = 8;
export const WRONG_PASSWORD = 'The email address or the password is not right.';

export function accountJson(a: GoogleAccountRow) {
  return { id: a.id, displayName: a.display_name, email: a.email, photoUrl: a.photo_url };
}

function newGoogleId(): string {
  const digits = BigInt(`0x${randomBytes(8).toString('hex')}`).toString();
  return `1${digits.padStart(20, '0').slice(0, 20)}`;
}

function digest(grant: string): string {
  return createHash('sha256').update(grant).digest('base64url');
}

/** Creates the account, or gives an existing one this password (the operator's test control). */
export async function putGoogleAccount(
  ctx: AppContext,
  details: { displayName: string; email: string; password: string },
): Promise<GoogleAccountRow> {
  return ctx.services.putGoogleAccount({
    id: newGoogleId(),
    display_name: details.displayName,
    email: details.email,
    photo_url: null,
    password_hash: await hashPassword(details.password),
  });
}

const password = z.string().min(MIN_PASSWORD).max(256);
const addBody = z.object({
  email: z.string().email().max(254),
  password,
  /** Needed only when the account is new. */
  displayName: z.string().trim().min(1).max(128).optional(),
});
const signInBody = z.object({
  accountId: z.string().min(1).max(64),
  deviceGrant: z.string().min(1).max(200),
});

/**
 * The Google Sign-In stand-in. As on a phone, an account is added to the device once, with its
 * password (or created there, with a password chosen then); the device keeps the grant it is
 * given and lists its own accounts, and choosing one later signs in with that grant. No route
 * lists the accounts of other devices.
 */
export async function googleService(instance: FastifyInstance) {
  const app = zodRoutes(instance);
  const { services, tokens } = app.ctx;

  // The platform's sheet appears only inside a running app: a signed-in app user (its anonymous
  // ID token will do) may add accounts.
  const signedInOnly = async (request: FastifyRequest) => {
    if (!(await app.identify(request)))
      throw new HttpError(401, 'Sign in to the app before adding a Google account.');
  };

  async function signedIn(account: GoogleAccountRow) {
    return {
      idToken: await tokens.signGoogleToken(account),
      accessToken: randomBytes(24).toString('base64url'),
      account: accountJson(account),
    };
  }

  app.post(
    '/google/accounts',
    { schema: { body: addBody }, onRequest: signedInOnly },
    async (request) => {
      const { email, password: given, displayName } = request.body;
      let account = await services.googleAccountByEmail(email);
      if (account) {
        if (!(await passwordMatches(given, account.password_hash)))
          throw new HttpError(401, WRONG_PASSWORD);
      } else {
        if (!displayName)
          throw new HttpError(
            400,
            'There is no account with this email address: enter a name to create it.',
          );
        account = {
          id: newGoogleId(),
          display_name: displayName,
          email,
          photo_url: null,
          password_hash: await hashPassword(given),
        };
        await services.insertGoogleAccount(account);
      }
      const deviceGrant = randomBytes(32).toString('base64url');
      await services.addDeviceGrant(digest(deviceGrant), account.id, Date.now());
      return { ...(await signedIn(account)), deviceGrant };
    },
  );

  app.post('/google/signin', { schema: { body: signInBody } }, async (request) => {
    const { accountId, deviceGrant } = request.body;
    const account = await services.googleAccount(accountId);
    if (!account || (await services.deviceGrantAccount(digest(deviceGrant))) !== account.id)
      throw new HttpError(401, 'Add this account to the device again: its sign-in has ended.');
    return signedIn(account);
  });
}
