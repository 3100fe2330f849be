import fastifyCompress from '@fastify/compress';
import fp from 'fastify-plugin';
import { constants } from 'node:zlib';

/**
 * Compresses replies the browser takes brotli or gzip for: the API's Base64 envelopes and the
 * services' JSON. The app's own files come compressed from the build (the static plugin serves
 * those as they are); images and zips are compressed already and are left alone.
 */
export default fp(
  async (app) => {
    await app.register(fastifyCompress, {
      global: true,
      encodings: ['br', 'gzip'],
      threshold: 1024,
      // Quality 11 costs tens of milliseconds on a featured page; 5 keeps most of the gain.
      brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
    });
  },
  { name: 'compression' },
);
