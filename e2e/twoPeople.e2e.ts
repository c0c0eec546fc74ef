import { expect, test, type Page } from '@playwright/test';

import { orderBeckon, screenshot, signInNewBeckoner, uniqueName } from './helpers';

const PHONE = { width: 390, height: 844 };
const CHARACTER = 0;
const HOME_TAB = 0;
const DISCOVERY_TAB = 1;

/** The "New" feed of the home tab, fetched afresh (or revalidated) by its web refresh. */
async function freshNewFeed(page: Page): Promise<void> {
  await page.getByTestId(`main-navigator-tab-${HOME_TAB}`).click();
  await page.getByTestId('feed-kind').click();
  await page.getByTestId('feed-kind-FeedType.NEW').click();
  const fetched = page.waitForResponse((r) => /\/social\/feed\/recent$/.test(new URL(r.url()).pathname));
  await page.getByTestId('home-feed').getByTestId('web-refresh').click();
  expect((await fetched).status()).toBeLessThan(400);
}

/** Opens the profile of the Beckoner named `name` from a discovery search for the name. */
async function openProfileFromSearch(page: Page, name: string): Promise<void> {
  await page.getByTestId(`main-navigator-tab-${DISCOVERY_TAB}`).click();
  await page.getByTestId('discovery-search').fill(name);
  await page
    .locator('[data-testid="discovery-users"], [data-testid="discovery-top-users"]')
    .getByTestId('user-banner')
    .filter({ hasText: name })
    .first()
    .click();
  await expect(page.getByTestId('user-profile-page')).toBeVisible();
}

/** The label of the block entry of the open profile's menu (pictured as `shot`); the menu is closed again. */
async function blockEntry(page: Page, shot?: string): Promise<string> {
  await page.getByTestId('user-popup-menu').click();
  const label = (await page.getByTestId('user-menu-block').innerText()).trim();
  if (shot) await screenshot(page, shot);
  await page.getByTestId('user-menu-backdrop').click();
  return label;
}

test('a Beckon published on one device is found, inspired and commented on another, whose Beckoner follows; the owner is told of all three and replies; the other blocks the owner', async ({
  browser,
}) => {
  // Two sign-ups and a generation.
  test.setTimeout(240_000);
  const a = await browser.newContext({ viewport: PHONE });
  const b = await browser.newContext({ viewport: PHONE });
  try {
    const pageA = await a.newPage();
    const pageB = await b.newPage();
    const errors: string[] = [];
    pageA.on('pageerror', (e) => errors.push(`A: ${e.message}`));
    pageB.on('pageerror', (e) => errors.push(`B: ${e.message}`));

    const beckonName = uniqueName('Iven');
    const nameA = uniqueName('Maker');
    const nameB = uniqueName('Finder');
    await signInNewBeckoner(pageA, nameA);
    await orderBeckon(pageA, CHARACTER, beckonName, 'A lantern keeper of the old roads.');
    await pageA.getByTestId('viewer-publish').click();
    await pageA.getByTestId('publish-note').fill('Lights the way.');
    await pageA.getByTestId('publish-button').click();
    await expect(pageA.getByTestId('viewer-unpublish')).toBeVisible();

    await signInNewBeckoner(pageB, nameB);

    // B finds it in discovery search and in the "New" feed.
    await pageB.getByTestId(`main-navigator-tab-${DISCOVERY_TAB}`).click();
    await pageB.getByTestId('discovery-search').fill(beckonName);
    await expect(
      pageB.getByTestId('discovery-results').getByTestId('beckon-tile-title').filter({ hasText: beckonName }),
    ).toBeVisible({
      timeout: 15_000,
    });
    await screenshot(pageB, 'two-people-b-search');
    await pageB.getByTestId('discovery-clear').click();
    await pageB.getByTestId(`main-navigator-tab-${HOME_TAB}`).click();
    await pageB.getByTestId('feed-kind').click();
    await pageB.getByTestId('feed-kind-FeedType.NEW').click();
    const entry = pageB.getByTestId('feed-container').filter({ hasText: beckonName });
    await expect(entry).toBeVisible({ timeout: 20_000 });
    await entry.getByTestId('inspire-button').click();
    await expect(entry.getByTestId('inspire-count')).toHaveText('1');
    await screenshot(pageB, 'two-people-b-inspired');

    // B comments, then follows A from the Beckon's banner.
    await entry.getByTestId('comments-line').click();
    const comment = 'The lantern never gutters.';
    await pageB.getByTestId('add-comment-input').fill(comment);
    await pageB.getByTestId('add-comment-input').press('Enter');
    await expect(pageB.getByTestId('comment-text').filter({ hasText: comment })).toBeVisible();
    await pageB.getByTestId('crisp-app-bar-back').click();
    const banner = pageB
      .locator('[data-testid^="feed-beckon-"]')
      .filter({ hasText: beckonName })
      .getByTestId('user-banner');
    await banner.click();
    await pageB.getByTestId('follow-button').click();
    await expect(pageB.getByTestId('follow-button')).toContainText(/Unfollow|Following/);

    // A, without reloading, opens the activity page from the bell.
    await pageA.getByTestId('viewer-back').click();
    await pageA.getByTestId('main-navigator-tab-0').click();
    await pageA.getByTestId('open-activity').click();
    for (const row of ['activity-row-inspire', 'activity-row-comment', 'activity-row-follow']) {
      await expect(pageA.getByTestId(row)).toBeVisible({ timeout: 20_000 });
    }
    await expect(pageA.getByTestId('activity-row-comment')).toContainText(comment);
    await screenshot(pageA, 'two-people-a-activity');

    // Each row leads on: the follower's photo to B's profile, the inspired picture to the Beckon, the
    // comment to its thread, where A replies.
    await pageA
      .getByTestId('activity-row-follow')
      .getByTestId(/^activity-user-/)
      .click();
    await expect(pageA.getByTestId('user-profile-page')).toContainText(nameB);
    await pageA.getByTestId('user-profile-back').click();
    await pageA.getByTestId('activity-open-beckon').click();
    await expect(pageA.getByTestId('beckon-viewer')).toContainText(beckonName);
    await pageA.getByTestId('viewer-back').last().click();
    await pageA.getByTestId('activity-open-comments-text').click();
    const thread = pageA.getByTestId('comments-list');
    await expect(thread.getByTestId('comment-text').filter({ hasText: comment })).toBeVisible();
    await thread.getByTestId('comment-reply').first().click();
    const reply = 'It was my grandmother’s.';
    await pageA.getByTestId('add-comment-input').last().fill(reply);
    await pageA.getByTestId('add-comment-input').last().press('Enter');
    await expect(pageA.getByText(reply)).toBeVisible();
    await screenshot(pageA, 'two-people-a-replied');

    // B, on A's profile, goes back to the thread of the Beckon, refreshes it (it shows the page it
    // loaded before) and sees A's reply under the comment.
    await pageB.getByTestId('user-profile-back').click();
    const entryAgain = pageB.getByTestId('feed-container').filter({ hasText: beckonName });
    await entryAgain.getByTestId('comments-line').click();
    const threadB = pageB.getByTestId('comments-list');
    await expect(threadB.getByTestId('comment-text').filter({ hasText: comment })).toBeVisible();
    await pageB.getByTestId('comments-view').getByTestId('web-refresh').click();
    const showReplies = threadB.getByTestId('comment-view-replies');
    await expect(showReplies.or(threadB.getByText(reply))).toBeVisible({ timeout: 15_000 });
    if (await showReplies.isVisible()) await showReplies.click();
    await expect(threadB.getByText(reply)).toBeVisible();
    await screenshot(pageB, 'two-people-b-sees-reply');
    await pageB.getByTestId('crisp-app-bar-back').last().click();

    // B blocks A from A's profile menu.
    await openProfileFromSearch(pageB, nameA);
    expect(await blockEntry(pageB)).toBe('Block');
    await pageB.getByTestId('user-popup-menu').click();
    await pageB.getByTestId('user-menu-block').click();
    // The entry turns at once.
    expect(await blockEntry(pageB, 'two-people-b-blocked')).toBe('Unblock');
    // The server keeps the block: B's "New" feed leaves out A's Beckon.
    await pageB.getByTestId('user-profile-back').click();
    await freshNewFeed(pageB);
    await expect(pageB.getByTestId('feed-container').filter({ hasText: beckonName })).toHaveCount(0);
    // After B reloads, A's profile menu still says "Unblock" (B's record holds the block).
    await pageB.reload();
    await expect(pageB.getByTestId('main-navigator')).toBeVisible({ timeout: 20_000 });
    await openProfileFromSearch(pageB, nameA);
    await expect.poll(() => blockEntry(pageB, 'two-people-b-blocked-after-reload')).toBe('Unblock');
    // A's side after the block: A's own feed still holds the Beckon.
    await pageA.reload();
    await expect(pageA.getByTestId('main-navigator')).toBeVisible({ timeout: 20_000 });
    await freshNewFeed(pageA);
    await expect(pageA.getByTestId('feed-container').filter({ hasText: beckonName })).toBeVisible();
    await screenshot(pageA, 'two-people-a-after-block');

    // Unblocking, on A's profile where B still is, brings A's Beckon back to B's feed.
    await pageB.getByTestId('user-popup-menu').click();
    await pageB.getByTestId('user-menu-block').click();
    expect(await blockEntry(pageB)).toBe('Block');
    await pageB.getByTestId('user-profile-back').click();
    await freshNewFeed(pageB);
    await expect(pageB.getByTestId('feed-container').filter({ hasText: beckonName })).toBeVisible();
    expect(errors).toEqual([]);
  } finally {
    await a.close();
    await b.close();
  }
});
