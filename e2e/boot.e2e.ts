import { expect, test } from '@playwright/test';

import { screenshot } from './helpers';

test('the web app boots and shows the loading route', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.getByTestId('route-loading')).toBeVisible();
  await screenshot(page, 'boot-loading');
  expect(errors).toEqual([]);
});
