import cluster, { type Worker } from 'node:cluster';
import { StartError } from './context.ts';

/** WORKERS: how many server processes share the port; 1 (one process, no cluster) when unset. */
export function workerCount(env: NodeJS.ProcessEnv = process.env): number {
  const text = env.WORKERS?.trim();
  if (!text) return 1;
  const count = Number(text);
  if (!Number.isInteger(count) || count < 1 || count > 256)
    throw new StartError(`WORKERS must be a whole number from 1 to 256, not "${text}".`);
  return count;
}

export interface PrimaryOptions {
  workers: number;
  log: (line: string) => void;
  warn: (line: string) => void;
}

/**
 * The primary process of `WORKERS=N npm start`: forks N workers, which all listen on one port
 * (the primary hands each incoming connection to one of them), says once where they serve, and
 * starts another worker when one dies. A worker that exits before it ever listened stops the
 * whole server instead: it failed at start (a setting, the data folder), and so would the next.
 */
export function runPrimary({ workers, log, warn }: PrimaryOptions): void {
  let stopping = false;
  let announced = false;
  const listened = new WeakSet<Worker>();

  const stop = (code: number) => {
    stopping = true;
    const running = Object.values(cluster.workers ?? {}).filter((w) => w && !w.isDead());
    if (running.length === 0) process.exit(code);
    let left = running.length;
    for (const worker of running) {
      worker!.once('exit', () => --left === 0 && process.exit(code));
      worker!.process.kill('SIGTERM');
    }
  };

  cluster.on('listening', (worker, address) => {
    listened.add(worker);
    if (announced) {
      log(`Worker ${worker.process.pid} is serving again in place of the one that died.`);
      return;
    }
    const ready = Object.values(cluster.workers ?? {}).filter((w) => w && listened.has(w));
    if (ready.length < workers) return;
    announced = true;
    const host = address.address ?? '127.0.0.1';
    const pids = ready.map((w) => w!.process.pid).join(', ');
    log(`Serving on http://${host}:${address.port} with ${workers} worker processes (${pids})`);
  });

  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    if (!listened.has(worker)) {
      warn(`A worker stopped before it served (exit ${code ?? signal}); stopping the server.`);
      stop(1);
      return;
    }
    warn(`Worker ${worker.process.pid} died (${signal ?? `exit ${code}`}); starting another.`);
    cluster.fork();
  });

  process.once('SIGINT', () => stop(0));
  process.once('SIGTERM', () => stop(0));
  for (let i = 0; i < workers; i++) cluster.fork();
}
