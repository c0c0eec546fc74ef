import { expect, test, type Locator, type Page } from '@playwright/test';

import { signInNewBeckoner, uniqueName } from './helpers';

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
});
