/*
 * Follows a chosen picture style from the generator's carousel through an order and a chat to a
 * second generator, which must open with the same style. On the way it checks that the chat field
 * grows with its lines and shrinks again. The ordered character is needed for the chat, and the
 * chosen style is kept in a variable until the last check.
 */
import { expect, test } from '@playwright/test';

import { screenshot, settledStyle, signInNewBeckoner, uniqueName } from './helpers';

const CHARACTER = 0;
const WEAPON = 7;
const BECKON_TAB = 2;

test.use({ viewport: { width: 360, height: 740 } });

test('a style chosen by scrolling the carousel is ordered and remembered; the chat field shrinks back', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));

  await signInNewBeckoner(page, uniqueName('Seeker'));

  await page.getByTestId(`main-navigator-tab-${BECKON_TAB}`).click();
  await page.getByTestId(`generation-button-${CHARACTER}`).click();
  const carousel = page.getByTestId('style-selector');
  await expect.poll(() => settledStyle(page)).not.toBeNull();
  const first = await settledStyle(page);

  // A browser scrolls without momentum events: the carousel must still settle on, and pick, the next style.
  await carousel.hover();
  await page.mouse.wheel(100, 0);
  let chosen: string | null = null;
  await expect
    .poll(async () => {
      // Assigned on each round, so after the poll it holds the style that ended it. A null means
      // that no style has settled yet and must not pass as a change from the first.
      chosen = await settledStyle(page);
      return chosen !== null && chosen !== first;
    })
    .toBe(true);
  await screenshot(page, 'generation-chat-style-chosen');

  await page.getByTestId('generator-name').fill('Mirela Thornwick');
  await page.getByTestId('generator-submit').click();
  await expect(page.getByTestId('generation-success-notification')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('top-notification').click();
  await page.getByTestId('viewer-chat').click();

  const field = page.getByTestId('chat-input-field');
  await expect(field).toBeVisible({ timeout: 15_000 });
  const height = () => field.evaluate((e) => Math.round(e.getBoundingClientRect().height));
  const oneLine = await height();
  await field.fill('one\ntwo\nthree');
  // Exact to the rounded pixel: if one line measures 24, three must measure 72. The height is
  // polled because the field may resize a moment after the text changes.
  await expect.poll(height).toBe(oneLine * 3);
  await field.fill('');
  await expect.poll(height).toBe(oneLine);

  await page.getByTestId('chat-back').click();
  await page.getByTestId('viewer-back').click();
  await page.getByTestId(`main-navigator-tab-${BECKON_TAB}`).click();
  await page.getByTestId(`generation-button-${WEAPON}`).click();
  // A weapon is opened here, not another character, so the style must be remembered across kinds
  // of Beckon.
  await expect.poll(() => settledStyle(page)).toBe(chosen);
  expect(errors).toEqual([]);
});
