/**
 * `npm run db:move -- --to postgres://…`: moves the data folder's SQLite database (DATA_DIR, or
 * `--from <folder>`) into an empty PostgreSQL database, then prints the check of what arrived.
 * The pack files move into the database too, unless FILES_DIR names the shared folder that keeps
 * them. Stop the server first.
 */
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { repoRoot } from './config.ts';
import { DATABASE_FILE, databaseTarget } from './db/database.ts';
import { MoveRefused, moveToPostgres } from './db/moveToPostgres.ts';

const { values } = parseArgs({ options: { to: { type: 'string' }, from: { type: 'string' } } });
const dataDir = resolve(values.from ?? process.env.DATA_DIR ?? join(repoRoot, 'data'));
const sharedFolder = process.env.FILES_DIR?.trim();
const sharedFiles = Boolean(sharedFolder);
const filesDir = sharedFolder ? resolve(sharedFolder) : join(dataDir, 'files');

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

let url: string;
try {
  const target = databaseTarget({ DATABASE_URL: values.to ?? '' }, '');
  if (!('url' in target)) throw new Error('missing');
  url = target.url;
} catch {
  fail('Say where to move to: npm run db:move -- --to postgres://user@host/database');
}

/** The address without its password, to print. */
function shown(address: string): string {
  const parsed = new URL(address);
  if (parsed.password) parsed.password = '***';
  return parsed.toString();
}

console.log(`Moving ${join(dataDir, DATABASE_FILE)} into ${shown(url)} ...`);
try {
  const started = performance.now();
  const report = await moveToPostgres(join(dataDir, DATABASE_FILE), filesDir, url, {
    filesToDatabase: !sharedFiles,
  });
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(`Copied in ${seconds} s. Check, in the SQLite file and arrived in PostgreSQL:`);
  for (const { kind, expected, arrived } of report.arrivals)
    console.log(
      `  ${kind.padEnd(24)} ${String(expected).padStart(7)} ${String(arrived).padStart(7)}` +
        (expected === arrived ? '' : '  MISSING'),
    );
  if (!report.complete) fail('Not everything arrived: see MISSING above.');
  console.log(
    `Everything arrived. Start the server with DATABASE_URL=${shown(url)} and the same data folder.`,
  );
} catch (error) {
  if (error instanceof MoveRefused) fail(error.message);
  fail(`The move failed, and left the PostgreSQL database empty: ${(error as Error).message}`);
}
