import { expect, type Page } from '@playwright/test';
import path from 'node:path';

export const SCREENSHOT_DIR = path.join(__dirname, '..', 'e2e-output', 'screenshots');

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`), fullPage: true });
}

/** Collects uncaught page errors; every flow ends with none. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/**
 * Signs a fresh demo Google account (the picker's `account`-th) in as a new Beckoner named `name`, through
 * the display name and the first-run walkthrough, to the home shell.
 */
export async function signInNewBeckoner(page: Page, name: string, account = 0): Promise<void> {
  await page.goto('/');
  await page.getByTestId('landing-google').click();
  await page.getByTestId(`google-picker-account-${account}`).click();
  await expect(page.getByTestId('create-display-name')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('display-name-field').fill(name);
  await page.getByTestId('display-name-create').click();
  // The walkthrough comes before the home shell when this account has not seen it.
  const home = page.getByTestId('main-navigator');
  const next = page.getByTestId('intro-next');
  await expect(home.or(next)).toBeVisible({ timeout: 20_000 });
  while (!(await home.isVisible())) {
    await next.click();
    await expect(home.or(next)).toBeVisible();
  }
}

/** A name no other run of the tests has taken. */
export function uniqueName(prefix: string): string {
  return `${prefix}_${Date.now() % 1e6}${Math.floor(Math.random() * 1e3)}`;
}

/** Orders a Beckon of `kind` from the Beckon tab and opens it from the notification once it is made. */
export async function orderBeckon(
  page: Page,
  kind: number,
  name: string,
  description: string,
): Promise<void> {
  await page.getByTestId('main-navigator-tab-2').click();
  await page.getByTestId(`generation-button-${kind}`).click();
  await page.getByTestId('generator-name').fill(name);
  await page.getByTestId('generator-description').fill(description);
  await page.getByTestId('generator-submit').click();
  await expect(page.getByTestId('generation-success-notification')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('top-notification').click();
  await expect(page.getByTestId('beckon-viewer')).toBeVisible();
}

/** The style the carousel shows enlarged, once it sits in the middle of the carousel. */
export async function settledStyle(page: Page): Promise<string | null> {
  return page.getByTestId('style-selector').evaluate((carousel) => {
    const box = carousel.getBoundingClientRect();
    const middle = box.left + box.width / 2;
    const items = [...carousel.querySelectorAll('[data-testid]')].filter((item) =>
      /^style-\d+$/.test(item.getAttribute('data-testid') ?? ''),
    );
    let widest: Element | null = null;
    let widestWidth = 0;
    for (const item of items) {
      const width = item.getBoundingClientRect().width;
      if (width > widestWidth) {
        widest = item;
        widestWidth = width;
      }
    }
    if (!widest) return null;
    const b = widest.getBoundingClientRect();
    return Math.abs(b.left + b.width / 2 - middle) < 2 ? widest.getAttribute('data-testid') : null;
  });
}
