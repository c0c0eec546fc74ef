import { expect, test, type Page } from '@playwright/test';

import {
  adminSetRealtime,
  copiedText,
  keepCopiesInPage,
  screenshot,
  signedInUid,
  signInNewBeckoner,
  uniqueName,
  watchErrors,
} from './helpers';

const PROFILE_TAB = 4;

test.use({ viewport: { width: 390, height: 844 } });

/** On the server, the record of the page's Beckoner points at a profile picture that it does not hold. */
async function pointPictureAtMissingMedia(page: Page): Promise<void> {
  const uid = await signedInUid(page);
  if (!uid) throw new Error('expected a signed-in user');
  await adminSetRealtime(`users/${uid}/profile_media`, 'media-that-was-removed');
  await page.goto('/');
}

test('Share Profile copies the link when the profile picture cannot be read', async ({ page }) => {
  const errors = watchErrors(page);
  const name = uniqueName('Pictureless');
  await keepCopiesInPage(page);
  await signInNewBeckoner(page, name);
  await pointPictureAtMissingMedia(page);

  await page.getByTestId(`main-navigator-tab-${PROFILE_TAB}`).click();
  await page.getByTestId('my-profile-share').click();
  const share = page.getByTestId('share-profile-screen');
  await expect(share).toBeVisible();
  // The grey logo stands in for the picture that cannot be read, rather than a loader for good.
  await expect(share.getByTestId('profile-photo-logo')).toBeVisible({ timeout: 10_000 });
  await expect(share.getByTestId('generic-loader')).toHaveCount(0);
  await page.getByTestId('share-profile-copy').click();
  await expect(page.getByText(`Copied link for ${name}`)).toBeVisible({ timeout: 10_000 });
  await copiedText(page, /^https:\/\/[^/]+\/links\/\w+$/);
  await screenshot(page, 'share-profile-without-picture');
  expect(errors).toEqual([]);
});

test("a comment thread shows when one author's profile is refused", async ({ page }) => {
  const errors = watchErrors(page);
  // The web transport uses fetch; answering in the page keeps the refusal clear of CORS.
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

  // The demo Emberfang holds a comment of Cassia_Reed (refused) and one of Elowen_Mist; other tests on
  // the same server may have added theirs.
  const emberfang = page.locator('[data-testid^="feed-beckon-"]').filter({ hasText: 'Emberfang' }).first();
  await expect(emberfang).toBeVisible({ timeout: 20_000 });
  await emberfang.getByTestId('comments-line').click();

  const texts = page.getByTestId('comment-text');
  await expect(texts).toContainText(
    ['My rogue would absolutely try to steal this.', 'Love the art on this one.'],
    { useInnerText: true, timeout: 15_000 },
  );
  await expect(page.getByTestId('comments-list').getByText('Elowen_Mist')).toBeVisible();
  await expect(page.getByTestId('comments-list').getByText('Cassia_Reed')).toHaveCount(0);
  await screenshot(page, 'comments-with-refused-author');
  expect(errors).toEqual([]);
});
