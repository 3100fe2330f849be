/*
 * Mounts two fields in a real scroller and checks where focus moves it, which needs a browser's
 * layout.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { EnsureVisibleWhenFocused } from './ensureVisibility';

/**
 * Fixed heights make the offsets exact: 30 + 1000 + 30 is 1060 of content in a 300 pixel view.
 */
function Form() {
  return (
    <div data-testid="scroller" style={{ height: 300, overflowY: 'auto' }}>
      <EnsureVisibleWhenFocused duration={50}>
        <input
          data-testid="top"
          style={{ display: 'block', height: 30, boxSizing: 'border-box' }}
        />
      </EnsureVisibleWhenFocused>
      <div style={{ height: 1000 }} />
      <EnsureVisibleWhenFocused duration={50}>
        <input
          data-testid="bottom"
          style={{ display: 'block', height: 30, boxSizing: 'border-box' }}
        />
      </EnsureVisibleWhenFocused>
    </div>
  );
}

describe('EnsureVisibleWhenFocused', () => {
  it('scrolls its enclosing scroller: a field below bottom to bottom, one above top to top', async () => {
    const view = render(<Form />);
    const scroller = view.getByTestId('scroller');
    // `preventScroll` stops the browser's own scrolling, so any movement comes from the component.
    // It follows a wait and an animation, hence the polling.
    view.getByTestId('bottom').focus({ preventScroll: true });
    await vi.waitFor(() => expect(scroller.scrollTop).toBe(30 + 1000 + 30 - 300));

    // At 20 the top field is partly cut off, so focusing it must scroll back.
    scroller.scrollTop = 20;
    view.getByTestId('top').focus({ preventScroll: true });
    await vi.waitFor(() => expect(scroller.scrollTop).toBe(0));

    view.unmount();
  });
});
