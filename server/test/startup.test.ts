import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { describe, expect, it, onTestFinished } from 'vitest';
import { repoRoot } from '../src/config.ts';
import { DATABASE_FILE, databaseTarget, openDatabase } from '../src/db/database.ts';
import { demoSeedDone } from '../src/db/demoSeed.ts';
import { databaseEnv } from './testDatabase.ts';

async function tempDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'startup-'));
  onTestFinished(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

/** Runs a script and resolves with its first output line (stdout or stderr), then ends it. */
function firstLine(args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  // In a process group of its own, so that ending it also ends the drawing it may have started.
  const child = spawn(process.execPath, args, {
    cwd: repoRoot,
    env: { ...process.env, HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  onTestFinished(() => {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // Already gone.
    }
  });
  return new Promise((resolve, reject) => {
    for (const stream of [child.stdout, child.stderr])
      createInterface({ input: stream }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`exited with ${code} before any output`)));
  });
}

describe('npm start on a port already in use', () => {
  it('says which port is taken and how to choose another, before building', async () => {
    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    onTestFinished(() => new Promise<void>((resolve) => holder.close(() => resolve())));
    const { port } = holder.address() as AddressInfo;

    const child = spawn(process.execPath, ['scripts/start.mjs'], {
      cwd: repoRoot,
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk));
    const code = await new Promise((resolve) => child.once('exit', resolve));
    expect(code).toBe(1);
    expect(output.trim()).toBe(
      `Port ${port} on 127.0.0.1 is already in use: stop what holds it or choose another, e.g. PORT=${port + 1} npm start`,
    );
  });
});

/** A database as a start leaves it: drawn into, or with its drawing still to do. */
async function database(dataDir: string, drawn: boolean) {
  const target = databaseTarget(await databaseEnv(dataDir), join(dataDir, DATABASE_FILE));
  const db = await openDatabase(target);
  if (drawn) await demoSeedDone(db);
  await db.close();
}

describe('seeding at start', () => {
  const main = ['--import', 'tsx', 'server/src/main.ts'];

  it.each([
    ['a new data folder', [], {}, /^Drawing the demo catalogue/],
    ['a folder with other files but no database', ['.gitkeep', 'server.log'], {}, /^Drawing/],
    ['a drawn database', ['drawn'], {}, /existing catalogue database.*no demo seed/],
    ['an interrupted drawing', ['interrupted'], {}, /^Drawing/],
    ['SEED=0', ['.unseeded'], { SEED: '0' }, /^Starting without the demo catalogue \(SEED=0\)/],
  ])('on %s', async (_label, files: string[], env: NodeJS.ProcessEnv, expected) => {
    const parent = await tempDir();
    const dataDir = join(parent, 'data');
    if (files.length > 0) await mkdir(dataDir);
    for (const name of files) {
      if (name === 'drawn' || name === 'interrupted') await database(dataDir, name === 'drawn');
      else await writeFile(join(dataDir, name), '');
    }
    const line = await firstLine(main, {
      PORT: '0',
      DATA_DIR: dataDir,
      ...(await databaseEnv(dataDir)),
      ...env,
    });
    expect(line).toMatch(expected);
  });

  it('draws no more once a start without the demo has settled the database', async () => {
    const dataDir = join(await tempDir(), 'data');
    const env = { PORT: '0', DATA_DIR: dataDir, ...(await databaseEnv(dataDir)) };
    expect(await firstLine(main, { ...env, SEED: '0' })).toMatch(/^Starting without/);
    expect(await firstLine(main, env)).toMatch(/existing catalogue database/);
  });
});
