import { expect, test } from '@playwright/test';

import {
  finishFirstRun,
  registerNewAccount,
  signedInUid,
  signInNewBeckoner,
  uniqueName,
  watchErrors,
} from './helpers';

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

test("the home feed's first pictures are asked for as soon as their addresses arrive, before the owners' profiles", async ({
  page,
}) => {
  const errors = watchErrors(page);
  await registerNewAccount(page, 'firstpictures');
  const me = await signedInUid(page);
  expect(me).not.toBeNull();
  // The owners' profiles of the feed's entries are held back until the test lets them through.
  let letThrough!: () => void;
  const held = new Promise<void>((resolve) => (letThrough = resolve));
  await page.route(/\/social\/profile\/[^/?]+$/, async (route) => {
    if (!route.request().url().endsWith(`/profile/${me}`)) await held;
    await route.continue();
  });
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/__local/pictures/')) asked.push(r.url());
  });
  // The addresses the picture records brought (a picture record follows its Beckon).
  const addresses: string[] = [];
  page.on('response', async (r) => {
    if (!r.url().includes('/beckon/media/') || r.request().method() !== 'GET') return;
    const body = (await r.json().catch(() => null)) as { media?: { url?: string } } | null;
    if (body?.media?.url) addresses.push(body.media.url);
  });
  // The home shell opens with the display name, without a saved state: the feed comes from the network.
  await finishFirstRun(page, uniqueName('Firstpictures'));
  // The first screen's pictures are asked for while no entry can show yet.
  await expect
    .poll(() => addresses.filter((a) => asked.includes(a)).length, { timeout: 20_000 })
    .toBeGreaterThanOrEqual(3);
  const askedWhileHeld = [...asked];
  expect(await page.locator('[data-testid^="feed-beckon-"]').count()).toBe(0);
  letThrough();

  const first = page.locator('[data-testid^="feed-beckon-"]').first();
  await expect(first).toBeVisible({ timeout: 20_000 });
  const picture = first.getByTestId('beckon-image-pages').locator('img').first();
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  const src = await picture.getAttribute('src');
  expect(askedWhileHeld).toContain(src);
  expect(errors).toEqual([]);
});

test('the home page takes its icons from fonts cut down to the icons in use, and they draw', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await signInNewBeckoner(page, uniqueName('Icons'));
  await page.reload();
  await expect(page.getByTestId('home-feed')).toBeVisible({ timeout: 20_000 });
  const fontsLoaded = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('.ttf'))
        .map((e) => ({
          path: new URL(e.name).pathname,
          bytes: (e as PerformanceResourceTiming).decodedBodySize,
        })),
    );
  await expect.poll(async () => (await fontsLoaded()).length).toBeGreaterThan(0);
  const fonts = await fontsLoaded();
  for (const font of fonts) {
    expect(font.path).toMatch(/\/assets\/fonts\/Material(Community)?Icons\.subset\.[0-9a-f]{32}\.ttf$/);
    expect(font.bytes).toBeLessThan(64 * 1024);
  }
  // Each icon on the page draws from its font, as wide as it is tall, not as a missing-glyph box of a
  // fallback font.
  await page.evaluate(() => document.fonts.ready);
  const drawn = await page.evaluate(() => {
    const canvas = document.createElement('canvas').getContext('2d')!;
    const icons = [...document.querySelectorAll<HTMLElement>('[aria-hidden="true"]')].filter((el) =>
      /material/.test(getComputedStyle(el).fontFamily),
    );
    return icons.map((el) => {
      const style = getComputedStyle(el);
      canvas.font = `100px ${style.fontFamily}, monospace`;
      return { glyph: el.textContent, width: Math.round(canvas.measureText(el.textContent ?? '').width) };
    });
  });
  expect(drawn.length).toBeGreaterThan(3);
  expect(drawn.filter((d) => d.width !== 100)).toEqual([]);
  expect(errors).toEqual([]);
});
