import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { brandOf } from './src/flavors/flavorBrand.ts';
import { webManifest } from './src/flavors/webManifest.ts';
import { precacheIgnores, precachePatterns } from './src/serviceWorker/routes.ts';
import { installIcons } from './installIcons.ts';

/** Writes the flavor's name and tab icon into index.html, so they show before any script runs. */
function flavorPage(flavor: string): Plugin {
  const brand = brandOf(flavor);
  return {
    name: 'flavor-page',
    transformIndexHtml: (html) =>
      html
        .replace('<title></title>', `<title>${brand.displayName}</title>`)
        .replace('href="/assets/logo/icon.png"', `href="/${brand.icon}"`)
        .replace(
          'type="image/png"',
          `type="${brand.icon.endsWith('.svg') ? 'image/svg+xml' : 'image/png'}"`,
        ),
  };
}

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|wasm|onnx|txt)$/;
const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * Brotli at its best quality takes tens of seconds over the multi-megabyte wasm runtime (for an
 * eighth fewer bytes than quality 9, over a second on a phone network), so the compressed copy
 * of a large file is kept by its content's hash and made again only when that changes.
 */
const largeFile = 1024 * 1024;

async function brotliOf(bytes: Buffer, cacheDir: string): Promise<Buffer> {
  const options = {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 11,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  };
  if (bytes.length <= largeFile) return brotli(bytes, options);
  const cached = join(cacheDir, `${createHash('sha256').update(bytes).digest('hex')}.br`);
  const kept = await readFile(cached).catch(() => undefined);
  if (kept) return kept;
  const compressed = await brotli(bytes, options);
  await mkdir(cacheDir, { recursive: true });
  await writeFile(cached, compressed);
  return compressed;
}

/**
 * Writes a .br and a .gz file beside every compressible file of the build, so that the server
 * serves them by content negotiation without compressing on each request. A file that does not
 * get at least a tenth smaller keeps no compressed copies.
 */
function precompress(): Plugin {
  let outDir = '';
  let cacheDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/')
        ? config.build.outDir
        : join(config.root, config.build.outDir);
      cacheDir = join(config.root, 'node_modules/.cache/precompress');
    },
    async closeBundle() {
      const names = (await readdir(outDir, { recursive: true })).filter((n) =>
        COMPRESSIBLE.test(n),
      );
      await Promise.all(
        names.map(async (name) => {
          const path = join(outDir, name);
          const bytes = await readFile(path);
          if (bytes.length < 1024) return;
          const [br, gz] = await Promise.all([
            brotliOf(bytes, cacheDir),
            gzipAsync(bytes, { level: 9 }),
          ]);
          if (br.length < bytes.length * 0.9) await writeFile(`${path}.br`, br);
          if (gz.length < bytes.length * 0.9) await writeFile(`${path}.gz`, gz);
        }),
      );
    },
  };
}
import { inlineBootstrap } from './inlineBootstrap.ts';
import { screensCode } from './screensCode.ts';
import { splitIcons } from './splitIcons.ts';
import { ionicElementsOnDemand, moduleCopies } from './ionicElementsOnDemand.ts';
import { licences } from './licences.ts';
import { modelPackage, quantizedModel } from './quantizedModel.ts';

// One build per flavor configuration: `vite build --mode orvello` reads env/.env.orvello and
// writes dist/orvello. The mode names the configuration; VITE_FLAVOR inside it names the flavor.
export default defineConfig(({ mode }) => {
  const config = mode === 'development' || mode === 'production' ? 'orvello' : mode;
  const env = loadEnv(config, 'env', 'VITE_');
  if (!env.VITE_FLAVOR) throw new Error(`No flavor configuration app/env/.env.${config}`);
  const licenceList = licences(import.meta.dirname, [modelPackage]);
  const base = '/';
  const release = process.env.APP_RELEASE === '1';
  return {
    envDir: 'env',
    mode: config,
    base,
    plugins: [
      react(),
      quantizedModel(),
      splitIcons(),
      ionicElementsOnDemand(['ion-modal']),
      moduleCopies([
        { source: './p-DftucGJR.js', importer: '@ionic/core/components/p-DWe-YApm.js' },
      ]),
      precompress(),
      flavorPage(env.VITE_FLAVOR),
      inlineBootstrap(env.VITE_SERVICES_HOST ?? ''),
      screensCode('src/startup/renderRoot.tsx'),
      licenceList.app,
      installIcons(env.VITE_FLAVOR),
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src/serviceWorker',
        filename: 'sw.ts',
        // The app registers it itself, after the first featured page (startup/serviceWorker.ts).
        injectRegister: false,
        manifest: webManifest(env.VITE_FLAVOR, base),
        includeManifestIcons: false,
        // A development build ships a service worker that removes itself: a release build's
        // worker left on the same address would otherwise go on serving that build's code.
        selfDestroying: !release,
        injectManifest: {
          globPatterns: precachePatterns,
          globIgnores: precacheIgnores,
          // Only the shell is precached; what is left out is far over any sane limit anyway.
          maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        },
      }),
    ],
    define: {
      'import.meta.env.DEBUG_LOGS': JSON.stringify(!release),
      'import.meta.env.SERVICE_WORKER': JSON.stringify(release),
    },
    // Both find files beside their own module (the runtime its thread workers, the codec its
    // wasm), which pre-bundling would move.
    optimizeDeps: { exclude: ['onnxruntime-web', '@jsquash/webp'] },
    server: {
      headers: {
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cross-Origin-Embedder-Policy': 'require-corp',
      },
    },
    build: {
      outDir: `dist/${config}`,
      emptyOutDir: true,
      modulePreload: {
        // The app runs in Chromium (the browser, later Android's WebView), which has
        // modulepreload.
        polyfill: false,
        // A screen's chunk leaves its own imports to the browser, which fetches them as it
        // reads the chunk: screens are fetched ahead while the home list is idle, and the
        // loader's link per dependency, all added in one go, made a long task at the start of
        // a scroll. Its styles are still loaded before the screen shows.
        resolveDependencies: (file, deps) => (/Page-[\w-]+\.js$/.test(file) ? [] : deps),
      },
      rolldownOptions: {
        treeshake: {
          // Ionic's component modules are not marked side-effect free; they are, and
          // telling the bundler so halves the bundle.
          moduleSideEffects: [
            { test: /@ionic\/core\/components\/ion-.*\.js$/, sideEffects: false },
            // Ionic's overlay helpers only declare things (see moduleCopies); the components'
            // index imports them for the controllers, which the first screen does not use.
            { test: /@ionic\/core\/components\/p-DftucGJR\.js/, sideEffects: false },
          ],
        },
      },
    },
    worker: { format: 'es' as const, plugins: () => [licenceList.worker] },
  };
});
