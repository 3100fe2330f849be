import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { tool } from './cutBench';
import { settle, waitForHome } from './support';

const coffee = join(import.meta.dirname, 'fixtures/coffee.png');
const shots = process.env.MAGIC_CUT_SHOTS ?? 'test-results/screens';
/** Magic Cut's runtime and model, as the build names them. */
const assetPattern = /\/assets\/[^/]+\.(wasm|onnx)$/;
const isCutAsset = (url: string) => assetPattern.test(new URL(url).pathname);

/** The pack editor opened from home, then the first sticker's photo picked into the cut editor. */
async function openCutEditor(page: Page): Promise<void> {
  await page.goto('/');
  await waitForHome(page);
  await page.getByTestId('add-pack').tap();
  await expect(page.getByTestId('new-pack-page').last()).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('first-sticker-slot').last().tap();
  await (await chooser).setFiles(coffee);
  await expect(page.getByText('Cut Image')).toBeVisible();
  await expect(page.getByTestId('cut-image')).toBeVisible();
}

const progress = (page: Page) =>
  page.getByRole('progressbar', { name: /^Getting Magic Cut ready…/ });

async function shownPercent(page: Page): Promise<number> {
  const label = await progress(page).getAttribute('aria-label');
  return Number(/(\d+) %$/.exec(label ?? '')?.[1] ?? Number.NaN);
}

/** A phone's back button as Ionic hands it out: the handler registered at the top priority. */
async function phoneBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: { priority: number; handler: () => void }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: () => void) => handlers.push({ priority, handler }),
        },
      }),
    );
    handlers
      .toSorted((a, b) => a.priority - b.priority)
      .at(-1)
      ?.handler();
  });
}

test.describe('Magic Cut before its download is in', () => {
  test('shows the download as it comes, back stops only the wait, and the cut follows it', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    const fetched: string[] = [];
    context.on('request', (request) => {
      if (isCutAsset(request.url())) fetched.push(new URL(request.url()).pathname);
    });
    // About 2.5 Mbps: the 7 MB of runtime and model take longer than the journey's first steps.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: 300_000,
      uploadThroughput: 300_000,
    });
    await openCutEditor(page);

    await tool(page, 'Magic Cut').tap();
    await expect(progress(page)).toHaveAttribute('aria-label', /… \d+ %$/);
    await expect.poll(() => shownPercent(page)).toBeGreaterThan(0);
    await expect(progress(page)).toHaveAttribute('aria-valuenow', /\d+/);
    await page.screenshot({ path: `${shots}/magic-cut-getting-ready.png` });
    const before = await shownPercent(page);

    // Back closes the progress and nothing else: no discard question, the photo still shown.
    await page.goBack();
    await expect(progress(page)).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByText('Cut Image')).toBeVisible();
    await expect(tool(page, 'Magic Cut')).toBeVisible();

    // The download went on meanwhile; the next tap picks it up where it is. The phone's back
    // stops the wait the same way.
    await tool(page, 'Magic Cut').tap();
    await expect.poll(() => shownPercent(page)).toBeGreaterThan(before);
    await phoneBack(page);
    await expect(progress(page)).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await tool(page, 'Magic Cut').tap();
    await expect(progress(page)).toBeVisible();
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await expect(tool(page, 'Undo')).toBeVisible({ timeout: 60_000 });
    await expect(progress(page)).toHaveCount(0);
    // The pack editor, the cut editor and both taps shared one download of each.
    expect(fetched.map((path) => path.split('.').at(-1)).toSorted()).toEqual(['onnx', 'wasm']);

    // The next screen's cut needs no download: its tap goes straight to the cut.
    await page.reload();
    await openCutEditor(page);
    await tool(page, 'Magic Cut').tap();
    await expect(tool(page, 'Undo')).toBeVisible({ timeout: 30_000 });
    expect(fetched).toHaveLength(2);
  });

  test('a failed download says so and is tried again on "Retry"', async ({ page }) => {
    test.setTimeout(90_000);
    let failing = true;
    await page.route(assetPattern, (route) =>
      failing ? route.fulfill({ status: 503, body: 'busy' }) : route.fallback(),
    );
    await openCutEditor(page);

    await tool(page, 'Magic Cut').tap();
    const failed = page.getByRole('alertdialog', { name: 'Magic Cut could not be downloaded' });
    await expect(failed).toBeVisible();
    await expect(failed).toContainText('Check your connection and try again.');
    await settle(page);
    await page.screenshot({ path: `${shots}/magic-cut-download-failed.png` });

    failing = false;
    await failed.getByRole('button', { name: 'RETRY' }).tap();
    await expect(failed).toHaveCount(0);
    await expect(tool(page, 'Undo')).toBeVisible({ timeout: 60_000 });
  });

  test('offline with nothing downloaded, it says one connection is needed first', async ({
    page,
    context,
  }) => {
    // The editors' own download fails as it would on a phone without a connection.
    await page.route(assetPattern, (route) => route.abort('internetdisconnected'));
    await openCutEditor(page);
    await context.setOffline(true);
    // The app's offline notice comes over every screen; the editor is used offline past it.
    await page.getByRole('button', { name: 'Browse offline' }).tap();

    await tool(page, 'Magic Cut').tap();
    const offline = page.getByRole('alertdialog', { name: 'Magic Cut needs a connection' });
    await expect(offline).toBeVisible();
    await expect(offline).toContainText('downloads once, the first time you use it');
    await settle(page);
    await page.screenshot({ path: `${shots}/magic-cut-offline.png` });
    // Back closes the message only.
    await page.goBack();
    await expect(offline).toHaveCount(0);
    await expect(tool(page, 'Magic Cut')).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});
