import { spawn, type ChildProcess } from 'node:child_process';
import { chmod, chown, readdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';

const mainScript = resolve(import.meta.dirname, '..', 'src', 'main.ts');
const startTimeout = 30_000;

/**
 * As root every folder is writable, so a read-only folder is only read-only to another user:
 * the server then runs as `nobody`.
 */
const asRoot = process.getuid?.() === 0;
const NOBODY = 65534;

export interface ChildServer {
  url: string;
  child: ChildProcess;
  /** Ends the server, with SIGKILL when `signal` says so; resolves when it has exited. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

export interface ChildRun {
  code: number | null;
  stdout: string;
  stderr: string;
}

function spawnMain(dataDir: string) {
  return spawn(process.execPath, ['--import', 'tsx', mainScript], {
    cwd: resolve(import.meta.dirname, '..'),
    stdio: ['ignore', 'pipe', 'pipe'],
    ...(asRoot ? { uid: NOBODY, gid: NOBODY } : {}),
    // Only what the server needs: no TOKEN_SECRET or AES settings of the calling shell.
    env: {
      PATH: process.env.PATH,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIST: join(dataDir, 'no-app'),
      SEED: '0',
    },
  });
}

/** Starts `npm start`'s server on `dataDir` as another process; resolves once it listens. */
export async function startChildServer(dataDir: string): Promise<ChildServer> {
  const child = spawnMain(dataDir);
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  let output = '';
  const url = await new Promise<string>((found, fail) => {
    const timer = setTimeout(() => fail(new Error(`no address in time:\n${output}`)), startTimeout);
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      const address = /Serving on (http:\/\/[\d.]+:\d+)/.exec(output)?.[1];
      if (address) {
        clearTimeout(timer);
        found(address);
      }
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    void exited.then(() => fail(new Error(`the server exited:\n${output}`)));
  });
  return {
    url,
    child,
    async stop(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}

/** Runs the server until it exits by itself (it is expected to refuse to start). */
export async function runChildServer(dataDir: string): Promise<ChildRun> {
  const child = spawnMain(dataDir);
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const timer = setTimeout(() => child.kill('SIGKILL'), startTimeout);
  const code = await new Promise<number | null>((done) => child.once('exit', done));
  clearTimeout(timer);
  return { code, stdout, stderr };
}

/** Gives a folder tree to the user the child server runs as (nothing to do unless root). */
export async function handToServer(dir: string): Promise<void> {
  if (!asRoot) return;
  await chown(dir, NOBODY, NOBODY);
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true }))
    await chown(join(entry.parentPath, entry.name), NOBODY, NOBODY);
}

/** Makes a folder tree read-only (`writable` false) or writable again for its owner. */
export async function setWritable(dir: string, writable: boolean): Promise<void> {
  const mode = (isDir: boolean) => (writable ? (isDir ? 0o755 : 0o644) : isDir ? 0o555 : 0o444);
  await chmod(dir, mode(true));
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true }))
    await chmod(join(entry.parentPath, entry.name), mode(entry.isDirectory()));
}
