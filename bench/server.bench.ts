/**
 * Catalogue reads under load: the featured page, a search, the tags and a pack's zip, each
 * against a constant reply of the featured page's size from the same server in the same run, at
 * 50 and 200 connections on loopback, on the demo catalogue and on 10,000 packs more.
 * Goals, for each catalogue and connection count: the featured page at least half the constant
 * route's requests per second, the search at least half the featured page's, both with p99
 * latency under 25 ms, and no failed or timed-out request on any route.
 */
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import {
  API,
  describeFigures,
  load,
  startTarget,
  userHeaders,
  type Figures,
} from './serverLoad.ts';

const SECONDS = 5;
const CONNECTIONS = [50, 200];
const CATALOGUES = [
  { label: 'demo catalogue', args: [] },
  { label: '10,000 packs more', args: ['--packs', '10000'] },
];
const GOAL = 0.5;
const P99_GOAL = 25;

interface Row {
  catalogue: string;
  connections: number;
  routes: Record<string, Figures>;
}

async function measure(catalogue: (typeof CATALOGUES)[number]): Promise<Row[]> {
  const running = await startTarget(catalogue.args);
  const { target } = running;
  console.log(`  ${catalogue.label}: ${target.packs} packs, reply ${target.constantBytes} bytes`);
  const routes = {
    constant: '/_bench/constant',
    featured: `${API}get_packages?featured=true&offset=0`,
    'search "love"': `${API}get_packages?search=love&offset=0`,
    'search "sleepy"': `${API}get_packages?search=sleepy&offset=10`,
    tags: `${API}get_tags`,
    zip: target.zipPath,
  };
  // For information: the same search by a user who owns a pack, worked out afresh every time.
  const ownerHeaders = userHeaders(target.ownerToken, target.ownerUid);
  const ownerSearch = `${API}get_packages?search=love&offset=0`;
  const rows: Row[] = [];
  try {
    for (const path of Object.values(routes))
      await autocannon({
        url: target.url + path,
        connections: 10,
        duration: 1,
        headers: running.headers,
      });
    for (const connections of CONNECTIONS) {
      const row: Row = { catalogue: catalogue.label, connections, routes: {} };
      for (const [name, path] of Object.entries(routes))
        row.routes[name] = await load(running, path, connections, SECONDS);
      row.routes['search "love", owner'] = await load(
        running,
        ownerSearch,
        connections,
        SECONDS,
        ownerHeaders,
      );
      rows.push(row);
      console.log(`  ${connections} connections:`);
      for (const [name, figures] of Object.entries(row.routes))
        console.log(`    ${describeFigures(name, figures)}`);
    }
  } finally {
    await running.stop();
  }
  return rows;
}

export async function run(): Promise<{ name: string; ratio: number; goal: number; pass: boolean }> {
  console.log(
    `server: ${availableParallelism()} cores, loopback, ${SECONDS} s per route and connection count`,
  );
  const rows: Row[] = [];
  for (const catalogue of CATALOGUES) rows.push(...(await measure(catalogue)));

  let worst = Infinity;
  let pass = true;
  for (const { catalogue, connections, routes } of rows) {
    const featured = routes.featured;
    const featuredRatio = featured.rps / routes.constant.rps;
    // The goal is for the searches the reply cache may answer; the owner's is for information.
    const searches = Object.entries(routes).filter(
      ([name]) => name.startsWith('search') && !name.endsWith('owner'),
    );
    const searchRatio = Math.min(...searches.map(([, f]) => f.rps / featured.rps));
    const slowest = Math.max(featured.p99, ...searches.map(([, f]) => f.p99));
    const failures = Object.values(routes).reduce((sum, f) => sum + f.failures, 0);
    const owner = routes['search "love", owner'];
    const ok = featuredRatio >= GOAL && searchRatio >= GOAL && slowest < P99_GOAL && failures === 0;
    worst = Math.min(worst, searchRatio);
    pass &&= ok;
    console.log(
      `  ${catalogue}, ${connections} connections: featured/constant ${featuredRatio.toFixed(2)}, ` +
        `search/featured ${searchRatio.toFixed(2)} (goals >= ${GOAL}), p99 ${slowest} ms ` +
        `(goal < ${P99_GOAL} ms), ${failures} failed: ${ok ? 'pass' : 'FAIL'}; ` +
        `uncached owner search/featured ${(owner.rps / featured.rps).toFixed(2)}`,
    );
  }
  return { name: 'server', ratio: worst, goal: GOAL, pass };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await run();
