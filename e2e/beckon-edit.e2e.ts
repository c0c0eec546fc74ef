/*
 * Follows one ordered item from an edit to its deletion and checks the library after each. The
 * edit is confirmed on the viewer and then by opening the Beckon from the library; the deletion is
 * confirmed in the list at once and again after a reload. The steps build on each other, since the
 * Beckon is found by its new name from the first save on.
 */
import { expect, test } from '@playwright/test';

import { orderBeckon, screenshot, signInNewBeckoner, uniqueName } from './helpers';

const ITEM = 2;
const LIBRARY_TAB = 3;

test.use({ viewport: { width: 360, height: 740 } });

test('an edited Beckon keeps its edits in the library, and its menu deletes it from every list', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signInNewBeckoner(page, uniqueName('Seeker'));
  await orderBeckon(page, ITEM, 'Ember Lantern', 'A lantern that never goes out.');

  await page.getByTestId('viewer-edit').click();
  const editing = page.getByTestId('viewer-edit-scroll');
  await editing.getByTestId('beckon-profile-name').fill('Dusk Lantern');
  await editing.getByTestId('beckoner-note-text').fill('Found on the road');
  await page.getByTestId('viewer-save').click();
  // Waiting for the new name holds the next steps back until the save has shown on the page.
  await expect(page.getByTestId('viewer-title')).toHaveText('Dusk Lantern');

  await page.getByTestId('viewer-back').click();
  await page.getByTestId(`main-navigator-tab-${LIBRARY_TAB}`).click();
  const library = page.getByTestId('all-beckon-library');
  await library.getByText('Dusk Lantern').click();
  const viewer = page.getByTestId('beckon-viewer');
  await expect(viewer.getByText('Found on the road')).toBeVisible();

  // The menu stays open after the tap that opened it.
  await page.getByTestId('beckon-menu').click();
  await page.getByTestId('beckon-menu-delete').click();
  await screenshot(page, 'beckon-edit-delete');
  await page.getByTestId('delete-button').click();
  await expect(page.getByTestId('toast')).toHaveText('Deleted Dusk Lantern');
  // Deleting closes the confirmation and the viewer beneath it, which uncovers the library the
  // Beckon was opened from.
  await expect(viewer).toHaveCount(0);
  await expect(page.getByTestId('delete-page')).toHaveCount(0);
  await expect(library.getByText('Dusk Lantern')).toHaveCount(0);
  await screenshot(page, 'beckon-edit-deleted');

  // The service holds the deletion: a fresh start's library does not bring the Beckon back.
  await page.reload();
  await page.getByTestId(`main-navigator-tab-${LIBRARY_TAB}`).click();
  // The library, loaded afresh, is empty again.
  await expect(library.getByTestId('no-beckons-yet')).toBeVisible();
  // Checked after the empty notice has appeared, because a list still loading would also show no
  // such name.
  await expect(library.getByText('Dusk Lantern')).toHaveCount(0);
  expect(errors).toEqual([]);
});
