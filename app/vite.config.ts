import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { brandOf } from './src/flavors/flavorBrand.ts';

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

// One build per flavor configuration: `vite build --mode orvello` reads env/.env.orvello and
// writes dist/orvello. The mode names the configuration; VITE_FLAVOR inside it names the flavor.
export default defineConfig(({ mode }) => {
  const config = mode === 'development' || mode === 'production' ? 'orvello' : mode;
  const env = loadEnv(config, 'env', 'VITE_');
  if (!env.VITE_FLAVOR) throw new Error(`No flavor configuration app/env/.env.${config}`);
  return {
    envDir: 'env',
    mode: config,
    base: '/',
    plugins: [react(), flavorPage(env.VITE_FLAVOR)],
    define: { 'import.meta.env.DEBUG_LOGS': JSON.stringify(process.env.APP_RELEASE !== '1') },
    server: {
      headers: {
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cross-Origin-Embedder-Policy': 'require-corp',
      },
    },
    build: {
      outDir: `dist/${config}`,
      emptyOutDir: true,
      rolldownOptions: {
        treeshake: {
          // Ionic's component modules are not marked side-effect free; they are, and
          // telling the bundler so halves the bundle.
          moduleSideEffects: [
            { test: /@ionic\/core\/components\/ion-.*\.js$/, sideEffects: false },
          ],
        },
      },
    },
    worker: { format: 'es' as const },
  };
});
