import fp from 'fastify-plugin';
import { isCataloguePath } from '../catalogue/basePaths.ts';

/**
 * Everything the app loads comes from this server. Its own wasm (image codecs, the cut-out
 * model) needs 'wasm-unsafe-eval' to compile; codec workers may start from blob: addresses;
 * pictures and downloads are shown from blob: and data: addresses; Ionic's components write
 * inline styles. Nothing may frame the app. Workers take their policy from their own script's
 * response, so every response carries it, not only index.html.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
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

/**
 * The app runs cross-origin isolated (wasm threads for the image codecs and the cut-out model
 * need SharedArrayBuffer), so every response carries COOP and COEP; images and zips also say who
 * may embed them. Replies of the API and the services depend on who asks (private packs, tokens,
 * accounts): no cache may keep them.
 */
export default fp(
  async (app) => {
    app.addHook('onSend', async (request, reply, payload) => {
      reply.header('Cross-Origin-Opener-Policy', 'same-origin');
      reply.header('Cross-Origin-Embedder-Policy', 'require-corp');
      reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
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
