import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { HttpError } from '../context.ts';
import type { GoogleAccountRow, ServicesRepository } from '../db/servicesRepository.ts';
import { zodRoutes } from '../zod.ts';

/** The accounts a developer or a test can pick on the stand-in's chooser. */
const TEST_ACCOUNTS: GoogleAccountRow[] = [
  {
    id: '100000000000000000001',
    display_name: 'Asha Verma',
    email: 'asha.verma@example.com',
    photo_url: null,
  },
  {
    id: '100000000000000000002',
    display_name: 'Ravi Kumar',
    email: 'ravi.kumar@example.com',
    photo_url: null,
  },
  {
    id: '100000000000000000003',
    display_name: 'Meera Nair',
    email: 'meera.nair@example.com',
    photo_url: null,
  },
];

export function seedGoogleAccounts(services: ServicesRepository): void {
  for (const account of TEST_ACCOUNTS)
    if (!services.googleAccount(account.id) && !services.googleAccountByEmail(account.email))
      services.insertGoogleAccount(account);
}

function accountJson(a: GoogleAccountRow) {
  return { id: a.id, displayName: a.display_name, email: a.email, photoUrl: a.photo_url };
}

/** The Google Sign-In stand-in: a chooser of accounts, and signed ID tokens for them. */
export async function googleService(instance: FastifyInstance) {
  const app = zodRoutes(instance);
  const { services, tokens } = app.ctx;
  seedGoogleAccounts(services);

  // The chooser lists and adds accounts for a signed-in app user only (its anonymous ID token
  // will do), as the platform's sheet appears only inside a running app.
  const signedInOnly = async (request: FastifyRequest) => {
    if (!(await app.identify(request)))
      throw new HttpError(401, 'Sign in to the app before choosing a Google account.');
  };
  app.get('/google/accounts', { onRequest: signedInOnly }, async () => ({
    accounts: services.googleAccounts().map(accountJson),
  }));

  const newAccount = z.object({
    displayName: z.string().min(1).max(128),
    email: z.string().email().max(254),
  });
  const addAccount = { schema: { body: newAccount }, onRequest: signedInOnly };
  app.post('/google/accounts', addAccount, async (request) => {
    const { displayName, email } = request.body;
    const known = services.googleAccountByEmail(email);
    if (known) return { account: accountJson(known) };
    const account: GoogleAccountRow = {
      id: `1${BigInt(`0x${randomBytes(8).toString('hex')}`)
        .toString()
        .padStart(20, '0')
        .slice(0, 20)}`,
      display_name: displayName,
      email,
      photo_url: null,
    };
    services.insertGoogleAccount(account);
    return { account: accountJson(account) };
  });

  const signIn = z.object({ accountId: z.string().min(1).max(64) });
  app.post('/google/signin', { schema: { body: signIn } }, async (request) => {
    const { accountId } = request.body;
    const account = services.googleAccount(accountId);
    if (!account) throw new HttpError(404, 'No such Google account.');
    return {
      idToken: await tokens.signGoogleToken(account),
      accessToken: randomBytes(24).toString('base64url'),
      account: accountJson(account),
    };
  });
}
