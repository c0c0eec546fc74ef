/*
 * Drives the app by its addresses in a phone-sized window: four that lead nowhere, one that opens
 * a Beckon, and the library as the other way to the same viewer. Both tests sign in a new account,
 * visit a page, leave it or reload, and look for the shell under `main-navigator`. Uncaught page
 * errors are gathered from before the sign-in and checked last, so one thrown at a passing step
 * still fails the test.
 */
import { expect, test, type Page } from '@playwright/test';

import { screenshot, signInNewBeckoner, uniqueName } from './helpers';

test.use({ viewport: { width: 390, height: 844 } });

/** The address bar shows the app's root. */
async function atRoot(page: Page) {
  // Path and query are joined so that a leftover `?id=...` fails as well; the poll allows for an
  // address that changes after the page has drawn.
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
    // The hidden check above also passes for a message that is present but not visible; after the
    // reload it must be gone from the document.
    await expect(page.getByText('This page cannot be opened.')).toHaveCount(0);
  }

  await page.goto('/entity?id=demo-beckon-01');
  await expect(page.getByTestId('beckon-viewer')).toBeVisible({ timeout: 20_000 });
  await screenshot(page, 'live-link-entity');
  await atRoot(page);
  // The address is `/` by now, so the reload carries no id.
  await page.reload();
  await expect(shell).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('beckon-viewer')).toHaveCount(0);
  await screenshot(page, 'live-link-reloaded');
  expect(errors).toEqual([]);
});

test("a live link's Beckon page goes back to the shell, and a reload after opening one from the library opens the shell", async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signInNewBeckoner(page, uniqueName('Returner'));
  const shell = page.getByTestId('main-navigator');
  const viewer = page.getByTestId('beckon-viewer');

  await page.goto('/entity?id=demo-beckon-01');
  await expect(viewer).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('viewer-back').click();
  await expect(viewer).toHaveCount(0);
  await expect(shell).toBeVisible();

  // A collection of the library, then a reload on its page: the shell alone, whose tabs still open it.
  await page.getByTestId('main-navigator-tab-3').click();
  await page.getByTestId('library-pill-1').click();
  await page.getByTestId('library-new-collection').click();
  // The keys go to whatever holds the focus, so the new-collection form has to focus its name
  // field by itself.
  await page.keyboard.type('Pouch');
  await page.getByTestId('create-collection-next').click();
  await page.getByTestId('create-collection-create').click();
  // A locator looks its element up at each use, so this one also finds the tile drawn after the
  // reload.
  const pouch = page
    .getByTestId('collections-library')
    .getByTestId('collection-tile')
    .filter({ hasText: 'Pouch' });
  await pouch.click();
  await expect(viewer).toBeVisible();
  await page.reload();
  await expect(shell).toBeVisible({ timeout: 20_000 });
  await expect(viewer).toHaveCount(0);
  await page.getByTestId('main-navigator-tab-3').click();
  await page.getByTestId('library-pill-1').click();
  await pouch.click();
  await page.getByTestId('viewer-back').click();
  await expect(viewer).toHaveCount(0);
  await expect(shell).toBeVisible();
  await screenshot(page, 'library-reload-back');
  expect(errors).toEqual([]);
});
