/**
 * Load from several processes at once: one Node event loop sending and reading 200 connections
 * tops out near what one server process answers, so measuring several server processes needs
 * several loops. Each keeps its share of the connections busy as `load` does. (Processes, not
 * worker threads: Node 20 loads a worker's entry before tsx's loader, and a .ts entry fails.)
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { Agent, request } from 'node:http';
import type { Figures } from './serverLoad.ts';

export interface LoadJob {
  url: string;
  headers: Record<string, string>;
  connections: number;
  seconds: number;
}

interface Measured {
  latencies: number[];
  failures: number;
  elapsedMs: number;
}

/** Keeps `connections` kept-alive connections asking for `url` for `seconds`. */
export async function loadLatencies({ url, headers, connections, seconds }: LoadJob) {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const latencies: number[] = [];
  let failures = 0;
  const started = performance.now();
  const end = started + seconds * 1000;
  const once = () =>
    new Promise<void>((done) => {
      const sent = performance.now();
      const fail = () => {
        failures++;
        done();
      };
      const req = request(url, { agent, headers }, (res) => {
        res.on('data', () => {});
        res.on('error', fail);
        res.on('end', () => {
          if ((res.statusCode ?? 500) >= 300) failures++;
          latencies.push(performance.now() - sent);
          done();
        });
      });
      req.on('error', fail);
      req.end();
    });
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < end) await once();
    }),
  );
  agent.destroy();
  return { latencies, failures, elapsedMs: performance.now() - started } satisfies Measured;
}

const script = fileURLToPath(new URL('./loadProcess.ts', import.meta.url));

/** `connections` spread over `processes` processes; the figures of all of them together. */
export async function parallelLoad(job: LoadJob, processes: number): Promise<Figures> {
  const shares = Array.from({ length: processes }, (_, i) =>
    Math.floor((job.connections + i) / processes),
  );
  const results = await Promise.all(
    shares.map(
      (connections) =>
        new Promise<Measured>((resolve, reject) => {
          const child = spawn(
            process.execPath,
            ['--import', 'tsx', script, JSON.stringify({ ...job, connections })],
            { stdio: ['ignore', 'pipe', 'inherit'] },
          );
          let output = '';
          child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
          child.once('exit', (code) =>
            code === 0 ? resolve(JSON.parse(output)) : reject(new Error(`load exited ${code}`)),
          );
        }),
    ),
  );
  const latencies = results.flatMap((r) => r.latencies).toSorted((a, b) => a - b);
  const elapsed = Math.max(...results.map((r) => r.elapsedMs)) / 1000;
  return {
    rps: latencies.length / elapsed,
    p99: Math.round(latencies[Math.floor(latencies.length * 0.99)] ?? 0),
    max: Math.round(latencies.at(-1) ?? 0),
    failures: results.reduce((sum, r) => sum + r.failures, 0),
  };
}
