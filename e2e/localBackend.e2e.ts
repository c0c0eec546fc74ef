import { expect, test } from '@playwright/test';

// The demo build answers the back-end services from the page's own service worker.
test('a back-end call of the web app is answered by the local back end in the service worker', async ({
  page,
}) => {
  await page.goto('/');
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
