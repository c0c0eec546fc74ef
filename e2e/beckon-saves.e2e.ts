/*
 * Checks that edits to a Beckon's special fields outlive a reload: the name of an item's magical
 * effect, and a spell's level and effect text. Both tests order a Beckon, edit and save it, reload
 * the page and open it again through the library, so the last checks read what was stored and not
 * what the page still held.
 */
import { expect, test, type Page } from '@playwright/test';

import { orderBeckon, screenshot, signInNewBeckoner, uniqueName } from './helpers';

const ITEM = 2;
const SPELL = 9;
const LIBRARY_TAB = 3;

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Expects the main navigator to be on screen, as it is after a reload. The name is matched as part
 * of a text, so it must fit one library entry.
 */
async function openFromLibrary(page: Page, name: string) {
  await page.getByTestId(`main-navigator-tab-${LIBRARY_TAB}`).click();
  await page.getByTestId('all-beckon-library').getByText(name).click();
  await expect(page.getByTestId('beckon-viewer')).toBeVisible();
}

// In JavaScript, assigning to the key "__proto__" of a plain object sets its prototype and adds no
// entry. An effect stored under its name that way would vanish on saving, which makes this name a
// telling one.
test('a magical effect renamed "__proto__" is saved and still there after a reload', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signInNewBeckoner(page, uniqueName('Tinker'));
  await page.getByTestId('main-navigator-tab-2').click();
  await page.getByTestId(`generation-button-${ITEM}`).click();
  await page.getByTestId('generator-name').fill('Odd Lamp');
  await page.getByTestId('generator-description').fill('A lamp that hums.');
  // The generator is filled in step by step here because this option has to be on before the order
  // is sent; the card renamed below is one of its magical properties.
  await page.getByTestId('option-magical').click();
  await page.getByTestId('generator-submit').click();
  await expect(page.getByTestId('generation-success-notification')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('top-notification').click();
  await expect(page.getByTestId('beckon-viewer')).toBeVisible();

  await page.getByTestId('viewer-edit').click();
  // The first field of the first card is its name.
  await page.getByTestId('magical-properties').getByRole('textbox').first().fill('__proto__');
  await page.getByTestId('viewer-save').click();
  // The edit button is back once the editor has closed, so the reload does not overtake the save.
  await expect(page.getByTestId('viewer-edit')).toBeVisible();
  await expect(page.getByTestId('magical-properties').getByText('__proto__')).toBeVisible();

  await page.reload();
  await openFromLibrary(page, 'Odd Lamp');
  await expect(page.getByTestId('magical-properties').getByText('__proto__')).toBeVisible();
  await screenshot(page, 'beckon-saves-proto-effect');
  expect(errors).toEqual([]);
});

test('a spell’s new level and effect open after a reload, and it stays in the library', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signInNewBeckoner(page, uniqueName('Weaver'));
  await orderBeckon(page, SPELL, 'Frost Veil', 'A curtain of cold.');

  await page.getByTestId('viewer-edit').click();
  await page.getByTestId('stats-level-level-value').fill('7');
  await page.getByTestId('effect-text').fill('Ice climbs the walls and holds every door shut.');
  await page.getByTestId('viewer-save').click();
  await expect(page.getByTestId('viewer-edit')).toBeVisible();

  await page.reload();
  await openFromLibrary(page, 'Frost Veil');
  // An exact match, as "7" would otherwise also be found inside a text such as "17".
  await expect(page.getByTestId('spell-stats').getByText('7', { exact: true })).toBeVisible();
  await expect(page.getByText('Ice climbs the walls and holds every door shut.')).toBeVisible();
  await screenshot(page, 'beckon-saves-spell');
  expect(errors).toEqual([]);
});
