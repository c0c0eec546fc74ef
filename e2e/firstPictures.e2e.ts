import { expect, test } from '@playwright/test';

test.use({ viewport: { width: 390, height: 844 } });

test('the banner of the first pages is asked for with the page, before the app has run, and only once', async ({
  page,
}) => {
  const events: string[] = [];
  page.on('request', (r) => events.push(`request ${new URL(r.url()).pathname}`));
  page.on('requestfinished', (r) => events.push(`finished ${new URL(r.url()).pathname}`));
  await page.goto('/');
  await expect(page.getByTestId('sign-in-banner')).toBeVisible();
  const preloaded = await page.locator('link[rel="preload"][as="image"]').getAttribute('href');
  expect(preloaded).toMatch(/^\/assets\/.*\/banner\.[0-9a-f]{32}\.png$/);
  const asked = events.filter((e) => e === `request ${preloaded}`);
  expect(asked).toHaveLength(1);
  // Asked for before the bundle has even arrived, let alone run.
  const bundleDone = events.findIndex((e) => /^finished \/_expo\/static\/js\/web\/index-/.test(e));
  expect(events.indexOf(`request ${preloaded}`)).toBeLessThan(bundleDone);
  // The picture on the landing page is that very file, loaded.
  await expect
    .poll(() =>
      page.evaluate(
        (href) =>
          performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname === href).length,
        preloaded,
      ),
    )
    .toBe(1);
});
