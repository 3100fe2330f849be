import type { Page } from '@playwright/test';

/** Reads a box entry straight from the app's IndexedDB store. */
export async function readBox(page: Page, box: string, key: string | number): Promise<unknown> {
  return page.evaluate(
    async ([boxName, entryKey]) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('boxes');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result
            .transaction('entries')
            .objectStore('entries')
            .get([boxName, entryKey]);
          request.onsuccess = () => {
            open.result.close();
            resolve(request.result);
          };
          request.onerror = () => reject(request.error);
        };
      }),
    [box, key] as const,
  );
}

/** Waits until the start-up loader has gone and the home route shows its logo. */
export async function waitForHome(page: Page): Promise<void> {
  await page.locator('.app-logo').first().waitFor({ state: 'visible' });
}
