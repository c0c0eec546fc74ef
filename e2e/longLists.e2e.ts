/*
 * Publishes 24 Beckons once, under a stem of their own, and then scrolls the New feed on the home
 * tab and in the discovery mosaic with a mouse wheel. The home test reads names off the screen as
 * rows pass and compares the set with what was published, since other Beckons may stand between
 * them. The mosaic test looks at the scroll position and the drawn squares instead. Both press the
 * web refresh control and wait for its request before they scroll.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { screenshot, signInNewBeckoner, uniqueName, watchErrors } from './helpers';
import { publishMany } from './published';

const DISCOVERY_TAB = 1;
/** More than two pages of the home feed (ten a page). */
const PUBLISHED = 24;
/** Publishing in turn, three each. */
const PUBLISHERS = 8;

test.use({ viewport: { width: 390, height: 844 } });
// One set of Beckons for both flows.
test.describe.configure({ mode: 'serial', timeout: 180_000 });

const stem = uniqueName('Scrollsmith');
test.beforeAll(async () => {
  test.setTimeout(120_000);
  await publishMany(stem, PUBLISHED, PUBLISHERS);
});

async function chooseNewFeed(page: Page): Promise<void> {
  await page.getByTestId('feed-kind').click();
  await page.getByTestId('feed-kind-FeedType.NEW').click();
}

/** The Beckon names the feed shows now, top first. */
async function namesShown(list: Locator, stem: string): Promise<string[]> {
  // The callback runs in the page and cannot see `stem`, so it is passed in as `s`. Entries are
  // sorted by their place on screen because document order may differ; the three ids filtered out
  // share the prefix without being entries.
  return list.evaluate((root, s) => {
    const entries = [...root.querySelectorAll('[data-testid^="feed-beckon-"]')].filter(
      (e) => !/^feed-beckon-(text|note|time)$/.test(e.getAttribute('data-testid') ?? ''),
    );
    return entries
      .map((e) => ({ top: e.getBoundingClientRect().top, text: e.textContent ?? '' }))
      .sort((a, b) => a.top - b.top)
      .flatMap(({ text }) => text.match(new RegExp(`${s} \\d+`, 'g')) ?? []);
  }, stem);
}

/** Turns the mouse wheel over `list` until every published name has shown; the names in the order met. */
async function wheelThrough(page: Page, list: Locator, stem: string): Promise<string[]> {
  const seen: string[] = [];
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // At most 150 turns of 400 pixels; running out returns a short list, and the caller's comparison
  // then shows which names are missing.
  for (let i = 0; i < 150 && seen.length < PUBLISHED; i++) {
    for (const name of await namesShown(list, stem)) if (!seen.includes(name)) seen.push(name);
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(100);
  }
  return seen;
}

/**
 * Sorted as text, so `10` comes before `2`; the names met go through the same default sort before
 * they are compared.
 */
const allNames = (stem: string) => Array.from({ length: PUBLISHED }, (_, i) => `${stem} ${i}`).sort();

test('a long New feed pages as the wheel turns, refreshes from the web control and does so again after a reload', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await signInNewBeckoner(page, uniqueName('Scroller'));
  await chooseNewFeed(page);
  const feed = page.getByTestId('beckon-social-feed');

  for (const round of ['first', 'after a reload']) {
    const fresh = page.waitForRequest((r) => /\/social\/feed\/recent$/.test(new URL(r.url()).pathname));
    await page.getByTestId('home-feed').getByTestId('web-refresh').click();
    await fresh;
    await expect(feed.getByTestId('feed-beckon-text').first()).toBeVisible({ timeout: 20_000 });
    // Other tests publish meanwhile, so these need not be at the top; the rows past the first page come
    // in as the wheel reaches them.
    const paged = page.waitForRequest((r) => {
      const url = new URL(r.url());
      return /\/social\/feed\/recent$/.test(url.pathname) && url.searchParams.has('cursor');
    });
    expect((await wheelThrough(page, feed, stem)).sort(), round).toEqual(allNames(stem));
    // Without a request carrying a cursor this wait times out, so a feed sent whole in one answer
    // would not pass.
    await paged;
    await screenshot(page, `long-feed-bottom-${round === 'first' ? 1 : 2}`);

    if (round === 'first') {
      await page.reload();
      await expect(page.getByTestId('main-navigator')).toBeVisible({ timeout: 20_000 });
      await chooseNewFeed(page);
    }
  }
  expect(errors).toEqual([]);
});

test('the discovery mosaic of a long New feed scrolls with the wheel and refreshes from the web control', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await signInNewBeckoner(page, uniqueName('Looker'));
  await page.getByTestId(`main-navigator-tab-${DISCOVERY_TAB}`).click();
  const mosaic = page.getByTestId('recent-discover');
  const fresh = page.waitForRequest((r) => /\/social\/feed\/recent$/.test(new URL(r.url()).pathname));
  // The home tab stays mounted behind this one, with its own control.
  await page.getByTestId('web-refresh').filter({ visible: true }).click();
  await fresh;
  const squares = mosaic.locator('[data-testid^="mosaic-small-"], [data-testid^="mosaic-large-"]');
  await expect(squares.first()).toBeVisible({ timeout: 20_000 });
  const scrolled = () =>
    mosaic.evaluate((root) => {
      // The element that scrolls is the root or the first `div` inside it that overflows and may
      // scroll; finding none gives -1, which fails the poll below.
      const el = [root, ...root.querySelectorAll('div')].find(
        (e) => e.scrollHeight > e.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(e).overflowY),
      );
      return el?.scrollTop ?? -1;
    });
  const box = (await mosaic.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 400);
  // Six turns ask for 2400 pixels; more than 1000 is enough to show that the wheel took hold.
  await expect.poll(scrolled).toBeGreaterThan(1000);
  // The rows scrolled into view are drawn.
  const inView = () =>
    squares.evaluateAll(
      (els) =>
        els.filter((e) => {
          // In a window 844 high, a square counts if its top is above 744 and its bottom below
          // 100, so a sliver at either edge does not.
          const r = e.getBoundingClientRect();
          return r.bottom > 100 && r.top < window.innerHeight - 100 && r.height > 0;
        }).length,
    );
  await expect.poll(inView).toBeGreaterThan(2);
  await screenshot(page, 'long-mosaic-scrolled');
  expect(errors).toEqual([]);
});
