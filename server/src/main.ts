import { existsSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildApp } from './app.ts';
import { repoRoot } from './config.ts';
import { StartError } from './context.ts';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const dataDir = resolve(process.env.DATA_DIR ?? join(repoRoot, 'data'));
const appDist = resolve(process.env.APP_DIST ?? join(repoRoot, 'app', 'dist', 'orvello'));

/** A setting or folder the operator must fix: said in one line, without a stack. */
function stop(error: unknown): never {
  if (!(error instanceof StartError)) throw error;
  console.error(error.message);
  process.exit(1);
}

function isEmptyFolder(dir: string): boolean {
  try {
    return !existsSync(dir) || readdirSync(dir).length === 0;
  } catch (error) {
    return stop(new StartError(`Cannot use the data folder ${dir}: ${(error as Error).message}`));
  }
}

// The demo catalogue is drawn only into an empty (or new) data folder, unless SEED=0.
const firstStart = process.env.SEED !== '0' && isEmptyFolder(dataDir);
if (firstStart) console.log(`Drawing the demo catalogue into ${dataDir} ...`);

const app = await buildApp({
  dataDir,
  appDist,
  seed: firstStart,
  logger: { level: process.env.LOG_LEVEL ?? 'info' },
  logRequests: process.env.LOG_REQUESTS === '1',
}).catch(stop);
if (!existsSync(join(appDist, 'index.html')))
  app.log.warn(`No built app in ${appDist}: only the API and services are served.`);

const close = async () => {
  await app.close();
  process.exit(0);
};
process.once('SIGINT', close);
process.once('SIGTERM', close);

const address = await app.listen({ port, host });
app.log.info(`Serving on ${address} (data in ${dataDir})`);
