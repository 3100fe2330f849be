import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import fp from 'fastify-plugin';
import { loadEnvelopeKeys } from '../config.ts';
import { CatalogueRepository } from '../db/catalogueRepository.ts';
import { DATABASE_FILE, openDatabase } from '../db/database.ts';
import { ServicesRepository } from '../db/servicesRepository.ts';
import { PackFiles } from '../packs/packFiles.ts';
import { PackService } from '../packs/packService.ts';
import { TokenService } from '../services/tokens.ts';

export interface ContextOptions {
  dataDir: string;
  env: NodeJS.ProcessEnv;
}

/** Opens the data folder (SQLite file and pack files) and shares it as `app.ctx`. */
export default fp<ContextOptions>(
  async (app, { dataDir, env }) => {
    mkdirSync(join(dataDir, 'files'), { recursive: true });
    const db = openDatabase(join(dataDir, DATABASE_FILE));
    const catalogue = new CatalogueRepository(db);
    const services = new ServicesRepository(db);
    const files = new PackFiles(join(dataDir, 'files'));
    const replyCache = new Map<string, string>();
    app.decorate('ctx', {
      dataDir,
      catalogue,
      services,
      files,
      packs: new PackService(catalogue, files, () => replyCache.clear()),
      tokens: new TokenService(services, env),
      keys: loadEnvelopeKeys(env),
      adminRoutes: env.ADMIN_ROUTES === '1',
      replyCache,
      cacheReplies: env.REPLY_CACHE !== '0',
    });
    app.addHook('onClose', async () => db.close());
  },
  { name: 'context' },
);
