import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Pool, PoolClient } from 'pg';
import { openDatabase, postgresPool } from './database.ts';

/**
 * The tables a move copies, parents before the tables that refer to them. `pack_search` is not
 * among them: PostgreSQL's triggers fill it from `packs` and `pack_tags`.
 */
const TABLES = [
  'packs',
  'stickers',
  'pack_tags',
  'tags',
  'banners',
  'users',
  'refresh_tokens',
  'google_accounts',
  'google_device_grants',
  'login_merges',
  'analytics_events',
  'crash_reports',
  'remote_config',
  'push_tokens',
  'push_subscriptions',
  'push_web_subscriptions',
  'push_messages',
  'push_deliveries',
  'secrets',
  'house_ads',
  'ad_unit_fill',
  'catalogue_stamp',
  'demo_seed',
];
/** The pack files' tables: filled from the files folder, when the files move too. */
const FILE_TABLES = ['file_blobs', 'file_names'];
/** Kept by the database itself, or filled by its migrations. */
const NOT_COPIED = new Set(['pack_search', 'schema_migrations']);
/** What PostgreSQL's migrations put in an empty database. */
const SEEDED = new Set(['catalogue_stamp', 'demo_seed']);

/** One line of the check: how many of a kind are in the source, and how many arrived. */
export interface Arrival {
  kind: string;
  expected: number;
  arrived: number;
}

export interface MoveReport {
  arrivals: Arrival[];
  /** Every count matched and every file is where the PostgreSQL server reads it. */
  complete: boolean;
}

/** The move refused to start: said in one line. */
export class MoveRefused extends Error {}

function count(pool: Pool | PoolClient, table: string): Promise<number> {
  return pool
    .query<{ n: number }>(`SELECT count(*)::int AS n FROM ${table}`)
    .then((r) => r.rows[0].n);
}

/** Rows of a SQLite table in the order they were added (rowid), in batches. */
function* batches(sqlite: Database.Database, table: string, size: number) {
  const hasRowid = !(
    sqlite.prepare(`SELECT sql FROM sqlite_master WHERE name = ?`).pluck().get(table) as string
  ).includes('WITHOUT ROWID');
  const order = hasRowid ? 'ORDER BY rowid' : '';
  const select = sqlite.prepare(`SELECT * FROM ${table} ${order} LIMIT ? OFFSET ?`);
  for (let offset = 0; ; offset += size) {
    const rows = select.all(size, offset) as Record<string, unknown>[];
    if (rows.length === 0) return;
    yield rows;
  }
}

async function copyTable(sqlite: Database.Database, client: PoolClient, table: string) {
  const columns = (sqlite.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name);
  const list = columns.map((c) => `"${c}"`).join(', ');
  // PostgreSQL takes at most 65,535 parameters a statement.
  const size = Math.floor(30_000 / columns.length);
  if (SEEDED.has(table)) await client.query(`DELETE FROM ${table}`);
  for (const rows of batches(sqlite, table, size)) {
    const values: unknown[] = [];
    const tuples = rows.map((row) => {
      const marks = columns.map((column) => `$${values.push(row[column])}`);
      return `(${marks.join(', ')})`;
    });
    await client.query(`INSERT INTO ${table} (${list}) VALUES ${tuples.join(', ')}`, values);
  }
  // Ids given by the move: the next one PostgreSQL makes comes after them.
  if (columns.includes('id')) {
    const sequence = (
      await client.query<{ s: string | null }>(`SELECT pg_get_serial_sequence($1, 'id') AS s`, [
        table,
      ])
    ).rows[0].s;
    if (sequence)
      await client.query(
        `SELECT setval($1, (SELECT coalesce(max(id), 0) + 1 FROM ${table}), false)`,
        [sequence],
      );
  }
}

/** The tables of the PostgreSQL database that hold rows (migrations' own rows aside). */
async function tablesInUse(pool: Pool): Promise<string[]> {
  const { rows } = await pool.query<{ name: string }>(
    `SELECT table_name AS name FROM information_schema.tables
     WHERE table_schema = 'public' AND table_type = 'BASE TABLE' ORDER BY table_name`,
  );
  const used: string[] = [];
  for (const { name } of rows) {
    if (NOT_COPIED.has(name) || SEEDED.has(name)) continue;
    if (!TABLES.includes(name) && !FILE_TABLES.includes(name))
      throw new MoveRefused(`The move does not know the table ${name}: update TABLES first.`);
    if ((await count(pool, name)) > 0) used.push(name);
  }
  return used;
}

/** The files the records name, as paths under the files folder, each once. */
function namedFiles(sqlite: Database.Database): string[] {
  const column = (query: string) => sqlite.prepare(query).pluck().all() as string[];
  return unique([
    ...column(`SELECT 'packs/' || file_key || '/' || tray_file FROM packs`),
    ...column(`SELECT 'packs/' || p.file_key || '/' || s.image_file
      FROM stickers s JOIN packs p ON p.id = s.pack_id`),
    ...column(`SELECT 'tags/' || image_file FROM tags WHERE image_file IS NOT NULL`),
    ...column(`SELECT 'banners/' || image_file FROM banners`),
  ]);
}

function unique(paths: string[]): string[] {
  return [...new Set(paths)];
}

/**
 * Copies the files the records name from the folder into the database's file tables, as the
 * server keeps them there; a file missing from the folder is left out (and counted missing).
 */
async function copyFiles(client: PoolClient, filesDir: string, paths: string[]) {
  const now = Date.now();
  for (const path of paths) {
    const file = join(filesDir, path);
    if (!existsSync(file)) continue;
    const bytes = await readFile(file);
    const sha256 = createHash('sha256').update(bytes).digest('hex');
    const cut = path.lastIndexOf('/');
    await client.query(
      'INSERT INTO file_blobs (sha256, bytes, created_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING',
      [sha256, bytes, now],
    );
    await client.query(
      'INSERT INTO file_names (folder, name, sha256, created_at) VALUES ($1, $2, $3, $4)',
      [path.slice(0, cut), path.slice(cut + 1), sha256, now],
    );
  }
}

/**
 * Copies the SQLite database `sqliteFile` into the empty PostgreSQL database at `url` (its
 * schema made first by the server's own migrations), in one transaction: a move that fails
 * leaves the PostgreSQL database as empty as it found it. The pack files move into the database
 * too with `filesToDatabase` (where a server on PostgreSQL keeps them without FILES_DIR), else
 * they stay in `filesDir`, the shared folder the servers read them from. Then counts
 * both sides again: every pack, sticker, account and file.
 */
export async function moveToPostgres(
  sqliteFile: string,
  filesDir: string,
  url: string,
  { filesToDatabase = false } = {},
): Promise<MoveReport> {
  if (!existsSync(sqliteFile))
    throw new MoveRefused(`There is no SQLite database at ${sqliteFile}.`);
  // Opened as the server opens it: its migrations bring an older file up to date first.
  await (await openDatabase({ file: sqliteFile })).close();
  await (await openDatabase({ url })).close();
  const sqlite = new Database(sqliteFile, { readonly: true });
  const pool = postgresPool(url, 2);
  try {
    const used = await tablesInUse(pool);
    if (used.length > 0)
      throw new MoveRefused(
        `The PostgreSQL database is not empty (rows in ${used.join(', ')}): move into an empty one.`,
      );
    // One snapshot of the SQLite file: a server still writing to it does not tear the copy.
    sqlite.prepare('BEGIN').run();
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      for (const table of TABLES) await copyTable(sqlite, client, table);
      if (filesToDatabase) await copyFiles(client, filesDir, namedFiles(sqlite));
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      client.release();
    }

    const arrivals: Arrival[] = [];
    const both = async (kind: string, table: string) =>
      arrivals.push({
        kind,
        expected: sqlite.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number,
        arrived: await count(pool, table),
      });
    await both('packs', 'packs');
    await both('stickers', 'stickers');
    await both('accounts', 'users');
    await both('Google accounts', 'google_accounts');
    for (const table of TABLES.filter((t) => !['packs', 'stickers', 'users'].includes(t)))
      if (table !== 'google_accounts') await both(table, table);
    const files = namedFiles(sqlite);
    arrivals.splice(4, 0, {
      kind: 'files',
      expected: files.length,
      arrived: filesToDatabase
        ? await count(pool, 'file_names')
        : files.filter((path) => existsSync(join(filesDir, path))).length,
    });
    sqlite.prepare('COMMIT').run();
    return { arrivals, complete: arrivals.every((a) => a.expected === a.arrived) };
  } finally {
    sqlite.close();
    await pool.end();
  }
}
