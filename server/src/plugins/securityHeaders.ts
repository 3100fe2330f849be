import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import fp from 'fastify-plugin';
import { isCataloguePath } from '../catalogue/basePaths.ts';

/**
 * Everything the app loads comes from this server. Its own wasm (image codecs, the cut-out
 * model) needs 'wasm-unsafe-eval' to compile; codec workers may start from blob: addresses;
 * pictures and downloads are shown from blob: and data: addresses; Ionic's components write
 * inline styles. Inline scripts run only when the build listed their hash (the first start's
 * sign-in in index.html), never through 'unsafe-inline'. Nothing may frame the app. Workers
 * take their policy from their own script's response, so every response carries it, not only
 * index.html.
 */
export function contentSecurityPolicy(scriptHashes: readonly string[] = []): string {
  return [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...scriptHashes].join(' '),
    "worker-src 'self' blob:",
    "img-src 'self' blob: data:",
    "media-src 'self' blob: data:",
    "font-src 'self' data:",
    "style-src 'self' 'unsafe-inline'",
    "connect-src 'self' blob: data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The build's list of inline script hashes ("'sha256-<base64>'"), beside index.html. */
const scriptHashesFile = 'script-hashes.json';
const SCRIPT_HASH = /^'sha256-[A-Za-z0-9+/]{43}='$/;

/**
 * The inline scripts' hashes the build wrote for `appDist`; none when it wrote no list. Anything
 * but a well-formed SHA-256 source is refused, since it would go into the policy as it is.
 */
export function readScriptHashes(appDist: string | undefined): string[] {
  if (appDist === undefined) return [];
  let listed: unknown;
  try {
    listed = JSON.parse(readFileSync(join(appDist, scriptHashesFile), 'utf8'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw new Error(`Unreadable ${scriptHashesFile} in ${appDist}`, { cause: error });
  }
  if (
    !Array.isArray(listed) ||
    !listed.every((hash) => typeof hash === 'string' && SCRIPT_HASH.test(hash))
  )
    throw new Error(`${scriptHashesFile} in ${appDist} lists something else than script hashes`);
  return listed as string[];
}

export interface SecurityHeadersOptions {
  /** Inline scripts the policy allows (readScriptHashes). */
  scriptHashes?: readonly string[];
}

/**
 * The app runs cross-origin isolated (wasm threads for the image codecs and the cut-out model
 * need SharedArrayBuffer), so every response carries COOP and COEP; images and zips also say who
 * may embed them. Replies of the API and the services depend on who asks (private packs, tokens,
 * accounts): no cache may keep them.
 */
export default fp<SecurityHeadersOptions>(
  async (app, { scriptHashes = [] }) => {
    const policy = contentSecurityPolicy(scriptHashes);
    app.addHook('onSend', async (request, reply, payload) => {
      reply.header('Cross-Origin-Opener-Policy', 'same-origin');
      reply.header('Cross-Origin-Embedder-Policy', 'require-corp');
      reply.header('Content-Security-Policy', policy);
      reply.header('X-Content-Type-Options', 'nosniff');
      reply.header('Referrer-Policy', 'no-referrer');
      if (!reply.hasHeader('Cross-Origin-Resource-Policy'))
        reply.header(
          'Cross-Origin-Resource-Policy',
          request.url.startsWith('/files/') ? 'cross-origin' : 'same-origin',
        );
      if (
        !reply.hasHeader('Cache-Control') &&
        (isCataloguePath(request.url) || request.url.startsWith('/_services/'))
      )
        reply.header('Cache-Control', 'no-store');
      return payload;
    });
  },
  { name: 'security-headers' },
);
