import { beforeAll, describe, expect, it } from 'vitest';
import { openOverlayBack } from './overlayBack';

let pops = 0;
/** Resolves once `count` more popstate events have arrived. */
async function popped(count = 1): Promise<void> {
  const target = pops + count;
  await expect.poll(() => pops).toBeGreaterThanOrEqual(target);
}

beforeAll(() => {
  // Registered before the module's own listener, so it sees the events that one stops.
  window.addEventListener('popstate', () => pops++, { capture: true });
  window.history.replaceState({ page: 'start' }, '');
});

describe('back for overlays', () => {
  it('closes the topmost only; a non-dismissible overlay ignores it', async () => {
    const closed: string[] = [];
    openOverlayBack(() => closed.push('a'));
    openOverlayBack(() => closed.push('b'));
    window.history.back();
    await popped();
    expect(closed).toEqual(['b']);

    const releaseC = openOverlayBack(() => closed.push('c'), { dismissible: false });
    window.history.back();
    await popped();
    expect(closed).toEqual(['b']);
    releaseC();
    await popped();

    window.history.back();
    await popped();
    expect(closed).toEqual(['b', 'a']);
    expect(window.history.state).toEqual({ page: 'start' });
  });

  it('an overlay closed by its own button, with the next one opened at once, leaves the page entry as it was', async () => {
    const closed: string[] = [];
    openOverlayBack(() => closed.push('first'))();
    const releaseSecond = openOverlayBack(() => closed.push('second'));
    await popped();
    releaseSecond();
    await popped();
    expect(window.history.state).toEqual({ page: 'start' });
    expect(closed).toEqual([]);
  });

  it('a screen opened above an overlay keeps its own backs, and coming down leaves the overlay open', async () => {
    const closed: string[] = [];
    const release = openOverlayBack(() => closed.push('under'));
    // A screen pushed above the overlay, with a guard entry of its own.
    window.history.pushState({ screen: 'editor' }, '', '/editor');
    window.history.pushState({ screen: 'editor', guard: true }, '', '/editor');
    window.history.back();
    await popped();
    window.history.back();
    await popped();
    expect(closed).toEqual([]);
    expect(window.history.state).toMatchObject({ overlay: 1 });

    // Back on the overlay's screen, a back press closes it.
    window.history.back();
    await popped();
    expect(closed).toEqual(['under']);
    release();
    expect(window.history.state).toEqual({ page: 'start' });
  });
});
