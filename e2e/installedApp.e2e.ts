import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { requireChromium } from '../scripts/chromium-path.mjs';
import { startServer, type RunningServer } from './server';
import { inStore, operator, waitForHome } from './support';

const shots = 'test-results/screens';
const repo = join(import.meta.dirname, '..');
const releaseDist = join(repo, 'app/dist/orvello-release');
const rows = (page: Page) => page.locator('.featured-list .sticker-item');

/** Waits until the service worker has installed and controls the page. */
async function waitForServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 30_000,
  });
}

/** The release build (service worker on) with a seeded catalogue, one server per file. */
let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer('orvello-release', { seeded: true });
});
test.afterAll(async () => server?.stop());

test('the release build is installable and precaches the shell without the heavy assets', async ({
  request,
}) => {
  // Installability is not reported in incognito contexts: a profile of its own.
  const profile = mkdtempSync(join(tmpdir(), 'e2e-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: requireChromium(),
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.url);
    await waitForHome(page);
    await waitForServiceWorker(page);
    const cdp = await context.newCDPSession(page);
    await expect
      .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors)
      .toEqual([]);
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
    expect(manifest.errors).toEqual([]);
    await cdp.detach();
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }

  const worker = await request.get(`${server.url}/sw.js`);
  expect(worker.headers()['cache-control']).toBe('no-cache');
  expect(worker.headers()['cross-origin-embedder-policy']).toBe('require-corp');
  const precached = [...(await worker.text()).matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]);
  expect(precached).toContain('index.html');
  expect(precached.some((url) => /^assets\/renderRoot-.*\.js$/.test(url))).toBe(true);
  expect(precached.some((url) => /^assets\/rubik-latin-400-normal-.*\.woff2$/.test(url))).toBe(
    true,
  );
  const heavy = /u2netp|ort[-.]|compact-|emojibase-|pacifico|anton-|webp_enc|\.woff$/;
  expect(precached.filter((url) => heavy.test(url))).toEqual([]);
});

test('the service worker is registered only once the first featured page is in', async ({
  page,
}) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/get_packages**', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(server.url);
  await waitForHome(page);
  await expect(page.getByText('Categories')).toBeVisible();
  expect(
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length),
  ).toBe(0);
  release();
  await expect(rows(page).first()).toBeVisible();
  await waitForServiceWorker(page);
});

/** A response held back until the test opens it, as on a slow link. */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

test('a first visit that opens the pack editor leaves the link to Magic Cut’s download: the service worker registers after it', async ({
  page,
}) => {
  const [featured, editor, runtime] = [gate(), gate(), gate()];
  const hold = (pattern: RegExp, { opened }: ReturnType<typeof gate>) =>
    page.route(
      (url) => pattern.test(url.pathname),
      async (route) => {
        await opened;
        await route.continue();
      },
    );
  await hold(/\/api\/get_packages$/, featured);
  await hold(/^\/assets\/newPackPage-[\w-]+\.js$/, editor);
  await hold(/^\/assets\/ort-wasm[\w-]*\.wasm$/, runtime);
  // No registration comes, however long a registration would take to show.
  const expectNoRegistration = async () => {
    await page.waitForTimeout(1000);
    expect(
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length),
    ).toBe(0);
  };

  await page.goto(server.url);
  await waitForHome(page);
  // Tapped before the first page is in; the editor's code is still coming when the worker's is in.
  await page.getByTestId('add-pack').tap();
  const workerCode = page.waitForResponse((response) =>
    /\/assets\/serviceWorker-[\w-]+\.js$/.test(response.url()),
  );
  featured.open();
  await workerCode;
  await expectNoRegistration();

  // The editor shows and fetches the runtime and the model.
  editor.open();
  await expect(page.getByTestId('new-pack-page').last()).toBeVisible();
  await expectNoRegistration();

  runtime.open();
  await waitForServiceWorker(page);
});

test('offline, a reload starts the app with the offline view; "Browse offline" opens the downloaded packs', async ({
  page,
  context,
}) => {
  await page.goto(server.url);
  await waitForHome(page);
  await waitForServiceWorker(page);
  // A pack downloaded but not added yet: its files are on the phone.
  const row = rows(page).first();
  const identifier = (await row.getAttribute('data-identifier'))!;
  await row.locator('.pack-status-button[data-status="get"]').tap();
  const sheet = page.getByRole('dialog', { name: 'Add sticker pack' });
  await sheet.getByRole('button', { name: 'CANCEL' }).tap();
  await expect(sheet).toBeHidden();

  // The pictures of the first page load came before the worker took the page; the next start's
  // come through it and are kept.
  await page.reload();
  await expect(rows(page).first().locator('img').first()).toBeVisible();
  const pictures = async () =>
    page.evaluate(async () =>
      (await (await caches.open('catalogue-images')).keys()).map((r) => new URL(r.url).pathname),
    );
  await expect.poll(async () => (await pictures()).length).toBeGreaterThan(0);
  expect((await pictures()).every((path) => /^\/files\/.*\.webp$/.test(path))).toBe(true);

  await context.setOffline(true);
  await page.reload();
  const offlineView = page.getByTestId('no-internet');
  await expect(offlineView).toBeVisible();
  await expect(offlineView.getByText('You’re Offline')).toBeVisible();
  await page.screenshot({ path: `${shots}/offline-start.png` });
  await offlineView.getByRole('button', { name: 'Browse offline' }).tap();
  await expect(offlineView).toBeHidden();

  // The catalogue comes from the response cache; the downloaded pack is added without a network.
  const offlineRow = page.locator(`.featured-list .sticker-item[data-identifier="${identifier}"]`);
  await offlineRow.locator('.pack-status-button[data-status="get"]').tap();
  await sheet.getByRole('button', { name: 'ADD' }).tap();
  await expect(offlineRow.locator('.pack-status-button')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/offline-browse.png` });

  // Connectivity changes again: offline once more shows the view; back online, it goes.
  await context.setOffline(false);
  await context.setOffline(true);
  await expect(offlineView).toBeVisible();
  await context.setOffline(false);
  await expect(offlineView).toBeHidden();
});

/** The keys of one IndexedDB object store of the page, in order. */
async function storeKeys(page: Page, database: string, store: string) {
  const keys = await inStore<unknown[]>(page, database, store, { getAllKeys: true });
  return keys.map((key) => JSON.stringify(key)).toSorted();
}

/** Every key of the boxes and the response cache, and every file of the pack store with its size. */
async function storedState(page: Page) {
  const packStore = await page.evaluate(async () => {
    const files: string[] = [];
    const walk = async (directory: FileSystemDirectoryHandle, path: string) => {
      for await (const [name, handle] of directory as unknown as AsyncIterable<
        [string, FileSystemHandle]
      >) {
        if (handle.kind === 'directory')
          await walk(handle as FileSystemDirectoryHandle, `${path}/${name}`);
        else
          files.push(`${path}/${name}:${(await (handle as FileSystemFileHandle).getFile()).size}`);
      }
    };
    const root = await navigator.storage.getDirectory();
    await walk(await root.getDirectoryHandle('documents'), '');
    return files.toSorted();
  });
  return {
    boxes: await storeKeys(page, 'boxes', 'entries'),
    responseCache: await storeKeys(page, 'response_cache', 'responses'),
    packStore,
  };
}

/** The paths a Cache Storage cache of the page holds. */
function cachedPaths(page: Page, cache: string) {
  return page.evaluate(
    async (name) =>
      (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname),
    cache,
  );
}

// Both ways into a waiting version: the bar's "Reload", and the remote update prompt's "UPDATE".
for (const way of ['Reload', 'UPDATE'] as const) {
  test(`a new build served while the app is open: "${way}" takes it, and the stored data stays`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const served = mkdtempSync(join(tmpdir(), 'e2e-update-'));
    const next = mkdtempSync(join(tmpdir(), 'e2e-next-'));
    cpSync(releaseDist, served, { recursive: true });
    const own = await startServer('orvello-release', { seeded: true, appDist: served });
    try {
      await page.goto(own.url);
      await waitForHome(page);
      await waitForServiceWorker(page);
      await rows(page).first().locator('.pack-status-button[data-status="get"]').tap();
      await page
        .getByRole('dialog', { name: 'Add sticker pack' })
        .getByRole('button', { name: 'CANCEL' })
        .tap();
      const before = await storedState(page);
      expect(before.packStore.length).toBeGreaterThan(1);
      expect(before.responseCache.length).toBeGreaterThan(0);
      const entry = () =>
        page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src'));
      const oldEntry = await entry();

      // The next version: another build number, so other chunks and another precache list.
      // Vite refuses a second build of one project at a time; this one writes to a folder of its
      // own, so the test's other copies (another way, a repeat on another worker) may build too.
      execFileSync(
        join(repo, 'node_modules/.bin/vite'),
        [
          'build',
          '--mode',
          'orvello',
          '--outDir',
          next,
          '--emptyOutDir',
          '--logLevel',
          'error',
          '--bypass-lock',
        ],
        {
          cwd: join(repo, 'app'),
          stdio: 'pipe',
          env: { ...process.env, APP_RELEASE: '1', VITE_BUILD_NUMBER: '21' },
        },
      );
      cpSync(next, served, { recursive: true, force: true });
      // Coming back to the foreground asks for a new version.
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      const toast = page.locator('ion-toast').filter({ hasText: 'A new version is ready' });
      await expect(toast).toBeVisible({ timeout: 20_000 });
      await page.screenshot({ path: `${shots}/update-ready.png` });
      await expect(entry()).resolves.toBe(oldEntry);
      const reloaded = page.waitForEvent('load');
      if (way === 'Reload') {
        await toast.getByRole('button', { name: 'Reload' }).tap();
      } else {
        // The running build is 20; the remote notice names the next one.
        const notice = await page.request.put(`${own.url}/_services/remote-config`, {
          headers: operator,
          data: {
            values: {
              app_update_android: JSON.stringify({
                app_version_code: 21,
                is_forced: false,
                info: '',
              }),
            },
          },
        });
        expect(notice.status()).toBe(200);
        await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
        await page
          .getByRole('alertdialog', { name: 'New Update Available' })
          .getByRole('button', { name: 'UPDATE' })
          .tap();
      }
      await reloaded;
      expect(await entry()).not.toBe(oldEntry);
      await waitForHome(page);
      await expect(rows(page).first()).toBeVisible();
      const after = await storedState(page);
      expect(after.packStore).toEqual(before.packStore);
      expect(after.boxes).toEqual(expect.arrayContaining(before.boxes));
      expect(after.responseCache).toEqual(expect.arrayContaining(before.responseCache));
    } finally {
      await own.stop();
      rmSync(served, { recursive: true, force: true });
      rmSync(next, { recursive: true, force: true });
    }
  });
}

test('a photo shared into the app opens the cut editor with it, and SAVE makes it the first sticker', async ({
  page,
}) => {
  await page.goto(server.url);
  await waitForHome(page);
  await waitForServiceWorker(page);
  const photo = readFileSync(join(import.meta.dirname, 'fixtures/coffee.png')).toString('base64');
  // The browser posts the share target's form to the installed app.
  await page.evaluate((base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const form = document.createElement('form');
    form.method = 'POST';
    form.action = '/share-target';
    form.enctype = 'multipart/form-data';
    const input = document.createElement('input');
    input.type = 'file';
    input.name = 'photo';
    const files = new DataTransfer();
    files.items.add(new File([bytes], 'coffee.png', { type: 'image/png' }));
    input.files = files.files;
    form.append(input);
    document.body.append(form);
    form.submit();
  }, photo);
  await expect(page.getByText('Cut Image')).toBeVisible();
  const shown = await page.getByTestId('cut-image').evaluate(async (element) => {
    const image = element as HTMLImageElement;
    await image.decode();
    return [image.naturalWidth, image.naturalHeight];
  });
  const { width, height } = await sharp(
    join(import.meta.dirname, 'fixtures/coffee.png'),
  ).metadata();
  expect(shown).toEqual([width, height]);
  await expect(page.getByTestId('new-pack-page').last()).toHaveClass(/ion-page-hidden/);
  await page.screenshot({ path: `${shots}/shared-photo-cut.png` });
  await page.getByRole('button', { name: 'SAVE' }).tap();
  const editor = page.getByTestId('new-pack-page').last();
  await expect(editor.getByTestId('first-sticker-slot').locator('img')).toBeVisible();
  await expect(editor.getByText('Create new pack')).toBeVisible();
  // The photo is handed out once: the launch address lost its parameter.
  expect(page.url()).not.toContain('shared_photo');
});

/** Picks the photo in the pack editor's first-sticker slot and cuts it out with Magic Cut. */
async function cutFirstSticker(page: Page): Promise<void> {
  await page.getByTestId('add-pack').tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('new-pack-page').last().getByTestId('first-sticker-slot').tap();
  await (await chooser).setFiles(join(import.meta.dirname, 'fixtures/coffee.png'));
  await expect(page.getByText('Cut Image')).toBeVisible();
  const toolbar = page.getByTestId('cut-toolbar');
  await toolbar.getByRole('button', { name: 'Magic Cut', exact: true }).tap();
  await expect(toolbar.getByRole('button', { name: 'Undo', exact: true })).toBeVisible({
    timeout: 30_000,
  });
}

test('after one cut online, a sticker is made offline with Magic Cut', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await page.goto(server.url);
  await waitForHome(page);
  await waitForServiceWorker(page);
  await cutFirstSticker(page);
  // The runtime's code is kept by the service worker, the model by Magic Cut itself; the HTTP
  // cache, which also holds them here, is not something a phone keeps for long.
  const kept = {
    lazy: await cachedPaths(page, 'lazy-assets'),
    model: await cachedPaths(page, 'magic-cut'),
  };
  expect(kept.lazy.some((path) => /\/assets\/ort\.wasm\.bundle[^/]*\.js$/.test(path))).toBe(true);
  expect(kept.model.some((path) => path.endsWith('.onnx'))).toBe(true);
  expect(kept.lazy.some((path) => /\.(onnx|wasm)$/.test(path))).toBe(false);

  await context.setOffline(true);
  await page.goto(server.url);
  await page.getByTestId('no-internet').getByRole('button', { name: 'Browse offline' }).tap();
  await cutFirstSticker(page);
  await page.screenshot({ path: `${shots}/offline-magic-cut.png` });
  await page.getByRole('button', { name: 'SAVE' }).tap();
  await expect(
    page.getByTestId('new-pack-page').last().getByTestId('first-sticker-slot').locator('img'),
  ).toBeVisible();
});
