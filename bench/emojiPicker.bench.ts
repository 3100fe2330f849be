/**
 * The emoji picker in Chromium at 412x915 with 4x CPU throttling, against the reference server:
 * opening it the first time (the call that opens the route to the first frame with the grid,
 * on a fresh profile, so the data loads and the drawability check runs), and each keystroke
 * of a search to the frame that shows its results. Goal: no long task over 50 ms from the
 * first keystroke to the last frame of results, taken as the median over the rounds of each
 * round's longest task (the slowest of all rounds is printed too: on a machine busy with
 * other work a single round can stall for reasons of its own).
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright';
import { buildApp } from '../server/src/app.ts';
import { requireChromium } from '../scripts/chromium-path.mjs';

const appRoot = fileURLToPath(new URL('../app/', import.meta.url));
const rounds = 5;
const goal = 50;
/** Typed one key at a time, then erased: the first letters match the most entries. */
const query = 'smiling cat';

const median = (values: number[]) =>
  values.toSorted((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** A development build (it has `window.appDebug`) in the bench's own folder. */
function buildAppInto(outDir: string): void {
  execFileSync('npx', ['vite', 'build', '--mode', 'orvello', '--outDir', outDir, '--emptyOutDir'], {
    cwd: appRoot,
    stdio: 'pipe',
    env: { ...process.env, APP_RELEASE: '0' },
  });
}

/** In the page: long tasks since the last `benchTasks.clear()`, and frame timing helpers. */
const pageHelpers = `(() => {
  const tasks = [];
  new PerformanceObserver((list) => tasks.push(...list.getEntries().map((e) => e.duration)))
    .observe({ type: 'longtask', buffered: true });
  window.benchTasks = { clear: () => tasks.splice(0), longest: () => Math.max(0, ...tasks) };
  // The frame that shows a change: the next animation frame, then a task after its paint.
  window.benchNextFrame = () => new Promise((resolve) =>
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));
  // Each keystroke: from its keydown to the frame after the field's input event.
  const keys = [];
  let down = 0;
  addEventListener('keydown', () => { down = performance.now(); }, true);
  addEventListener('input', () => {
    const start = down;
    window.benchNextFrame().then((end) => keys.push(end - start));
  });
  window.benchKeys = () => keys.splice(0);
})();`;

interface Round {
  open: number;
  openLongest: number;
  keys: number[];
  keyLongest: number;
}

async function measureRound(page: Page, origin: string): Promise<Round> {
  await page.goto(`${origin}/`);
  await page.locator('.app-logo').first().waitFor({ state: 'visible' });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.waitForTimeout(1000);

  const open = await page.evaluate(async () => {
    const w = window as unknown as {
      appDebug: { pushNamed(name: string): Promise<unknown> };
      benchTasks: { clear(): void };
      benchNextFrame(): Promise<number>;
    };
    w.benchTasks.clear();
    const start = performance.now();
    void w.appDebug.pushNamed('EmojiPage');
    while (!document.querySelector('[data-testid="emoji-grid"] button')) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    return (await w.benchNextFrame()) - start;
  });
  const openLongest = await page.evaluate(() =>
    (window as unknown as { benchTasks: { longest(): number } }).benchTasks.longest(),
  );

  const field = page.getByTestId('emoji-page').getByRole('searchbox');
  await field.focus();
  await page.waitForTimeout(500);
  await page.evaluate(() =>
    (window as unknown as { benchTasks: { clear(): void } }).benchTasks.clear(),
  );
  for (const key of [...query.split(''), ...query.split('').map(() => 'Backspace')]) {
    await page.keyboard.press(key === ' ' ? 'Space' : key);
    await page.waitForTimeout(150);
  }
  await page.waitForTimeout(300);
  const { keys, keyLongest } = await page.evaluate(() => {
    const w = window as unknown as {
      benchKeys(): number[];
      benchTasks: { longest(): number };
    };
    return { keys: w.benchKeys(), keyLongest: w.benchTasks.longest() };
  });
  if (keys.length !== query.length * 2) throw new Error(`Measured ${keys.length} keystrokes`);
  return { open, openLongest, keys, keyLongest };
}

export async function run(): Promise<{ name: string; ratio: number; goal: number; pass: boolean }> {
  const work = await mkdtemp(join(tmpdir(), 'bench-emoji-'));
  const appDist = join(work, 'app');
  buildAppInto(appDist);
  const server = await buildApp({ dataDir: join(work, 'data'), appDist, seed: true });
  const browser = await chromium.launch({ executablePath: requireChromium() });
  const results: Round[] = [];
  try {
    const origin = await server.listen({ port: 0, host: '127.0.0.1' });
    for (let round = 0; round < rounds; round++) {
      // A fresh profile: the picker's data and its drawability check are not cached yet.
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 2.625,
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      await page.addInitScript(pageHelpers);
      results.push(await measureRound(page, origin));
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const open = median(results.map((r) => r.open));
  const openLongest = median(results.map((r) => r.openLongest));
  const keys = results.flatMap((r) => r.keys);
  const keyLongest = median(results.map((r) => r.keyLongest));
  const keyLongestOfAll = Math.max(...results.map((r) => r.keyLongest));
  console.log(`first open, tap to grid drawn: ${open.toFixed(0)} ms (median of ${rounds})`);
  console.log(`  longest task while opening: ${openLongest.toFixed(0)} ms (median)`);
  console.log(
    `search keystroke to results drawn: median ${median(keys).toFixed(0)} ms, slowest ${Math.max(...keys).toFixed(0)} ms (${keys.length} keystrokes)`,
  );
  console.log(
    `  longest task while typing: ${keyLongest.toFixed(0)} ms (median of the rounds, goal <= ${goal}); slowest round ${keyLongestOfAll.toFixed(0)} ms`,
  );
  return {
    name: 'emoji picker: longest task on a search keystroke at 4x CPU, ms',
    ratio: keyLongest,
    goal,
    pass: keyLongest <= goal,
  };
}
