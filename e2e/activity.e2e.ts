/*
 * Plays three Beckoners in turn in one browser page to leave a notification that points at a
 * deleted Beckon. C publishes, A comments, B follows A and replies, C deletes, and A then opens
 * the activity page. The order matters: the reply has to exist before the deletion, and each
 * account signs out before the next signs in. The resolved link is what leads each of them to the
 * same Beckon.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  BACKEND_URL,
  copiedText,
  keepCopiesInPage,
  orderBeckon,
  screenshot,
  signInAgain,
  signInNewBeckoner,
  uniqueName,
} from './helpers';

const CHARACTER = 0;
const PROFILE_TAB = 4;

test.use({ viewport: { width: 390, height: 844 } });

/** The long link behind a short one, as the server resolves it. */
async function longLink(shortLink: string): Promise<string> {
  const reply = await fetch(`${BACKEND_URL}/__hosted/links/resolve`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ url: shortLink }),
  });
  const { link: long } = (await reply.json()) as { link: string | null };
  // Getting the same link back counts as a failure too, since nothing was resolved.
  if (!long || long === shortLink) throw new Error(`No long link behind ${shortLink}`);
  // Only path and query are kept, so page.goto opens them on the base address of the tests: a long
  // link ending in /a/b?x=1 gives /a/b?x=1.
  const url = new URL(long);
  return `${url.pathname}${url.search}`;
}

async function signOut(page: Page) {
  // Starting from the root makes this work from whatever page the caller was on.
  await page.goto('/');
  await expect(page.getByTestId('main-navigator')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId(`main-navigator-tab-${PROFILE_TAB}`).click();
  await page.getByTestId('user-bar-settings').click();
  await page.getByTestId('settings-sign-out').click();
  await expect(page.getByTestId('sign-in-page')).toBeVisible({ timeout: 20_000 });
}

/** Opens the Beckon behind the shared link, then its comments. */
async function openComments(page: Page, link: string) {
  await page.goto(link);
  await page.getByTestId('viewer-comments-line').click();
  await expect(page.getByTestId('add-comment-input')).toBeVisible();
}

async function comment(page: Page, text: string) {
  await page.getByTestId('add-comment-input').last().fill(text);
  await page.getByTestId('add-comment-input').last().press('Enter');
  // Strict mode wants a single match, so each comment's text must differ from all else on the
  // page.
  await expect(page.getByText(text)).toBeVisible();
}

test('a notification whose Beckon is gone shows as an empty row beside the others', async ({ page }) => {
  test.setTimeout(240_000);
  const errors: string[] = [];
  // Registered before the first navigation, so that uncaught page errors from all three accounts
  // are collected for the last assertion.
  page.on('pageerror', (e) => errors.push(e.message));
  const commentText = 'What a fine smith.';

  // C publishes a Beckon and shares its link.
  await keepCopiesInPage(page);
  const coraEmail = await signInNewBeckoner(page, uniqueName('Cora'));
  await orderBeckon(page, CHARACTER, 'Mira Stonehand', 'A dwarf smith who mends what others break.');
  await page.getByTestId('viewer-publish').click();
  await page.getByTestId('publish-button').click();
  await expect(page.getByTestId('viewer-unpublish')).toBeVisible();
  await page.getByTestId('beckon-menu').click();
  await page.getByTestId('beckon-menu-share').click();
  await page.getByTestId('share-copy-link').click();
  const copied = await copiedText(page, /https?:\/\/\S+/);
  const link = await longLink(/https?:\/\/\S+/.exec(copied)![0]);
  await signOut(page);

  // A comments on it.
  const aName = uniqueName('Alder');
  const alderEmail = await signInNewBeckoner(page, aName);
  await openComments(page, link);
  await comment(page, commentText);
  await signOut(page);

  // B follows A and answers A's comment.
  await signInNewBeckoner(page, uniqueName('Birch'));
  await openComments(page, link);
  await page.getByTestId('comment-author-name').filter({ hasText: aName }).first().click();
  await page.getByTestId('follow-button').click();
  // The changed label shows that the follow registered before the profile is left; A's follow row
  // depends on it.
  await expect(page.getByTestId('follow-button')).toHaveText('Unfollow');
  await page.getByTestId('user-profile-back').click();
  await page.getByTestId('comment-reply').first().click();
  await comment(page, 'Thank you, friend.');
  await signOut(page);

  // C deletes the Beckon.
  await signInAgain(page, coraEmail);
  await page.goto(link);
  await page.getByTestId('beckon-menu').click();
  await page.getByTestId('beckon-menu-delete').click();
  await page.getByTestId('delete-button').click();
  // Waits for the app to report the deletion, so that signing out cannot overtake it.
  await expect(page.getByTestId('toast')).toHaveText('Deleted Mira Stonehand');
  await signOut(page);

  // A opens the bell: B's follow shows, the answer on the deleted Beckon stays an empty row.
  await signInAgain(page, alderEmail);
  await page.getByTestId('open-activity').click();
  const activity = page.getByTestId('activity-page');
  await expect(activity.getByTestId('activity-row-follow')).toBeVisible({ timeout: 20_000 });
  await expect(activity.getByTestId('activity-row-empty')).toHaveCount(1);
  // A row still waiting for its Beckon would keep a loader; none may remain once the empty row
  // stands.
  await expect(activity.getByTestId('generic-loader')).toHaveCount(0);
  await screenshot(page, 'activity-with-a-deleted-beckon');
  expect(errors).toEqual([]);
});
