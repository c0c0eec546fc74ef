/*
 * Checks in a real browser that text stays readable at 200 % zoom, which the viewport of half a
 * phone's width stands in for. Each test walks one signed-in path through the app and, at every
 * stop, hands a title locator and a content locator to `expectReadable`. That waits until both are
 * visible, then has `clippedTexts` measure the rendered boxes inside the page. A stop passes when
 * the returned list is empty, so a failure prints the very texts that were cut.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { feedEntry, signInNewBeckoner, uniqueName } from './helpers';

// A phone of 390 x 844 with the browser zoomed to 200 %.
test.use({ viewport: { width: 195, height: 422 } });

/**
 * The texts in `where` that are cut without an ellipsis: wider than their box while the box hides
 * what overflows. A text shortened with an ellipsis counts as shown.
 */
async function clippedTexts(where: Locator, { inView = false } = {}): Promise<string[]> {
  // The callback runs in the browser, where variables of this file do not exist, so `inView` has
  // to be passed along as an argument.
  return where.evaluate((root, inView) => {
    const cut: string[] = [];
    for (const element of [root, ...root.querySelectorAll<HTMLElement>('*')]) {
      // Looks at elements without child elements only, so a text is reported once, by the element
      // that holds it, and not again by each ancestor. Text that sits beside a child element is
      // not measured.
      if (!(element instanceof HTMLElement) || element.childElementCount > 0) continue;
      const text = element.textContent?.trim() ?? '';
      // `offsetParent` is null for an element that is not displayed, but also for one with
      // `position: fixed`, so fixed texts are passed over too.
      if (!text || element.offsetParent === null) continue;
      // A title kept for screen readers only is not shown text.
      if (element.offsetWidth <= 1 && element.offsetHeight <= 1) continue;
      const style = getComputedStyle(element);
      const hides = style.overflowX === 'hidden' || style.overflow === 'hidden';
      // One pixel of slack, since both widths are rounded to whole pixels: with a box of 120, a
      // text of 121 passes and one of 122 counts as wider.
      const wider = element.scrollWidth > element.clientWidth + 1;
      const box = element.getBoundingClientRect();
      // Catches a text that is whole in its own box but runs off the screen: at a width of 195, a
      // right edge of 196 still passes and 197 does not.
      const outside = inView && (box.left < -1 || box.right > window.innerWidth + 1);
      if (
        outside ||
        (hides && wider && style.textOverflow !== 'ellipsis' && style.webkitLineClamp === 'none')
      )
        cut.push(text);
    }
    return cut;
  }, inView);
}

/**
 * Both visibility waits come first because `clippedTexts` measures once and does not retry. Only
 * the first match of `content` is checked, so a list locator may match many entries; `title` must
 * match exactly one element.
 */
async function expectReadable(page: Page, title: Locator, content: Locator): Promise<void> {
  await expect(title).toBeVisible();
  await expect(content.first()).toBeVisible();
  // A title row must also fit the screen; reading content may scroll sideways (carousels).
  expect(await clippedTexts(title, { inView: true })).toEqual([]);
  expect(await clippedTexts(content.first())).toEqual([]);
}

test('at 200 % zoom each screen shows its title and its reading content without cut texts', async ({
  page,
}) => {
  await page.goto('/');
  await expectReadable(page, page.getByTestId('landing-page'), page.getByTestId('landing-register'));
  await signInNewBeckoner(page, uniqueName('zoom'));
  await expectReadable(
    page,
    page.getByTestId('user-home-header'),
    page.locator('[data-testid^="feed-beckon-"] [data-testid="feed-beckon-text"]'),
  );
  await page.locator('[data-testid^="feed-beckon-"] [data-testid="feed-beckon-text"]').first().click();
  await expectReadable(page, page.getByTestId('viewer-title'), page.getByTestId('beckon-details-block'));
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Library' }).click();
  await expectReadable(page, page.getByText('Your Library'), page.getByTestId('library-pill-0'));
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expectReadable(page, page.getByTestId('my-profile-header'), page.getByTestId('my-profile-edit'));
});

/** The current page's title heading. */
const title = (page: Page) => page.getByRole('heading', { level: 1 });

// Every detour ends with "Back", so the next step starts from a page that shows the tabs or the
// feed. A new stop in the middle has to return the same way.
test('at 200 % zoom: sign-in, Explore, Create, activity, settings, comments, a chat and another Beckoner', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByTestId('landing-sign-in').click();
  await expectReadable(
    page,
    page.getByTestId('sign-in-page').getByTestId('sign-in-banner'),
    page.getByTestId('sign-in-register'),
  );
  await signInNewBeckoner(page, uniqueName('zoom'));

  await page.getByRole('tab', { name: 'Explore' }).click();
  await expectReadable(
    page,
    page.getByTestId('discovery-search'),
    page.getByTestId('discovery-suggestions').getByText(/\w/),
  );
  await page.getByRole('tab', { name: 'Create' }).click();
  await expectReadable(
    page,
    page.getByTestId('generation-menu'),
    page.locator('[data-testid^="generation-button-"]'),
  );
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await expectReadable(page, title(page), page.getByTestId('settings-sign-out'));
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByTestId('open-activity').click();
  await expectReadable(page, title(page), page.getByTestId('activity-page'));
  await page.getByRole('button', { name: 'Back' }).click();

  // The entry is looked up afresh after each return to the feed.
  await (await feedEntry(page, 'demo-beckon-01')).getByTestId('comments-line').click();
  await expectReadable(page, title(page), page.getByTestId('comment-text'));
  await page.getByRole('button', { name: 'Back' }).click();

  await (await feedEntry(page, 'demo-beckon-01')).getByTestId('user-banner').click();
  await expectReadable(page, title(page), page.getByTestId('follow-button'));
  await page.getByRole('button', { name: 'Back' }).click();

  await (await feedEntry(page, 'demo-beckon-01')).getByTestId('feed-beckon-text').click();
  await page.getByTestId('viewer-chat').click();
  await page.getByTestId('chat-input-field').fill('Hello there, traveller');
  await page.keyboard.press('Enter');
  await expectReadable(page, page.getByTestId('chat-title'), page.getByText('Hello there, traveller'));
});
