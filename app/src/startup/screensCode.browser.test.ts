import { afterEach, describe, expect, it } from 'vitest';
import { fetchScreensCode } from './screensCode';

const prefetched = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')].map(
    (link) => new URL(link.href).search,
  );

function listScreensCode(files: string[]): void {
  const meta = document.createElement('meta');
  meta.name = 'screens-code';
  meta.content = files.map((file) => `${location.origin}/${file}`).join(' ');
  document.head.append(meta);
}

/** The most prefetches under way at once, from now on. */
function watchInFlight(): { most: number } {
  const seen = { most: 0 };
  const ended = new Set<EventTarget>();
  // Capturing on the document: it hears a link's end before the link's own listeners run.
  const end = (event: Event) => ended.add(event.target!);
  document.addEventListener('load', end, true);
  document.addEventListener('error', end, true);
  new MutationObserver(() => {
    const links = [...document.head.querySelectorAll('link[rel="prefetch"]')];
    seen.most = Math.max(seen.most, links.filter((link) => !ended.has(link)).length);
  }).observe(document.head, { childList: true });
  return seen;
}

describe("fetching the screens' code ahead", () => {
  afterEach(() => {
    document.head.querySelectorAll('link[rel="prefetch"], meta').forEach((el) => el.remove());
  });

  it('asks for one file at a time in the listed order, then for the rest at once, and once', async () => {
    const inFlight = watchInFlight();
    // One of them missing: a failed file must not stop the ones after it.
    listScreensCode(['missing-file.js?missing', '?second', '?third', '?fourth', '?fifth']);
    let fullSpeed: (() => void) | undefined;
    fetchScreensCode(new Promise<void>((resolve) => (fullSpeed = resolve)));
    await expect.poll(() => prefetched().length).toBeGreaterThanOrEqual(3);
    expect(inFlight.most).toBe(1);
    fullSpeed?.();
    await Promise.resolve();
    expect(prefetched()).toEqual(['?missing', '?second', '?third', '?fourth', '?fifth']);
    fetchScreensCode(Promise.resolve());
    expect(prefetched()).toHaveLength(5);
  });

  it('does nothing where the page lists no files', () => {
    fetchScreensCode(Promise.resolve());
    expect(prefetched()).toEqual([]);
  });
});
