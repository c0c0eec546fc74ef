import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { signInNewBeckoner, uniqueName } from './helpers';

test.use({ viewport: { width: 390, height: 844 } });

/** The moderate findings each screen leaves, printed for the record. */
const moderate: string[] = [];
async function check(page: Page, where: string): Promise<void> {
  const left = await expectAccessible(page, where);
  if (left.length) moderate.push(`${where}: ${left.join(', ')}`);
}
test.afterAll(() => {
  if (moderate.length) console.log(`moderate findings:\n${moderate.join('\n')}`);
});

test('signed out: landing, sign-in with an error shown, sign-up', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('landing-page')).toBeVisible();
  await check(page, 'landing');
  await page.getByTestId('landing-sign-in').click();
  await expect(page.getByTestId('sign-in-page')).toBeVisible();
  await check(page, 'sign-in');
  await page.getByTestId('sign-in-email').fill('nobody@example.com');
  await page.getByTestId('sign-in-password').fill('wrong-password-1');
  await page.getByTestId('sign-in-submit').click();
  await expect(page.getByTestId('sign-in-error')).toBeVisible();
  await check(page, 'sign-in with an error');
  await page.getByTestId('sign-in-register').click();
  await expect(page.getByTestId('sign-up-page')).toBeVisible();
  await check(page, 'sign-up');
});

test('signed in: the five tabs, the feed menu, the activity page and settings', async ({ page }) => {
  await signInNewBeckoner(page, uniqueName('axe'));
  await expect(page.locator('[data-testid^="feed-beckon-"]').first()).toBeVisible();
  await check(page, 'home feed');
  await page.getByTestId('feed-kind').click();
  await expect(page.getByTestId('feed-kind-menu')).toBeVisible();
  await check(page, 'feed menu open');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('feed-kind-menu')).toBeHidden();
  await page.getByTestId('open-activity').click();
  await expect(page.getByTestId('activity-page')).toBeVisible();
  await check(page, 'activity');
  await page.getByRole('button', { name: 'Back' }).click();
  for (const [tab, name] of [
    [1, 'Explore'],
    [2, 'Create'],
    [3, 'Library'],
    [4, 'Profile'],
  ] as const) {
    await page.getByRole('tab', { name }).click();
    await expect(page.getByTestId(`main-navigator-page-${tab}`)).toBeVisible();
    await page.waitForTimeout(800);
    await check(page, name);
  }
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByText('Settings').first()).toBeVisible();
  await page.waitForTimeout(500);
  await check(page, 'settings');
});

test('signed in: a Beckon page of each kind, its comments, its owner and the generation form', async ({
  page,
}) => {
  await signInNewBeckoner(page, uniqueName('axe'));
  const items = page.locator('[data-testid^="feed-beckon-demo-beckon-"]');
  await expect(items.first()).toBeVisible();
  const ids = await items.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')!));
  for (const id of ids.slice(0, 6)) {
    await page.getByTestId(id).getByTestId('feed-beckon-text').click();
    await expect(page.getByTestId('beckon-viewer')).toBeVisible();
    await page.waitForTimeout(600);
    await check(page, `Beckon page ${id}`);
    await page.getByTestId('viewer-back').click();
  }
  await page.getByTestId(ids[0]!).getByTestId('comments-line').click();
  await expect(page.getByTestId('comments-list')).toBeVisible();
  await page.waitForTimeout(600);
  await check(page, 'comments');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId(ids[0]!).getByTestId('user-banner').click();
  await expect(page.getByTestId('follow-button')).toBeVisible();
  await page.waitForTimeout(600);
  await check(page, 'another Beckoner');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Create' }).click();
  await page.getByTestId('generation-button-0').click();
  await expect(page.getByTestId('generator-name')).toBeVisible();
  await page.waitForTimeout(600);
  await check(page, 'generation form');
});
