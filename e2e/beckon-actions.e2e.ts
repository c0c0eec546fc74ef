/*
 * Drives a phone-sized page through what can be done from a Beckon's own page: publishing it and
 * editing its note, changing its name and copying its link, and reporting one found in discovery.
 * The first two tests order their own Beckon and then work on the viewer that is left open; the
 * third needs one that is already published. Each test signs in a new Beckoner and gathers page
 * errors from before the sign-in, comparing them with an empty list as its last step.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  copiedText,
  keepCopiesInPage,
  orderBeckon,
  screenshot,
  signInNewBeckoner,
  uniqueName,
} from './helpers';

const CHARACTER = 0;
const DISCOVERY_TAB = 1;
const LIBRARY_TAB = 3;

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Hands back the very array the listener goes on filling, so call it before the first page action
 * and read the array at the end. An error thrown before the call is not in it.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/**
 * Leaves the outcome to the caller: a refused note keeps the editor open, an accepted one returns
 * to the viewer. Filling replaces the whole text, so a second call leaves nothing of the refused
 * note in the field.
 */
async function editNote(page: Page, note: string) {
  await page.getByTestId('viewer-edit-scroll').getByTestId('beckoner-note-text').fill(note);
  await page.getByTestId('viewer-save').click();
}

test('a published Beckon keeps a note moderation refuses off its page, and keeps a clean one', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await signInNewBeckoner(page, uniqueName('Smith'));
  await orderBeckon(page, CHARACTER, 'Mira Stonehand', 'A dwarf smith who mends what others break.');

  await page.getByTestId('viewer-publish').click();
  await page.getByTestId('publish-note').fill('Mends anything.');
  await page.getByTestId('publish-button').click();
  await expect(page.getByTestId('viewer-unpublish')).toBeVisible();

  await page.getByTestId('viewer-edit').click();
  await editNote(page, 'hate you');
  await expect(page.getByTestId('toast')).toHaveText(
    'Note violates content policy (the word "hate you" is not allowed). Please edit and resubmit.',
  );
  await expect(page.getByText('Editing')).toBeVisible();
  const note = page.getByTestId('viewer-edit-scroll').getByTestId('beckoner-note-text');
  // The refused text has to stay in the field, so that the Beckoner can correct it instead of
  // typing it again.
  await expect(note).toHaveValue('hate you');
  await screenshot(page, 'beckon-note-refused');

  await editNote(page, 'Mends anything, twice.');
  // The title shows that the editor has closed. Reloading before that could cut off a save still
  // under way.
  await expect(page.getByTestId('viewer-title')).toBeVisible();

  await page.reload();
  await page.getByTestId(`main-navigator-tab-${LIBRARY_TAB}`).click();
  await page.getByTestId('all-beckon-library').getByText('Mira Stonehand', { exact: true }).click();
  const viewer = page.getByTestId('beckon-viewer');
  // Waiting for the clean note first gives the next check its meaning, since a count of zero also
  // holds on a page that has not loaded yet.
  await expect(viewer.getByText('Mends anything, twice.')).toBeVisible();
  await expect(viewer.getByText('hate you')).toHaveCount(0);
  await screenshot(page, 'beckon-note-clean-after-reload');
  expect(errors).toEqual([]);
});

test('a name keeps its casing through an edit, and Copy Link shares it as stored', async ({ page }) => {
  const errors = watchErrors(page);
  await keepCopiesInPage(page);
  await signInNewBeckoner(page, uniqueName('Herald'));
  await orderBeckon(page, CHARACTER, 'Lady MacLeod', 'A highland chieftain with a sharp tongue.');

  await page.getByTestId('viewer-edit').click();
  const name = page.getByTestId('viewer-edit-scroll').getByTestId('beckon-profile-name');
  await expect(name).toHaveValue('Lady MacLeod');
  // End puts the caret after the last letter, so the typed mark is appended: "Lady MacLeod"
  // becomes "Lady MacLeod!". Filling would replace the stored text instead of building on it.
  await name.press('End');
  await name.pressSequentially('!');
  await page.getByTestId('viewer-save').click();
  await expect(page.getByTestId('viewer-title')).toBeVisible();

  await page.getByTestId('viewer-edit').click();
  // The locator is looked up afresh, so it finds the field of the reopened editor. The capital
  // inside "MacLeod" is what a step that recased words would lose.
  await expect(name).toHaveValue('Lady MacLeod!');
  await screenshot(page, 'beckon-name-casing');
  await page.getByTestId('viewer-save').click();
  await expect(page.getByTestId('viewer-title')).toBeVisible();

  await page.getByTestId('beckon-menu').click();
  await page.getByTestId('beckon-menu-share').click();
  await page.getByTestId('share-copy-link').click();
  await expect(page.getByTestId('toast')).toHaveText('Copied link for Lady MacLeod!');
  // Anchored at both ends: the copy must be the name, the fixed words and one unbroken address,
  // with the host left open.
  await copiedText(page, /^Lady MacLeod! \| Made with Fablemint: https?:\/\/\S+$/);
  await screenshot(page, 'beckon-share-copied');
  expect(errors).toEqual([]);
});

test('another Beckoner reports a Beckon and is thanked on its page', async ({ page }) => {
  const errors = watchErrors(page);
  await signInNewBeckoner(page, uniqueName('Warden'));
  await page.getByTestId(`main-navigator-tab-${DISCOVERY_TAB}`).click();
  // The account has ordered nothing, so whichever tile comes first belongs to somebody else.
  await page.locator('[data-testid^="mosaic-small-"]').first().click();
  const viewer = page.getByTestId('beckon-viewer');
  await expect(viewer).toBeVisible();

  await page.getByTestId('beckon-menu').click();
  await page.getByTestId('beckon-menu-report').click();
  await page.getByTestId('report-reason').fill('This copies a picture from someone else.');
  await page.getByTestId('report-button').click();
  await expect(page.getByTestId('toast')).toHaveText('Thank you for your report.');
  await expect(page.getByTestId('report-page')).toHaveCount(0);
  await expect(viewer).toBeVisible();
  await screenshot(page, 'beckon-report-thanked');
  expect(errors).toEqual([]);
});
