import { randomBytes } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';
import type { GoogleAccountRow, ServicesRepository, UserRow } from '../db/servicesRepository.ts';

const ISSUER = 'sticker-packs-accounts';
const GOOGLE_ISSUER = 'sticker-packs-google';

export interface IdClaims {
  sub: string;
  anonymous: boolean;
  provider: string;
  provider_uid: string;
}

async function secretFrom(setting: string | undefined, services: ServicesRepository, name: string) {
  const text = setting || (await services.secret(name, () => randomBytes(32).toString('base64')));
  return new TextEncoder().encode(text);
}

/**
 * Signs and checks the stand-in ID tokens: the accounts service's (HS256, secret TOKEN_SECRET,
 * or one generated once and kept in the database) and the Google sign-in stand-in's (its own
 * secret, audience "google").
 */
export class TokenService {
  // Verified tokens, so that a client sending the same token again is not verified again.
  private readonly verified = new Map<string, { claims: IdClaims; expires: number }>();

  private constructor(
    private readonly idSecret: Uint8Array,
    private readonly googleSecret: Uint8Array,
  ) {}

  /** With the secrets of the settings, or else the ones kept in the database. */
  static async create(
    services: ServicesRepository,
    env: NodeJS.ProcessEnv = process.env,
  ): Promise<TokenService> {
    return new TokenService(
      await secretFrom(env.TOKEN_SECRET, services, 'token_secret'),
      await secretFrom(env.GOOGLE_TOKEN_SECRET, services, 'google_token_secret'),
    );
  }

  signIdToken(user: UserRow): Promise<string> {
    return new SignJWT({
      anonymous: user.is_anonymous === 1,
      provider: user.provider_id,
      provider_uid: user.provider_uid,
    })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(user.uid)
      .setIssuer(ISSUER)
      .setAudience('accounts')
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(this.idSecret);
  }

  async verifyIdToken(token: string): Promise<IdClaims> {
    const hit = this.verified.get(token);
    if (hit && hit.expires > Date.now()) return hit.claims;
    const { payload } = await jwtVerify(token, this.idSecret, {
      issuer: ISSUER,
      audience: 'accounts',
      algorithms: ['HS256'],
    });
    const claims: IdClaims = {
      sub: String(payload.sub),
      anonymous: payload.anonymous === true,
      provider: String(payload.provider),
      provider_uid: String(payload.provider_uid),
    };
    if (this.verified.size > 10_000) this.verified.clear();
    this.verified.set(token, { claims, expires: (payload.exp ?? 0) * 1000 });
    return claims;
  }

  signGoogleToken(account: GoogleAccountRow): Promise<string> {
    return new SignJWT({
      email: account.email,
      name: account.display_name,
      picture: account.photo_url,
    })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(account.id)
      .setIssuer(GOOGLE_ISSUER)
      .setAudience('google')
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(this.googleSecret);
  }

  /** The Google account id the token proves. */
  async verifyGoogleToken(token: string): Promise<string> {
    const { payload } = await jwtVerify(token, this.googleSecret, {
      issuer: GOOGLE_ISSUER,
      audience: 'google',
      algorithms: ['HS256'],
    });
    return String(payload.sub);
  }
}
