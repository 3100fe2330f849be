import { describe, expect, it } from 'vitest';
import { createLimiter, QueueFull } from '../src/limiter.ts';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('createLimiter', () => {
  it('never runs more than its limit, and starts the waiting work in order', async () => {
    const run = createLimiter(2);
    let inFlight = 0;
    let most = 0;
    const started: number[] = [];
    const jobs = Array.from({ length: 12 }, (_, i) =>
      run(async () => {
        started.push(i);
        most = Math.max(most, ++inFlight);
        // Finish in a shuffled order, some at once, so slots are handed over at different times.
        for (let t = 0; t < (i * 7) % 4; t++) await tick();
        inFlight--;
        return i;
      }),
    );
    // Newcomers arriving while slots change hands must queue too.
    await tick();
    jobs.push(run(async () => ((most = Math.max(most, ++inFlight)), inFlight--, 99)));
    expect(await Promise.all(jobs)).toEqual([...Array.from({ length: 12 }, (_, i) => i), 99]);
    expect(most).toBe(2);
    expect(started).toEqual(Array.from({ length: 12 }, (_, i) => i));
  });

  it('refuses work beyond its queue, unless the work must wait anyway', async () => {
    const run = createLimiter(1, 1);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const first = run(() => gate);
    const second = run(async () => 'second');
    await expect(run(async () => 'third')).rejects.toBeInstanceOf(QueueFull);
    const tray = run(async () => 'tray', true);
    release();
    expect(await Promise.all([first, second, tray])).toEqual([undefined, 'second', 'tray']);
    // The queue has room again.
    expect(await run(async () => 'later')).toBe('later');
  });
});
