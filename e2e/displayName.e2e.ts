/*
 * Renames a new Beckoner and follows the new name through the places that show it. A taken name is
 * tried first and must leave the old one in place; then a free name is saved and looked for in the
 * profile, on a comment, in the user search and in the profile after a reload. The order matters,
 * as each later check relies on the rename having gone through.
 */
import { expect, test } from '@playwright/test';

import { screenshot, signInNewBeckoner, uniqueName } from './helpers';

const DISCOVERY_TAB = 1;
const PROFILE_TAB = 4;
// A demo Beckoner holds this name.
const TAKEN = 'Aurelia_Vane';

test.use({ viewport: { width: 390, height: 844 } });

test('a new Beckoner renames themself; the profile, a comment and the user search show the new name, and a taken name is refused', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const first = uniqueName('Fern');
  // Unique as well, so that the search and the comment filter below cannot match a Beckoner from
  // another run.
  const second = uniqueName('Wren');
  await signInNewBeckoner(page, first);

  await page.getByTestId(`main-navigator-tab-${PROFILE_TAB}`).click();
  await expect(page.getByTestId('user-bar').getByText(first)).toBeVisible();
  await page.getByTestId('my-profile-edit').click();
  await page.getByTestId('edit-profile-name').click();

  await page.getByTestId('display-name-field').fill(TAKEN);
  await page.getByTestId('display-name-create').click();
  await expect(page.getByTestId('display-name-error')).toHaveText(`${TAKEN} is not available.`);
  await screenshot(page, 'display-name-taken');
  await page.getByTestId('create-display-name-back').click();
  // Going back after the refusal must show the first name, so the refused one was not put on the
  // page ahead of the server's answer.
  await expect(page.getByTestId('edit-profile-name').getByText(first)).toBeVisible();

  await page.getByTestId('edit-profile-name').click();
  await page.getByTestId('display-name-field').fill(second);
  await page.getByTestId('display-name-create').click();
  await expect(page.getByTestId('edit-profile-name').getByText(second)).toBeVisible();
  await page.getByTestId('crisp-app-bar-back').click();
  await expect(page.getByTestId('user-bar').getByText(second)).toBeVisible();

  // A comment on a published Beckon of the feed carries the new name.
  await page.getByTestId('main-navigator-tab-0').click();
  await page.getByTestId('feed-beckon-text').first().click();
  await page.getByTestId('viewer-comments-line').click();
  // The last match in document order is used, so the step still works when more than one such
  // input is mounted.
  await page.getByTestId('add-comment-input').last().fill('A fine find.');
  await page.getByTestId('add-comment-input').last().press('Enter');
  await expect(page.getByTestId('comment-author-name').filter({ hasText: second }).first()).toBeVisible();
  await screenshot(page, 'display-name-comment');
  // Loading the root again leaves the comments and the viewer in one step and brings the navigator
  // back for the search.
  await page.goto('/');
  await expect(page.getByTestId('main-navigator')).toBeVisible({ timeout: 20_000 });

  await page.getByTestId(`main-navigator-tab-${DISCOVERY_TAB}`).click();
  await page.getByTestId('discovery-search').fill(second);
  // Looked for inside the user results, because the search field itself also holds the name.
  await expect(page.getByTestId('discovery-users').getByText(second)).toBeVisible({ timeout: 10_000 });
  await screenshot(page, 'display-name-search');

  // After a reload the profile still holds the new name.
  await page.reload();
  await page.getByTestId(`main-navigator-tab-${PROFILE_TAB}`).click();
  await expect(page.getByTestId('user-bar').getByText(second)).toBeVisible();
  expect(errors).toEqual([]);
});
