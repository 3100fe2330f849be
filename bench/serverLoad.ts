/** What the server benchmarks share: a server in a child process and load runs against it. */
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { loadLatencies } from './parallelLoad.ts';

export interface Target {
  url: string;
  token: string;
  uid: string;
  /** A user who owns a private pack: their searches look at their own packs first. */
  ownerToken: string;
  ownerUid: string;
  constantBytes: number;
  packs: number;
  trayPath: string;
  zipPath: string;
  pid: number;
}

export interface RunningTarget {
  target: Target;
  headers: Record<string, string>;
  stop(): Promise<void>;
}

export const API = '/orvello/2.0/api/';

/**
 * Starts bench/serverTarget.ts with these arguments (and `env` added to the settings, e.g.
 * DATABASE_URL) and waits for its address.
 */
export async function startTarget(
  args: string[] = [],
  env: NodeJS.ProcessEnv = {},
): Promise<RunningTarget> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(new URL('./serverTarget.ts', import.meta.url)), ...args],
    { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, ...env } },
  );
  const lines = createInterface({ input: child.stdout });
  const target = await new Promise<Target>((resolve, reject) => {
    lines.once('line', (line) => resolve(JSON.parse(line) as Target));
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
  return {
    target,
    headers: userHeaders(target.token, target.uid),
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/**
 * What Chromium adds to the app's fetch of a catalogue page (Chromium 140 on Android, same
 * origin): above all `Accept-Encoding`, which makes the server compress every reply it sends.
 */
export const CHROMIUM_HEADERS: Record<string, string> = {
  accept: '*/*',
  'accept-encoding': 'gzip, deflate, br, zstd',
  'accept-language': 'en-IN,en-GB;q=0.9,en-US;q=0.8,en;q=0.7',
  'user-agent':
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36',
  'sec-ch-ua': '"Chromium";v="140", "Not=A?Brand";v="24"',
  'sec-ch-ua-mobile': '?1',
  'sec-ch-ua-platform': '"Android"',
  'sec-fetch-dest': 'empty',
  'sec-fetch-mode': 'cors',
  'sec-fetch-site': 'same-origin',
};

/** The app's headers for a signed-in user, with the browser's own. */
export function userHeaders(token: string, uid: string): Record<string, string> {
  return {
    ...CHROMIUM_HEADERS,
    authorization: `Bearer ${token}`,
    uid,
    udid: 'bench',
    device_type: 'A',
    country: '',
    language: 'global',
    login_provider: 'firebase',
    is_anonymous: 'true',
  };
}

export interface Figures {
  rps: number;
  p99: number;
  max: number;
  /** Errors, time-outs and answers other than 2xx, together. */
  failures: number;
}

/**
 * `connections` kept-alive connections asking for `path` flat out for `seconds`, each sending
 * its next request when the last answer has come in whole. Node's own HTTP client rather than
 * autocannon: autocannon's JavaScript parser reads a compressed (binary) body ten times slower
 * than text, and measured itself instead of the server once the replies were brotli.
 */
export async function load(
  running: RunningTarget,
  path: string,
  connections: number,
  seconds: number,
  headers = running.headers,
): Promise<Figures> {
  const { latencies, failures, elapsedMs } = await loadLatencies({
    url: running.target.url + path,
    headers,
    connections,
    seconds,
  });
  latencies.sort((a, b) => a - b);
  return {
    rps: latencies.length / (elapsedMs / 1000),
    p99: Math.round(latencies[Math.floor(latencies.length * 0.99)] ?? 0),
    max: Math.round(latencies.at(-1) ?? 0),
    failures,
  };
}

export function describeFigures(label: string, f: Figures): string {
  return `${label.padEnd(22)} ${f.rps.toFixed(0).padStart(6)} req/s  p99 ${String(f.p99).padStart(3)} ms  max ${String(f.max).padStart(4)} ms${f.failures ? `  ${f.failures} FAILED` : ''}`;
}

/**
 * Asks for `path` at a steady `rate` per second for `seconds`, each request sent on time whether
 * or not the earlier ones have been answered, and times every answer to its last byte.
 */
export async function paced(
  running: RunningTarget,
  path: string,
  rate: number,
  seconds: number,
): Promise<Figures> {
  const latencies: number[] = [];
  let failures = 0;
  const pending: Promise<void>[] = [];
  const started = performance.now();
  for (let i = 0; i < rate * seconds; i++) {
    const due = started + (i * 1000) / rate;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    pending.push(
      (async () => {
        const sent = performance.now();
        try {
          const res = await fetch(running.target.url + path, { headers: running.headers });
          await res.arrayBuffer();
          if (!res.ok) failures++;
        } catch {
          failures++;
        }
        latencies.push(performance.now() - sent);
      })(),
    );
  }
  await Promise.all(pending);
  latencies.sort((a, b) => a - b);
  return {
    rps: latencies.length / ((performance.now() - started) / 1000),
    p99: Math.round(latencies[Math.floor(latencies.length * 0.99)] ?? 0),
    max: Math.round(latencies.at(-1) ?? 0),
    failures,
  };
}
