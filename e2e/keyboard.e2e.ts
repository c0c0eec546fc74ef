import { expect, test, type Locator, type Page } from '@playwright/test';

import { signInNewBeckoner, TEST_PASSWORD, uniqueName } from './helpers';

test.use({ viewport: { width: 390, height: 844 } });

/** Presses Tab (Shift+Tab with `back`) until `target` holds the focus; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, { back = false, limit = 80 } = {}): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`focus never reached ${String(target)}`);
}

test('keyboard only: the feed menu traps focus and closes with Escape, the feed and the tabs are reached with Tab', async ({
  page,
}) => {
  await signInNewBeckoner(page, uniqueName('keys'));
  const first = page.locator('[data-testid^="feed-beckon-demo-beckon-"]').first();
  await expect(first).toBeVisible();
  // The mouse is parked off the page from here on.
  await page.mouse.move(0, 0);

  await tabTo(page, page.getByTestId('feed-kind'));
  await page.keyboard.press('Enter');
  const menu = page.getByTestId('feed-kind-menu');
  await expect(menu).toBeVisible();
  // Focus moved into the menu and Tab stays there.
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab');
    expect(await menu.evaluate((m) => m.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await expect(page.getByTestId('feed-kind')).toBeFocused();

  // The Beckon's link is a stop in the tab order after the header, the tab bar after the feed.
  await tabTo(page, first.getByTestId('feed-beckon-text'));
  await tabTo(page, page.getByRole('tab', { name: 'Explore' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'Explore', selected: true })).toBeVisible();
  await tabTo(page, page.getByRole('tab', { name: 'Library' }));
  await page.keyboard.press(' ');
  await expect(page.getByRole('tab', { name: 'Library', selected: true })).toBeVisible();

  // A check box of the order form ticks with Space.
  await tabTo(page, page.getByRole('tab', { name: 'Create' }), { back: true });
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByTestId('generation-button-0'));
  await page.keyboard.press('Enter');
  const option = page.getByRole('checkbox').first();
  await tabTo(page, option);
  const before = await option.getAttribute('aria-checked');
  await page.keyboard.press(' ');
  await expect(option).toHaveAttribute('aria-checked', before === 'true' ? 'false' : 'true');
});

/** Presses Tab until focus is on `target`, then `key`. */
async function press(page: Page, target: Locator, key = 'Enter'): Promise<void> {
  await tabTo(page, target);
  await page.keyboard.press(key);
}

test('keyboard only: sign in, open a Beckon from the feed, inspire it, close a sheet with Escape, write two comments', async ({
  browser,
  page,
}) => {
  // The account is made beforehand, in a page of its own; from the sign-in on, no mouse.
  const email = await signInNewBeckoner(page, uniqueName('keys'));
  const context = await browser.newContext();
  const keys = await context.newPage();
  try {
    await keys.goto('/');
    await keys.mouse.move(0, 0);
    await press(keys, keys.getByTestId('landing-sign-in'));
    await expect(keys.getByTestId('sign-in-page')).toBeVisible();
    await tabTo(keys, keys.getByTestId('sign-in-email'));
    await keys.keyboard.type(email);
    await keys.keyboard.press('Tab');
    await keys.keyboard.type(TEST_PASSWORD);
    await press(keys, keys.getByTestId('sign-in-submit'));
    await expect(keys.getByTestId('main-navigator')).toBeVisible({ timeout: 20_000 });

    // Enter on the feed entry's link opens the Beckon.
    const first = keys.locator('[data-testid^="feed-beckon-demo-beckon-"]').first();
    await expect(first).toBeVisible();
    await press(keys, first.getByTestId('feed-beckon-text'));
    await expect(keys.getByTestId('beckon-viewer')).toBeVisible();

    const inspire = keys.getByTestId('beckon-viewer').getByTestId('inspire-button');
    await expect(inspire).toHaveAttribute('aria-checked', 'false');
    // A switch toggles with Space, as a check box does; so does Enter.
    // A press while the last request is in flight does nothing (the switch says it is busy).
    const settled = () => expect(inspire).not.toHaveAttribute('aria-busy', 'true');
    await press(keys, inspire, ' ');
    await expect(inspire).toHaveAttribute('aria-checked', 'true');
    await settled();
    await keys.keyboard.press('Enter');
    await expect(inspire).toHaveAttribute('aria-checked', 'false');
    await settled();
    await keys.keyboard.press('Enter');
    await expect(inspire).toHaveAttribute('aria-checked', 'true');

    // The collection sheet opens with Enter, closes with Escape and gives the focus back.
    const add = keys.getByTestId('add-to-collection-button');
    await press(keys, add);
    await expect(keys.getByTestId('add-to-collection')).toBeVisible();
    // The sheet takes keys once it has slid in and become the page's dialog.
    await expect(keys.getByRole('dialog')).toBeVisible();
    await keys.keyboard.press('Escape');
    await expect(keys.getByTestId('add-to-collection')).toBeHidden();
    await expect(add).toBeFocused();

    await press(keys, keys.getByTestId('viewer-comments-line'));
    const field = keys.getByTestId('add-comment-input');
    await tabTo(keys, field);
    // Texts of this run's own: other tests comment on the same seeded Beckon.
    const firstText = uniqueName('Typed without a mouse');
    const secondText = uniqueName('And a second one');
    await keys.keyboard.type(firstText);
    await keys.keyboard.press('Enter');
    await expect(keys.getByText(firstText)).toBeVisible();
    // The field keeps the focus after sending: the next comment follows straight away.
    await expect(field).toBeFocused();
    await keys.keyboard.type(secondText);
    await keys.keyboard.press('Enter');
    await expect(keys.getByText(secondText)).toBeVisible();
  } finally {
    await context.close();
  }
});
