/*
 * Opens the root address, waits for the landing page and fails if the page threw an uncaught error
 * on the way.
 */
import { expect, test } from '@playwright/test';

import { screenshot } from './helpers';

test('the web app boots through start-up to the landing page', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.getByTestId('landing-page')).toBeVisible();
  await screenshot(page, 'boot-landing');
  expect(errors).toEqual([]);
});
