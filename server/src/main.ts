import { spawn } from 'node:child_process';
import cluster from 'node:cluster';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildApp } from './app.ts';
import { runPrimary, workerCount } from './cluster.ts';
import { repoRoot } from './config.ts';
import { StartError } from './context.ts';
import { demoSeedDone, demoSeedPending } from './db/demoSeed.ts';
import { openDataFolder } from './plugins/context.ts';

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

// The demo catalogue is drawn into a new database, unless SEED=0 (which settles the database
// without it). The database keeps a mark until a drawing completes, so that an interrupted
// drawing is drawn again at the next start instead of leaving an empty catalogue.
async function demoSeedDue(): Promise<boolean> {
  const filesDir = process.env.FILES_DIR?.trim()
    ? resolve(process.env.FILES_DIR)
    : join(dataDir, 'files');
  const { db } = await openDataFolder(dataDir, filesDir, process.env);
  try {
    if (!(await demoSeedPending(db))) return false;
    if (process.env.SEED !== '0') return true;
    await demoSeedDone(db);
    return false;
  } finally {
    await db.close();
  }
}
const seed = cluster.isPrimary && (await demoSeedDue().catch(stop));
let workers = 1;
try {
  if (cluster.isPrimary) workers = workerCount();
} catch (error) {
  stop(error);
}

if (!cluster.isPrimary) {
  // A worker of WORKERS=N: the primary has seeded and prepared the data folder.
} else if (seed) {
  console.log(`Drawing the demo catalogue into ${dataDir} ...`);
} else if (process.env.SEED === '0') {
  console.log(`Starting without the demo catalogue (SEED=0), data in ${dataDir}`);
} else {
  console.log(`Starting on the existing catalogue database in ${dataDir} (no demo seed)`);
}
if (seed) {
  // In a child process, so that the memory the drawing takes goes back to the system.
  const drawing = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'seed', 'drawInto.ts'), dataDir],
    { cwd: repoRoot, stdio: 'inherit' },
  );
  const stopDrawing = () => drawing.kill('SIGTERM');
  process.once('SIGINT', stopDrawing);
  process.once('SIGTERM', stopDrawing);
  const status = await new Promise<number | null>((done) => drawing.once('exit', done));
  process.off('SIGINT', stopDrawing);
  process.off('SIGTERM', stopDrawing);
  if (status !== 0) {
    console.error('Drawing the demo catalogue failed; the next start tries again.');
    process.exit(1);
  }
}

const options = {
  dataDir,
  appDist,
  logger: { level: process.env.LOG_LEVEL ?? 'info' },
  logRequests: process.env.LOG_REQUESTS === '1',
};

if (workers > 1) {
  // Migrations, secrets, the operator token and the sweep of unreferenced files happen here,
  // once, before any worker starts: workers started together would race for them, and a worker
  // restarted later must not sweep files another worker is writing.
  const prepared = await buildApp(options).catch(stop);
  await prepared.close();
  runPrimary({
    workers,
    log: (line) => prepared.log.info(line),
    warn: (line) => prepared.log.warn(line),
  });
} else {
  await serve();
}

async function serve() {
  const app = await buildApp({ ...options, sweepFiles: cluster.isPrimary }).catch(stop);
  if (!existsSync(join(appDist, 'index.html')))
    app.log.warn(`No built app in ${appDist}: only the API and services are served.`);

  const close = async () => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', close);
  process.once('SIGTERM', close);

  try {
    const address = await app.listen({ port, host });
    if (cluster.isPrimary) app.log.info(`Serving on ${address} (data in ${dataDir})`);
    else app.log.info(`Worker ${process.pid} listening`);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    console.error(
      `Port ${port} on ${host} is already in use: stop what holds it or choose another, e.g. PORT=${port + 1}`,
    );
    await app.close();
    process.exit(1);
  }
}
