import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmod, readdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';

const mainScript = resolve(import.meta.dirname, '..', 'src', 'main.ts');
const serverRoot = resolve(import.meta.dirname, '..');
const startTimeout = 30_000;

/*
 * Root writes into any folder whatever its mode, so as root the child server runs as root
 * without its capabilities (util-linux's setpriv): file modes then bind it as they bind any
 * owner, while it still reads the clone, which root owns. Running it as `nobody` instead failed
 * wherever the clone sat in a folder other users cannot enter (a home or `mktemp -d`).
 */
const asRoot = process.getuid?.() === 0;
const withoutCapabilities = ['--bounding-set=-all', '--inh-caps=-all', '--'];

function command(args: string[]): [string, string[]] {
  return asRoot ? ['setpriv', [...withoutCapabilities, ...args]] : [args[0]!, args.slice(1)];
}

/**
 * Why the child server cannot run here with file modes binding it, or undefined when it can:
 * the fault tests that need it skip with this reason.
 */
export const childServerUnavailable: string | undefined = (() => {
  if (!asRoot) return undefined;
  const [file, args] = command([process.execPath, '--import', 'tsx', '-e', '']);
  const probe = spawnSync(file, args, { cwd: serverRoot, encoding: 'utf8' });
  if (probe.status === 0) return undefined;
  const why = probe.error?.message ?? probe.stderr.trim().split('\n')[0] ?? `exit ${probe.status}`;
  return `As root, a server without root's capabilities (setpriv) cannot run here: ${why}`;
})();

export interface ChildServer {
  url: string;
  child: ChildProcess;
  /** What the server has printed so far, stdout and stderr together. */
  output(): string;
  /** Ends the server, with SIGKILL when `signal` says so; resolves when it has exited. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

export interface ChildRun {
  code: number | null;
  stdout: string;
  stderr: string;
}

function spawnMain(dataDir: string, extraEnv: NodeJS.ProcessEnv) {
  const [file, args] = command([process.execPath, '--import', 'tsx', mainScript]);
  return spawn(file, args, {
    cwd: serverRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    // Only what the server needs: no TOKEN_SECRET or AES settings of the calling shell.
    env: {
      PATH: process.env.PATH,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIST: join(dataDir, 'no-app'),
      SEED: '0',
      ...extraEnv,
    },
  });
}

/**
 * Starts `npm start`'s server on `dataDir` as another process; resolves once it listens. `env`
 * adds settings (DATABASE_URL on the PostgreSQL run).
 */
export async function startChildServer(
  dataDir: string,
  env: NodeJS.ProcessEnv = {},
): Promise<ChildServer> {
  const child = spawnMain(dataDir, env);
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
    output: () => output,
    async stop(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}

/** Runs the server until it exits by itself (it is expected to refuse to start). */
export async function runChildServer(
  dataDir: string,
  env: NodeJS.ProcessEnv = {},
): Promise<ChildRun> {
  const child = spawnMain(dataDir, env);
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const timer = setTimeout(() => child.kill('SIGKILL'), startTimeout);
  const code = await new Promise<number | null>((done) => child.once('exit', done));
  clearTimeout(timer);
  return { code, stdout, stderr };
}

/** Makes a folder tree read-only (`writable` false) or writable again for its owner. */
export async function setWritable(dir: string, writable: boolean): Promise<void> {
  const mode = (isDir: boolean) => (writable ? (isDir ? 0o755 : 0o644) : isDir ? 0o555 : 0o444);
  await chmod(dir, mode(true));
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true }))
    await chmod(join(entry.parentPath, entry.name), mode(entry.isDirectory()));
}
