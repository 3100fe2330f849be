import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { HttpError } from '../context.ts';
import { requireCaller } from '../plugins/identity.ts';
import { readForm } from './form.ts';

const text = z.string().max(10_000);
// The stored merge map without its token keys; extra keys are accepted and ignored.
const loginForm = z.looseObject({
  timestamp: text.optional(),
  user_name: text.optional(),
  user_email: text.optional(),
  profile_url: text.optional(),
  google_uid: text.optional(),
  apple_uid: text.optional(),
});

export const GOOGLE_TOKEN_HEADER = 'x-google-id-token';

export async function accountRoutes(app: FastifyInstance) {
  const { catalogue, services, packs, tokens } = app.ctx;

  async function proveGoogleAccount(token: string | string[] | undefined, googleUid: string) {
    if (typeof token !== 'string' || token === '')
      throw new HttpError(401, "The merge needs the Google account's own ID token.");
    let proven: string;
    try {
      proven = await tokens.verifyGoogleToken(token);
    } catch {
      throw new HttpError(401, 'The Google ID token is not valid; please sign in again.');
    }
    if (proven !== googleUid)
      throw new HttpError(403, 'The Google ID token belongs to another account.');
  }

  /**
   * The login merge: sent with the anonymous user's headers and ID token, which prove the
   * anonymous side, and the Google account's own ID token in `x-google-id-token`, which proves
   * `google_uid` (the body carries no token). The anonymous user's packs move to the Google
   * account. A repeat finds nothing left to move and answers true again.
   */
  app.post(
    '/api/app_login',
    { schema: { querystring: z.object({}).passthrough() } },
    async (request, reply) => {
      const caller = requireCaller(request);
      const { fields } = await readForm(request, loginForm);
      const googleUid = fields.google_uid;
      if (!googleUid)
        return reply.envelope({
          status: false,
          message: 'Only Google accounts can be linked.',
          data: null,
        });
      if (!caller.anonymous) {
        if (caller.uid !== googleUid)
          throw new HttpError(403, 'This account cannot be merged into another one.');
        return reply.envelope({ status: true, message: 'Logged in.', data: null });
      }
      await proveGoogleAccount(request.headers[GOOGLE_TOKEN_HEADER], googleUid);
      if (!(await services.googleAccount(googleUid)))
        return reply.envelope({
          status: false,
          message: 'This Google account is not known.',
          data: null,
        });
      const moved = await catalogue.transaction(async () => {
        // Recorded first, then checked: of two merges of one anonymous user running at once
        // (on two processes), the second finds the first's account here.
        const mergedInto = await services.recordMerge(caller.uid, googleUid, Date.now());
        if (mergedInto !== googleUid)
          throw new HttpError(
            409,
            'This anonymous account was already merged into another account.',
          );
        return catalogue.moveOwner(caller.uid, googleUid);
      });
      if (moved > 0) await app.ctx.replyCache.changed();
      return reply.envelope({ status: true, message: 'Logged in.', data: { moved_packs: moved } });
    },
  );

  /** Deactivation: the account's packs (with their files), merges and account records go. */
  app.get(
    '/api/deactivate',
    { schema: { querystring: z.object({}).passthrough() } },
    async (request, reply) => {
      const caller = requireCaller(request);
      const owned = await catalogue.transaction(async () => {
        // The account goes first: a pack being made for it (which holds the account's row
        // until it commits) is waited for, and then found below; a later one is refused.
        await services.deleteUsers(caller.accountUid);
        await services.deleteUsers(caller.uid);
        await services.deleteMerges(caller.uid);
        const packsOfCaller = await catalogue.packsOwnedBy(caller.uid);
        for (const pack of packsOfCaller) await catalogue.deletePack(pack.id);
        return packsOfCaller;
      });
      await packs.removePackDirs(owned.map((pack) => pack.file_key));
      await app.ctx.replyCache.changed();
      return reply.envelope({ status: true, message: 'Account deactivated.', data: null });
    },
  );
}
