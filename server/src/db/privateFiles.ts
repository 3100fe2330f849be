import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { DATABASE_FILE } from './database.ts';

/**
 * The files of the data folder that hold secrets: the database (its secrets table keeps the
 * token-signing secrets, and its WAL holds recent pages of it) and the operator token.
 */
export const PRIVATE_FILES = [
  DATABASE_FILE,
  `${DATABASE_FILE}-wal`,
  `${DATABASE_FILE}-shm`,
  'operator-token',
];

/**
 * Makes the data folder readable by the server's user only: the folder 0700 and the files that
 * hold secrets 0600, for a new folder and for one an older build or another tool left open to
 * every local user. Bits are only ever taken away (a read-only folder stays read-only). Creates
 * the empty database file first (on SQLite), because SQLite gives its WAL and shared-memory files the mode
 * of the database file. Answers what was tightened, with the modes it had.
 */
export function keepDataFolderPrivate(dataDir: string, { sqlite = true } = {}): string[] {
  const tightened: string[] = [];
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const database = join(dataDir, DATABASE_FILE);
  if (sqlite && !existsSync(database)) closeSync(openSync(database, 'a', 0o600));
  for (const path of [dataDir, ...PRIVATE_FILES.map((name) => join(dataDir, name))]) {
    if (!existsSync(path)) continue;
    const mode = statSync(path).mode & 0o777;
    if ((mode & 0o077) === 0) continue;
    chmodSync(path, mode & 0o700);
    tightened.push(`${path} (was ${mode.toString(8).padStart(4, '0')})`);
  }
  return tightened;
}
