/** The reference server with a built app, and the phone the catalogue benchmarks run on. */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright';

const repo = fileURLToPath(new URL('../', import.meta.url));

export interface CatalogueServer {
  origin: string;
  /** Headers that open the operator routes (the test controls that add packs). */
  operator: Record<string, string>;
  stop(): Promise<void>;
}

/** A port nobody listens on now, so that parallel work trees do not collide. */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

let releaseBuild: Promise<string> | undefined;

/**
 * The orvello app as it ships (APP_RELEASE=1: no debug logging, no debug hooks), built once per
 * bench run into a folder of its own, so that neither app/dist's debug build nor a parallel
 * build is what gets measured.
 */
function builtRelease(): Promise<string> {
  releaseBuild ??= mkdtemp(join(tmpdir(), 'bench-release-')).then((outDir) => {
    execFileSync(
      join(repo, 'node_modules/.bin/vite'),
      ['build', '--mode', 'orvello', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
      { cwd: join(repo, 'app'), stdio: 'pipe', env: { ...process.env, APP_RELEASE: '1' } },
    );
    return outDir;
  });
  return releaseBuild;
}

/**
 * Adds the hashes of the inline scripts of `pages` to the build's list, which the server's
 * Content-Security-Policy allows.
 */
async function allowInlineScripts(appDist: string, pages: string[]): Promise<void> {
  const scripts = pages.flatMap((page) =>
    [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]!),
  );
  if (scripts.length === 0) return;
  const listFile = join(appDist, 'script-hashes.json');
  const listed = existsSync(listFile)
    ? (JSON.parse(await readFile(listFile, 'utf8')) as string[])
    : [];
  const hashes = scripts.map(
    (script) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`,
  );
  await writeFile(listFile, JSON.stringify([...listed, ...hashes]));
}

/**
 * The reference server with the release build of the orvello app (`BENCH_APP_DIST` names
 * another build, to measure an older one), admin routes on, a fresh data folder. `extraFiles`
 * are put beside the app's index.html, so that a baseline page comes from the same origin over
 * the same network.
 */
export async function startCatalogueServer(
  extraFiles: Record<string, string> = {},
): Promise<CatalogueServer> {
  const work = await mkdtemp(join(tmpdir(), 'bench-catalogue-'));
  const appDist = join(work, 'app');
  await cp(process.env.BENCH_APP_DIST ?? (await builtRelease()), appDist, { recursive: true });
  for (const [name, content] of Object.entries(extraFiles))
    await writeFile(join(appDist, name), content);
  await allowInlineScripts(appDist, Object.values(extraFiles));
  const port = await freePort();
  const operatorToken = randomBytes(24).toString('hex');
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', join(repo, 'server/src/main.ts')],
    {
      cwd: join(repo, 'server'),
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: join(work, 'data'),
        APP_DIST: appDist,
        ADMIN_ROUTES: '1',
        OPERATOR_TOKEN: operatorToken,
      },
    },
  );
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 180_000;
  for (;;) {
    try {
      if ((await fetch(`${origin}/_services/health`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('The reference server did not start');
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return {
    origin,
    operator: { 'x-operator-token': operatorToken },
    stop: async () => {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
      // Its copy of the app and its data: a few megabytes per run, left behind otherwise.
      await rm(work, { recursive: true, force: true });
    },
  };
}

/** The phone every page bench runs as: its screen, pixel density and locale. */
export const phone = { width: 412, height: 915, deviceScaleFactor: 2.625, locale: 'en-IN' };

export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: phone.width, height: phone.height },
    deviceScaleFactor: phone.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: phone.locale,
  });
}

export interface NetworkProfile {
  name: string;
  /** DevTools network conditions; none on loopback. */
  conditions?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

export const loopback: NetworkProfile = { name: 'loopback' };

/** A phone on a mobile network: 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
export const mobileNetwork: NetworkProfile = {
  name: 'phone network',
  conditions: {
    latency: 150,
    downloadThroughput: 1_600_000 / 8,
    uploadThroughput: 750_000 / 8,
  },
};

/** A phone on 4G: 50 ms round trip, 10 Mbps down, 4 Mbps up. */
export const fourG: NetworkProfile = {
  name: '4G',
  conditions: {
    latency: 50,
    downloadThroughput: 10_000_000 / 8,
    uploadThroughput: 4_000_000 / 8,
  },
};

/**
 * A phone's CPU (4x slower than this machine) and, when given, its network. `blockedUrls`
 * (DevTools patterns) fail at once, as with no connection; unlike a Playwright route, blocking
 * keeps the HTTP cache, so a warm start is not made to download its scripts again.
 */
export async function throttle(
  page: Page,
  network: NetworkProfile = loopback,
  blockedUrls: string[] = [],
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (!network.conditions && blockedUrls.length === 0) return;
  await cdp.send('Network.enable');
  if (network.conditions)
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network.conditions });
  if (blockedUrls.length > 0) await cdp.send('Network.setBlockedURLs', { urls: blockedUrls });
}
