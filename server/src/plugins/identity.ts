import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError, type Caller } from '../context.ts';

const MAX_KNOWN_USERS = 100_000;

/**
 * Who is calling: the ID token of `Authorization: Bearer` proves a user, and the `uid` header
 * must name that user (the anonymous user's id, or the Google account id of a signed-in user).
 * A request without token and without `uid` is a guest that may only read public packs.
 */
export default fp(
  async (app) => {
    const { tokens, services, knownUsers } = app.ctx;
    app.decorateRequest('caller', null);

    app.decorate('identify', async (request: FastifyRequest): Promise<Caller | null> => {
      const header = request.headers.authorization;
      const uid = request.headers.uid;
      if (!header) {
        if (uid !== undefined)
          throw new HttpError(401, 'Please sign in again: the request carries no ID token.');
        return null;
      }
      const match = /^Bearer\s+(\S+)$/i.exec(header);
      if (!match) throw new HttpError(401, 'The Authorization header must carry a Bearer token.');
      let claims;
      try {
        claims = await tokens.verifyIdToken(match[1]);
      } catch {
        throw new HttpError(401, 'The ID token is not valid; please sign in again.');
      }
      // A signed token outlives its user: a deactivated account is refused at once, not at expiry.
      // Users found once are kept until the next change of any process (a deactivation is one).
      if (!knownUsers.has(claims.sub)) {
        if (!(await services.user(claims.sub)))
          throw new HttpError(401, 'This account no longer exists; please sign in again.');
        if (knownUsers.size >= MAX_KNOWN_USERS) knownUsers.clear();
        knownUsers.add(claims.sub);
      }
      const proven = claims.anonymous ? claims.sub : claims.provider_uid;
      if (uid !== undefined && uid !== proven)
        throw new HttpError(403, 'The uid header does not match the signed-in user.');
      return { uid: proven, accountUid: claims.sub, anonymous: claims.anonymous };
    });
  },
  { name: 'identity', dependencies: ['context'] },
);

declare module 'fastify' {
  interface FastifyInstance {
    identify(request: FastifyRequest): Promise<Caller | null>;
  }
}

/** The caller, who must be signed in (anonymously or with Google). */
export function requireCaller(request: FastifyRequest): Caller {
  if (!request.caller) throw new HttpError(401, 'Please sign in to do this.');
  return request.caller;
}
