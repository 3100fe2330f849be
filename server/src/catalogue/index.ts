import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { accountRoutes } from './account.ts';
import { CATALOGUE_PREFIXES } from './basePaths.ts';
import { readRoutes } from './reads.ts';
import { writeRoutes } from './writes.ts';

/** Uploads are read whole, then checked; 5 MB leaves room for images that are re-encoded smaller. */
const MAX_UPLOAD = 5 * 1024 * 1024;

async function catalogueApi(app: FastifyInstance) {
  app.addHook('onRequest', async (request) => {
    request.caller = await app.identify(request);
  });
  await app.register(readRoutes);
  await app.register(writeRoutes);
  await app.register(accountRoutes);
}

/** The catalogue API, the same under every flavor's base path. */
export default fp(
  async (app) => {
    await app.register(multipart, {
      limits: { fileSize: MAX_UPLOAD, files: 2, fields: 30, fieldSize: 64 * 1024, parts: 40 },
    });
    for (const prefix of CATALOGUE_PREFIXES) await app.register(catalogueApi, { prefix });
  },
  { name: 'catalogue', dependencies: ['context', 'envelope', 'identity'] },
);
