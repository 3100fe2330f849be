/*
 * Drives the emoji picker through the real router in a browser: opened by route name, searched,
 * and closed by a pick, by Cancel or by the system back. Each test starts from a freshly rendered
 * router, and the picker's answer is read from the promise that opening it gave.
 */
import { cleanup, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { pushNamed } from '../../navigation/navigator';
import { RouteName } from '../../navigation/routes';
import type { EmojiEntry } from '../../widget/overlays/emojiEntry';
import { renderRouter } from '../../testRouter';

let screen: ReturnType<typeof renderRouter>;
/**
 * Taken before any test changes the address, so it can be put back afterwards.
 */
const testerAddress = location.href;

beforeEach(async () => {
  // Changes the address without a reload, and before rendering, so that the router starts at the
  // root.
  history.replaceState(null, '', '/');
  screen = renderRouter();
  await screen.findByTestId('below');
});
afterEach(() => {
  // Unmounting comes first, so the router is gone by the time the address is restored.
  cleanup();
  history.replaceState(null, '', testerAddress);
});

/**
 * `result` settles only when the picker closes. It is wrapped in an object because an async
 * function that returned the bare promise would wait for it, and the test could never reach the
 * open page.
 */
async function openPicker() {
  const result = pushNamed<EmojiEntry>(RouteName.emoji);
  const page = await screen.findByTestId('emoji-page');
  // The long timeout covers a first opening, which loads the emoji data and may check every entry
  // against the font.
  const grid = await within(page).findByTestId('emoji-grid', {}, { timeout: 10_000 });
  return { result, page, grid };
}

const cells = (grid: HTMLElement) =>
  within(grid)
    .queryAllByRole('button')
    .map((b) => b.textContent);
const field = () => screen.getByRole('searchbox');

describe('EmojiPage', () => {
  it('shows the catalogue, filters it by what is typed, and clears back to all of it', async () => {
    const { page, grid } = await openPicker();
    expect(cells(grid).slice(0, 3)).toEqual(['😀', '😃', '😄']);
    expect(within(page).queryByText('No results found.')).toBeNull();

    // Capitals and surrounding spaces must make no difference to the search.
    await userEvent.type(field(), ' CAT ');
    // Results follow the field a render later. Only the rows on screen are built: the cat
    // faces come first.
    await waitFor(() =>
      expect(cells(within(page).getByTestId('emoji-grid')).slice(0, 3)).toEqual(['😺', '😸', '😹']),
    );
    expect(cells(within(page).getByTestId('emoji-grid'))).not.toContain('😀');

    await userEvent.clear(field());
    await userEvent.type(field(), 'zzzz');
    expect(await within(page).findByText('No results found.')).toBeTruthy();
    expect(within(page).queryByTestId('emoji-grid')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Clear' }));
    // Looked up afresh, because the earlier grid was removed when nothing matched.
    const all = await within(page).findByTestId('emoji-grid');
    expect(cells(all).slice(0, 3)).toEqual(['😀', '😃', '😄']);
  });

  it('returns the emoji tapped, and lists it first the next time', async () => {
    const first = await openPicker();
    // One change of the field, so no later render replaces the cell before it is tapped.
    await userEvent.fill(field(), 'cat face');
    await userEvent.click(await within(first.page).findByRole('button', { name: 'cat face' }));
    expect(await first.result).toMatchObject({ emoji: '🐱', name: 'cat face' });

    const again = await openPicker();
    await waitFor(() => expect(cells(again.grid)[0]).toBe('🐱'));
    // The picked emoji moves to the front: among the cells built it may not also appear in its
    // usual place.
    expect(cells(again.grid).filter((emoji) => emoji === '🐱')).toHaveLength(1);
  });

  // Text is typed before leaving, to show that a search alone does not count as a pick.
  it.each([
    ['Cancel', () => userEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['the system back', async () => history.back()],
  ])('%s returns nothing', async (_way, leave) => {
    const { result } = await openPicker();
    await userEvent.type(field(), 'dog');
    await leave();
    expect(await result).toBeUndefined();
  });
});
