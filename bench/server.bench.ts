/**
 * The featured page of api/get_packages against a constant reply of the same size from the same
 * server: 50 connections on loopback for a bounded time each. Goals: requests per second at least
 * half the constant route's, and p99 latency under 25 ms.
 */
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const CONNECTIONS = 50;
const SECONDS = 5;
const ROUNDS = 2;

interface Target {
  url: string;
  token: string;
  uid: string;
  constantBytes: number;
}

async function startTarget(args: string[]) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(new URL('./serverTarget.ts', import.meta.url)), ...args],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const lines = createInterface({ input: child.stdout });
  const target = await new Promise<Target>((resolve, reject) => {
    lines.once('line', (line) => resolve(JSON.parse(line) as Target));
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
  return {
    target,
    stop: () => new Promise((resolve) => (child.once('exit', resolve), child.kill('SIGTERM'))),
  };
}

function load(url: string, headers: Record<string, string>) {
  return autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers });
}

const mean = (results: autocannon.Result[]) =>
  results.reduce((sum, r) => sum + r.requests.average, 0) / results.length;

interface Figures {
  featured: number;
  constant: number;
  p99: number;
  constantP99: number;
  bytes: number;
}

/** Alternates the two routes over `ROUNDS` rounds, so neither gains from running later. */
async function measure(args: string[]): Promise<Figures> {
  const { target, stop } = await startTarget(args);
  try {
    const headers = {
      authorization: `Bearer ${target.token}`,
      uid: target.uid,
      udid: 'bench',
      device_type: 'A',
      country: '',
      language: 'global',
      login_provider: 'firebase',
      is_anonymous: 'true',
    };
    const featuredUrl = `${target.url}/orvello/2.0/api/get_packages?featured=true&offset=0`;
    const constantUrl = `${target.url}/_bench/constant`;
    await autocannon({ url: featuredUrl, connections: 10, duration: 2, headers });
    await autocannon({ url: constantUrl, connections: 10, duration: 2, headers });
    const featured: autocannon.Result[] = [];
    const constant: autocannon.Result[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      constant.push(await load(constantUrl, headers));
      featured.push(await load(featuredUrl, headers));
    }
    if (featured.some((r) => r.non2xx > 0 || r.errors > 0))
      throw new Error('featured page requests failed');
    return {
      featured: mean(featured),
      constant: mean(constant),
      p99: Math.max(...featured.map((r) => r.latency.p99)),
      constantP99: Math.max(...constant.map((r) => r.latency.p99)),
      bytes: target.constantBytes,
    };
  } finally {
    await stop();
  }
}

function describe(label: string, f: Figures): string {
  return (
    `  ${label}: featured page ${f.featured.toFixed(0)} req/s (p99 ${f.p99} ms), ` +
    `constant ${f.constant.toFixed(0)} req/s (p99 ${f.constantP99} ms), ratio ${(f.featured / f.constant).toFixed(2)}`
  );
}

export async function run(): Promise<{ name: string; ratio: number; goal: number; pass: boolean }> {
  const served = await measure([]);
  // For information: the same page when its encrypted reply is built on every request.
  const uncached = await measure(['--no-reply-cache']);
  const ratio = served.featured / served.constant;
  const pass = ratio >= 0.5 && served.p99 < 25;
  console.log(
    `server: ${availableParallelism()} cores, ${CONNECTIONS} connections on loopback, ` +
      `${ROUNDS} x ${SECONDS} s per route, reply ${served.bytes} bytes\n` +
      `${describe('as served', served)}\n${describe('reply cache off', uncached)}\n` +
      `  ratio ${ratio.toFixed(2)} (goal >= 0.5), p99 ${served.p99} ms (goal < 25 ms): ${pass ? 'pass' : 'FAIL'}`,
  );
  return { name: 'server', ratio, goal: 0.5, pass };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await run();
