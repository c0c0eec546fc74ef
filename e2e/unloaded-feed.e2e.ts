import { expect, test, type Page } from '@playwright/test';

import { screenshot, signInNewBeckoner, uniqueName, watchErrors } from './helpers';

const SAVED_STATE = '/documents/persist_app.json';
const POPULAR = 'FeedType.POPULAR';

type SavedFeeds = { feeds: { items: { key: string; value: { beckons: unknown } }[] } };

/**
 * Reads the saved state file of the page's origin and, when `clear` is set, saves `feed` in it as never
 * loaded ("beckons": null). Gives the number of ids the feed had in the file, or -1 without a file.
 */
function savedFeed(page: Page, feed: string, clear: boolean): Promise<number> {
  return page.evaluate(
    async ({ key, feed: feedKey, clear: clearIds }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('fablemint-local', 1);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const bytes = await new Promise<unknown>((resolve, reject) => {
        const request = db.transaction('files').objectStore('files').get(key);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      if (!(bytes instanceof Uint8Array)) return -1;
      const json = JSON.parse(new TextDecoder().decode(bytes)) as SavedFeeds;
      const item = json.feeds.items.find((i) => i.key === feedKey);
      const ids = Array.isArray(item?.value.beckons) ? item.value.beckons.length : -1;
      if (clearIds && item) {
        item.value.beckons = null;
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction('files', 'readwrite');
          tx.objectStore('files').put(new TextEncoder().encode(JSON.stringify(json)), key);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
      }
      return ids;
    },
    { key: SAVED_STATE, feed, clear },
  );
}

test('a popular feed saved before its first page arrived is loaded at the next start', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const errors = watchErrors(page);

  // A run that starts signed out saves nothing; the first signed-in start records the app version, the
  // next one the cache-clear epoch (each starting empty and saving); from then on starts restore.
  await signInNewBeckoner(page, uniqueName('Feedless'));
  for (let start = 0; start < 2; start++) {
    await page.reload();
    await expect(page.locator('[data-testid^="feed-beckon-"]').first()).toBeVisible({ timeout: 20_000 });
  }
  // Saved 2 s after a change.
  await expect.poll(() => savedFeed(page, POPULAR, false), { timeout: 15_000 }).toBeGreaterThan(0);

  // Off the app's page, so that no save of the running app overwrites the change.
  await page.goto('/metadata.json');
  expect(await savedFeed(page, POPULAR, true)).toBeGreaterThan(0);

  const popular = page.waitForResponse((r) => r.url().includes('/social/feed/popular?'), {
    timeout: 20_000,
  });
  await page.goto('/');
  expect((await popular).status()).toBe(200);
  await expect(page.getByTestId('feed-kind-label')).toHaveText('Popular');
  await expect(page.locator('[data-testid^="feed-beckon-"]').first()).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('beckon-social-feed-empty')).toHaveCount(0);
  await screenshot(page, 'unloaded-feed-after-restart');
  expect(errors).toEqual([]);
});
