/**
 * Home feed start in Chromium at 412x915 with 4x CPU throttling, on an emulated phone network
 * and on 4G: time from navigation to the first featured row on screen, against the minimal
 * page that does the same work: one HTML file whose inline script (catalogueStatic.js, allowed
 * by its hash under the server's policy) signs in, fetches, decrypts and renders the same 10
 * rows from the same server over the same network, in the same round. Cold: a fresh profile
 * each round. Warm: the same profile again with the API unreachable, the app answering from its
 * response cache (the minimal page from its copy in local storage: it opens no database on the
 * cold path). Prints each ratio's median, min and max over the rounds, the bytes on the wire
 * before the first row, the app's live home screen (the one the user can tap, after its start-up
 * picture) beside it, and the critical path (scripts, start-up steps, requests, first row, live
 * screen) of the median cold and warm round. Goals: cold ratio at most 2.0, warm at most 1.0, on both
 * networks.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Page } from 'playwright';
import { requireChromium } from '../scripts/chromium-path.mjs';
import {
  fourG,
  mobileNetwork,
  phoneContext,
  startCatalogueServer,
  throttle,
  type NetworkProfile,
} from './catalogueServer';
import { showSpread, spread } from './stats';

const repo = fileURLToPath(new URL('../', import.meta.url));
const rounds = 5;
const coldGoal = 2.0;
const warmGoal = 1.0;
const staticPath = '/_bench-static.html';
// The live screen's rows are inside the Ionic app; the start-up picture's are not.
const liveRowSelector = 'ion-app .featured-list .sticker-item';

export interface Timeline {
  firstRow: number;
  /**
   * When the live home screen (the one the user can tap) showed its first row; the app's
   * start-up picture comes before it. The minimal page's rows are live at once.
   */
  liveRow: number;
  /** Bytes on the wire (navigation and every resource finished before the first row). */
  wireBytes: number;
  /** What happened before the first row: [start ms, end ms, what]. */
  steps: [number, number, string][];
}

/**
 * Records, in the page, when an element matching `selector` first lies in the viewport with a
 * height. An IntersectionObserver reports it from the frame's own geometry; measuring on every
 * DOM mutation instead forced a layout per mutation, which slowed a page that builds its
 * components in many small steps far more than one that sets its rows in one go.
 */
function firstVisibleScript(selector: string, key = 'benchFirstRow'): string {
  return `(() => {
    const seen = new WeakSet();
    const visible = new IntersectionObserver((entries) => {
      for (const entry of entries) {
        if (window.${key} || !entry.isIntersecting || entry.boundingClientRect.height === 0) continue;
        window.${key} = entry.time;
        visible.disconnect();
        mutations.disconnect();
      }
    });
    const mutations = new MutationObserver(() => {
      for (const el of document.querySelectorAll(${JSON.stringify(selector)})) {
        if (seen.has(el)) continue;
        seen.add(el);
        visible.observe(el);
      }
    });
    mutations.observe(document, { subtree: true, childList: true });
  })();`;
}

// A string, not a function: the test runner's transform would add helpers the page lacks.
const timelineScript = `(() => {
  const firstRow = window.benchFirstRow;
  const liveRow = window.benchLiveRow ?? firstRow;
  const nav = performance.getEntriesByType('navigation')[0];
  const resources = performance.getEntriesByType('resource').filter((e) => e.responseEnd <= firstRow);
  const untilLive = performance.getEntriesByType('resource').filter((e) => e.responseEnd <= liveRow);
  const short = (url) => { const u = new URL(url); return u.pathname.replace(/^.*\\/(api|_services|assets)\\//, '$1/') + (u.search.includes('offset') ? u.search : ''); };
  const steps = [[0, nav.responseEnd, 'html']];
  for (const e of untilLive) steps.push([e.startTime, e.responseEnd, short(e.name)]);
  for (const m of performance.getEntriesByType('mark')) if (m.name.startsWith('startup:')) steps.push([m.startTime, m.startTime, m.name]);
  steps.push([firstRow, firstRow, 'first featured row']);
  if (liveRow !== firstRow) steps.push([liveRow, liveRow, "live home screen's first row"]);
  steps.sort((a, b) => a[1] - b[1]);
  const wireBytes = nav.transferSize + resources.reduce((sum, e) => sum + e.transferSize, 0);
  return { firstRow, liveRow, wireBytes, steps };
})()`;

export async function openToFirstRow(
  page: Page,
  url: string,
  selector: string,
  liveSelector?: string,
): Promise<Timeline> {
  await page.addInitScript(firstVisibleScript(selector));
  if (liveSelector) await page.addInitScript(firstVisibleScript(liveSelector, 'benchLiveRow'));
  await page.goto(url);
  await page.waitForFunction(
    (live) => {
      const seen = window as { benchFirstRow?: number; benchLiveRow?: number };
      return seen.benchFirstRow && (!live || seen.benchLiveRow);
    },
    !!liveSelector,
    { timeout: 120_000, polling: 100 },
  );
  return page.evaluate<Timeline>(timelineScript);
}

/** The minimal page, its script inline (startCatalogueServer lists its hash for the policy). */
async function staticPage(): Promise<Record<string, string>> {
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
  const html = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>body{margin:0;font-family:sans-serif}.row{padding:12px 16px;border-bottom:1px solid #eee}
.row b{display:block}.row img{width:60px;height:60px;object-fit:cover;border-radius:10px;margin-right:20px}</style>
</head><body><h3 style="margin:16px">Featured</h3><div id="list"></div>
<script>const CONFIG = ${config};\n${script}</script></body></html>`;
  return { [staticPath.slice(1)]: html };
}

interface Sides {
  app: Timeline[];
  static: Timeline[];
}

/** One cold and one warm start of each side per round, the two sides in turn. */
async function measure(
  newContext: () => Promise<BrowserContext>,
  origin: string,
  network: NetworkProfile,
): Promise<{ cold: Sides; warm: Sides }> {
  const cold: Sides = { app: [], static: [] };
  const warm: Sides = { app: [], static: [] };
  for (let round = 0; round < rounds; round++) {
    for (const side of ['app', 'static'] as const) {
      const context = await newContext();
      const url = side === 'app' ? `${origin}/` : `${origin}${staticPath}`;
      const selector = side === 'app' ? '.featured-list .sticker-item' : '.row';
      const live = side === 'app' ? liveRowSelector : undefined;
      const page = await context.newPage();
      await throttle(page, network);
      cold[side].push(await openToFirstRow(page, url, selector, live));
      // Warm: same profile, API unreachable, so rows can come only from the local copy.
      await page.waitForTimeout(500);
      // The app is started again, not opened beside itself: the cold page's late work (the
      // rows' images) would otherwise hold the connections the warm start needs.
      await page.close();
      const again = await context.newPage();
      await throttle(again, network, ['*/api/*']);
      warm[side].push(await openToFirstRow(again, url, selector, live));
      await context.close();
    }
  }
  return { cold, warm };
}

function ratios(sides: Sides): number[] {
  return sides.app.map((app, round) => app.firstRow / sides.static[round]!.firstRow);
}

function printBreakdown(timelines: Timeline[], which: 'cold' | 'warm'): void {
  const median = spread(timelines.map((t) => t.firstRow)).median;
  const round = timelines.find((t) => t.firstRow === median)!;
  console.log(`  critical path of the median ${which} start (ms from navigation):`);
  for (const [start, end, what] of round.steps) {
    const span =
      end > start
        ? `${start.toFixed(0).padStart(5)} -> ${end.toFixed(0).padStart(5)}`
        : `         ${end.toFixed(0).padStart(5)}`;
    console.log(`    ${span}  ${what}`);
  }
}

export async function run(): Promise<{ name: string; ratio: number; goal: number; pass: boolean }> {
  const server = await startCatalogueServer(await staticPage());
  const browser = await chromium.launch({ executablePath: requireChromium() });
  let pass = true;
  let worst = 0;
  try {
    for (const network of [mobileNetwork, fourG]) {
      const { cold, warm } = await measure(() => phoneContext(browser), server.origin, network);
      const coldRatio = spread(ratios(cold));
      const warmRatio = spread(ratios(warm));
      console.log(`-- ${network.name}, 4x CPU, ${rounds} rounds`);
      for (const [label, sides] of [
        ['cold', cold],
        ['warm', warm],
      ] as const) {
        console.log(
          `  first featured row, ${label}: app ${showSpread(spread(sides.app.map((t) => t.firstRow)), 0, ' ms')}, ` +
            `static ${showSpread(spread(sides.static.map((t) => t.firstRow)), 0, ' ms')}`,
        );
      }
      for (const [label, sides] of [
        ['cold', cold],
        ['warm', warm],
      ] as const) {
        const live = spread(sides.app.map((t) => t.liveRow));
        console.log(`  live home screen's first row, ${label}: app ${showSpread(live, 0, ' ms')}`);
      }
      console.log(`  ratio cold: ${showSpread(coldRatio, 2)} (goal <= ${coldGoal})`);
      console.log(`  ratio warm: ${showSpread(warmRatio, 2)} (goal <= ${warmGoal})`);
      const kb = (timelines: Timeline[]) => spread(timelines.map((t) => t.wireBytes / 1000));
      console.log(
        `  bytes on the wire before the first row, cold: app ${showSpread(kb(cold.app), 0, ' KB')}, static ${showSpread(kb(cold.static), 0, ' KB')}`,
      );
      printBreakdown(cold.app, 'cold');
      printBreakdown(warm.app, 'warm');
      pass &&= coldRatio.median <= coldGoal && warmRatio.median <= warmGoal;
      worst = Math.max(worst, coldRatio.median);
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  return {
    name: 'home feed first row (cold, worst network, vs static page; warm must meet its goal too)',
    ratio: worst,
    goal: coldGoal,
    pass,
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await run();
