import { expect, test } from '@playwright/test';
import { startServer, type RunningServer } from './server';

const flavors = [
  { configuration: 'orvello', name: 'Orvello', color: '#6002ee', logo: 'text' },
  { configuration: 'quipsa', name: 'Quipsa', color: '#025fee', logo: 'text' },
  { configuration: 'zendra', name: 'Zendra', color: '#ff8516', logo: 'text' },
  { configuration: 'vantigo', name: 'Vantigo', color: '#009b4b', logo: 'text' },
  { configuration: 'lumotta', name: 'Lumotta', color: '#ff5a5f', logo: 'image' },
];

test.describe('flavors', () => {
  for (const flavor of flavors) {
    test(`${flavor.configuration} shows its name, logo rule and brand colour`, async ({ page }) => {
      const server: RunningServer = await test.step('start its server', () =>
        startServer(flavor.configuration));
      try {
        await page.goto(server.url, { waitUntil: 'domcontentloaded' });
        const logo = page.locator('.app-logo');
        await expect(logo).toBeVisible();
        if (flavor.logo === 'text') {
          await expect(logo.getByRole('img', { name: flavor.name })).toBeVisible();
        } else {
          await expect(logo.locator('img[src$="logo_sm.png"]')).toBeVisible();
        }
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
