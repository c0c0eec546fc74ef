/*
 * Walks the browser's history against the app's pages in three steps that share one signed-in
 * page. Each step starts on the home feed and the first two must end there, as the next looks for
 * its entry in the feed. The last step ends outside the app, so nothing that needs the feed can
 * follow it.
 */
import { expect, test } from '@playwright/test';

import { feedEntry, screenshot, signInNewBeckoner, uniqueName, watchErrors } from './helpers';

const WEAPON = 'demo-beckon-02';

test.use({ viewport: { width: 390, height: 844 } });

test("the browser's back button goes back a page, and from the first page leaves the app", async ({
  page,
}) => {
  const errors = watchErrors(page);
  await signInNewBeckoner(page, uniqueName('Backer'));
  const home = page.getByTestId('main-navigator');
  const viewer = page.getByTestId('beckon-viewer');

  await test.step('a Beckon opened from the feed, then back', async () => {
    const text = (await feedEntry(page, WEAPON)).getByTestId('feed-beckon-text');
    await text.scrollIntoViewIfNeeded();
    await text.click();
    await expect(viewer).toBeVisible();
    await page.goBack();
    // A count of zero asks for the viewer to be gone from the document, not merely covered or
    // hidden.
    await expect(viewer).toHaveCount(0);
    await expect(home).toBeVisible();
  });

  await test.step('two pages deep: each back closes one', async () => {
    await (await feedEntry(page, WEAPON)).getByTestId('feed-beckon-text').click();
    await expect(viewer).toBeVisible();
    await viewer.getByTestId('viewer-comments-line').click();
    await expect(page.getByTestId('comments-view')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('comments-view')).toHaveCount(0);
    // One back must close the comments alone; the viewer beneath them is left for the second.
    await expect(viewer).toBeVisible();
    await screenshot(page, 'browser-back-comments-closed');
    await page.goBack();
    await expect(viewer).toHaveCount(0);
    await expect(home).toBeVisible();
  });

  await test.step("the page's own back arrow; then on the home feed a browser back does nothing, the next leaves", async () => {
    await (await feedEntry(page, WEAPON)).getByTestId('feed-beckon-text').click();
    await page.getByTestId('viewer-back').click();
    await expect(viewer).toHaveCount(0);
    // Taken after the arrow has closed the viewer, so it is the home feed's own address. The first
    // back must keep it and the second must change it.
    const before = page.url();
    await page.goBack();
    await expect(home).toBeVisible();
    expect(page.url()).toBe(before);
    await page.goBack();
    await expect.poll(() => page.url()).not.toBe(before);
  });
  expect(errors).toEqual([]);
});
