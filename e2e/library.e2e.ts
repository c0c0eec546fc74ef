/*
 * Follows a published Beckon from the discovery tab into a newly made collection, then finds it
 * there by search. The name read from the viewer at the start is what the search at the end types
 * and expects. Text is entered with the keyboard and not set on the fields, so each field is first
 * checked for focus.
 */
import { expect, test } from '@playwright/test';

import { screenshot, signInNewBeckoner, uniqueName } from './helpers';

const DISCOVERY_TAB = 1;
const LIBRARY_TAB = 3;
const COLLECTIONS_PAGE = 1;

test('a Beckoner gathers a published Beckon into a new collection and finds it in the library', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signInNewBeckoner(page, uniqueName('Keeper'));

  await page.getByTestId(`main-navigator-tab-${DISCOVERY_TAB}`).click();
  // The test takes whichever small tile comes first, so it matches on the start of the id and
  // learns the name afterwards.
  await page.locator('[data-testid^="mosaic-small-"]').first().click();
  const viewer = page.getByTestId('beckon-viewer');
  await expect(viewer).toBeVisible();
  const beckonName = (await page.getByTestId('viewer-title').innerText()).trim();

  await page.getByTestId('add-to-collection-button').click();
  await page.getByTestId('add-to-collection-new').click();
  // Typed, not filled: the keys must reach the field of a sheet opened over another sheet.
  const nameField = page.getByTestId('collection-name-field');
  await expect(nameField).toBeFocused();
  await page.keyboard.type('Road Finds');
  await page.getByTestId('create-collection-next').click();
  await expect(page.getByTestId('collection-description-field')).toBeFocused();
  await page.keyboard.type('Picked up on the way.');
  await screenshot(page, 'library-create-collection');
  await page.getByTestId('create-collection-create').click();

  // The new collection comes back chosen: Done alone adds the Beckon to it.
  await expect(
    page.locator('[data-testid^="collection-checkbox-"]').filter({ hasText: 'Road Finds' }),
  ).toBeVisible();
  await page.getByTestId('add-to-collection-done').click();
  // Waits until the sheet is gone before going back, so the next tap is not made while it is still
  // closing.
  await expect(page.getByTestId('add-to-collection')).toHaveCount(0);

  await page.getByTestId('viewer-back').click();
  await page.getByTestId(`main-navigator-tab-${LIBRARY_TAB}`).click();
  await page.getByTestId(`library-pill-${COLLECTIONS_PAGE}`).click();
  const collections = page.getByTestId('collections-library');
  // The (1) shows that the Beckon was added. The assertion also needs exactly one title to match,
  // so a second collection would fail it.
  await expect(collections.getByTestId('collection-tile-title')).toHaveText('Road Finds (1)');
  await collections.getByTestId('collection-tile').click();

  await page.getByTestId('collection-search').click();
  const search = page.getByTestId('collection-search-field');
  await expect(search).toBeFocused();
  // Four lower-case letters test a partial match that ignores case: "Ember Lantern" would be
  // searched for as "embe".
  await page.keyboard.type(beckonName.slice(0, 4).toLowerCase());
  await expect(page.getByTestId('searchable-collection-page').getByTestId('beckon-tile-title')).toHaveText(
    beckonName,
  );
  await screenshot(page, 'library-collection-search');
  expect(errors).toEqual([]);
});
