/**
 * Pack download in Chromium: download, unpack and write a 30-sticker pack through
 * DownloadProvider (OPFS), against fetching the same zip alone. Goal: ratio at most 1.5.
 *
 * The zip is served by the bench's own Vite server (the app's modules come from there too), so
 * both sides of the ratio fetch the same bytes from the same loopback origin.
 */
import { zipSync } from 'fflate';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { createServer, type Plugin } from 'vite';
import { requireChromium } from '../scripts/chromium-path.mjs';

const appRoot = fileURLToPath(new URL('../app/', import.meta.url));
const rounds = 12;

/** 30 stickers of 40 KB (random bytes, as incompressible as WebP) and a tray. */
function packZip(): Uint8Array {
  const entries: Record<string, Uint8Array> = { 'tray.png': randomBytes(8 * 1024) };
  for (let i = 1; i <= 30; i++) entries[`${i}.webp`] = randomBytes(40 * 1024);
  return zipSync(entries, { level: 6 });
}

function servePack(zip: Uint8Array): Plugin {
  return {
    name: 'bench-pack-zip',
    configureServer(server) {
      server.middlewares.use('/bench/pack.zip', (_req, res) => {
        res.setHeader('Content-Type', 'application/zip');
        res.setHeader('Content-Length', String(zip.length));
        res.end(zip);
      });
      server.middlewares.use('/bench/page', (_req, res) => {
        res.setHeader('Content-Type', 'text/html');
        res.end('<!doctype html><html><body>bench</body></html>');
      });
    },
  };
}

const median = (values: number[]) =>
  values.toSorted((a, b) => a - b)[Math.floor(values.length / 2)];

export async function run(): Promise<{ name: string; ratio: number; goal: number; pass: boolean }> {
  const zip = packZip();
  // The app's Vite config reads its env files relative to the working directory; release mode
  // keeps the diagnostic log lines out of the measurement.
  const cwd = process.cwd();
  process.chdir(appRoot);
  process.env.APP_RELEASE = '1';
  const server = await createServer({
    root: appRoot,
    configFile: `${appRoot}vite.config.ts`,
    mode: 'orvello',
    logLevel: 'error',
    server: { port: 0, host: '127.0.0.1' },
    plugins: [servePack(zip)],
  });
  await server.listen();
  process.chdir(cwd);
  const address = server.httpServer?.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await chromium.launch({ executablePath: requireChromium() });
  try {
    const page = await browser.newPage();
    // tsx wraps named functions in a `__name` helper that the page does not have.
    await page.addInitScript('globalThis.__name = (fn) => fn');
    await page.goto(`${origin}/bench/page`);
    const timings = await page.evaluate(
      async ({ count, url }) => {
        // Served by Vite; a variable path keeps TypeScript from resolving it on the Node side.
        const src = '/src/';
        const { files } = await import(/* @vite-ignore */ `${src}platform/files/index.ts`);
        const { OpfsFiles } = await import(/* @vite-ignore */ `${src}platform/files/opfsFiles.ts`);
        const { DownloadProvider } = await import(
          /* @vite-ignore */ `${src}provider/downloadProvider.ts`
        );
        const fs = new OpfsFiles();
        files.set(fs);
        const services = {
          logDownload: async () => undefined,
          async httpDownload(
            from: string,
            target: string,
            onProgress: (r: number, t: number) => void,
          ) {
            const response = await fetch(from);
            const total = Number(response.headers.get('content-length') ?? -1);
            const writer = await fs.createWriter(target);
            const reader = response.body!.getReader();
            let received = 0;
            for (;;) {
              const { done, value } = await reader.read();
              if (done) break;
              await writer.write(value);
              received += value.length;
              onProgress(received, total);
            }
            await writer.close();
          },
        };
        const pack = {
          identifier: 'bench',
          name: 'Bench',
          packUrl: url,
          stickers: [],
          avoidCache: false,
          animatedStickerPack: false,
        };
        const fetchOnly: number[] = [];
        const full: number[] = [];
        for (let i = 0; i < count; i++) {
          await fs.delete('/documents/sticker_packs');
          let start = performance.now();
          await (await fetch(url, { cache: 'no-store' })).arrayBuffer();
          fetchOnly.push(performance.now() - start);
          start = performance.now();
          const result = await new Promise(
            (resolve) => new DownloadProvider(resolve, pack, services),
          );
          full.push(performance.now() - start);
          if (result !== 'completed') throw new Error('Download did not complete');
          const written = await fs.list('/documents/sticker_packs/bench');
          if (written.length !== 31) throw new Error(`Unpacked ${written.length} of 31 files`);
        }
        return { fetchOnly, full };
      },
      { count: rounds, url: `${origin}/bench/pack.zip` },
    );
    // The first round warms module loading and OPFS; it is left out.
    const fetchMs = median(timings.fetchOnly.slice(1));
    const fullMs = median(timings.full.slice(1));
    const ratio = fullMs / fetchMs;
    console.log(
      `download: zip ${(zip.length / 1024).toFixed(0)} KB, fetch alone ${fetchMs.toFixed(1)} ms, ` +
        `download+unpack+write ${fullMs.toFixed(1)} ms, ratio ${ratio.toFixed(2)} (goal <= 1.5)`,
    );
    return { name: 'download', ratio, goal: 1.5, pass: ratio <= 1.5 };
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await run();
