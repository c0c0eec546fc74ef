import { expect, test, type Page } from '@playwright/test';

import { screenshot, signInNewBeckoner, uniqueName, watchErrors } from './helpers';

const PROFILE_TAB = 4;

test.use({ viewport: { width: 390, height: 844 }, permissions: ['clipboard-read', 'clipboard-write'] });

/**
 * Changes what the local services keep in the browser (as their server side would): the record of the
 * Beckoner named `name` points at a profile picture that the back end does not hold.
 */
async function pointPictureAtMissingMedia(page: Page, name: string): Promise<void> {
  // Off the app's page, so that the running services do not write their own copy over the change.
  await page.goto('/metadata.json');
  await page.evaluate(async (displayName) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('fablemint-local', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const tree = await new Promise<Record<string, unknown>>((resolve, reject) => {
      const request = db.transaction('state').objectStore('state').get('realtime');
      request.onsuccess = () => resolve(request.result as Record<string, unknown>);
      request.onerror = () => reject(request.error);
    });
    const users = tree.users as Record<string, Record<string, unknown>>;
    const mine = Object.values(users).filter((u) => u.display_name === displayName);
    if (mine.length !== 1) throw new Error(`expected one user named ${displayName}, found ${mine.length}`);
    mine[0]!.profile_media = 'media-that-was-removed';
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('state', 'readwrite');
      tx.objectStore('state').put(tree, 'realtime');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  }, name);
  await page.goto('/');
}

test('Share Profile copies the link when the profile picture cannot be read', async ({ page }) => {
  const errors = watchErrors(page);
  const name = uniqueName('Pictureless');
  await signInNewBeckoner(page, name);
  await pointPictureAtMissingMedia(page, name);

  await page.getByTestId(`main-navigator-tab-${PROFILE_TAB}`).click();
  await page.getByTestId('my-profile-share').click();
  await expect(page.getByTestId('share-profile-screen')).toBeVisible();
  await page.getByTestId('share-profile-copy').click();
  await expect(page.getByText(`Copied link for ${name}`)).toBeVisible({ timeout: 10_000 });
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toMatch(/^https:\/\/[^/]+\/links\/\w+$/);
  await screenshot(page, 'share-profile-without-picture');
  expect(errors).toEqual([]);
});

test("a comment thread shows when one author's profile is refused", async ({ page }) => {
  const errors = watchErrors(page);
  // The web transport uses fetch; the service worker's replies are out of Playwright's routing.
  await page.addInitScript(() => {
    const refused = /\/__local\/social\/social\/profile\/demo-cassia$/;
    const original = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (refused.test(new URL(url, location.href).pathname)) {
        return Promise.resolve(
          new Response(JSON.stringify({ detail: 'Forbidden' }), {
            status: 403,
            headers: { 'content-type': 'application/json' },
          }),
        );
      }
      return original(input, init);
    };
  });
  await signInNewBeckoner(page, uniqueName('Reader'));

  // The demo Emberfang holds a comment of Cassia_Reed (refused) and one of Elowen_Mist.
  const emberfang = page.locator('[data-testid^="feed-beckon-"]').filter({ hasText: 'Emberfang' }).first();
  await expect(emberfang).toBeVisible({ timeout: 20_000 });
  await emberfang.getByTestId('comments-line').click();

  const texts = page.getByTestId('comment-text');
  await expect(texts).toHaveCount(2, { timeout: 15_000 });
  await expect(texts).toContainText(
    ['My rogue would absolutely try to steal this.', 'Love the art on this one.'],
    {
      useInnerText: true,
    },
  );
  await expect(page.getByTestId('comments-list').getByText('Elowen_Mist')).toBeVisible();
  await expect(page.getByTestId('comments-list').getByText('Cassia_Reed')).toHaveCount(0);
  await screenshot(page, 'comments-with-refused-author');
  expect(errors).toEqual([]);
});
