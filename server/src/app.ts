import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import catalogue from './catalogue/index.ts';
import { importCatalogue, type CatalogueInput } from './catalogue/importCatalogue.ts';
import context from './plugins/context.ts';
import appShell from './plugins/appShell.ts';
import compression from './plugins/compression.ts';
import envelope from './plugins/envelope.ts';
import files from './plugins/files.ts';
import identity from './plugins/identity.ts';
import securityHeaders, { readScriptHashes } from './plugins/securityHeaders.ts';
import services from './services/index.ts';
import { zodValidatorCompiler } from './zod.ts';

export interface AppOptions {
  /** The data folder: SQLite file (unless `env.DATABASE_URL` names PostgreSQL) and pack files. Created when missing. */
  dataDir: string;
  /** The built app to serve at "/" (index.html and its assets). */
  appDist?: string;
  /**
   * Fill an empty catalogue at start: true for the demo catalogue, or a function giving the
   * catalogue to import (tests use a small one).
   */
  seed?: boolean | (() => Promise<CatalogueInput>);
  /** Settings (AES_KEY, AES_IV, TOKEN_SECRET, ADMIN_ROUTES, ...); process.env by default. */
  env?: NodeJS.ProcessEnv;
  logger?: FastifyServerOptions['logger'];
  /** Log every request (off by default: it costs more than a cached page). */
  logRequests?: boolean;
  /**
   * Remove the files no record refers to at start (the default). Off in a worker of several:
   * another process may be writing a pack's new files that its commit has not named yet.
   */
  sweepFiles?: boolean;
  /** Connection time limits; tests shorten them. */
  timeouts?: Partial<Timeouts>;
  /** Adds routes or hooks before the app starts (benchmarks add their baseline route here). */
  configure?: (app: FastifyInstance) => void | Promise<void>;
}

export interface Timeouts {
  /** Receiving a whole request, headers and body. */
  requestMs: number;
  /** Receiving a request's headers. */
  headersMs: number;
  /** A connection on which nothing moves either way (a reply being worked out counts). */
  idleMs: number;
  /**
   * A kept-alive connection between two requests: Fastify's own default. Shorter limits make it
   * more often that the server closes a connection just as a client sends its next request on it.
   */
  keepAliveMs: number;
  /** How often Node looks for requests over their time (it checks on a timer, not per byte). */
  checkEveryMs: number;
}

/**
 * A client that sends a request a byte at a time must not keep its connection (and its file
 * descriptor) for long: Fastify sets no request time limit unless told. A 100 KB sticker from a
 * slow phone link (750 kbps up) takes about 1.5 s; an animated one of 500 KB about 6 s. The idle
 * limit stays above the longest image check (its time budget plus its wait in the queue).
 */
export const TIMEOUTS: Timeouts = {
  requestMs: 30_000,
  headersMs: 10_000,
  idleMs: 120_000,
  keepAliveMs: 72_000,
  checkEveryMs: 1_000,
};

async function demoCatalogue(): Promise<CatalogueInput> {
  const { generateSeedCatalogue } = await import('./seed/index.ts');
  return generateSeedCatalogue();
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  // Read before anything opens a database connection: a bad list stops the start with nothing
  // left open behind it.
  const scriptHashes = readScriptHashes(options.appDist);
  const timeouts = { ...TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      headersTimeout: timeouts.headersMs,
      connectionsCheckingInterval: timeouts.checkEveryMs,
    },
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: !options.logRequests }),
    bodyLimit: 1024 * 1024,
    // Stopping must not wait for a browser's kept-alive or still pending connections.
    forceCloseConnections: true,
  });
  app.setValidatorCompiler(zodValidatorCompiler);

  await app.register(context, {
    dataDir: options.dataDir,
    env: options.env ?? process.env,
    sweepFiles: options.sweepFiles ?? true,
  });
  await app.register(securityHeaders, { scriptHashes });
  await app.register(compression);
  await app.register(envelope);
  await app.register(identity);
  await app.register(files);
  await app.register(catalogue);
  await app.register(services);
  await app.register(appShell, { appDist: options.appDist });
  await options.configure?.(app);
  await app.ready();

  if (options.seed && (await app.ctx.catalogue.isEmpty())) {
    const source = options.seed === true ? demoCatalogue : options.seed;
    await importCatalogue(app.ctx, await source());
    if (options.seed === true) await (await import('./seed/houseAds.ts')).seedHouseAds(app.ctx);
  }
  return app;
}
