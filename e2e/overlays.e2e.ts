import { expect, test, type Page } from '@playwright/test';
import { waitForHome } from './support';

interface DebugWindow {
  appDebug: { pushNamed(name: string, args?: unknown): Promise<unknown> };
  opened?: Promise<unknown>;
}

/** Opens a route over the home screen as the cut editor would; `result` awaits what it pops. */
async function openRoute(page: Page, name: string, args?: unknown) {
  await page.evaluate(
    ([route, routeArgs]) => {
      const debug = window as unknown as DebugWindow;
      debug.opened = debug.appDebug.pushNamed(route as string, routeArgs);
    },
    [name, args] as const,
  );
  return {
    result: () => page.evaluate(() => (window as unknown as DebugWindow).opened),
  };
}

/** Requests for the picker's code and data: none may be made before the picker opens. */
function recordEmojiRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (/emoji|compact|shortcodes/i.test(new URL(request.url()).pathname)) seen.push(request.url());
  });
  return seen;
}

test('a caption is typed, styled and returned, then edited', async ({ page }) => {
  await page.goto('/');
  await waitForHome(page);
  const created = await openRoute(page, 'AddTextPage');
  const editor = page.getByTestId('add-text-page');
  const field = editor.getByLabel('Caption');
  await expect(field).toBeFocused();
  // The built stylesheet must keep the unprefixed blur: given both spellings, the minifier keeps one.
  expect(await editor.evaluate((element) => getComputedStyle(element).backdropFilter)).toBe(
    'blur(10px)',
  );
  await field.fill('Hello');
  await editor.getByRole('button', { name: 'Anton' }).tap();
  await expect(editor.getByRole('button', { name: 'Anton' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await editor.getByRole('button', { name: 'Colour 2' }).tap();
  await editor.getByRole('button', { name: 'Align centre' }).tap();
  await editor.getByRole('button', { name: 'Align left' }).tap();
  await expect(editor.getByRole('button', { name: 'Align right' })).toBeVisible();
  await editor.getByRole('button', { name: 'DONE' }).tap();
  const caption = await created.result();
  expect(caption).toMatchObject({
    text: 'Hello',
    fontStyle: { name: 'Anton', fontFamily: 'Anton' },
    colorStroke: { name: '2', color: 0xfff8e71c, strokeColor: 0xff000000 },
    textAlign: 'end',
  });
  await expect(editor).toBeHidden();

  const edited = await openRoute(page, 'AddTextPage', caption);
  const again = page.getByTestId('add-text-page').last();
  await expect(again.getByLabel('Caption')).toHaveValue('Hello');
  await again.getByLabel('Caption').fill('Hi');
  await again.getByRole('button', { name: 'DONE' }).tap();
  expect(await edited.result()).toMatchObject({ text: 'Hi', fontStyle: { name: 'Anton' } });
});

test('the emoji picker loads only when opened, finds " CAT " and returns the one tapped', async ({
  page,
}) => {
  const emojiRequests = recordEmojiRequests(page);
  await page.goto('/');
  await waitForHome(page);
  expect(emojiRequests).toEqual([]);

  const picked = await openRoute(page, 'EmojiPage');
  const picker = page.getByTestId('emoji-page');
  await expect(picker.getByTestId('emoji-grid').getByRole('button').first()).toBeVisible();
  expect(emojiRequests.length).toBeGreaterThan(0);

  const field = picker.getByRole('searchbox');
  await field.tap();
  await field.pressSequentially(' CAT ');
  await picker.getByRole('button', { name: 'grinning cat', exact: true }).tap();
  expect(await picked.result()).toMatchObject({ emoji: '😺', name: 'grinning cat' });
});
