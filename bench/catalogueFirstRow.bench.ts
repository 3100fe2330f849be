/**
 * Home feed start in Chromium at 412x915 with 4x CPU throttling, the reference server on
 * loopback: time from navigation to the first featured row on screen, against a static HTML
 * page that signs in, fetches, decrypts and renders the same 10 rows from the same server in
 * the same run. Cold: a fresh profile each round. Warm offline: the API unreachable, the app
 * answering from its response cache (the static page from its own IndexedDB copy).
 * Also prints the JavaScript (gzip) loaded before the first row. Goals: cold ratio at most 2.0,
 * warm ratio at most 1.3.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright';
import { requireChromium } from '../scripts/chromium-path.mjs';

const repo = fileURLToPath(new URL('../', import.meta.url));
const rounds = 5;
/** Cold: at most 2.0x the static page; warm offline: at most 1.3x. */
const goal = 2.0;
const warmGoal = 1.3;

export interface CatalogueServer {
  origin: string;
  /** Headers that open the operator routes (the test controls that add packs). */
  operator: Record<string, string>;
  stop(): Promise<void>;
}

/** The reference server with the built orvello app, admin routes on, fresh data folder. */
export async function startCatalogueServer(port: number): Promise<CatalogueServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'bench-catalogue-'));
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
        DATA_DIR: dataDir,
        APP_DIST: join(repo, 'app/dist/orvello'),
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
    },
  };
}

export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'en-IN',
  });
}

export async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** Records, in the page, when an element matching `selector` first lies in the viewport. */
function firstVisibleScript(selector: string): string {
  return `(() => {
    const check = () => {
      if (window.benchFirstRow) return;
      for (const el of document.querySelectorAll(${JSON.stringify(selector)})) {
        const r = el.getBoundingClientRect();
        if (r.height > 0 && r.top < innerHeight && r.bottom > 0) { window.benchFirstRow = performance.now(); return; }
      }
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  })();`;
}

async function timeToFirstRow(page: Page, url: string, selector: string): Promise<number> {
  await page.addInitScript(firstVisibleScript(selector));
  await page.goto(url);
  await page.waitForFunction(
    () => (window as { benchFirstRow?: number }).benchFirstRow,
    undefined,
    {
      timeout: 60_000,
      polling: 100,
    },
  );
  return page.evaluate(() => (window as unknown as { benchFirstRow: number }).benchFirstRow);
}

async function staticPage(): Promise<string> {
  const env = await readFile(join(repo, 'app/env/.env.orvello'), 'utf8');
  const value = (key: string) => new RegExp(`^${key}=(.*)$`, 'm').exec(env)?.[1] ?? '';
  const script = await readFile(
    fileURLToPath(new URL('./catalogueStatic.js', import.meta.url)),
    'utf8',
  );
  const config = JSON.stringify({
    key: value('VITE_AES_KEY'),
    iv: value('VITE_AES_IV'),
    api: value('VITE_API_PATH'),
  });
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>body{margin:0;font-family:sans-serif}.row{padding:12px 16px;border-bottom:1px solid #eee}
.row b{display:block}.row img{width:60px;height:60px;object-fit:cover;border-radius:10px;margin-right:20px}</style>
</head><body><h3 style="margin:16px">Featured</h3><div id="list"></div>
<script>const CONFIG = ${config};\n${script}</script></body></html>`;
}

const median = (values: number[]) =>
  values.toSorted((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Bytes (gzip) of the JavaScript the page fetched until its first row showed. */
function countScripts(page: Page): () => Promise<number> {
  const bodies: Promise<number>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    bodies.push(
      response.body().then(
        (body) => gzipSync(body).length,
        () => 0,
      ),
    );
  });
  return async () => (await Promise.all(bodies)).reduce((a, b) => a + b, 0);
}

export async function run(): Promise<{ name: string; ratio: number; goal: number; pass: boolean }> {
  const server = await startCatalogueServer(8171);
  const browser = await chromium.launch({ executablePath: requireChromium() });
  const html = await staticPage();
  const staticUrl = `${server.origin}/_bench/static.html`;
  const serveStatic = (context: BrowserContext) =>
    context.route(staticUrl, (route) => route.fulfill({ contentType: 'text/html', body: html }));
  const selector = '.featured-list .sticker-item';
  const times = {
    appCold: [] as number[],
    staticCold: [] as number[],
    appWarm: [] as number[],
    staticWarm: [] as number[],
  };
  let scriptBytes = 0;
  try {
    for (let round = 0; round < rounds; round++) {
      for (const side of ['app', 'static'] as const) {
        const context = await phoneContext(browser);
        await serveStatic(context);
        const page = await context.newPage();
        await throttle(page);
        const scripts = countScripts(page);
        const url = side === 'app' ? `${server.origin}/` : staticUrl;
        const rowSelector = side === 'app' ? selector : '.row';
        times[`${side}Cold`].push(await timeToFirstRow(page, url, rowSelector));
        if (side === 'app' && round === 0) scriptBytes = await scripts();
        // Warm: same profile, API unreachable, so rows can come only from the local copy.
        await page.waitForTimeout(500);
        const warm = await context.newPage();
        await throttle(warm);
        await warm.route('**/api/**', (route) => route.abort('internetdisconnected'));
        times[`${side}Warm`].push(await timeToFirstRow(warm, url, rowSelector));
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  const m = Object.fromEntries(Object.entries(times).map(([k, v]) => [k, median(v)])) as Record<
    keyof typeof times,
    number
  >;
  console.log(
    `first featured row, cold: app ${m.appCold.toFixed(0)} ms, static ${m.staticCold.toFixed(0)} ms`,
  );
  console.log(
    `first featured row, warm offline: app ${m.appWarm.toFixed(0)} ms, static ${m.staticWarm.toFixed(0)} ms (ratio ${(m.appWarm / m.staticWarm).toFixed(2)}, goal <= ${warmGoal})`,
  );
  console.log(`JavaScript before the first row: ${(scriptBytes / 1024).toFixed(0)} KiB gzip`);
  const ratio = m.appCold / m.staticCold;
  const warmRatio = m.appWarm / m.staticWarm;
  return {
    name: 'home feed first row (cold, vs static page; warm must meet its own goal too)',
    ratio,
    goal,
    pass: ratio <= goal && warmRatio <= warmGoal,
  };
}
