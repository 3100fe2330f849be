import { describe, expect, it } from 'vitest';
import { holdForegroundDownload, whenNoForegroundDownload } from './foregroundDownload';

async function isFree(): Promise<boolean> {
  let free = false;
  void whenNoForegroundDownload().then(() => (free = true));
  await Promise.resolve();
  return free;
}

describe('foreground downloads', () => {
  it('hold the waiters until the last of them ends, and an end told twice counts once', async () => {
    expect(await isFree()).toBe(true);
    const first = holdForegroundDownload();
    const second = holdForegroundDownload();
    const waiting = whenNoForegroundDownload();
    first();
    first();
    expect(await isFree()).toBe(false);
    second();
    await waiting;
    expect(await isFree()).toBe(true);
  });
});
