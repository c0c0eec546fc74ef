/*
 * Drives the app at phone size through its screens and holds each one to the same two demands: one
 * title heading, and no axe finding that blocks. The tests share the check function, which fails
 * on the spot for a blocking finding and puts the lesser ones in a list printed at the end. A scan
 * reads the page once, as it stands, so the steps before it wait for an element, and often for a
 * pause as well, to let the screen settle. Tests that need an account sign in a new Beckoner of
 * their own, so none relies on what another left behind.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible, expectTitle } from './axe';
import {
  adminSetRealtime,
  BACKEND_URL,
  feedEntry,
  signedInUid,
  signInNewBeckoner,
  uniqueName,
} from './helpers';

test.use({ viewport: { width: 390, height: 844 } });

/** The moderate findings each screen leaves, printed for the record. */
const moderate: string[] = [];
/** Every screen checked has its one title heading and no critical or serious finding that counts. */
async function check(page: Page, where: string, title: string | RegExp): Promise<void> {
  // The title goes first because its assertions retry until the heading is there, while the axe
  // scan does not wait. Whether the heading is sought in a dialog or in the whole page is decided
  // once, at the call, so a sheet has to be open, or gone, before check runs. A string must equal
  // the heading's whole name; /.+/ only asks for a name that is not empty.
  await expectTitle(page, where, title);
  // Throws on a blocking finding, so a failing screen adds nothing to the list.
  const left = await expectAccessible(page, where);
  // One entry per screen: two lesser rules, one broken by three elements and one by a single
  // element, read like "home feed: moderate region (3), minor empty-heading (1)".
  if (left.length) moderate.push(`${where}: ${left.join(', ')}`);
}
// Runs once per worker process. Playwright starts a new worker after a failed test, and the list
// starts empty there, so one printout covers only the tests its own worker ran.
test.afterAll(() => {
  if (moderate.length) console.log(`moderate findings:\n${moderate.join('\n')}`);
});

test('signed out: landing, sign-in with an error shown, sign-up', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('landing-page')).toBeVisible();
  await check(page, 'landing', 'Fablemint');
  await page.getByTestId('landing-sign-in').click();
  await expect(page.getByTestId('sign-in-page')).toBeVisible();
  await check(page, 'sign-in', 'Sign in');
  await page.getByTestId('sign-in-email').fill('nobody@example.com');
  await page.getByTestId('sign-in-password').fill('wrong-password-1');
  await page.getByTestId('sign-in-submit').click();
  await expect(page.getByTestId('sign-in-error')).toBeVisible();
  // The same page is scanned again because the error text exists only after a refused sign-in; its
  // red on white is one of the pairs in KEPT_COLOURS.
  await check(page, 'sign-in with an error', 'Sign in');
  await page.getByTestId('sign-in-register').click();
  await expect(page.getByTestId('sign-up-page')).toBeVisible();
  await check(page, 'sign-up', 'Register');
});

test('first run: the e-mail wait, the display name and every walkthrough page', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('landing-register').click();
  await page.getByTestId('sign-up-email').fill(`${uniqueName('axe')}@example.com`);
  await page.getByTestId('sign-up-password').fill('Abcdef1!');
  await page.getByTestId('sign-up-confirmation').fill('Abcdef1!');
  await page.getByTestId('sign-up-submit').click();
  // The address confirms itself a few seconds later; the page waits at least one 5 s poll.
  await expect(page.getByTestId('verify-email-page')).toBeVisible();
  await check(page, 'e-mail wait', /confirmation link/);
  // The longer timeout leaves room for several of the 5 s polls before the app moves on by itself.
  await expect(page.getByTestId('create-display-name')).toBeVisible({ timeout: 30_000 });
  await check(page, 'display name', /name/i);
  await page.getByTestId('display-name-field').fill(uniqueName('axe'));
  await page.getByTestId('display-name-create').click();
  const next = page.getByTestId('intro-next');
  await expect(next).toBeVisible({ timeout: 20_000 });
  // Ten is only an upper limit. If the button reads DONE on page 4, the loop makes four checks and
  // three clicks, and DONE itself is never pressed.
  for (let i = 1; i <= 10; i++) {
    // Not hovering NEXT, whose hover shade is no colour of the design.
    await page.mouse.move(0, 0);
    // The button keeps its test id from page to page, so its being visible cannot tell that the
    // new page has arrived; a fixed pause stands in for that.
    await page.waitForTimeout(400);
    await check(page, `walkthrough page ${i}`, /.+/);
    if (/DONE/i.test((await next.textContent()) ?? '')) break;
    await next.click();
  }
});

test('signed in: the five tabs, the feed menu, the activity page, settings and the pages it opens', async ({
  page,
}) => {
  await signInNewBeckoner(page, uniqueName('axe'));
  // Several entries match the prefix, and Playwright's strict mode rejects an assertion of
  // visibility on more than one element, hence first().
  await expect(page.locator('[data-testid^="feed-beckon-"]').first()).toBeVisible();
  await check(page, 'home feed', 'Fablemint');
  await page.getByTestId('feed-kind').click();
  await expect(page.getByTestId('feed-kind-menu')).toBeVisible();
  await check(page, 'feed menu open', 'Fablemint');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('feed-kind-menu')).toBeHidden();
  await page.getByTestId('open-activity').click();
  await expect(page.getByTestId('activity-page')).toBeVisible();
  await check(page, 'activity', /.+/);
  await page.getByRole('button', { name: 'Back' }).click();
  // Tab 0 is the home feed, checked above. The numbers are the suffixes of the page test ids, and
  // the Profile title has to contain the start of the display name chosen at sign-in.
  for (const [tab, name, title] of [
    [1, 'Explore', 'Explore'],
    [2, 'Create', /.+/],
    [3, 'Library', 'Your Library'],
    [4, 'Profile', /axe_/],
  ] as const) {
    await page.getByRole('tab', { name }).click();
    await expect(page.getByTestId(`main-navigator-page-${tab}`)).toBeVisible();
    // An element counts as visible even while it is still fading or sliding in. Text caught
    // halfway through a fade would be measured in a blended colour, which could fail the contrast
    // rule without matching a kept pair.
    await page.waitForTimeout(800);
    await check(page, name, title);
  }
  await page.getByRole('tab', { name: 'Explore' }).click();
  await page.getByTestId('discovery-search').fill('a');
  await expect(page.getByTestId('discovery-results')).toBeVisible();
  await page.waitForTimeout(800);
  await check(page, 'Explore with results', 'Explore');

  await page.getByRole('tab', { name: 'Library' }).click();
  // A new Beckoner has no chats yet, so the empty state is what proves that page 2 is showing.
  for (const [pill, shown] of [
    [1, 'collections-library'],
    [2, 'no-chats-yet'],
  ] as const) {
    await page.getByTestId(`library-pill-${pill}`).click();
    await expect(page.getByTestId(shown).first()).toBeVisible();
    await page.waitForTimeout(500);
    await check(page, `Library page ${pill}`, 'Your Library');
  }

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  // No separate wait is needed here: the title check retries until the heading reads Settings, and
  // only then does the scan begin.
  await check(page, 'settings', 'Settings');
  await page.getByTestId('settings-contact').click();
  await expect(page.getByTestId('feedback-subject')).toBeVisible();
  await check(page, 'feedback', /.+/);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('settings-account').click();
  await check(page, 'account', /.+/);
  await page.getByRole('button', { name: 'Back' }).click();
});

test('a developer: the developer menu, the stream of everything and the reports', async ({ page }) => {
  await signInNewBeckoner(page, uniqueName('axe'));
  // The flag is written on the server, not through the app, and must be set before the developer
  // entry is pressed. The page is not reloaded afterwards, so the signed-in app has to pick up the
  // change while running.
  await adminSetRealtime(`users/${await signedInUid(page)}/isDev`, true);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByTestId('settings-developer').click();
  await expect(page.getByTestId('developer-global-stream')).toBeVisible();
  await check(page, 'developer menu', /.+/);
  await page.getByTestId('developer-global-stream').click();
  await expect(page.getByTestId('global-stream-refresh')).toBeVisible();
  await page.waitForTimeout(1000);
  await check(page, 'stream of everything', /.+/);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('developer-reports').click();
  await expect(page.getByTestId('reports-refresh')).toBeVisible();
  await page.waitForTimeout(1000);
  await check(page, 'reports', /.+/);
});

test('a Beckon of each kind, its collection sheet, comments, chat, its owner and the generation form', async ({
  page,
}) => {
  await signInNewBeckoner(page, uniqueName('axe'));
  await expect(page.locator('[data-testid^="feed-beckon-demo-beckon-"]').first()).toBeVisible();
  // The demo's first six Beckons are one of each kind.
  for (const [n, kind] of [
    ['01', 'character'],
    ['02', 'weapon'],
    ['03', 'location'],
    ['04', 'item'],
    ['05', 'spell'],
    ['06', 'armor'],
  ] as const) {
    const entry = await feedEntry(page, `demo-beckon-${n}`);
    await entry.getByTestId('feed-beckon-text').click();
    await expect(page.getByTestId('beckon-viewer')).toBeVisible();
    await page.waitForTimeout(600);
    // Read from the viewer rather than written out here, so the heading must carry the same words
    // the reader sees. The chat check below expects this title too.
    const title = (await page.getByTestId('viewer-title').innerText()).trim();
    await check(page, `a ${kind}`, title);
    if (kind === 'character') {
      await page.getByTestId('add-to-collection-button').click();
      await expect(page.getByRole('dialog')).toBeVisible();
      // While a dialog is open, the title is looked for inside the last one, so this is the
      // sheet's own heading and not the Beckon's.
      await check(page, 'the collection sheet', 'Add to collection');
      await page.getByTestId('add-to-collection-new').click();
      await expect(page.getByTestId('collection-name-field')).toBeFocused();
      await page.waitForTimeout(500);
      await check(page, 'a new collection', /.+/);
      // Escape closes the sheet on top, then the one below.
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('create-collection-screen')).toHaveCount(0);
      // A covered sheet loses its dialog role, so finding this one by role and name shows that it
      // is on top again and that the next Escape will reach it.
      await expect(page.getByRole('dialog', { name: 'Add to collection' })).toBeVisible();
      await page.keyboard.press('Escape');
      // A dialog still open would make the chat check look for its title inside that dialog.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await page.getByTestId('viewer-chat').click();
      await expect(page.getByTestId('chat-feed')).toBeVisible();
      await page.waitForTimeout(800);
      await check(page, 'chat', title);
      // Returns to the viewer, so the step back to the feed below works for the character as for
      // the other five kinds.
      await page.getByTestId('chat-back').click();
    }
    await page.getByTestId('viewer-back').click();
  }
  const first = await feedEntry(page, 'demo-beckon-01');
  await first.getByTestId('comments-line').click();
  await expect(page.getByTestId('comments-list')).toBeVisible();
  await page.waitForTimeout(600);
  await check(page, 'comments', 'Comments');
  await page.getByRole('button', { name: 'Back' }).click();
  // A locator is looked up anew at each use, so the entry found before the comments were opened
  // still serves after coming back.
  await first.getByTestId('user-banner').click();
  await expect(page.getByTestId('follow-button')).toBeVisible();
  await page.waitForTimeout(600);
  await check(page, 'another Beckoner', /.+/);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Create' }).click();
  await page.getByTestId('generation-button-0').click();
  await expect(page.getByTestId('generator-name')).toBeVisible();
  await page.waitForTimeout(600);
  await check(page, 'generation form', /.+/);
});

test('a collection of the signed-in Beckoner, with a Beckon in it', async ({ page }) => {
  await signInNewBeckoner(page, uniqueName('axe'));
  const entry = await feedEntry(page, 'demo-beckon-01');
  await entry.getByTestId('feed-beckon-text').click();
  await page.getByTestId('add-to-collection-button').click();
  await page.getByTestId('add-to-collection-new').click();
  await expect(page.getByTestId('collection-name-field')).toBeFocused();
  // These keys go to whatever has focus, which is why the field's focus is awaited first.
  await page.keyboard.type('Checked');
  await page.getByTestId('create-collection-next').click();
  await page.getByTestId('create-collection-create').click();
  await page.getByTestId('add-to-collection-done').click();
  await expect(page.getByTestId('add-to-collection')).toHaveCount(0);
  await page.getByTestId('viewer-back').click();
  await page.getByRole('tab', { name: 'Library' }).click();
  await page.getByTestId('library-pill-1').click();
  // A click needs exactly one match; this new Beckoner has made just one collection, so there is a
  // single tile.
  await page.getByTestId('collections-library').getByTestId('collection-tile').click();
  await expect(page.getByTestId('collection-search')).toBeVisible();
  await page.waitForTimeout(800);
  await check(page, 'a collection', /Checked/);
});

test('a start-up that cannot reach the back end shows the error page', async ({ context, page }) => {
  // The route must be in place before the first navigation, or early requests would get through.
  // It covers the back end alone, so the app itself still loads and can draw its error page.
  await context.route(`${BACKEND_URL}/**`, (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await expect(page.getByTestId('init-error-page')).toBeVisible({ timeout: 30_000 });
  await check(page, 'error page', 'Failed to connect to Fablemint.');
  await context.unroute(`${BACKEND_URL}/**`);
});
