import { expect, test, type Locator } from '@playwright/test';
import { startServer, type RunningServer } from './server';

const flavors = [
  {
    configuration: 'orvello',
    name: 'Orvello',
    color: '#6002ee',
    logo: 'text',
    icon: 'icon_orvello.svg',
  },
  {
    configuration: 'quipsa',
    name: 'Quipsa',
    color: '#025fee',
    logo: 'text',
    icon: 'icon_quipsa.svg',
  },
  {
    configuration: 'zendra',
    name: 'Zendra',
    color: '#ff8516',
    logo: 'text',
    icon: 'icon_zendra.svg',
  },
  {
    configuration: 'vantigo',
    name: 'Vantigo',
    color: '#009b4b',
    logo: 'text',
    icon: 'icon_vantigo.svg',
  },
  { configuration: 'lumotta', name: 'Lumotta', color: '#ff5a5f', logo: 'image', icon: 'icon.png' },
];

test.describe('flavors', () => {
  for (const flavor of flavors) {
    test(`${flavor.configuration} shows its name, logo rule, icon and brand colour`, async ({
      page,
      context,
    }) => {
      const server: RunningServer = await test.step('start its server', () =>
        startServer(flavor.configuration));
      try {
        // The served page names the flavor and its icon before any script has run.
        const html = await (await page.request.get(server.url)).text();
        expect(html).toContain(`<title>${flavor.name}</title>`);
        const icon = /<link rel="icon"[^>]*href="([^"]+)"/.exec(html)?.[1] ?? '';
        expect(icon.endsWith(`/${flavor.icon}`)).toBe(true);
        expect((await page.request.get(new URL(icon, server.url).href)).ok()).toBe(true);

        await page.goto(server.url, { waitUntil: 'domcontentloaded' });
        const expectFlavorLogo = async (logo: Locator) => {
          await expect(logo).toBeVisible();
          if (flavor.logo === 'text') {
            await expect(logo.getByRole('img', { name: flavor.name })).toBeVisible();
          } else {
            await expect(logo.locator('img[src$="logo_sm.png"]')).toBeVisible();
          }
        };
        await expectFlavorLogo(page.locator('.app-logo'));
        await page.waitForLoadState('networkidle');
        await context.setOffline(true);
        await expectFlavorLogo(page.getByTestId('offline-logo'));
        await context.setOffline(false);
        await expect(page).toHaveTitle(flavor.name);
        const primary = await page.evaluate(() =>
          getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary'),
        );
        expect(primary.trim().toLowerCase()).toBe(flavor.color);
        await expect(page.getByText('Staging', { exact: true })).toHaveCount(0);
      } finally {
        await test.step('stop its server', () => server.stop());
      }
    });
  }

  test('a staging configuration shows the "Staging" banner', async ({ page }) => {
    const server = await test.step('start its server', () => startServer('orvello-staging'));
    try {
      await page.goto(server.url, { waitUntil: 'domcontentloaded' });
      await expect(page.locator('.app-logo')).toBeVisible();
      await expect(page.getByText('Staging', { exact: true })).toBeVisible();
      await page.screenshot({ path: 'test-results/screens/staging.png' });
    } finally {
      await test.step('stop its server', () => server.stop());
    }
  });
});
