import { expect, test, type Page } from '@playwright/test';

import { screenshot, signInNewBeckoner, uniqueName } from './helpers';

test.use({ viewport: { width: 390, height: 844 } });

/** The address bar shows the app's root. */
async function atRoot(page: Page) {
  await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search).toBe('/');
}

test('dead links end on a page whose back arrow returns to the shell; a live one opens its Beckon', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signInNewBeckoner(page, uniqueName('Linker'));
  const shell = page.getByTestId('main-navigator');

  for (const [name, address] of [
    ['entity-unknown', '/entity?id=does-not-exist'],
    ['comments-unknown', '/beckon/comments?id=nope'],
    ['user-unknown', '/user?uid=nobody-here'],
    ['entity-dot-dot', '/entity?id=..'],
  ] as const) {
    await page.goto(address);
    await expect(page.getByText('This page cannot be opened.')).toBeVisible({ timeout: 20_000 });
    await screenshot(page, `dead-link-${name}`);
    await atRoot(page);
    await page.getByTestId('crisp-app-bar-back').last().click();
    await expect(page.getByText('This page cannot be opened.')).toBeHidden();
    await expect(shell).toBeVisible();
    await page.reload();
    await expect(shell).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('This page cannot be opened.')).toHaveCount(0);
  }

  await page.goto('/entity?id=demo-beckon-01');
  await expect(page.getByTestId('beckon-viewer')).toBeVisible({ timeout: 20_000 });
  await screenshot(page, 'live-link-entity');
  await atRoot(page);
  await page.reload();
  await expect(shell).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('beckon-viewer')).toHaveCount(0);
  await screenshot(page, 'live-link-reloaded');
  expect(errors).toEqual([]);
});
