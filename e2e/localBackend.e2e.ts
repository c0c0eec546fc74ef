/*
 * Checks in a browser that the demo build's back-end calls are answered by the page's service
 * worker and not by a web server. The first test sends one request by hand, with no user signed
 * in, and expects a refusal. The second signs in, reloads, and watches the feed request that the
 * app makes by itself at start-up.
 */
import { expect, test } from '@playwright/test';

// The demo build answers the back-end services from the page's own service worker.
test('a back-end call of the web app is answered by the local back end in the service worker', async ({
  page,
}) => {
  await page.goto('/');
  // Until a worker controls the page, its requests go to the web server, and `fromServiceWorker()`
  // would be false.
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 30_000,
  });
  const responsePromise = page.waitForResponse((r) => r.url().endsWith('/__local/beckons/beckon/library'));
  const body = await page.evaluate(async () => {
    const res = await fetch('/__local/beckons/beckon/library');
    return { status: res.status, json: (await res.json()) as unknown };
  });
  expect(body).toEqual({ status: 401, json: { detail: 'Unauthorized' } });
  expect((await responsePromise).fromServiceWorker()).toBe(true);
});

test('after a Google sign-in, the next start preloads the feeds through the clients and the service worker', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await page.getByTestId('landing-google').click();
  await page.getByTestId('google-picker-account-0').click();
  // A new Google account is asked for its display name first.
  await expect(page.getByTestId('create-display-name')).toBeVisible({ timeout: 20_000 });

  // The wait starts before the reload, since it sees only responses that arrive after it was
  // registered.
  const popular = page.waitForResponse((r) => r.url().includes('/social/feed/popular?'));
  await page.reload();
  const response = await popular;
  expect(response.fromServiceWorker()).toBe(true);
  expect(response.status()).toBe(200);
  const body = (await response.json()) as { activities: unknown[]; has_more: boolean };
  expect(body.activities.length).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});
