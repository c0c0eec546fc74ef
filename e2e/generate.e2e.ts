/*
 * Takes a new Beckoner from sign-in through ordering a character to reading the result. The order
 * passes through three states, checked in sequence: the form, the loading page with the chosen
 * name, and the success notification that leads to the viewer. The same name is looked for in each
 * of the last three pages.
 */
import { expect, test } from '@playwright/test';

import { screenshot, signInNewBeckoner, uniqueName } from './helpers';

const CHARACTER = 0;
const BECKON_TAB = 2;

test('a new Beckoner orders a character and opens it from the notification', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const beckonName = 'Gorthok Ironbane';

  await signInNewBeckoner(page, uniqueName('Seeker'));

  await page.getByTestId(`main-navigator-tab-${BECKON_TAB}`).click();
  await page.getByTestId(`generation-button-${CHARACTER}`).click();
  await expect(page.getByTestId('generator-input-form')).toBeVisible();
  await page.getByTestId('generator-name').fill(beckonName);
  await page
    .getByTestId('generator-description')
    .fill('A towering half-orc smith who forges blades from fallen stars.');
  await screenshot(page, 'generate-character-form');
  await page.getByTestId('generator-submit').click();

  // The loading page has to be checked before the notification, as it shows only while the order
  // is under way.
  await expect(page.getByTestId('generation-loading-page')).toBeVisible();
  await expect(page.getByTestId('generation-loading-name')).toContainText(beckonName);
  await screenshot(page, 'generate-loading');

  const notification = page.getByTestId('generation-success-notification');
  await expect(notification).toContainText(`Beckoned ${beckonName}!`, { timeout: 30_000 });
  await page.getByTestId('top-notification').click();

  const viewer = page.getByTestId('beckon-viewer');
  await expect(viewer).toBeVisible();
  // The name may stand in more than one place in the viewer, and first() keeps the assertion from
  // failing on several matches.
  await expect(viewer.getByText(beckonName).first()).toBeVisible();
  await screenshot(page, 'generate-beckon');
  expect(errors).toEqual([]);
});
