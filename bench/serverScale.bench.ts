/**
 * The catalogue server across processes: the featured page and a search, with the headers
 * Chromium sends, at 200 connections on the 10,000-pack catalogue, from one process and from 2
 * and 4 worker processes on the same database (the data folder is prepared once and shared).
 * The load comes from several processes, so that it is not the load generator that tops out.
 * Goal: 4 processes serve at least 2.5 times what one does, on each route, with no failed request.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parallelLoad } from './parallelLoad.ts';
import { API, describeFigures, startTarget, type Figures } from './serverLoad.ts';

const SECONDS = 5;
const CONNECTIONS = 200;
const THREADS = 4;
const PROCESSES = [1, 2, 4];
const GOAL = 2.5;
const ROUTES = {
  featured: `${API}get_packages?featured=true&offset=0`,
  'search "love"': `${API}get_packages?search=love&offset=0`,
};

async function measure(dataDir: string, processes: number) {
  const running = await startTarget([
    '--packs',
    '10000',
    '--data-dir',
    dataDir,
    '--workers',
    String(processes),
  ]);
  const figures: Record<string, Figures> = {};
  try {
    for (const [name, path] of Object.entries(ROUTES)) {
      const job = { url: running.target.url + path, headers: running.headers };
      await parallelLoad({ ...job, connections: 20, seconds: 1 }, THREADS);
      figures[name] = await parallelLoad(
        { ...job, connections: CONNECTIONS, seconds: SECONDS },
        THREADS,
      );
      console.log(
        `  ${processes} process${processes > 1 ? 'es' : ''}  ${describeFigures(name, figures[name])}`,
      );
    }
  } finally {
    await running.stop();
  }
  return figures;
}

export async function run(): Promise<{ name: string; ratio: number; goal: number; pass: boolean }> {
  console.log(
    `server scale: ${availableParallelism()} cores, SQLite, ${CONNECTIONS} connections from ${THREADS} load processes, ${SECONDS} s per route`,
  );
  const dataDir = await mkdtemp(join(tmpdir(), 'bench-scale-'));
  try {
    // The catalogue is imported first, by a run of its own: a process that has just imported
    // 10,000 packs is not the one process to measure.
    await (await startTarget(targetArgs(dataDir, 1))).stop();
    const byCount = new Map<number, Record<string, Figures>>();
    for (const processes of PROCESSES) byCount.set(processes, await measure(dataDir, processes));
    const one = byCount.get(1)!;
    const four = byCount.get(4)!;
    let worst = Infinity;
    let failures = 0;
    for (const name of Object.keys(ROUTES)) {
      const ratio = four[name].rps / one[name].rps;
      worst = Math.min(worst, ratio);
      console.log(`  ${name}: 4 processes / 1 process ${ratio.toFixed(2)} (goal >= ${GOAL})`);
    }
    for (const figures of byCount.values())
      failures += Object.values(figures).reduce((sum, f) => sum + f.failures, 0);
    return {
      name: 'server scale',
      ratio: worst,
      goal: GOAL,
      pass: worst >= GOAL && failures === 0,
    };
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await run();
