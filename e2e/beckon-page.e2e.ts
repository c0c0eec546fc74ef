import { expect, test, type Page } from '@playwright/test';

import { feedEntry, screenshot, signInNewBeckoner, uniqueName } from './helpers';

// Seeded published Beckons of the demo back end: a weapon with several pictures and a location with a panorama.
const WEAPON = 'demo-beckon-02';
const LOCATION = 'demo-beckon-03';

test.use({ viewport: { width: 360, height: 740 } });

async function openFromFeed(page: Page, entry: string) {
  const text = (await feedEntry(page, entry)).getByTestId('feed-beckon-text');
  await text.scrollIntoViewIfNeeded();
  await text.click();
  await expect(page.getByTestId('beckon-viewer')).toBeVisible();
}

test('the Beckon page turns its pictures in the browser and opens a panorama at its middle', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signInNewBeckoner(page, uniqueName('Seeker'));

  await openFromFeed(page, WEAPON);
  // The feed stays mounted under the page.
  const viewerPage = page.getByTestId('beckon-viewer');
  const pages = viewerPage.getByTestId('beckon-image-pages');
  const dots = viewerPage.getByTestId('carousel-dots').locator('div');
  await expect(dots.nth(0)).toHaveAttribute('data-testid', 'carousel-dot-current');
  // A page is as wide as the carousel, and a scroll by one page marks the second dot.
  const width = await pages.evaluate((e) => e.clientWidth);
  await pages.evaluate((e, w) => {
    e.scrollLeft = w;
  }, width);
  await expect(dots.nth(1)).toHaveAttribute('data-testid', 'carousel-dot-current');
  await screenshot(page, 'beckon-page-second-picture');

  await page.getByTestId('viewer-back').click();
  await openFromFeed(page, LOCATION);
  await page.getByTestId('viewer-3d').click();
  const viewer = page.getByTestId('panorama-viewer');
  await expect(viewer).toBeVisible();
  await expect.poll(() => viewer.evaluate((e) => e.scrollLeft)).toBeGreaterThan(0);
  const { scrollLeft, scrollWidth, clientWidth } = await viewer.evaluate((e) => ({
    scrollLeft: e.scrollLeft,
    scrollWidth: e.scrollWidth,
    clientWidth: e.clientWidth,
  }));
  expect(Math.abs(scrollLeft - (scrollWidth - clientWidth) / 2)).toBeLessThan(2);
  await screenshot(page, 'beckon-page-panorama');
  await page.getByTestId('panorama-close').click();
  await expect(page.getByTestId('beckon-viewer')).toBeVisible();
  expect(errors).toEqual([]);
});
