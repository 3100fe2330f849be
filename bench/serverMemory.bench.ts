/**
 * The memory the server holds once it has drawn the demo catalogue at its first start (`npm
 * start`'s server on a new data folder), read from /proc a few seconds after it serves.
 * Goal: under 200 MB resident (about 100 MB without a seed; the drawing itself takes ~700 MB).
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const GOAL_MB = 200;
const root = fileURLToPath(new URL('..', import.meta.url));

async function residentMb(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  return Math.round(Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) / 1024);
}

export async function run(): Promise<{ name: string; ratio: number; goal: number; pass: boolean }> {
  const dataDir = await mkdtemp(join(tmpdir(), 'bench-memory-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', DATA_DIR: join(dataDir, 'data'), APP_DIST: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    await new Promise<void>((resolve, reject) => {
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('Serving on')) resolve();
      });
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
    await new Promise((resolve) => setTimeout(resolve, 3000));
    const mb = await residentMb(child.pid!);
    const pass = mb < GOAL_MB;
    console.log(
      `server memory after drawing the demo catalogue: ${mb} MB resident (goal < ${GOAL_MB} MB): ${pass ? 'pass' : 'FAIL'}`,
    );
    return { name: 'server memory after seed, MB', ratio: mb, goal: GOAL_MB, pass };
  } finally {
    child.kill('SIGKILL');
    await rm(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await run();
