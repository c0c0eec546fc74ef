/*
 * Takes new accounts through the first-run walkthrough three ways: with a mouse from sign-up to
 * the shell, by a sideways wheel in the example carousel, and by touch. The first test fills in
 * the sign-up form itself; the other two start from `registerNewAccount` at the name form. The
 * pager's position is read from its dots, counted from 0, and each test ends by checking that the
 * page threw no uncaught error.
 */
import { expect, test, type Page } from '@playwright/test';

import { registerNewAccount, screenshot, uniqueName } from './helpers';

/**
 * Used for distances as well as for the window: one wheel turn of `PHONE.width` moves the pager by
 * a page, and the carousel's items are measured from it.
 */
const PHONE = { width: 390, height: 844 };
const PASSWORD = 'Abcdef1!';

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** Which of the five dots is the current one. */
async function currentDot(page: Page): Promise<number> {
  // The prefix matches the current dot and the others in document order, so the index is the
  // page's: on page 2 the current id is the second and gives 1. No current dot gives -1.
  const ids = await page
    .locator('[data-testid^="intro-dot"]')
    .evaluateAll((dots) => dots.map((d) => d.getAttribute('data-testid')));
  return ids.indexOf('intro-dot-current');
}

async function barLabels(page: Page): Promise<[string, string]> {
  // `innerText` is the text as rendered, so capitals that come from styling count too.
  return [
    (await page.getByTestId('intro-back').innerText()).trim(),
    (await page.getByTestId('intro-next').innerText()).trim(),
  ];
}

/** The parts of the page on screen sit down to the pager's bottom: no band under them wider than their gaps. */
async function expectPageSpreadToBottom(page: Page, index: number) {
  const pager = (await page.getByTestId('intro-pager').boundingBox())!;
  const onPage = page.getByTestId(`intro-page-${index}`);
  const picture = (await onPage.getByTestId('intro-picture').boundingBox())!;
  const description = (await onPage.getByTestId('intro-description').boundingBox())!;
  // For example, a pager ending at 744 and a description ending at 724 leave a band of 20; a
  // picture ending at 400 above a description starting at 424 leaves a gap of 24, and 20 is within
  // the 26 allowed.
  const band = pager.y + pager.height - (description.y + description.height);
  const gap = description.y - (picture.y + picture.height);
  // One pixel past the pager's edge is let through, which leaves room for fractional layout.
  expect(band).toBeGreaterThanOrEqual(-1);
  expect(band).toBeLessThanOrEqual(gap + 2);
  const right = (await page.getByTestId('intro-next').boundingBox())!;
  expect(right.x).toBeGreaterThanOrEqual(0);
  expect(right.x + right.width).toBeLessThanOrEqual(PHONE.width);
}

test.describe('with a mouse', () => {
  test.use({ viewport: PHONE });

  test('a new Beckoner signs up, keeps a typed name through the checks, and finishes the walkthrough once', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await page.goto('/');
    await page.getByTestId('landing-register').click();
    await page.getByTestId('sign-up-email').fill(`${uniqueName('new')}@example.com`);
    await page.getByTestId('sign-up-password').fill(PASSWORD);
    await page.getByTestId('sign-up-confirmation').fill(PASSWORD);
    await page.getByTestId('sign-up-submit').click();
    await expect(page.getByTestId('verify-email-page')).toBeVisible();
    // Nothing is pressed here: the verification page has to give way to the name form by itself.
    await expect(page.getByTestId('create-display-name')).toBeVisible({ timeout: 20_000 });
    const name = uniqueName('Wanderer');
    await page.getByTestId('display-name-field').fill(name);
    // Two more periods of the verification page's checks: nothing replaces the form.
    await page.waitForTimeout(11_000);
    await expect(page.getByTestId('display-name-field')).toHaveValue(name);
    await screenshot(page, 'new-beckoner-name-kept');
    await page.getByTestId('display-name-create').click();

    await expect(page.getByTestId('intro-screen')).toBeVisible({ timeout: 20_000 });
    await expectPageSpreadToBottom(page, 0);
    await screenshot(page, 'walkthrough-page-1');
    // A trackpad's sideways scroll, one page at a time, below page 2's own carousel.
    await page.mouse.move(PHONE.width / 2, 700);
    for (let i = 0; i < 4; i++) {
      await page.mouse.wheel(PHONE.width, 0);
      // The pause lets one page settle before the next turn, so that four turns end four pages on,
      // at index 4.
      await page.waitForTimeout(400);
    }
    await expect.poll(() => currentDot(page)).toBe(4);
    expect(await barLabels(page)).toEqual(['BACK', 'DONE']);
    await expectPageSpreadToBottom(page, 4);
    await screenshot(page, 'walkthrough-page-5-by-mouse');

    // The second click must not finish the walkthrough twice; exactly one shell may stand
    // afterwards.
    await page.getByTestId('intro-next').dblclick();
    await expect(page.getByTestId('main-navigator')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('main-navigator')).toHaveCount(1);
    await expect(page.getByTestId('intro-screen')).toHaveCount(0);
    await page.reload();
    await expect(page.getByTestId('main-navigator')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('intro-screen')).toHaveCount(0);
    await screenshot(page, 'walkthrough-done-reloaded');
    expect(errors).toEqual([]);
  });
});

test.describe('the example carousel', () => {
  test.use({ viewport: PHONE });

  test('wraps around from the last example to the first when scrolled sideways', async ({ page }) => {
    const errors = watchErrors(page);
    // An account of its own: the tests share one server.
    await registerNewAccount(page);
    await page.getByTestId('display-name-field').fill(uniqueName('Looper'));
    await page.getByTestId('display-name-create').click();
    await expect(page.getByTestId('intro-screen')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('intro-next').click();
    await expect.poll(() => currentDot(page)).toBe(1);

    const carousel = page.getByTestId('walkthrough-examples');
    const item = PHONE.width * 0.75;
    const offset = () => carousel.evaluate((el) => el.scrollLeft);
    // A precision of -1 accepts a difference below 5, so with an item of 292.5 the offset may lie
    // between 287.5 and 297.5. Resting there on the first example means that one slot lies before
    // it.
    await expect.poll(offset).toBeCloseTo(item, -1);
    const box = (await carousel.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Example 2, example 3, then past the last: back on the first.
    for (const slot of [2, 3, 1]) {
      // The offsets go 585, 877.5 and then 292.5: past the third slot the list has jumped back to
      // where it started.
      await page.mouse.wheel(Math.round(item), 0);
      await expect.poll(offset).toBeCloseTo(slot * item, -1);
    }
    await screenshot(page, 'walkthrough-carousel-wrapped');
    // The pager did not move.
    expect(await currentDot(page)).toBe(1);
    expect(errors).toEqual([]);
  });
});

test.describe('by touch', () => {
  // `tap()` below needs `hasTouch`.
  test.use({ viewport: PHONE, isMobile: true, hasTouch: true });

  test('a swipe from page 1 to page 5 moves the dots and turns the buttons into BACK and DONE', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    // An account of its own: the tests share one server.
    await registerNewAccount(page);
    await page.getByTestId('display-name-field').fill(uniqueName('Swiper'));
    await page.getByTestId('display-name-create').click();
    await expect(page.getByTestId('intro-screen')).toBeVisible({ timeout: 20_000 });

    // A finger drawn from right to left over the lower part of each page.
    const cdp = await page.context().newCDPSession(page);
    for (let i = 0; i < 4; i++) {
      // The finger runs from 320 to 70 in ten steps of 25, so 250 of the 390 pixels, with about a
      // frame between steps to make it a drag and not a jump.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y: 700 }] });
      for (let step = 1; step <= 10; step++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: 320 - step * 25, y: 700 }],
        });
        await page.waitForTimeout(16);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(500);
    }
    await expect.poll(() => currentDot(page)).toBe(4);
    expect(await barLabels(page)).toEqual(['BACK', 'DONE']);
    await screenshot(page, 'walkthrough-page-5-by-touch');
    await page.getByTestId('intro-next').tap();
    await expect(page.getByTestId('main-navigator')).toBeVisible({ timeout: 20_000 });
    expect(errors).toEqual([]);
  });
});
