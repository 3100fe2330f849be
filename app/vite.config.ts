import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { preloadScreens } from './preloadScreens.ts';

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
    plugins: [react(), preloadScreens('src/startup/renderRoot.tsx')],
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
