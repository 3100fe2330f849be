import { expect, test, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';
import { expectAccessible, operator, waitForHome } from './support';

/** Creates `count` packs of three stickers under a new tag; returns the tag and their identifiers. */
async function packsUnderNewTag(page: Page, count: number) {
  const tag = `paging${Date.now().toString(36)}`;
  const reply = await page.request.post(`/_services/admin/tags/${tag}/packs`, {
    headers: operator,
    data: { count },
  });
  expect(reply.ok()).toBe(true);
  const { identifiers } = (await reply.json()) as { identifiers: string[] };
  return { tag, identifiers };
}

/** The `search` and `offset` of every catalogue list request the page makes. */
function recordSearches(page: Page): { search: string; offset: string }[] {
  const seen: { search: string; offset: string }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.endsWith('/api/get_packages')) return;
    const search = url.searchParams.get('search');
    if (search !== null) seen.push({ search, offset: url.searchParams.get('offset') ?? '' });
  });
  return seen;
}

/**
 * For each divider inside the viewport, whether the screen shows it: some pixel of its strip
 * is not white (the divider colour is a faint grey).
 */
async function drawnDividers(page: Page, dividers: Locator): Promise<boolean[]> {
  const ratio = await page.evaluate(() => window.devicePixelRatio);
  const boxes = (await dividers.evaluateAll((elements) =>
    elements.map((element) => element.getBoundingClientRect().toJSON()),
  )) as DOMRect[];
  const { data, info } = await sharp(await page.screenshot())
    .raw()
    .toBuffer({ resolveWithObject: true });
  return boxes
    .filter((box) => box.bottom > 0 && box.top < info.height / ratio - 1)
    .map((box) => {
      const top = Math.floor((box.top - 1) * ratio);
      const bottom = Math.ceil((box.bottom + 1) * ratio);
      const x = Math.round((box.left + box.width / 2) * ratio);
      for (let y = Math.max(0, top); y <= Math.min(info.height - 1, bottom); y++) {
        const at = (y * info.width + x) * info.channels;
        if (data[at] < 252 || data[at + 1] < 252 || data[at + 2] < 252) return true;
      }
      return false;
    });
}

async function openSearch(page: Page) {
  await page.goto('/');
  await waitForHome(page);
  await page.goto('/SearchPackPage');
  await expect(page.getByPlaceholder('Search stickers / Pack code')).toBeVisible();
}

async function submitSearch(page: Page, text: string) {
  const field = page.getByPlaceholder('Search stickers / Pack code');
  await field.tap();
  await field.fill(text);
  await field.press('Enter');
}

test.describe('pack detail, search and tags', () => {
  test('the code copied on the detail screen finds the pack; its tag pages 10, 10, 5', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const { tag, identifiers } = await packsUnderNewTag(page, 25);
    const searches = recordSearches(page);
    await openSearch(page);

    await submitSearch(page, identifiers[0]);
    const results = page.getByTestId('search-results');
    await expect(results.getByText(`${tag} pack 1`, { exact: true })).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/search-results.png' });
    await expectAccessible(page, 'the search results');
    await results.getByText(`${tag} pack 1`, { exact: true }).tap();

    const detail = page.getByTestId('pack-detail-page');
    await expect(detail.getByTestId('pack-code')).toHaveText(identifiers[0].toUpperCase());
    await expect(detail.getByTestId('sticker-cell')).toHaveCount(3);
    await expect(detail.getByText('Tray')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/pack-detail.png' });
    await expectAccessible(page, 'the pack detail screen');
    await detail.getByTestId('pack-code-chip').tap();
    await expect(page.getByText('Copied to Clipboard')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(identifiers[0].toUpperCase());

    await detail.getByTestId('sticker-cell').nth(1).tap();
    await expect(detail.getByTestId('selected-sticker-layer')).toHaveAttribute(
      'data-shown',
      'true',
    );
    await page.screenshot({ path: 'test-results/screens/pack-detail-selected.png' });
    await expectAccessible(page, 'the enlarged sticker');
    await detail.getByTestId('selected-sticker-layer').tap();
    await expect(detail.getByTestId('selected-sticker-layer')).toHaveAttribute(
      'data-shown',
      'false',
    );

    // The upper-case code, typed into the search, finds the same pack.
    await page.goBack();
    await page.getByRole('button', { name: 'Clear' }).tap();
    await submitSearch(page, copied);
    await expect(results.getByText(`${tag} pack 1`, { exact: true })).toBeVisible();
    await results.getByText(`${tag} pack 1`, { exact: true }).tap();

    const tagName = `#${tag[0].toUpperCase()}${tag.slice(1)}`;
    await page.getByTestId('pack-detail-page').last().getByText(tagName).tap();
    const tagsPage = page.getByTestId('tags-page');
    await expect(tagsPage.getByTestId('tag-title')).toHaveText(tagName);
    const rows = tagsPage.getByTestId('tag-packs').getByText(new RegExp(`^${tag} pack \\d+$`));
    await expect(rows).toHaveCount(10);
    await page.screenshot({ path: 'test-results/screens/tag.png' });
    await expectAccessible(page, 'the tag screen');
    const dividers = await drawnDividers(page, tagsPage.locator('[role="separator"]'));
    expect(dividers.length).toBeGreaterThan(4);
    expect(dividers).not.toContain(false);
    const toBottom = () =>
      page.evaluate(() =>
        document
          .querySelector<HTMLElement & { scrollToBottom(ms: number): Promise<void> }>(
            '[data-testid="tags-page"] ion-content',
          )!
          .scrollToBottom(0),
      );
    for (const expected of [20, 25]) {
      await toBottom();
      await expect(rows).toHaveCount(expected);
    }
    await toBottom();
    await page.waitForTimeout(1000);
    expect(searches.filter((s) => s.search === tag).map((s) => s.offset)).toEqual([
      '0',
      '10',
      '20',
    ]);
  });

  test('"ab" sends no search, "abc" does; the same search twice stores one entry', async ({
    page,
  }) => {
    const searches = recordSearches(page);
    await openSearch(page);
    await page.screenshot({ path: 'test-results/screens/search-idle.png' });
    await expectAccessible(page, 'the search screen');
    await submitSearch(page, 'ab');
    await page.waitForTimeout(500);
    expect(searches).toEqual([]);
    await expect(page.getByText('Search results')).toHaveCount(0);

    await submitSearch(page, ' abc ');
    await expect(page.getByText('Search results')).toBeVisible();
    expect(searches.map((s) => s.search)).toEqual([' abc ']);
    await page.getByRole('button', { name: 'Clear' }).tap();
    await submitSearch(page, 'abc');
    await expect(page.getByText('Search results')).toBeVisible();
    await page.getByRole('button', { name: 'Clear' }).tap();

    const history = await page.evaluate(() =>
      (window as unknown as { appDebug: { box(name: string): { entries(): unknown[] } } }).appDebug
        .box('search_history_box')
        .entries(),
    );
    expect(history.map((entry) => (entry as [number, string])[1])).toEqual(['abc']);
    await page.getByPlaceholder('Search stickers / Pack code').tap();
    await expect(page.getByTestId('recent-search')).toHaveText(['abc']);
  });
});

test('a pack added on the tag screen is no longer offered on the detail screen beneath', async ({
  page,
}) => {
  const { tag } = await packsUnderNewTag(page, 3);
  await openSearch(page);
  await submitSearch(page, tag);
  const name = `${tag} pack 1`;
  await page.getByTestId('search-results').getByText(name, { exact: true }).tap();
  const detail = page.getByTestId('pack-detail-page').last();
  await expect(detail.getByTestId('whatsapp-button')).toHaveAttribute('data-kind', 'add');

  await detail.getByText(`#${tag[0].toUpperCase()}${tag.slice(1)}`).tap();
  const row = page
    .getByTestId('tags-page')
    .locator('.sticker-minimal-item')
    .filter({ hasText: name });
  await row.locator('.pack-status-button[data-status="get"]').tap();
  await page.getByRole('button', { name: 'ADD', exact: true }).tap();
  await expect(row.locator('.pack-status-button')).toHaveCount(0);

  await page.goBack();
  await expect(
    page.getByTestId('pack-detail-page').last().getByTestId('whatsapp-button'),
  ).toHaveCount(0);
});

test.describe('search screen', () => {
  test('opens with the field focused; a failed search offers a retry and keeps the text', async ({
    page,
  }) => {
    await openSearch(page);
    const field = page.getByPlaceholder('Search stickers / Pack code');
    await expect(field).toBeFocused();

    let failing = true;
    await page.route('**/api/get_packages**', (route) =>
      failing && new URL(route.request().url()).searchParams.has('search')
        ? route.fulfill({ status: 404, body: 'gone' })
        : route.continue(),
    );
    await submitSearch(page, 'lazy');
    const failure = page.getByTestId('load-failure');
    await expect(failure).toContainText('The search could not be completed.');
    await expect(page.getByText('Searching...')).toHaveCount(0);
    await expect(field).toHaveValue('lazy');
    await page.screenshot({ path: 'test-results/screens/search-failed.png' });
    await expectAccessible(page, 'a failed search');

    failing = false;
    await failure.getByRole('button', { name: 'Retry' }).tap();
    await expect(page.getByText('Search results')).toBeVisible();
    await expect(failure).toHaveCount(0);
  });

  test('removing a recent search keeps the focus in the field; the last one fades out', async ({
    page,
  }) => {
    await openSearch(page);
    for (const text of ['cats', 'CATS', 'dogs']) {
      await submitSearch(page, text);
      await expect(page.getByText('Search results')).toBeVisible();
      await page.getByRole('button', { name: 'Clear' }).tap();
    }
    const field = page.getByPlaceholder('Search stickers / Pack code');
    await field.tap();
    const block = page.getByTestId('recent-searches');
    await expect(page.getByTestId('recent-search')).toHaveText(['cats', 'dogs']);

    await page.getByRole('button', { name: 'Remove cats' }).tap();
    await expect(page.getByTestId('recent-search')).toHaveText(['dogs']);
    await expect(field).toBeFocused();
    await expect(block).toHaveAttribute('data-phase', 'shown');

    await page.getByRole('button', { name: 'Remove dogs' }).tap();
    await expect(block).toHaveAttribute('data-phase', 'fading');
    await expect(block).toHaveAttribute('data-phase', 'hidden');
  });
});
