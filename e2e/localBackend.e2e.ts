/*
 * Checks from inside a real page that the app reaches the back-end server at `BACKEND_URL`: once
 * with a bare call that carries no token, once through the feed request a signed-in start sends by
 * itself.
 */
import { expect, test } from '@playwright/test';

import { BACKEND_URL } from './helpers';

test("a back-end call of the web app is answered by the back-end server, which admits the app's origin", async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('landing-page')).toBeVisible();
  // The fetch runs in the page, so the browser applies its cross-origin rules: a refused origin
  // would make it reject, and a readable 401 shows that the origin was admitted.
  const body = await page.evaluate(async (url) => {
    const res = await fetch(`${url}/__local/beckons/beckon/library`);
    return { status: res.status, json: (await res.json()) as unknown };
  }, BACKEND_URL);
  expect(body).toEqual({ status: 401, json: { detail: 'Unauthorized' } });
});

test('after a sign-in, the next start preloads the feeds from the server', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await page.getByTestId('landing-register').click();
  const email = `e2e-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
  await page.getByTestId('sign-up-email').fill(email);
  await page.getByTestId('sign-up-password').fill('Abcdef1!');
  await page.getByTestId('sign-up-confirmation').fill('Abcdef1!');
  await page.getByTestId('sign-up-submit').click();
  await expect(page.getByTestId('create-display-name')).toBeVisible({ timeout: 20_000 });

  // Waiting starts before the reload, or a quick answer could pass unnoticed.
  const popular = page.waitForResponse((r) => r.url().includes('/social/feed/popular?'));
  await page.reload();
  const response = await popular;
  expect(response.url().startsWith(BACKEND_URL)).toBe(true);
  expect(response.status()).toBe(200);
  const body = (await response.json()) as { activities: unknown[]; has_more: boolean };
  expect(body.activities.length).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});
