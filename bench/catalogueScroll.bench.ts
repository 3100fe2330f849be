/**
 * The featured list with 1,000 extra featured packs, scrolled to its end in Chromium at 412x915
 * with 4x CPU throttling, in 3 runs of a fresh page each: the count of long tasks (over 50 ms)
 * while scrolling. Goal: none in any run. A fourth run, traced and not counted, prints the
 * pauses of the major garbage collections it saw, since those are long tasks of their own,
 * with their largest parts: Blink's weak callbacks (one per memory-cache entry, mostly images)
 * and pre-finalizers (image and resource loaders, timers, animations), V8's marking and
 * evacuation. Playwright always enables the DevTools network domain, whose record of each
 * request copies the content of every image that dies into its buffer inside the weak
 * callbacks: a cost of the measuring that no phone pays, larger the more pictures were shown.
 */
import { chromium, type Browser } from 'playwright';
import { requireChromium } from '../scripts/chromium-path.mjs';
import { phoneContext, startCatalogueServer, throttle } from './catalogueServer';
import { showSpread, spread } from './stats';

/** Long tasks over 50 ms while scrolling to the end. */
const goal = 0;
const timeLimitMs = 240_000;
const runs = 3;

export async function run(): Promise<{ name: string; ratio: number; goal: number; pass: boolean }> {
  const server = await startCatalogueServer();
  const browser = await chromium.launch({ executablePath: requireChromium() });
  try {
    for (let i = 0; i < 2; i++) {
      const made = await fetch(`${server.origin}/_services/admin/tags/bench/packs`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...server.operator },
        body: JSON.stringify({ count: 500, featured: true }),
      });
      if (!made.ok) throw new Error(`Could not create packs: ${made.status}`);
    }
    const results: RunResult[] = [];
    for (let round = 0; round < runs; round++)
      results.push(await scrollToEnd(browser, server.origin));
    // One more run, traced and not counted: which of its long tasks were the collector's.
    const traced = await scrollToEnd(browser, server.origin, true);
    console.log(
      `traced run: long tasks ${traced.count}; major collections ${traced.collections!.length}`,
    );
    for (const pause of traced.collections!) {
      const parts = [...pause.parts].map(([label, ms]) => `${label} ${ms.toFixed(0)}`);
      console.log(`  pause ${pause.total.toFixed(0)} ms: ${parts.join(', ')}`);
    }
    const counts = results.map((result) => result.count);
    const worst = Math.max(...counts);
    console.log(`long tasks per run: ${counts.join(', ')}`);
    console.log(`long tasks: ${showSpread(spread(counts))}`);
    console.log(
      `longest task: ${showSpread(spread(results.map((result) => result.longest)), 0, ' ms')}`,
    );
    return {
      name: 'featured list scrolled to 1,000+ rows: long tasks',
      ratio: worst,
      goal,
      pass: worst <= goal,
    };
  } finally {
    await browser.close();
    await server.stop();
  }
}

interface RunResult {
  count: number;
  /** The longest task's duration, 0 when there was none. */
  longest: number;
  /** The pauses of the major garbage collections, in a traced run. */
  collections?: CollectionPause[];
}

interface CollectionPause {
  /** The whole pause, ms. */
  total: number;
  /** Its largest parts, ms by trace event name. */
  parts: Map<string, number>;
}

/** The parts of a major collection's pause the breakdown prints, by their trace event names. */
const pauseParts: [string, string][] = [
  ['CppGC.CustomCallbacksProcessing', 'Blink weak callbacks'],
  ['CppGC.SweepInvokePreFinalizers', 'Blink pre-finalizers'],
  ['V8.GC_MC_MARK', 'V8 marking'],
  ['V8.GC_MC_EVACUATE', 'V8 evacuation'],
];

/** The main-thread pauses of V8's major collections in a trace, with their parts. */
function majorCollectionPauses(trace: Buffer): CollectionPause[] {
  const { traceEvents } = JSON.parse(trace.toString()) as {
    traceEvents: { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number }[];
  };
  const complete = traceEvents.filter((event) => event.ph === 'X');
  return complete
    .filter((event) => event.name === 'V8.GCFinalizeMC')
    .map((pause) => {
      const end = pause.ts + (pause.dur ?? 0);
      const parts = new Map<string, number>();
      for (const event of complete) {
        const label = pauseParts.find(([name]) => name === event.name)?.[1];
        if (!label || event.pid !== pause.pid || event.tid !== pause.tid) continue;
        if (event.ts < pause.ts || event.ts + (event.dur ?? 0) > end) continue;
        parts.set(label, (parts.get(label) ?? 0) + (event.dur ?? 0) / 1000);
      }
      return { total: (pause.dur ?? 0) / 1000, parts };
    });
}

/** One fresh page scrolled to the end of the list: its long tasks. */
async function scrollToEnd(browser: Browser, origin: string, traced = false): Promise<RunResult> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  // The live list: start-up's picture of the first rows shows the same rows before it.
  await page.locator('.home-screen .featured-list .sticker-item').first().waitFor();
  await throttle(page);
  await page.evaluate(() => {
    const w = window as unknown as { benchLongTasks: number[] };
    w.benchLongTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.benchLongTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  if (traced)
    await browser.startTracing(page, {
      categories: ['v8', 'disabled-by-default-v8.gc', 'cppgc', 'disabled-by-default-cppgc'],
    });
  const started = Date.now();
  let rows = 0;
  let still = 0;
  while (Date.now() - started < timeLimitMs && still < 10) {
    await page.evaluate(async () => {
      const content = document.querySelector('ion-content.home-screen') as unknown as {
        getScrollElement(): Promise<HTMLElement>;
      };
      const scroller = await content.getScrollElement();
      // A finger's fling: a screen and a half per step.
      scroller.scrollBy(0, scroller.clientHeight * 1.5);
    });
    await page.waitForTimeout(100);
    // Counted in the page with one query: a locator's count walks every element and shadow
    // root through Playwright's injected script, and the garbage that left in the page (most
    // of what a run allocated) brought on collections that counted as the app's long tasks.
    const now = await page.evaluate(
      () => document.querySelectorAll('.featured-list .featured-row').length,
    );
    still = now === rows ? still + 1 : 0;
    rows = now;
  }
  const tasks = await page.evaluate(
    () => (window as unknown as { benchLongTasks: number[] }).benchLongTasks,
  );
  const collections = traced ? majorCollectionPauses(await browser.stopTracing()) : undefined;
  const longest = tasks.length ? Math.max(...tasks) : 0;
  console.log(
    `rows ${rows} in ${((Date.now() - started) / 1000).toFixed(1)} s; long tasks ${tasks.length}, longest ${longest.toFixed(0)} ms`,
  );
  await context.close();
  return { count: tasks.length, longest, collections };
}
