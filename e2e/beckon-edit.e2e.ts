/*
 * Follows one Beckon through a phone-sized window: a new Beckoner orders an item, renames it and
 * adds a note, finds both edits again from the library, then deletes it. orderItem ends with the
 * viewer open, and the editing steps start from there. Each later step likewise depends on the
 * page the step before it left open.
 */
import { expect, test, type Page } from '@playwright/test';

import { screenshot, signInNewBeckoner, uniqueName } from './helpers';

const ITEM = 2;
const BECKON_TAB = 2;
const LIBRARY_TAB = 3;

test.use({ viewport: { width: 360, height: 740 } });

async function orderItem(page: Page, name: string) {
  await page.getByTestId(`main-navigator-tab-${BECKON_TAB}`).click();
  await page.getByTestId(`generation-button-${ITEM}`).click();
  await page.getByTestId('generator-name').fill(name);
  await page.getByTestId('generator-description').fill('A lantern that never goes out.');
  await page.getByTestId('generator-submit').click();
  // Generation gets 30 seconds, more than Playwright's default wait for an assertion. Tapping the
  // notification is what opens the viewer.
  await expect(page.getByTestId('generation-success-notification')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('top-notification').click();
  await expect(page.getByTestId('beckon-viewer')).toBeVisible();
}

test('an edited Beckon keeps its edits in the library, and its menu deletes it from every list', async ({
  page,
}) => {
  const errors: string[] = [];
  // Attached before sign-in, so uncaught errors from the first page load count as well.
  page.on('pageerror', (e) => errors.push(e.message));
  await signInNewBeckoner(page, uniqueName('Seeker'));
  await orderItem(page, 'Ember Lantern');

  await page.getByTestId('viewer-edit').click();
  // Lookups stay inside the editing area, because a Playwright action fails when its locator
  // matches more than one element.
  const editing = page.getByTestId('viewer-edit-scroll');
  await editing.getByTestId('beckon-profile-name').fill('Dusk Lantern');
  await editing.getByTestId('beckoner-note-text').fill('Found on the road');
  await page.getByTestId('viewer-save').click();
  await expect(page.getByTestId('viewer-title')).toHaveText('Dusk Lantern');

  await page.getByTestId('viewer-back').click();
  await page.getByTestId(`main-navigator-tab-${LIBRARY_TAB}`).click();
  const library = page.getByTestId('all-beckon-library');
  // Opening the Beckon again from the library shows that the edits reached the list's copy and not
  // just the viewer that saved them.
  await library.getByText('Dusk Lantern').click();
  const viewer = page.getByTestId('beckon-viewer');
  await expect(viewer.getByText('Found on the road')).toBeVisible();

  // The menu stays open after the tap that opened it.
  await page.getByTestId('beckon-menu').click();
  await page.getByTestId('beckon-menu-delete').click();
  await screenshot(page, 'beckon-edit-delete');
  await page.getByTestId('delete-button').click();
  // A count of zero means the viewer has left the page, not merely been hidden; the same check
  // then covers the library's list.
  await expect(viewer).toHaveCount(0);
  await expect(library.getByText('Dusk Lantern')).toHaveCount(0);
  expect(errors).toEqual([]);
});
