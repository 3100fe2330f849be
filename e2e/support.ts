import type { Page } from '@playwright/test';

/** Opens the server's operator routes (telemetry sinks, test controls) to a journey's requests. */
export const operator = { 'x-operator-token': process.env.E2E_OPERATOR_TOKEN ?? '' };

/** Reads a box entry straight from the app's IndexedDB store. */
export async function readBox(page: Page, box: string, key: string | number): Promise<unknown> {
  return page.evaluate(
    async ([boxName, entryKey]) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('boxes');
        open.addEventListener('error', () => reject(open.error));
        open.addEventListener('success', () => {
          const request = open.result
            .transaction('entries')
            .objectStore('entries')
            .get([boxName, entryKey]);
          request.addEventListener('success', () => {
            open.result.close();
            resolve(request.result);
          });
          request.addEventListener('error', () => reject(request.error));
        });
      }),
    [box, key] as const,
  );
}

/** Waits until the start-up loader has gone and the home route shows its logo. */
export async function waitForHome(page: Page): Promise<void> {
  await page.locator('.app-logo').first().waitFor({ state: 'visible' });
}

/** Writes a box entry straight into the app's IndexedDB store (the app reads it at next start). */
export async function writeBoxRaw(
  page: Page,
  box: string,
  key: string | number,
  value: unknown,
): Promise<void> {
  await page.evaluate(
    async ([boxName, entryKey, entryValue]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('boxes');
        open.addEventListener('error', () => reject(open.error));
        open.addEventListener('success', () => {
          const tx = open.result.transaction('entries', 'readwrite');
          tx.objectStore('entries').put(entryValue, [boxName, entryKey]);
          tx.addEventListener('complete', () => {
            open.result.close();
            resolve();
          });
          tx.addEventListener('error', () => reject(tx.error));
        });
      }),
    [box, key, value] as const,
  );
}
