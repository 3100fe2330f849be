import { expect, test } from '@playwright/test';
import { waitForHome } from './support';

test.describe('serving the built app', () => {
  test('the app runs under its content security policy with its scripts compressed', async ({
    page,
    request,
  }) => {
    const violations: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    const document = await page.goto('/');
    expect(document?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    await waitForHome(page);
    expect(violations).toEqual([]);

    // The build wrote brotli and gzip files beside its chunks; the server picks by Accept-Encoding.
    const html = await (await request.get('/')).text();
    const main = /<script type="module" crossorigin src="([^"]+)"/.exec(html)?.[1];
    expect(main).toMatch(/^\/assets\/index-[\w-]{8}\.js$/);
    for (const encoding of ['br', 'gzip']) {
      const script = await request.get(main!, { headers: { 'accept-encoding': encoding } });
      expect(script.headers()['content-encoding']).toBe(encoding);
      expect(script.headers()['cache-control']).toContain('immutable');
    }
    expect((await request.get('/assets/index-Missing0.js')).status()).toBe(404);
  });

  test('a first start signs in from index.html before the bundle has run, once, and a later start not at all', async ({
    page,
  }) => {
    const violations: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    const signIns: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/_services/accounts/anonymous')) signIns.push(request.url());
    });
    // The entry script is held until the sign-in has gone out: only the page's own script can
    // have sent it.
    const signInSent = page.waitForRequest((request) =>
      request.url().endsWith('/_services/accounts/anonymous'),
    );
    await page.route(/\/assets\/index-[\w-]{8}\.js$/, async (route) => {
      await signInSent;
      await route.continue();
    });
    await page.goto('/');
    await waitForHome(page);
    expect(signIns).toHaveLength(1);

    await page.unroute(/\/assets\/index-[\w-]{8}\.js$/);
    await page.reload();
    await waitForHome(page);
    expect(signIns).toHaveLength(1);
    expect(violations).toEqual([]);
  });

  test("a first start prefetches the screens' code one file at a time until the featured page is in, each file once", async ({
    page,
  }) => {
    await page.goto('/');
    await waitForHome(page);
    const loads = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry as PerformanceResourceTiming)
        .map(({ name, startTime, responseEnd, transferSize, initiatorType }) => ({
          path: new URL(name).pathname,
          startTime,
          responseEnd,
          transferSize,
          initiatorType,
        })),
    );
    const featured = loads.find((load) => load.path.endsWith('/api/get_packages'));
    const prefetched = loads.filter((load) => load.initiatorType === 'link');
    expect(prefetched.map((load) => load.path)).toContainEqual(
      expect.stringMatching(/\/assets\/renderRoot-[\w-]{8}\.js$/),
    );
    // Before the featured page is in, each starts only once the one before it has ended.
    const early = prefetched.filter((load) => load.startTime < featured!.responseEnd);
    expect(early.length).toBeGreaterThan(0);
    for (const [index, load] of early.slice(1).entries())
      expect(load.startTime).toBeGreaterThanOrEqual(early[index]!.responseEnd);
    // The import then takes them from the HTTP cache instead of downloading them again.
    for (const { path } of prefetched)
      expect(loads.filter((load) => load.path === path && load.transferSize > 0)).toHaveLength(1);
  });
});
