/**
 * JavaScript (gzip) loaded before the first screen: the app's scripts requested before its
 * live home screen showed its first featured row (not the picture of the home screen that
 * start-up draws before the screens' code has loaded), against a minimal Ionic React app with the same components
 * (bench/ionicBaseline, built here with the app's bundler settings). Goal: ratio at most 1.3.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type Page } from 'playwright';
import { build } from 'vite';
import { requireChromium } from '../scripts/chromium-path.mjs';
import { phoneContext, startCatalogueServer } from './catalogueServer';

const goal = 1.3;
// The live screen's rows are inside the Ionic app; the start-up picture's are not.
const appSelector = 'ion-app .featured-list .sticker-item';
const baselineSelector = '.featured-list .sticker-item';

async function buildBaseline(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'bench-ionic-baseline-'));
  await build({
    configFile: false,
    logLevel: 'warn',
    root: fileURLToPath(new URL('./ionicBaseline/', import.meta.url)),
    base: '/',
    plugins: [react()],
    build: {
      outDir,
      emptyOutDir: true,
      chunkSizeWarningLimit: 2000,
      // The same tree-shaking hint the app's build gives for Ionic's component modules.
      rolldownOptions: {
        treeshake: {
          moduleSideEffects: [
            { test: /@ionic\/core\/components\/ion-.*\.js$/, sideEffects: false },
          ],
        },
      },
    },
  });
  return outDir;
}

/**
 * Gzip bytes of the scripts the page requested before an element matching `selector` first
 * lay in the viewport (scripts fetched later, such as preloaded screens, do not count).
 */
async function firstScreenScriptBytes(page: Page, url: string, selector: string): Promise<number> {
  const bodies = new Map<string, Promise<number>>();
  page.on('response', (response) => {
    // Prefetched scripts count as well: they are fetched for the first screen too.
    const isScript =
      response.request().resourceType() === 'script' ||
      new URL(response.url()).pathname.endsWith('.js');
    if (!isScript) return;
    bodies.set(
      response.url(),
      response.body().then(
        (body) => gzipSync(body).length,
        () => 0,
      ),
    );
  });
  await page.goto(url);
  // A string, not a function: the test runner's transform would add helpers the page lacks.
  const before = await page.evaluate<string[]>(`(async () => {
    const visible = () => [...document.querySelectorAll(${JSON.stringify(selector)})].some((el) => {
      const r = el.getBoundingClientRect();
      return r.height > 0 && r.top < innerHeight && r.bottom > 0;
    });
    while (!visible()) await new Promise((resolve) => setTimeout(resolve, 20));
    const shown = performance.now();
    return performance.getEntriesByType('resource')
      .filter((entry) => entry.startTime < shown)
      .map((entry) => entry.name);
  })()`);
  const counted = [...bodies].filter(([scriptUrl]) => before.includes(scriptUrl));
  const sizes = await Promise.all(counted.map(([, size]) => size));
  return sizes.reduce((a, b) => a + b, 0);
}

async function measure(
  browser: Browser,
  url: string,
  selector: string,
  serveFrom?: string,
): Promise<number> {
  const context = await phoneContext(browser);
  if (serveFrom) {
    await context.route(`${url}**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      return route.fulfill({ path: join(serveFrom, path === '/' ? 'index.html' : path) });
    });
  }
  try {
    return await firstScreenScriptBytes(await context.newPage(), url, selector);
  } finally {
    await context.close();
  }
}

export async function run(): Promise<{ name: string; ratio: number; goal: number; pass: boolean }> {
  const baselineDir = await buildBaseline();
  const server = await startCatalogueServer();
  const browser = await chromium.launch({ executablePath: requireChromium() });
  let app: number;
  let baseline: number;
  try {
    app = await measure(browser, `${server.origin}/`, appSelector);
    baseline = await measure(browser, 'http://ionic-baseline.test/', baselineSelector, baselineDir);
  } finally {
    await browser.close();
    await server.stop();
  }
  const ratio = app / baseline;
  console.log(
    `JavaScript before the first screen (gzip): app ${(app / 1024).toFixed(1)} KiB, minimal Ionic app ${(baseline / 1024).toFixed(1)} KiB (ratio ${ratio.toFixed(2)})`,
  );
  return {
    name: 'first-screen JavaScript (gzip, vs minimal Ionic app)',
    ratio,
    goal,
    pass: ratio <= goal,
  };
}
