/**
 * The page of bench/editorPage built with the app's own Magic Cut and sticker save code, served
 * cross-origin isolated (as the reference server serves the app, so the model runs on threads)
 * with a 2-megapixel phone photo, and opened in Chromium at 412x915.
 */
import { createServer, type Server } from 'node:http';
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright';
import sharp from 'sharp';
import { build } from 'vite';
import { quantizedModel } from '../app/quantizedModel.ts';
import { requireChromium } from '../scripts/chromium-path.mjs';

const repo = fileURLToPath(new URL('../', import.meta.url));

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
  '.jpg': 'image/jpeg',
};

async function buildPage(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'bench-editor-'));
  await build({
    configFile: false,
    logLevel: 'warn',
    root: join(repo, 'bench/editorPage'),
    plugins: [quantizedModel()],
    base: '/',
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 20_000 },
    worker: { format: 'es' },
  });
  // A phone photo of about 2 megapixels: the coffee fixture enlarged, as a camera's JPEG.
  await sharp(join(repo, 'app/test/fixtures/coffee.png'))
    .resize(1732, 1155)
    .jpeg({ quality: 90 })
    .toFile(join(outDir, 'photo.jpg'));
  return outDir;
}

function serve(root: string): Promise<Server> {
  const server = createServer(async (request, response) => {
    const asked = normalize(decodeURIComponent(new URL(request.url!, 'http://x').pathname));
    const path = asked === '/' ? '/index.html' : asked;
    try {
      const body = await readFile(join(root, path));
      response.writeHead(200, {
        'Content-Type': types[extname(path)] ?? 'application/octet-stream',
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cross-Origin-Embedder-Policy': 'require-corp',
        'Cross-Origin-Resource-Policy': 'same-origin',
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

export interface EditorPage {
  page: Page;
  close(): Promise<void>;
}

export async function openEditorPage(): Promise<EditorPage> {
  const root = await buildPage();
  const server = await serve(root);
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser: Browser = await chromium.launch({ executablePath: requireChromium() });
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  page.on(
    'console',
    (message) => message.text().includes('PROFILE') && console.log(message.text()),
  );
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForFunction('window.ready === true && window.crossOriginIsolated');
  return {
    page,
    close: async () => {
      await browser.close();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

export function median(values: number[]): number {
  const sorted = values.toSorted((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
