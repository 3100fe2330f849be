/*
 * Checks that one press of back closes exactly one layer: a sheet, an enlarged sticker, a chooser
 * or a dialog, with the screen beneath left as it was. The journeys start from the loaded home
 * feed, open layers on it and then compare the URL, the selected tab or the pack's button with the
 * state before. Downloads are held or failed by route handlers, so that the download dialog stays
 * up for as long as a test needs it.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, openMyStickers, signInWithGoogle, waitForHome } from './support';

/**
 * A locator is looked up anew at each use, so it also finds the row after the list was drawn
 * again.
 */
const featuredRow = (page: Page) => page.locator('.featured-list .sticker-item').first();

async function openFeed(page: Page): Promise<void> {
  await page.goto('/');
  await waitForHome(page);
  await expect(featuredRow(page)).toBeVisible();
}

test.describe('back in the browser closes the topmost overlay and nothing else', () => {
  test('the WhatsApp sheet closes without adding; the download dialog ignores back', async ({
    page,
  }) => {
    await openFeed(page);
    const url = page.url();
    // Matches only while the pack can still be fetched, so finding it again later also proves that
    // nothing was added.
    const get = featuredRow(page).locator('.pack-status-button[data-status="get"]');

    // The archive is held back so that the download dialog stays up.
    const gate = { open: (): void => undefined };
    const held = new Promise<void>((resolve) => {
      gate.open = resolve;
    });
    await page.route('**/*.zip', async (route) => {
      await held;
      await route.continue();
    });
    await get.tap();
    const download = page.getByTestId('download-dialog');
    await expect(download).toBeVisible();
    await expectAccessible(page, 'the download dialog');
    await page.goBack();
    // The dialog is visible already, so the next check would pass at once; the pause gives a wrong
    // close time to show.
    await page.waitForTimeout(300);
    await expect(download).toBeVisible();
    expect(page.url()).toBe(url);
    // Lets the archive through; the finished download is what brings up the sheet.
    gate.open();

    const sheet = page.getByRole('dialog', { name: 'Add sticker pack' });
    await expect(sheet).toBeVisible();
    await expectAccessible(page, 'the WhatsApp sheet');
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    expect(page.url()).toBe(url);
    await expect(page.locator('.home-page')).toBeVisible();
    // The pack was downloaded but not added, so its button still says get.
    await expect(get).toBeVisible();
    // The exit hint belongs to a back press on the shell itself, not to closing the sheet.
    await expect(page.getByText('Press back again to exit')).toHaveCount(0);
  });

  test('the enlarged sticker goes, then back leaves the detail screen as before', async ({
    page,
  }) => {
    await openFeed(page);
    await featuredRow(page).tap();
    const detail = page.getByTestId('pack-detail-page');
    const layer = detail.getByTestId('selected-sticker-layer');
    await detail.getByTestId('sticker-cell').nth(1).tap();
    // The layer stays in the page when hidden, so its data-shown attribute is checked and not its
    // presence.
    await expect(layer).toHaveAttribute('data-shown', 'true');
    await page.goBack();
    await expect(layer).toHaveAttribute('data-shown', 'false');
    // The first back was used up by the layer; only the next one may leave the detail screen.
    await expect(page).toHaveURL(/PackDetailPage/);

    await page.goBack();
    await expect(page).not.toHaveURL(/PackDetailPage/);
    await expect(featuredRow(page)).toBeVisible();
  });

  test('the account chooser and the app dialogs close with no result', async ({ page }) => {
    await openFeed(page);
    await openMyStickers(page);
    await page.getByRole('button', { name: /Sign in with\s*Google/ }).tap();
    const chooser = page.getByTestId('google-account-chooser');
    await expect(chooser).toBeVisible();
    await expectAccessible(page, 'the account chooser');
    await page.goBack();
    await expect(chooser).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'My Stickers' })).toHaveAttribute(
      'aria-selected',
      'true',
    );

    // Signing in for real after the dismissed chooser shows that closing it with back did not
    // block a later attempt.
    await signInWithGoogle(page, 'Asha Verma');
    await openMyStickers(page);
    const header = page.getByTestId('account-header');
    await expect(header).toContainText('Asha Verma');
    await header.tap();
    const account = page.getByRole('dialog', { name: 'Account' });
    await account.getByRole('button', { name: 'Logout' }).tap();
    const confirm = page.getByRole('alertdialog', { name: 'Logout?' });
    await expect(confirm).toBeVisible();
    await expectAccessible(page, 'the logout question over the account dialog');

    // Topmost first: the question, then the account dialog; the user stays signed in.
    await page.goBack();
    await expect(confirm).toHaveCount(0);
    await expect(account).toBeVisible();
    await page.goBack();
    await expect(account).toHaveCount(0);
    await expect(header).toContainText('Asha Verma');
    await expect(page.getByRole('tab', { name: 'My Stickers' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });
});

test('a download that keeps failing can be cancelled once it retries; the pack stays as it was', async ({
  page,
}) => {
  await openFeed(page);
  // Counts every archive request, the held one included, since it rises before the wait.
  let attempts = 0;
  const gate = { open: (): void => undefined };
  const firstAnswer = new Promise<void>((resolve) => {
    gate.open = resolve;
  });
  await page.route('**/*.zip', async (route) => {
    attempts++;
    await firstAnswer;
    // Once the gate is open it stays open, so each later attempt gets its 503 at once, without
    // reaching the server.
    await route.fulfill({ status: 503, body: 'busy' });
  });
  const get = featuredRow(page).locator('.pack-status-button[data-status="get"]');
  await get.tap();
  const download = page.getByTestId('download-dialog');
  const cancel = download.getByRole('button', { name: 'Cancel' });
  await expect(download).toBeVisible();
  await expect.poll(() => attempts).toBe(1);
  // During the first attempt the dialog offers no way out; Cancel belongs to the retry step.
  await expect(cancel).toHaveCount(0);
  // The first attempt fails; the retry step begins (its first wait is 5 s) and offers Cancel.
  gate.open();
  await expect(cancel).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/download-cancel.png' });
  await cancel.tap();
  await expect(download).toHaveCount(0);
  // A cancel is the user's own choice and must not be reported as a failed download.
  await expect(page.getByText('The pack could not be downloaded')).toHaveCount(0);
  await expect(get).toBeVisible();
  const triedBeforeCancel = attempts;
  // 7 s is longer than the first retry wait of 5 s, so a retry that survived the cancel would
  // raise the count by now.
  await page.waitForTimeout(7_000);
  expect(attempts).toBe(triedBeforeCancel);
});
