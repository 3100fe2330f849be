/**
 * The first Magic Cut after install, on a phone: a fresh profile opens the pack editor, picks a
 * photo 10 s later and taps Magic Cut. Measured from the tap to the cut-out on screen, on the
 * phone profile (150 ms round trip, 1.6 Mbps down, 750 kbps up) and on 4G (50 ms, 10 Mbps down,
 * 4 Mbps up), 4x CPU on both, against the warm cut: the same profile's next cut editor, whose
 * tap finds the runtime and the model in the cache (the worker and its model start afresh with
 * every cut editor). Also the bytes on the wire from the editor's opening to the cut (and the
 * runtime's and model's share), and whether a loader stood on screen in every frame from the tap
 * to the cut, with the percentage rising while the download ran.
 * Goals: on 4G the first cut at most 1.5x the warm one; on the phone at most 12 s, a loader on
 * screen throughout.
 */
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
const photo = `${repo}app/test/fixtures/coffee.png`;
const rounds = 5;
const pickAfterMs = 10_000;
const fourGRatioGoal = 1.5;
const phoneGoalMs = 12_000;

interface Cut {
  /** From the tap to the first frame with the cut-out's "Undo" on screen. */
  ms: number;
  /** The longest run of frames between the tap and the cut with no loader on screen. */
  longestBareMs: number;
  /** The download's percentages seen, in order. */
  percents: number[];
}

/**
 * Watches every frame from the tap on the Magic Cut button (a capturing listener, so the time
 * is the tap's own) until the toolbar offers "Undo". A string, not a function: the test
 * runner's transform would add helpers the page lacks.
 */
const watchCutScript = `(() => new Promise((resolve) => {
  const toolbar = document.querySelector('[data-testid="cut-toolbar"]');
  toolbar.addEventListener('click', () => {
    const start = performance.now();
    let lastCovered = start;
    let longestBare = 0;
    const percents = [];
    const frame = (now) => {
      const loader = document.querySelector('[data-testid="custom-loader"]');
      const label = loader?.getAttribute('aria-label') ?? '';
      const percent = /(\\d+) %$/.exec(label)?.[1];
      if (percent !== undefined && percents.at(-1) !== Number(percent)) percents.push(Number(percent));
      if (loader) lastCovered = now;
      else longestBare = Math.max(longestBare, now - lastCovered);
      const undo = [...toolbar.querySelectorAll('button')].some((b) => b.textContent.includes('Undo'));
      if (undo) return resolve({ ms: now - start, longestBareMs: longestBare, percents });
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, { capture: true, once: true });
}))()`;

async function pickPhoto(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('first-sticker-slot').last().tap();
  await (await chooser).setFiles(photo);
  await page.getByTestId('cut-image').waitFor({ timeout: 60_000 });
}

async function tapMagicCut(page: Page): Promise<Cut> {
  const watching = page.evaluate<Cut>(watchCutScript);
  await page
    .getByTestId('cut-toolbar')
    .getByRole('button', { name: 'Magic Cut', exact: true })
    .tap();
  return watching;
}

/** Bytes on the wire of every response the context finished, and those of the cut's assets. */
function countBytes(context: BrowserContext) {
  const counted = { all: 0, assets: 0, open: true };
  context.on('requestfinished', (request) => {
    void request.sizes().then(({ responseBodySize, responseHeadersSize }) => {
      if (!counted.open) return;
      const bytes = responseBodySize + responseHeadersSize;
      counted.all += bytes;
      if (/\/assets\/[^/]+\.(wasm|onnx)$/.test(new URL(request.url()).pathname))
        counted.assets += bytes;
    });
  });
  return counted;
}

interface Round {
  first: Cut;
  warm: Cut;
  bytes: number;
  assetBytes: number;
}

async function oneRound(context: BrowserContext, origin: string, network: NetworkProfile) {
  const page = await context.newPage();
  await throttle(page, network);
  await page.goto(`${origin}/`);
  await page.locator('.app-logo').first().waitFor({ timeout: 60_000 });
  const bytes = countBytes(context);
  await page.getByTestId('add-pack').tap();
  await page.getByTestId('new-pack-page').last().waitFor();
  await page.waitForTimeout(pickAfterMs);
  await pickPhoto(page);
  const first = await tapMagicCut(page);
  // The last responses' sizes come in a moment after they finish.
  await page.waitForTimeout(500);
  bytes.open = false;

  // Out of the cut editor (discarding the sticker) and into a new one.
  await page.getByRole('button', { name: 'Back' }).last().tap();
  await page.getByRole('alertdialog').getByRole('button', { name: 'YES' }).tap();
  await page.getByTestId('sticker-cut-page').last().waitFor({ state: 'hidden' });
  await pickPhoto(page);
  const warm = await tapMagicCut(page);
  return { first, warm, bytes: bytes.all, assetBytes: bytes.assets } satisfies Round;
}

async function measure(origin: string, network: NetworkProfile): Promise<Round[]> {
  const browser = await chromium.launch({ executablePath: requireChromium() });
  const measured: Round[] = [];
  try {
    for (let round = 0; round < rounds; round++) {
      const context = await phoneContext(browser);
      measured.push(await oneRound(context, origin, network));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return measured;
}

function mb(bytes: number): string {
  return `${(bytes / 1e6).toFixed(2)} MB`;
}

function report(network: NetworkProfile, measured: Round[]) {
  const first = spread(measured.map((r) => r.first.ms));
  const warm = spread(measured.map((r) => r.warm.ms));
  const ratio = spread(measured.map((r) => r.first.ms / r.warm.ms));
  const bare = Math.max(...measured.map((r) => r.first.longestBareMs));
  const rising = measured.every((r) =>
    r.first.percents.every((p, i) => i === 0 || p > r.first.percents[i - 1]!),
  );
  const percents = measured.map((r) => r.first.percents.length);
  console.log(
    `-- ${network.name}, 4x CPU, ${rounds} rounds, photo picked ${pickAfterMs / 1000} s after the editor opened`,
  );
  console.log(`  first cut, tap to cut on screen: ${showSpread(first, 0, ' ms')}`);
  console.log(`  warm cut (next cut editor, model from the cache): ${showSpread(warm, 0, ' ms')}`);
  console.log(`  ratio first/warm: ${showSpread(ratio, 2)}`);
  console.log(
    `  bytes on the wire from the editor's opening to the cut: ${mb(spread(measured.map((r) => r.bytes)).median)} ` +
      `(runtime and model ${mb(spread(measured.map((r) => r.assetBytes)).median)})`,
  );
  console.log(
    `  loader on screen throughout: ${bare <= 50 ? 'yes' : 'no'} (longest gap ${bare.toFixed(0)} ms); ` +
      `percentages shown per round: ${percents.join(', ')}, ${rising ? 'rising' : 'NOT rising'}`,
  );
  return { first, ratio, throughout: bare <= 50 && rising };
}

export async function run(): Promise<{ name: string; ratio: number; goal: number; pass: boolean }> {
  const server = await startCatalogueServer();
  try {
    const onFourG = report(fourG, await measure(server.origin, fourG));
    const onPhone = report(mobileNetwork, await measure(server.origin, mobileNetwork));
    const phonePass = onPhone.first.median <= phoneGoalMs && onPhone.throughout;
    console.log(
      `  goals: 4G ratio ${onFourG.ratio.median.toFixed(2)} (<= ${fourGRatioGoal}), ` +
        `phone ${(onPhone.first.median / 1000).toFixed(1)} s (<= ${phoneGoalMs / 1000} s, loader throughout): ` +
        `${phonePass ? 'met' : 'NOT met'}`,
    );
    return {
      name: `first Magic Cut on 4G vs the warm cut (and on the phone profile at most ${phoneGoalMs / 1000} s)`,
      ratio: onFourG.ratio.median,
      goal: fourGRatioGoal,
      pass: onFourG.ratio.median <= fourGRatioGoal && onFourG.throughout && phonePass,
    };
  } finally {
    await server.stop();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await run();
