import fp from 'fastify-plugin';

/**
 * The app runs cross-origin isolated (wasm threads for the image codecs and the cut-out model
 * need SharedArrayBuffer), so every response carries COOP and COEP; images and zips also say who
 * may embed them.
 */
export default fp(
  async (app) => {
    app.addHook('onSend', async (request, reply, payload) => {
      reply.header('Cross-Origin-Opener-Policy', 'same-origin');
      reply.header('Cross-Origin-Embedder-Policy', 'require-corp');
      if (!reply.hasHeader('Cross-Origin-Resource-Policy'))
        reply.header(
          'Cross-Origin-Resource-Policy',
          request.url.startsWith('/files/') ? 'cross-origin' : 'same-origin',
        );
      return payload;
    });
  },
  { name: 'security-headers' },
);
