import { cleanup, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { pushNamed } from '../../navigation/navigator';
import { RouteName } from '../../routes';
import type { EmojiEntry } from '../../widget/overlays/emojiEntry';
import { renderRouter } from '../../widget/overlays/testRouter';

let screen: ReturnType<typeof renderRouter>;
const testerAddress = location.href;

beforeEach(async () => {
  history.replaceState(null, '', '/');
  screen = renderRouter();
  await screen.findByTestId('below');
});
afterEach(() => {
  cleanup();
  history.replaceState(null, '', testerAddress);
});

async function openPicker() {
  const result = pushNamed<EmojiEntry>(RouteName.emoji);
  const page = await screen.findByTestId('emoji-page');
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

    await userEvent.type(field(), ' CAT ');
    // Only the rows on screen are built: the cat faces come first.
    const found = cells(within(page).getByTestId('emoji-grid'));
    expect(found.slice(0, 3)).toEqual(['😺', '😸', '😹']);
    expect(found).not.toContain('😀');

    await userEvent.clear(field());
    await userEvent.type(field(), 'zzzz');
    expect(within(page).getByText('No results found.')).toBeTruthy();
    expect(within(page).queryByTestId('emoji-grid')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(cells(within(page).getByTestId('emoji-grid')).slice(0, 3)).toEqual(['😀', '😃', '😄']);
  });

  it('returns the emoji tapped, and lists it first the next time', async () => {
    const first = await openPicker();
    await userEvent.type(field(), 'cat face');
    await userEvent.click(within(first.page).getByRole('button', { name: 'cat face' }));
    expect(await first.result).toMatchObject({ emoji: '🐱', name: 'cat face' });

    const again = await openPicker();
    await waitFor(() => expect(cells(again.grid)[0]).toBe('🐱'));
    expect(cells(again.grid).filter((emoji) => emoji === '🐱')).toHaveLength(1);
  });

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
