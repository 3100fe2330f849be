import { describe, expect, it } from 'vitest';
import { EndOfListTrigger } from './endOfListTrigger';

describe('EndOfListTrigger', () => {
  it('fires once within 500 px of the end and again only after a rebuild that is not loading', () => {
    let calls = 0;
    const trigger = new EndOfListTrigger(() => calls++);
    const viewport = 900;
    const height = 5000;
    trigger.scrolled(height - viewport - 501, height, viewport);
    expect(calls).toBe(0);
    trigger.scrolled(height - viewport - 500, height, viewport);
    trigger.scrolled(height - viewport - 400, height, viewport);
    expect(calls).toBe(1);

    trigger.rebuilt(true); // the page is loading: still disarmed
    trigger.scrolled(height - viewport - 300, height, viewport);
    expect(calls).toBe(1);

    trigger.rebuilt(false);
    trigger.scrolled(height - viewport + 20, height, viewport); // overscroll past the end
    expect(calls).toBe(2);
  });

  it('a list shorter than the screen does not fire', () => {
    let calls = 0;
    const trigger = new EndOfListTrigger(() => calls++);
    trigger.scrolled(0, 800, 900);
    expect(calls).toBe(0);
  });
});
