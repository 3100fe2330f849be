import { AsyncLocalStorage } from 'node:async_hooks';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, type SelectQueryBuilder } from 'kysely';
import { Client, Pool, types } from 'pg';
import { migrations } from './migrations.ts';
import { postgresMigrations } from './postgresMigrations.ts';
import type { Schema } from './schema.ts';
import { BetterSqliteDialect } from './sqliteDialect.ts';

/** The catalogue database's file name in the data folder. */
export const DATABASE_FILE = 'catalogue.sqlite';

export type DialectName = 'sqlite' | 'postgres';

/** Where the database is: a PostgreSQL address (`postgres://…`) or the SQLite file. */
export type DatabaseTarget = { url: string } | { file: string };

/**
 * What a new database starts with beyond its schema, in the transaction of its last migration:
 * the mark that the demo catalogue is still to be drawn (see `demoSeed.ts`).
 */
const NEW_DATABASE = 'INSERT INTO demo_seed (id) VALUES (1)';

/** The key of the advisory lock the migrations hold on PostgreSQL. */
const MIGRATION_LOCK = 7_216_011;

/** PostgreSQL's codes for a transaction it rolled back so that another could go on. */
const RETRIED_CODES = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 5;

/**
 * The database handle every repository shares: `q` runs a statement, inside the transaction of
 * the calling request when there is one; `transaction` runs one; `forUpdate` locks the rows a
 * transaction read until it ends (PostgreSQL; on SQLite a transaction holds the file's write
 * lock from its start, which already keeps every other writer out).
 */
export class Db {
  private readonly current = new AsyncLocalStorage<Kysely<Schema>>();

  constructor(
    readonly kysely: Kysely<Schema>,
    readonly dialect: DialectName,
    sqlite?: Database.Database,
  ) {
    this.totalChanges = sqlite?.prepare<[], number>('SELECT total_changes()').pluck();
  }

  private readonly totalChanges: Database.Statement<[], number> | undefined;

  /**
   * How many rows this connection has changed since it opened (SQLite's total_changes(), read
   * directly rather than through Kysely: it is asked on every read of the categories); always 0
   * on PostgreSQL, whose other clients write too.
   */
  changesSoFar(): number {
    return this.totalChanges?.get() ?? 0;
  }

  /** The statement builder: the running transaction's, or the pool's outside one. */
  get q(): Kysely<Schema> {
    return this.current.getStore() ?? this.kysely;
  }

  get inTransaction(): boolean {
    return this.current.getStore() !== undefined;
  }

  /**
   * Runs `work` in one transaction; inside another, it joins it. Every statement of `work` must
   * go through `q` (a statement on `kysely` itself would wait for the transaction's own
   * connection on SQLite). On PostgreSQL a transaction aborted by a deadlock or a
   * serialization failure runs again, so `work` must not change anything outside the database.
   */
  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.inTransaction) return work();
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.kysely.transaction().execute((trx) => this.current.run(trx, work));
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        if (attempt >= MAX_ATTEMPTS || typeof code !== 'string' || !RETRIED_CODES.has(code))
          throw error;
      }
    }
  }

  /**
   * Runs reads that must see one committed state (a pack and its stickers), without locks:
   * a read-only REPEATABLE READ transaction on PostgreSQL, WAL's snapshot on SQLite.
   */
  async snapshot<T>(work: () => Promise<T>): Promise<T> {
    if (this.inTransaction) return work();
    return this.kysely
      .transaction()
      .setAccessMode('read only')
      .setIsolationLevel('repeatable read')
      .execute((trx) => this.current.run(trx, work));
  }

  /** Adds `FOR UPDATE` on PostgreSQL (SQLite has no row locks and no such clause). */
  forUpdate<DB, TB extends keyof DB, O>(
    query: SelectQueryBuilder<DB, TB, O>,
  ): SelectQueryBuilder<DB, TB, O> {
    return this.dialect === 'postgres' ? query.forUpdate() : query;
  }

  close(): Promise<void> {
    return this.kysely.destroy();
  }
}

/** DATABASE_URL when it names PostgreSQL; SQLite in the data folder otherwise. */
export function databaseTarget(env: NodeJS.ProcessEnv, sqliteFile: string): DatabaseTarget {
  const url = env.DATABASE_URL?.trim();
  if (url && /^postgres(ql)?:\/\//i.test(url)) return { url };
  if (url) throw new Error('DATABASE_URL must be a postgres:// address.');
  return { file: sqliteFile };
}

/** Opens the database and brings its schema up to date. */
export async function openDatabase(target: DatabaseTarget): Promise<Db> {
  return 'url' in target ? openPostgres(target.url) : openSqlite(target.file);
}

function openSqlite(file: string): Db {
  const sqlite = new Database(file);
  // First: a second process opening a new file at the same moment waits for the first's locks.
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('journal_mode = WAL');
  // FULL syncs the WAL at every commit: a committed change survives a power cut, not only a kill.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  // IMMEDIATE takes the write lock before reading the version: a second process starting at the
  // same moment waits, then finds the steps done.
  sqlite
    .transaction(() => {
      const applied = sqlite.pragma('user_version', { simple: true }) as number;
      for (let step = applied; step < migrations.length; step++) sqlite.exec(migrations[step]);
      if (applied === 0) sqlite.exec(NEW_DATABASE);
      if (applied < migrations.length) sqlite.pragma(`user_version = ${migrations.length}`);
    })
    .immediate();
  return new Db(new Kysely<Schema>({ dialect: new BetterSqliteDialect(sqlite) }), 'sqlite', sqlite);
}

// bigint (count(*), times in milliseconds) as a number: every value the server keeps fits.
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === types.builtins.INT8
      ? (value: string) => Number(value)
      : types.getTypeParser(oid, format)) as typeof types.getTypeParser,
};

/** A pool on `url` whose bigint columns read as numbers. */
export function postgresPool(url: string, max = 10): Pool {
  const pool = new Pool({ connectionString: url, max, types: pgTypes });
  // A connection the server ends while it sits idle or is closing (a restart, an administrator,
  // a dropped database just after the pool ended, which does not wait for its sockets) goes
  // without taking the process with it: the pool opens another when one is needed, and an error
  // during a query reaches that query.
  pool.on('error', () => {});
  pool.on('connect', (client) => client.on('error', () => {}));
  return pool;
}

async function openPostgres(url: string): Promise<Db> {
  await migratePostgres(url);
  const pool = postgresPool(url);
  return new Db(new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) }), 'postgres');
}

/**
 * Each step in its own transaction, under an advisory lock held by one connection of its own,
 * ended afterwards (Kysely ends the pool only once it has run a statement through it).
 */
async function migratePostgres(url: string): Promise<void> {
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())',
    );
    const { rows } = await client.query<{ n: number | null }>(
      'SELECT max(version) AS n FROM schema_migrations',
    );
    const applied = rows[0]?.n ?? 0;
    for (let step = applied; step < postgresMigrations.length; step++) {
      await client.query('BEGIN');
      try {
        await client.query(postgresMigrations[step]);
        if (applied === 0 && step === postgresMigrations.length - 1)
          await client.query(NEW_DATABASE);
        await client.query('INSERT INTO schema_migrations (version) VALUES ($1)', [step + 1]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    }
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => {});
    await client.end().catch(() => {});
  }
}
