import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import react from '@vitejs/plugin-react';
import { requireChromium } from './scripts/chromium-path.mjs';
import { licences } from './app/licences.ts';
import { quantizedModel } from './app/quantizedModel.ts';

// The projects: pure logic on Node, the server on Node (on SQLite, and again on PostgreSQL), and
// what needs a real browser (IndexedDB, OPFS, WebCrypto, canvas, components) in Debian's Chromium.
const browserProject = process.argv.includes('browser') || !process.argv.includes('--project');

function serverProject(name: string, globalSetup: string[] = []) {
  return {
    test: {
      name,
      root: 'server',
      include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
      environment: 'node',
      globalSetup,
      testTimeout: 30_000,
      hookTimeout: 60_000,
    },
  };
}

export default defineConfig({
  test: {
    projects: [
      {
        define: { 'import.meta.env.DEBUG_LOGS': 'true' },
        test: {
          name: 'unit',
          root: 'app',
          include: ['src/**/*.test.ts', '*.test.ts', '../scripts/**/*.test.ts'],
          exclude: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
          environment: 'node',
        },
      },
      serverProject('server'),
      // The same suite again on a throwaway PostgreSQL cluster (DATABASE_URL per test app).
      serverProject('server-pg', ['test/postgresSetup.ts']),
      {
        // The licences module is reached from the route table: without it the dependency scan
        // fails and every dependency is found late, which reloads the page mid-test.
        plugins: [react(), quantizedModel(), licences(import.meta.dirname + '/app').app],
        define: { 'import.meta.env.DEBUG_LOGS': 'true' },
        envDir: 'env',
        mode: 'orvello',
        root: 'app',
        // Found late, the runtime would make Vite reload the page in the middle of a test; the
        // WebP codec finds its wasm beside its own module, which pre-bundling would move.
        optimizeDeps: { include: ['onnxruntime-web/wasm'], exclude: ['@jsquash/webp'] },
        test: {
          name: 'browser',
          // One file at a time: the files share the origin's OPFS, and several of them clear and
          // fill /documents/sticker_packs, which files running side by side would race over.
          fileParallelism: false,
          include: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
          testTimeout: 20_000,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: browserProject ? { executablePath: requireChromium() } : {},
            }),
            instances: [{ browser: 'chromium', viewport: { width: 412, height: 915 } }],
          },
        },
      },
    ],
  },
});
