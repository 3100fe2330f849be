import { randomBytes } from 'node:crypto';
import { Client } from 'pg';
import { inject, onTestFinished } from 'vitest';

/** The cluster's address on the server suite's PostgreSQL run; undefined on the SQLite run. */
const clusterUrl = inject('postgresUrl');

/** Whether this run of the server suite is the one on PostgreSQL. */
export const onPostgres = clusterUrl !== undefined;

const databases = new Map<string, Promise<NodeJS.ProcessEnv>>();

async function admin<T>(work: (client: Client) => Promise<T>): Promise<T> {
  const client = new Client(clusterUrl);
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** The address of a database of the cluster. */
export function databaseUrl(name: string): string {
  const url = new URL(clusterUrl!);
  url.pathname = `/${name}`;
  return url.toString();
}

/** A new empty database of the cluster, dropped when the test ends; its address. */
export async function freshDatabase(): Promise<string> {
  const name = `t_${randomBytes(6).toString('hex')}`;
  await admin((client) => client.query(`CREATE DATABASE ${name}`));
  onTestFinished(async () => {
    await admin((client) => client.query(`DROP DATABASE ${name} WITH (FORCE)`));
  });
  return databaseUrl(name);
}

/**
 * The settings that put a data folder's database on PostgreSQL on that run: DATABASE_URL of a
 * new database, the same one for every start on this folder within the test. Nothing on the
 * SQLite run, where the database is the folder's file.
 */
export function databaseEnv(dataDir: string): Promise<NodeJS.ProcessEnv> {
  if (!onPostgres) return Promise.resolve({});
  let env = databases.get(dataDir);
  if (!env) {
    env = freshDatabase().then((url) => ({ DATABASE_URL: url }));
    databases.set(dataDir, env);
    onTestFinished(() => void databases.delete(dataDir));
  }
  return env;
}
