import { expect, test } from '@playwright/test';
import { waitForHome } from './support';

const isPackPicture = (url: string) => /^\/files\/packs\/.+\.webp$/.test(new URL(url).pathname);

test('the feed’s pictures still coming when the pack editor covers it let go of their requests, and come once it shows again', async ({
  page,
}) => {
  // A slow link, on which the feed's pictures are still coming when the editor opens.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: 60_000,
    uploadThroughput: 60_000,
  });
  // The banners and tags, which come first, are left out: the rows' pictures take the link.
  await page.route('**/files/{banners,tags}/*.webp', (route) => route.abort());
  const coming = new Set<string>();
  const dropped: string[] = [];
  page.on('request', (request) => {
    if (isPackPicture(request.url())) coming.add(request.url());
  });
  page.on('requestfinished', (request) => coming.delete(request.url()));
  page.on('requestfailed', (request) => {
    coming.delete(request.url());
    if (isPackPicture(request.url())) dropped.push(request.failure()?.errorText ?? '');
  });

  await page.goto('/');
  await waitForHome(page);
  await expect.poll(() => coming.size).toBeGreaterThan(4);

  await page.getByTestId('add-pack').tap();
  // At 60 kB/s the editor's code comes after what was already on the way at the tap (pictures
  // nearly in, the screens' code fetched ahead): seconds, not the usual moment.
  await expect(page.getByTestId('new-pack-page').last()).toBeVisible({ timeout: 30_000 });
  // Let go of at once, not fetched to their end.
  await expect.poll(() => coming.size).toBe(0);
  expect(dropped.length).toBeGreaterThan(0);

  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await page.getByRole('button', { name: 'Back' }).last().tap();
  await expect(page.getByTestId('new-pack-page').last()).toBeHidden();
  const firstRow = page.locator('.featured-list .sticker-item').first();
  await expect(firstRow.getByTestId('sticker-image').first()).toHaveAttribute(
    'data-state',
    'loaded',
  );
});
