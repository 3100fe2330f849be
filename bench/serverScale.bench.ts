/**
 * The catalogue server across processes: the featured page and a search, with the headers
 * Chromium sends, at 200 connections on the 10,000-pack catalogue: one process on SQLite, and
 * 1, 2 and 4 worker processes on one PostgreSQL (a throwaway cluster; 2 and 4 on SQLite too,
 * for comparison). Each database is filled once and shared by the runs on it. The load comes
 * from several processes, so that it is not the load generator that tops out.
 * Goals, on each route: 4 processes on PostgreSQL serve at least 2.5 times what one does, one
 * process on PostgreSQL at least half what one on SQLite does, and no request fails.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Client } from 'pg';
import { startCluster } from '../server/test/postgresCluster.ts';
import { parallelLoad } from './parallelLoad.ts';
import { API, describeFigures, startTarget, type Figures } from './serverLoad.ts';

const SECONDS = 5;
const CONNECTIONS = 200;
const LOAD_PROCESSES = 4;
const SCALE_GOAL = 2.5;
const POSTGRES_GOAL = 0.5;
const ROUTES = {
  featured: `${API}get_packages?featured=true&offset=0`,
  'search "love"': `${API}get_packages?search=love&offset=0`,
};

type RouteFigures = Record<string, Figures>;

const targetArgs = (dataDir: string, processes: number) => [
  '--packs',
  '10000',
  '--data-dir',
  dataDir,
  '--workers',
  String(processes),
];

async function measure(label: string, dataDir: string, processes: number, env = {}) {
  const running = await startTarget(targetArgs(dataDir, processes), env);
  const figures: RouteFigures = {};
  try {
    for (const [name, path] of Object.entries(ROUTES)) {
      const job = { url: running.target.url + path, headers: running.headers };
      await parallelLoad({ ...job, connections: 20, seconds: 1 }, LOAD_PROCESSES);
      const full = { ...job, connections: CONNECTIONS, seconds: SECONDS };
      figures[name] = await parallelLoad(full, LOAD_PROCESSES);
      console.log(
        `  ${`${label}, ${processes}`.padEnd(14)} ${describeFigures(name, figures[name])}`,
      );
    }
  } finally {
    await running.stop();
  }
  return figures;
}

/** Fills the database once, in a run of its own: a process that has just imported 10,000 packs
 * is not the one process to measure. */
async function prepare(dataDir: string, env = {}) {
  await (await startTarget(targetArgs(dataDir, 1), env)).stop();
}

async function withPostgres<T>(work: (url: string) => Promise<T>): Promise<T> {
  const cluster = await startCluster();
  try {
    const admin = new Client(cluster.url);
    await admin.connect();
    await admin.query('CREATE DATABASE bench');
    await admin.end();
    return await work(cluster.urlOf('bench'));
  } finally {
    await cluster.stop();
  }
}

function ratios(label: string, top: RouteFigures, bottom: RouteFigures, goal: number): number {
  let worst = Infinity;
  for (const name of Object.keys(ROUTES)) {
    const ratio = top[name].rps / bottom[name].rps;
    worst = Math.min(worst, ratio);
    console.log(`  ${name}: ${label} ${ratio.toFixed(2)} (goal >= ${goal})`);
  }
  return worst;
}

export async function run(): Promise<{ name: string; ratio: number; goal: number; pass: boolean }> {
  console.log(
    `server scale: ${availableParallelism()} cores, ${CONNECTIONS} connections from ${LOAD_PROCESSES} load processes, ${SECONDS} s per route; label, processes:`,
  );
  const runs: RouteFigures[] = [];
  const sqliteDir = await mkdtemp(join(tmpdir(), 'bench-scale-'));
  const postgresDir = await mkdtemp(join(tmpdir(), 'bench-scale-pg-'));
  try {
    await prepare(sqliteDir);
    const sqlite = new Map<number, RouteFigures>();
    for (const processes of [1, 2, 4])
      sqlite.set(processes, await measure('SQLite', sqliteDir, processes));
    const postgres = await withPostgres(async (url) => {
      const env = { DATABASE_URL: url };
      await prepare(postgresDir, env);
      const figures = new Map<number, RouteFigures>();
      for (const processes of [1, 2, 4])
        figures.set(processes, await measure('PostgreSQL', postgresDir, processes, env));
      return figures;
    });
    runs.push(...sqlite.values(), ...postgres.values());
    const scale = ratios(
      '4 / 1 PostgreSQL processes',
      postgres.get(4)!,
      postgres.get(1)!,
      SCALE_GOAL,
    );
    const versus = ratios(
      '1 PostgreSQL / 1 SQLite process',
      postgres.get(1)!,
      sqlite.get(1)!,
      POSTGRES_GOAL,
    );
    ratios('4 / 1 SQLite processes (no goal)', sqlite.get(4)!, sqlite.get(1)!, SCALE_GOAL);
    const failures = runs.flatMap((r) => Object.values(r)).reduce((n, f) => n + f.failures, 0);
    if (failures > 0) console.log(`  ${failures} requests FAILED`);
    return {
      name: 'server scale (4 / 1 PostgreSQL processes)',
      ratio: scale,
      goal: SCALE_GOAL,
      pass: scale >= SCALE_GOAL && versus >= POSTGRES_GOAL && failures === 0,
    };
  } finally {
    await rm(sqliteDir, { recursive: true, force: true });
    await rm(postgresDir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await run();
