/**
 * Pack download in Chromium against the reference server: the app's own download path for the
 * demo catalogue's 30-sticker pack (Api.httpDownloadBytes through the shared HTTP client, then
 * DownloadProvider unpacking into OPFS) against its floor, in the same page and round: fetching
 * the same zip, inflating every entry with the app's archive reader and creating as many empty
 * files side by side. Fetching the zip alone is printed too. Goal: ratio at most 1.2.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { buildApp } from '../server/src/app.ts';
import { packToJson, type PackJson } from '../server/src/packs/packJson.ts';
import { requireChromium } from '../scripts/chromium-path.mjs';
import { showSpread, spread } from './stats';

const appRoot = fileURLToPath(new URL('../app/', import.meta.url));
/** Rounds measured, after the warm-up rounds that are left out. */
const rounds = 40;
const warmUp = 3;
const stickerCount = 30;

const goal = 1.2;

/**
 * A development build (it has `window.appDebug`) in a folder of the bench's own, so that a
 * parallel build or end-to-end run using app/dist is not disturbed.
 */
function buildAppInto(outDir: string): void {
  execFileSync('npx', ['vite', 'build', '--mode', 'orvello', '--outDir', outDir, '--emptyOutDir'], {
    cwd: appRoot,
    // Its warnings are not the bench's business; a failed build still throws with its output.
    stdio: 'pipe',
    env: { ...process.env, APP_RELEASE: '0' },
  });
}

interface PageTimings {
  fetchOnly: number[];
  floor: number[];
  full: number[];
  zipBytes: number;
}

/** The rounds after the warm-up. */
function rest(values: number[]): number[] {
  return values.slice(warmUp);
}
export async function run(): Promise<{ name: string; ratio: number; goal: number; pass: boolean }> {
  const work = await mkdtemp(join(tmpdir(), 'bench-download-'));
  const appDist = join(work, 'app');
  buildAppInto(appDist);
  const server = await buildApp({ dataDir: join(work, 'data'), appDist, seed: true });
  const browser = await chromium.launch({
    executablePath: requireChromium(),
    args: ['--disable-background-networking'],
  });
  try {
    const origin = await server.listen({ port: 0, host: '127.0.0.1' });
    const repo = server.ctx.catalogue;
    let pack: PackJson | undefined;
    for (let id = 1; !pack && (await repo.packById(id)); id++) {
      if ((await repo.stickerCount(id)) === stickerCount)
        pack = await packToJson(repo, (await repo.packById(id))!, origin);
    }
    if (!pack) throw new Error(`The demo catalogue has no pack of ${stickerCount} stickers`);

    const page = await browser.newPage();
    // tsx wraps named functions in a `__name` helper that the page does not have.
    await page.addInitScript('globalThis.__name = (fn) => fn');
    // The hooks need a development build, which logs every progress report and archive entry;
    // release builds log nothing. With the DevTools protocol attached each console call costs
    // about 0.1 ms (some 8 ms of a download), which no user pays, so the page's logs go nowhere.
    await page.addInitScript('console.log = () => undefined');
    // Both sides go to the server every round; the zip is otherwise cached for good.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(`${origin}/`);
    await page.locator('.app-logo').first().waitFor({ state: 'visible' });

    const timings: PageTimings = await page.evaluate(
      async ({ count, packJson, pauseMs }) => {
        const debug = (
          window as unknown as {
            appDebug: {
              downloadPack(json: unknown): Promise<string | undefined>;
              readArchive(): Promise<
                (bytes: Uint8Array) => { isDirectory: boolean; read(): Uint8Array }[]
              >;
            };
          }
        ).appDebug;
        const url = packJson.pack_url;
        const identifier = packJson.identifier;
        const opfs = {
          async packs() {
            const root = await navigator.storage.getDirectory();
            const documents = await root.getDirectoryHandle('documents', { create: true });
            return documents.getDirectoryHandle('sticker_packs', { create: true });
          },
          async names(directory: FileSystemDirectoryHandle) {
            const found: string[] = [];
            const keys = (directory as unknown as { keys(): AsyncIterable<string> }).keys();
            for await (const name of keys) found.push(name);
            return found;
          },
        };

        let zipBytes = 0;
        const fetchAlone = async () => {
          const start = performance.now();
          zipBytes = (await (await fetch(url, { cache: 'no-store' })).arrayBuffer()).byteLength;
          return performance.now() - start;
        };
        const readArchive = await debug.readArchive();
        const floorOnce = async (round: number) => {
          const start = performance.now();
          const response = await fetch(url, { cache: 'no-store' });
          const entries = readArchive(new Uint8Array(await response.arrayBuffer()));
          const files = entries.filter((entry) => !entry.isDirectory);
          for (const entry of files) entry.read();
          const directory = await (
            await opfs.packs()
          ).getDirectoryHandle(`floor-${round}`, { create: true });
          await Promise.all(
            files.map(async (_, index) => {
              const handle = await directory.getFileHandle(`file-${index}`, { create: true });
              await (await handle.createWritable()).close();
            }),
          );
          const elapsed = performance.now() - start;
          await (await opfs.packs()).removeEntry(`floor-${round}`, { recursive: true });
          return elapsed;
        };
        const appDownload = async () => {
          const start = performance.now();
          const result = await debug.downloadPack(packJson);
          const elapsed = performance.now() - start;
          if (result !== 'completed') throw new Error('The download did not complete');
          const directory = await opfs.packs();
          const written = await opfs.names(await directory.getDirectoryHandle(identifier));
          if (written.length !== packJson.stickers.length + 1) {
            throw new Error(`Unpacked ${written.length} files`);
          }
          if ((await opfs.names(directory)).includes(`${identifier}.zip`)) {
            throw new Error('The archive was left behind');
          }
          return elapsed;
        };

        const fetchOnly: number[] = [];
        const floor: number[] = [];
        const full: number[] = [];
        // Each run starts once the one before it and its clean-up have settled, so that neither
        // side pays for the other's file removals.
        const settled = async <T>(measure: () => Promise<T>) => {
          await new Promise((resolve) => setTimeout(resolve, pauseMs));
          return measure();
        };
        for (let i = 0; i < count; i++) {
          await (
            await opfs.packs()
          )
            .removeEntry(identifier, { recursive: true })
            .catch(() => undefined);
          // Alternating the order keeps either side from always running on a warmer connection.
          if (i % 2 === 0) {
            fetchOnly.push(await settled(fetchAlone));
            floor.push(await settled(() => floorOnce(i)));
            full.push(await settled(appDownload));
          } else {
            full.push(await settled(appDownload));
            floor.push(await settled(() => floorOnce(i)));
            fetchOnly.push(await settled(fetchAlone));
          }
        }
        return { fetchOnly, floor, full, zipBytes };
      },
      { count: warmUp + rounds, packJson: pack, pauseMs: 30 },
    );
    // The first rounds warm module loading, the connection, OPFS and the JIT; they are left out.
    const ratios = spread(rest(timings.full).map((full, i) => full / rest(timings.floor)[i]!));
    const fetchRatios = spread(
      rest(timings.full).map((full, i) => full / rest(timings.fetchOnly)[i]!),
    );
    console.log(
      `download: ${stickerCount}-sticker pack, zip ${(timings.zipBytes / 1024).toFixed(0)} KB, ${rounds} rounds after ${warmUp} to warm up\n` +
        `  fetch alone ${showSpread(spread(rest(timings.fetchOnly)), 1, ' ms')}\n` +
        `  floor (fetch + unzip + ${stickerCount + 1} empty files) ${showSpread(spread(rest(timings.floor)), 1, ' ms')}\n` +
        `  download+unpack+write ${showSpread(spread(rest(timings.full)), 1, ' ms')}\n` +
        `  ratio to the floor ${showSpread(ratios, 2)} (goal <= ${goal}); to fetching alone ${showSpread(fetchRatios, 2)}`,
    );
    const ratio = ratios.median;
    return { name: 'download (vs its floor)', ratio, goal, pass: ratio <= goal };
  } finally {
    await browser.close();
    await server.close();
    await rm(work, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await run();
