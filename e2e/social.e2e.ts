/*
 * Drives the social flows through the pages in a phone-sized browser, with accounts that each test
 * signs up for itself. The feed, comment and profile flows start from `publishedByAnother`, which
 * leaves the page signed in as a second Beckoner while the first one's Beckon is on the server.
 * They then switch to the New feed and scroll with `shownEntry` before acting on `entry`, because
 * an entry that isn't drawn can't be clicked. State that must outlast the page is checked again
 * after a reload, and each of the phone-sized flows that watches for errors expects none at its
 * end.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  orderBeckon,
  screenshot,
  signInNewBeckoner,
  TEST_PASSWORD,
  uniqueName,
  watchErrors,
} from './helpers';

const CHARACTER = 0;
/**
 * Tab numbers end the navigator's test ids, as in `main-navigator-tab-1`, so they must follow the
 * order of the tabs.
 */
const DISCOVERY_TAB = 1;
const PROFILE_TAB = 4;

test.use({ viewport: { width: 390, height: 844 } });
// Two minutes for each test, since a flow may hold two sign-ups, an order and a publication.
test.describe.configure({ timeout: 120_000 });

/**
 * Returns only once the unpublish control shows, because callers load `/` straight afterwards and
 * would otherwise leave the viewer in the middle of publishing.
 */
async function publish(page: Page, name: string): Promise<void> {
  await orderBeckon(page, CHARACTER, name, 'A wanderer who maps the roads nobody walks.');
  await page.getByTestId('viewer-publish').click();
  await page.getByTestId('publish-note').fill('Found on the old road.');
  await page.getByTestId('publish-button').click();
  await expect(page.getByTestId('viewer-unpublish')).toBeVisible();
}

/**
 * Loads `/` first, so it works from whatever page the caller was on, the viewer included. It ends
 * on the sign-in page.
 */
async function signOut(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('main-navigator')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId(`main-navigator-tab-${PROFILE_TAB}`).click();
  await page.getByTestId('user-bar-settings').click();
  await page.getByTestId('settings-sign-out').click();
  await expect(page.getByTestId('sign-in-page')).toBeVisible();
}

/** A publishes a Beckon and signs out; B signs in and sees the home shell. */
async function publishedByAnother(page: Page, beckon: string): Promise<{ a: string; b: string }> {
  const a = uniqueName('Cartwright');
  const b = uniqueName('Wayfarer');
  await signInNewBeckoner(page, a);
  await publish(page, beckon);
  await signOut(page);
  await signInNewBeckoner(page, b);
  return { a, b };
}

const home = (page: Page) => page.getByTestId('home-feed');

async function chooseFeed(page: Page, kind: 'NEW' | 'POPULAR'): Promise<void> {
  await page.getByTestId('feed-kind').click();
  await page.getByTestId(`feed-kind-FeedType.${kind}`).click();
}

/** The web refresh of the visible list: the fresh request goes out and the indicator shows meanwhile. */
async function refreshFrom(
  page: Page,
  within: Locator,
  feedPath: RegExp,
  { keyboard = false } = {},
): Promise<void> {
  // The wait is set up before the press and awaited after it: set up later, it could miss a quick
  // request; awaited here, it would block the press that causes it. Only the path is tested, so a
  // query string doesn't matter.
  const request = page.waitForRequest((r) => feedPath.test(new URL(r.url()).pathname));
  const button = within.getByTestId('web-refresh');
  await expect(button).toHaveAttribute('aria-label', 'Refresh');
  if (keyboard) {
    await button.focus();
    await page.keyboard.press('Enter');
  } else {
    await button.click();
  }
  // Settles when the request goes out, not when its answer arrives. Callers therefore need
  // expectations that retry, or `shownEntry`, to see the new list.
  await request;
  await expect(within.getByTestId('web-refresh')).toBeVisible();
}

/**
 * The pattern skips test ids that have a `t` right after `feed-beckon-`. The locator is looked up
 * anew at each use, so it still works after the list redraws or the page reloads, provided the
 * entry is drawn at that moment.
 */
function entry(page: Page, beckon: string): Locator {
  return home(page)
    .getByTestId(/^feed-beckon-[^t]/)
    .filter({ hasText: beckon })
    .first();
}

/**
 * Turns the wheel over the home feed until the entry of `beckon` is drawn: other tests publish on the same
 * server meanwhile, so it need not be among the first entries, and the list draws only those near the screen.
 */
async function shownEntry(page: Page, beckon: string): Promise<Locator> {
  const found = entry(page, beckon);
  // `count()` reads the page as it is, without waiting, hence the pause after each turn. Thirty
  // turns of 400 pixels cover at most 12,000 pixels and pause for 4.5 seconds in all. Running out
  // doesn't throw here; the scroll below then waits for the entry and fails if it never comes.
  for (let i = 0; i < 30 && (await found.count()) === 0; i++) {
    // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
    await home(page).getByTestId('beckon-social-feed').hover();
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(150);
  }
  await found.scrollIntoViewIfNeeded();
  return found;
}

test('feeds: the web refresh on Popular and New, and a quick inspire, withdraw, inspire survives a reload', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const beckon = 'Orla Roadmapper';
  await publishedByAnother(page, beckon);

  // No feed is chosen beforehand, so this also requires the home feed to open on Popular.
  await refreshFrom(page, home(page), /\/social\/feed\/popular$/);
  await refreshFrom(page, home(page), /\/social\/feed\/popular$/, { keyboard: true });
  await chooseFeed(page, 'NEW');
  await refreshFrom(page, home(page), /\/social\/feed\/recent$/);
  await expect(await shownEntry(page, beckon)).toBeVisible();

  const heart = entry(page, beckon).getByTestId('inspire-button');
  await heart.click();
  await expect(entry(page, beckon).getByTestId('inspire-count')).toHaveText('1');
  // Two presses with no expectation between them, so the second may come while the first is still
  // being handled. The count goes 1, 0, 1; losing one press would leave it at 0.
  await heart.click();
  await heart.click();
  await expect(entry(page, beckon).getByTestId('inspire-count')).toHaveText('1');
  await screenshot(page, 'feed-inspired');

  // The reload drops what the page held in memory. The feed is then chosen and requested again, so
  // the count no longer rests on the presses above.
  await page.reload();
  await expect(page.getByTestId('main-navigator')).toBeVisible({ timeout: 20_000 });
  await chooseFeed(page, 'NEW');
  await refreshFrom(page, home(page), /\/social\/feed\/recent$/);
  await shownEntry(page, beckon);
  await expect(entry(page, beckon).getByTestId('inspire-count')).toHaveText('1');
  expect(errors).toEqual([]);
});

test('comments: Enter on an empty field sends nothing; a comment shows on the feed line; a reply goes under it', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const beckon = 'Bren Lanternwright';
  await publishedByAnother(page, beckon);
  await chooseFeed(page, 'NEW');
  await refreshFrom(page, home(page), /\/social\/feed\/recent$/);
  await shownEntry(page, beckon);
  await expect(entry(page, beckon).getByTestId('comments-line')).toHaveText('Write a comment...');
  await entry(page, beckon).getByTestId('comments-line').click();

  // Collects only POSTs whose path ends in `/comments`; reading the list under the same path
  // doesn't count. It listens before the first Enter, so a send from the empty field would be
  // caught.
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/comments$/.test(new URL(r.url()).pathname)) posts.push(r.url());
  });
  const input = page.getByTestId('add-comment-input');
  await input.click();
  await input.press('Enter');
  await expect(page.getByTestId('toast')).toHaveCount(0);
  expect(posts).toEqual([]);

  await input.fill('What a lantern!');
  await input.press('Enter');
  await expect(page.getByTestId('comment-text').filter({ hasText: 'What a lantern!' })).toBeVisible();
  // The array still covers the empty Enter, so a single entry also rules out a late POST from that
  // press.
  expect(posts).toHaveLength(1);
  // Takes the last back button, as pages beneath the current one may still be mounted with their
  // own.
  await page.getByTestId('crisp-app-bar-back').last().click();
  await expect(entry(page, beckon).getByTestId('comments-line')).toHaveText('View all 1 comments');

  await entry(page, beckon).getByTestId('comments-line').click();
  await page.getByTestId('comment-reply').first().click();
  await page.getByTestId('add-comment-input').fill('Thanks, it glows.');
  await page.getByTestId('add-comment-input').press('Enter');
  await expect(page.getByText('Thanks, it glows.')).toBeVisible();
  await screenshot(page, 'comments-reply');
  expect(errors).toEqual([]);
});

test('profiles: a quick follow and unfollow match the service after a reload; the Followers list refreshes; the own name is re-cased', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const beckon = 'Tamsin Ferrow';
  const { a, b } = await publishedByAnother(page, beckon);
  await chooseFeed(page, 'NEW');
  await refreshFrom(page, home(page), /\/social\/feed\/recent$/);
  await shownEntry(page, beckon);
  await entry(page, beckon).getByTestId('user-banner').click();
  const profile = page.getByTestId('user-profile-page');
  await expect(profile).toBeVisible();
  // Follow and unfollow in quick succession must end where they began: the button reads Follow and
  // the count is 0. The same pair is checked again after the reload.
  await profile.getByTestId('follow-button').click();
  await profile.getByTestId('follow-button').click();
  await expect(profile.getByTestId('follow-button')).toHaveText('Follow');
  await expect(profile.getByTestId('activity-value-Followers')).toHaveText('0');

  await page.reload();
  await expect(page.getByTestId('main-navigator')).toBeVisible({ timeout: 20_000 });
  await chooseFeed(page, 'NEW');
  await shownEntry(page, beckon);
  await entry(page, beckon).getByTestId('user-banner').click();
  const reloaded = page.getByTestId('user-profile-page');
  await expect(reloaded).toBeVisible({ timeout: 20_000 });
  await expect(reloaded.getByTestId('follow-button')).toHaveText('Follow');
  await expect(reloaded.getByTestId('activity-value-Followers')).toHaveText('0');
  // One press this time, so B becomes the sole follower and the count goes from 0 to 1. That is
  // why B's name is looked for in the list, before and after its refresh.
  await reloaded.getByTestId('follow-button').click();
  await expect(reloaded.getByTestId('activity-value-Followers')).toHaveText('1');
  await reloaded.getByTestId('activity-followers').click();
  const followers = page.getByTestId('user-followers');
  await expect(followers.getByText(b)).toBeVisible();
  await refreshFrom(page, followers, /\/followers$/);
  await expect(followers.getByText(b)).toBeVisible();
  await screenshot(page, 'followers-refreshed');
  expect(a).not.toBe(b);

  await page.goto('/');
  await page.getByTestId(`main-navigator-tab-${PROFILE_TAB}`).click();
  await page.getByTestId('my-profile-edit').click();
  await page.getByTestId('edit-profile-name').click();
  // The new name differs from B's current one only in case, so it must not be refused as already
  // taken by B.
  await page.getByTestId('display-name-field').fill(b.toUpperCase());
  await page.getByTestId('display-name-create').click();
  await expect(page.getByTestId('edit-profile-screen')).toBeVisible();
  await expect(page.getByTestId('display-name-error')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('account: a deleted account leaves for the landing page for good, cannot sign in, and its Beckon is gone', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const beckon = 'Quill Ashmantle';
  // The address is kept because the sign-in attempt after the deletion needs it.
  const email = await signInNewBeckoner(page, uniqueName('Leaver'));
  await publish(page, beckon);
  const shell = page.getByTestId('main-navigator');

  await page.goto('/');
  await expect(shell).toBeVisible({ timeout: 20_000 });
  await page.getByTestId(`main-navigator-tab-${PROFILE_TAB}`).click();
  await page.getByTestId('user-bar-settings').click();
  await page.getByTestId('settings-account').click();
  await page.getByTestId('account-delete').click();
  await screenshot(page, 'account-delete-confirmation');
  await page.getByTestId('account-delete-confirm').click();
  await expect(page.getByTestId('landing-page')).toBeVisible({ timeout: 20_000 });
  // Loading again shows that the landing page is not just the view left by the deletion: no
  // session comes back.
  await page.reload();
  await expect(page.getByTestId('landing-page')).toBeVisible({ timeout: 20_000 });

  await page.getByTestId('landing-sign-in').click();
  await page.getByTestId('sign-in-email').fill(email);
  await page.getByTestId('sign-in-password').fill(TEST_PASSWORD);
  await page.getByTestId('sign-in-submit').click();
  await expect(page.getByText('No account found with provided creditials.')).toBeVisible();

  // A new Beckoner looks for the Beckon, since the deleted account can no longer sign in.
  await signInNewBeckoner(page, uniqueName('Onlooker'));
  await chooseFeed(page, 'NEW');
  await refreshFrom(page, home(page), /\/social\/feed\/recent$/);
  await expect(home(page).getByText(beckon)).toHaveCount(0);
  await page.getByTestId(`main-navigator-tab-${DISCOVERY_TAB}`).click();
  await page.getByTestId('discovery-search').fill('Ashmantle');
  // Under a second alone; once over ten while the other flows loaded the shared server.
  await expect(page.getByTestId('discovery-no-results')).toBeVisible({ timeout: 30_000 });
  // Checked after the no-results notice, because a count of 0 would also hold before the search
  // had answered.
  await expect(page.getByTestId('discovery-results').getByText(beckon)).toHaveCount(0);
  await screenshot(page, 'account-deleted-search');
  expect(errors).toEqual([]);
});

test.describe('on a 3x screen', () => {
  // The scale applies to this group alone; the viewport set at the top still holds.
  test.use({ deviceScaleFactor: 3 });

  test('the share page shows the grey placeholder of a Beckoner without a picture', async ({ page }) => {
    await signInNewBeckoner(page, uniqueName('Plain'));
    await page.getByTestId(`main-navigator-tab-${PROFILE_TAB}`).click();
    await page.getByTestId('my-profile-share').click();
    const photo = page.getByTestId('share-profile-screen').getByTestId('profile-photo-logo');
    await expect(photo).toBeVisible();
    // The test id sits on a wrapper, so the image is looked up inside it. Without one the result
    // is null, the width below is undefined and the comparison fails.
    const source = await photo.evaluate((node) => {
      const img = node.querySelector('img');
      return img ? { width: img.naturalWidth, src: img.src } : null;
    });
    // `naturalWidth` is the image's own size, not the size it is drawn at. At three device pixels
    // to a CSS pixel, 768 fill 256 CSS pixels without enlarging.
    expect(source?.width).toBeGreaterThanOrEqual(768);
    await screenshot(page, 'share-profile-placeholder-3x');
  });
});
