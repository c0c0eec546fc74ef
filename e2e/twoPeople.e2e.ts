/*
 * Two browser contexts play two people on two devices through one long story: A publishes a
 * Beckon, B finds it, inspires, comments and follows, A replies, and B then blocks and unblocks A.
 * The steps cannot be reordered, because each starts from the screen and the server data the one
 * before left behind. The helpers that refresh a feed or a profile wait for the server's response,
 * so the checks after them concern fresh data and not what the page already held.
 */
import { expect, test, type Page } from '@playwright/test';

import { orderBeckon, screenshot, signedInUid, signInNewBeckoner, uniqueName } from './helpers';

const PHONE = { width: 390, height: 844 };
const CHARACTER = 0;
/**
 * The tab numbers are positions that become part of a test id: 0 gives "main-navigator-tab-0".
 */
const HOME_TAB = 0;
const DISCOVERY_TAB = 1;

/** A home feed (`kind` of the feed menu), fetched afresh (or revalidated) by its web refresh. */
async function freshFeed(page: Page, kind: 'NEW' | 'MY_FEED'): Promise<void> {
  await page.getByTestId(`main-navigator-tab-${HOME_TAB}`).click();
  await page.getByTestId('feed-kind').click();
  await page.getByTestId(`feed-kind-FeedType.${kind}`).click();
  // The pattern is tested against the path alone, so a query string does not matter. For example,
  // "MY_FEED" waits for a path ending in /social/feed/custom.
  const path = kind === 'NEW' ? /\/social\/feed\/recent$/ : /\/social\/feed\/custom$/;
  // The wait is set up before the click and awaited after it; set up later, it could miss a quick
  // response.
  const fetched = page.waitForResponse((r) => path.test(new URL(r.url()).pathname));
  await page.getByTestId('home-feed').getByTestId('web-refresh').click();
  // Anything below 400 passes, which lets a 304 from a revalidation count as success.
  expect((await fetched).status()).toBeLessThan(400);
}

/**
 * Gives a locator, which is looked up anew at each use, so it follows the feed as it changes. The
 * Beckon's name is unique to the run, so other entries do not match.
 */
function feedEntry(page: Page, beckonName: string) {
  return page.getByTestId('feed-container').filter({ hasText: beckonName });
}

/** The Beckons of the open profile's grid. */
function gridCells(page: Page) {
  // Matched by prefix, because the rest of the id differs from cell to cell.
  return page.getByTestId('user-beckon-feed').locator('[data-testid^="beckon-cell-"]');
}

/**
 * Refreshes the open profile of `uid` with its refresh control (a profile opened again shows what the
 * page holds) and returns the public profile the server sent.
 */
async function refreshProfile(page: Page, uid: string): Promise<Record<string, unknown>> {
  // Matching the end of the path keeps out longer ones: /social/profile/U/blocked does not end
  // with /social/profile/U.
  const read = page.waitForResponse(
    (r) => r.request().method() === 'GET' && new URL(r.url()).pathname.endsWith(`/social/profile/${uid}`),
  );
  await page.getByTestId('user-profile-page').getByTestId('web-refresh').click();
  const response = await read;
  // Exactly 200, stricter than for the feeds, because the body is read next.
  expect(response.status()).toBe(200);
  return (await response.json()) as Record<string, unknown>;
}

/** Opens the profile of the Beckoner named `name` from a discovery search for the name. */
async function openProfileFromSearch(page: Page, name: string): Promise<void> {
  await page.getByTestId(`main-navigator-tab-${DISCOVERY_TAB}`).click();
  await page.getByTestId('discovery-search').fill(name);
  // The name may turn up in either list, or in both, so both are searched and the first match is
  // taken; a click on several matches would fail.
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
  // Separate contexts share no cookies or storage, so both people can be signed in at the same
  // time.
  const a = await browser.newContext({ viewport: PHONE });
  const b = await browser.newContext({ viewport: PHONE });
  try {
    const pageA = await a.newPage();
    const pageB = await b.newPage();
    // One list serves both pages; the "A: " or "B: " prefix tells whose page threw. The listeners
    // are attached before either page navigates.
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
    // The unpublish button is the sign that publishing went through; B's search further down
    // depends on it.
    await expect(pageA.getByTestId('viewer-unpublish')).toBeVisible();

    await signInNewBeckoner(pageB, nameB);
    const uidB = await signedInUid(pageB);
    expect(uidB).not.toBeNull();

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
    // The Beckon is new and B is the first to inspire it, so the count must be exactly 1.
    await expect(entry.getByTestId('inspire-count')).toHaveText('1');
    await screenshot(pageB, 'two-people-b-inspired');

    // B comments, then follows A from the Beckon's banner.
    await entry.getByTestId('comments-line').click();
    const comment = 'The lantern never gutters.';
    await pageB.getByTestId('add-comment-input').fill(comment);
    await pageB.getByTestId('add-comment-input').press('Enter');
    await expect(pageB.getByTestId('comment-text').filter({ hasText: comment })).toBeVisible();
    // Goes back from the thread to the feed, where the banner is looked up. Clicking the banner
    // opens A's profile, and B's page stays there until the step in which B reads the reply.
    await pageB.getByTestId('crisp-app-bar-back').click();
    const banner = pageB
      .locator('[data-testid^="feed-beckon-"]')
      .filter({ hasText: beckonName })
      .getByTestId('user-banner');
    await banner.click();
    await pageB.getByTestId('follow-button').click();
    // Either label is accepted as proof of the follow.
    await expect(pageB.getByTestId('follow-button')).toContainText(/Unfollow|Following/);

    // A, without reloading, opens the activity page from the bell.
    await pageA.getByTestId('viewer-back').click();
    // A's page was still in the viewer from publishing, so it first has to return to the home tab,
    // where the bell is.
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
    // More than one page with this button may be in the document, and Playwright refuses to click
    // an ambiguous match; `last()` takes the latest one in document order.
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

    await test.step("B opens the thread again without pressing refresh and sees A's reply", async () => {
      await pageB.getByTestId('user-profile-back').click();
      const entryAgain = pageB.getByTestId('feed-container').filter({ hasText: beckonName });
      await entryAgain.getByTestId('comments-line').click();
      const threadB = pageB.getByTestId('comments-list');
      await expect(threadB.getByTestId('comment-text').filter({ hasText: comment })).toBeVisible();
      const showReplies = threadB.getByTestId('comment-view-replies');
      // The replies may be folded away or already open. Waiting for either one first makes the
      // `isVisible` check below meaningful, since that check does not wait.
      await expect(showReplies.or(threadB.getByText(reply))).toBeVisible({ timeout: 15_000 });
      if (await showReplies.isVisible()) await showReplies.click();
      await expect(threadB.getByText(reply)).toBeVisible();
      await screenshot(pageB, 'two-people-b-sees-reply');
      await pageB.getByTestId('crisp-app-bar-back').last().click();
    });

    // Before the block: A's Beckon is in B's Personal feed (B follows A) and in A's grid on B's side.
    const uidA = await signedInUid(pageA);
    expect(uidA).not.toBeNull();
    // This is the baseline: the Beckon must be seen in the feed and the grid now, or its absence
    // after the block would prove nothing.
    await freshFeed(pageB, 'MY_FEED');
    await expect(feedEntry(pageB, beckonName)).toBeVisible();
    await openProfileFromSearch(pageB, nameA);
    // A has published a single Beckon, so the grid goes from 1 to 0 with the block and back to 1
    // after the unblock.
    await expect(gridCells(pageB)).toHaveCount(1);
    expect(await blockEntry(pageB)).toBe('Block');

    await test.step('a refused block says so and the entry stays "Block"', async () => {
      // The star stands for whichever uid is in the path. Aborting makes the request fail without
      // reaching the server, so no block is stored.
      await pageB.route('**/social/profile/*/blocked', (route) => route.abort());
      await pageB.getByTestId('user-popup-menu').click();
      await pageB.getByTestId('user-menu-block').click();
      await expect(pageB.getByTestId('toast')).toContainText('An error occurred. Please try again.', {
        timeout: 20_000,
      });
      // Polled because the entry can turn to "Unblock" as soon as it is pressed and has to turn
      // back after the failure.
      await expect.poll(() => blockEntry(pageB)).toBe('Block');
      // Has to come before the next step, whose real block request would otherwise be aborted too.
      await pageB.unroute('**/social/profile/*/blocked');
    });

    await test.step('B blocks A from the profile menu: the entry turns to "Unblock" at once', async () => {
      // The path carries the uid of B, who does the blocking, not that of A, who is blocked.
      const blocked = pageB.waitForResponse(
        (r) => r.request().method() === 'POST' && r.url().endsWith(`/social/profile/${uidB}/blocked`),
      );
      await pageB.getByTestId('user-popup-menu').click();
      await pageB.getByTestId('user-menu-block').click();
      // The label is read before the response is awaited, so the test does not itself wait for the
      // server before expecting the change.
      expect(await blockEntry(pageB, 'two-people-b-blocked')).toBe('Unblock');
      expect((await blocked).status()).toBe(200);
    });

    await test.step("A's profile on B's side, refreshed, says B has blocked A and leaves out A's Beckons", async () => {
      await pageB.getByTestId('user-profile-back').click();
      await openProfileFromSearch(pageB, nameA);
      // B's read of A's profile says B has blocked A, and B's record (followed live) keeps the entry.
      expect(await refreshProfile(pageB, uidA!)).toMatchObject({ uid: uidA, i_have_blocked: true });
      await expect(gridCells(pageB)).toHaveCount(0);
      expect(await blockEntry(pageB)).toBe('Unblock');
      // Closes the profile so that the next step can use the tab bar.
      await pageB.getByTestId('user-profile-back').click();
    });

    await test.step('A\'s Beckon leaves B\'s "New" feed', async () => {
      await freshFeed(pageB, 'NEW');
      // A count of 0 would also hold for a feed that has not loaded yet; it counts here because
      // `freshFeed` has already waited for the response.
      await expect(feedEntry(pageB, beckonName)).toHaveCount(0);
    });

    await test.step("A's Beckon leaves B's Personal feed, though B still follows A", async () => {
      await freshFeed(pageB, 'MY_FEED');
      await expect(feedEntry(pageB, beckonName)).toHaveCount(0);
    });

    await test.step('after B reloads, A\'s profile menu still says "Unblock" (B\'s record holds the block)', async () => {
      await pageB.reload();
      await expect(pageB.getByTestId('main-navigator')).toBeVisible({ timeout: 20_000 });
      await openProfileFromSearch(pageB, nameA);
      // After a reload the app has to fetch B's record again, so the first readings may not show
      // the block yet; the poll allows for that.
      await expect.poll(() => blockEntry(pageB, 'two-people-b-blocked-after-reload')).toBe('Unblock');
    });

    await test.step("A's side does not change: A's feeds hold the Beckon and B's profile offers Block", async () => {
      await pageA.reload();
      await expect(pageA.getByTestId('main-navigator')).toBeVisible({ timeout: 20_000 });
      await freshFeed(pageA, 'NEW');
      await expect(feedEntry(pageA, beckonName)).toBeVisible();
      await openProfileFromSearch(pageA, nameB);
      // The block works in one direction: B blocked A, yet A's read of B's profile reports no
      // block made by A.
      expect(await refreshProfile(pageA, uidB!)).toMatchObject({ uid: uidB, i_have_blocked: false });
      expect(await blockEntry(pageA)).toBe('Block');
      await screenshot(pageA, 'two-people-a-after-block');
    });

    await test.step('B unblocks A: the entry says "Block", and A\'s Beckon is back in B\'s grid and feeds', async () => {
      await pageB.getByTestId('user-popup-menu').click();
      await pageB.getByTestId('user-menu-block').click();
      expect(await blockEntry(pageB)).toBe('Block');
      await pageB.getByTestId('user-profile-back').click();
      await openProfileFromSearch(pageB, nameA);
      // The label alone shows only what the page believes; this read confirms that the server has
      // dropped the block before the grid and feeds are checked.
      expect(await refreshProfile(pageB, uidA!)).toMatchObject({ i_have_blocked: false });
      await expect(gridCells(pageB)).toHaveCount(1);
      await pageB.getByTestId('user-profile-back').click();
      await freshFeed(pageB, 'NEW');
      await expect(feedEntry(pageB, beckonName)).toBeVisible();
      await freshFeed(pageB, 'MY_FEED');
      await expect(feedEntry(pageB, beckonName)).toBeVisible();
    });
    // Checked after the last step, so an uncaught error on either page at any point fails the
    // test.
    expect(errors).toEqual([]);
  } finally {
    // These contexts were opened by hand from `browser`, so the test closes them itself, also when
    // a step has failed.
    await a.close();
    await b.close();
  }
});
