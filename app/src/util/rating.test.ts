/*
 * Checks how additions of weight 1 and shares of weight 3 build up the stored count, and that the
 * rating flow starts only when a total lands on exactly 6. The fake review reports itself
 * unavailable, so a prompt shows up as a call to `openStoreListing`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Flavor, setCurrentFlavor } from '../flavors/flavor';
import { review } from '../platform/review';
import { box, BoxName, openBox, useMemoryBoxes } from '../store/boxes';
import { incrementPackAdd } from './rating';

vi.mock('./analytics', () => ({ logEvent: vi.fn(async () => undefined) }));

const openStoreListing = vi.fn(async () => undefined);

describe('incrementPackAdd', () => {
  beforeEach(async () => {
    setCurrentFlavor(Flavor.orvello);
    useMemoryBoxes();
    await openBox(BoxName.pack);
    openStoreListing.mockClear();
    review.set({
      isAvailable: async () => false,
      requestReview: async () => undefined,
      openStoreListing,
    });
  });

  it.each([
    { name: 'adds 5 to 6', steps: [1, 1, 1, 1, 1, 1], prompts: 1 },
    { name: 'add 3 then a share to 6', steps: [1, 1, 1, 3], prompts: 1 },
    { name: 'a share jumping 5 to 8', steps: [1, 1, 1, 1, 1, 3], prompts: 0 },
    { name: 'never again past 6', steps: [3, 3, 1, 1, 3], prompts: 1 },
  ])('$name', async ({ steps, prompts }) => {
    for (const step of steps) await incrementPackAdd(step);
    // The rating flow is started without being awaited, so its call may come after
    // `incrementPackAdd` has resolved.
    await vi.waitFor(() => expect(openStoreListing).toHaveBeenCalledTimes(prompts));
    expect(box(BoxName.pack).get('add_count')).toBe(steps.reduce((a, b) => a + b, 0));
  });
});
