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
 * Signs up a new Beckoner named `name` with an address of its own (the tests share one server), waits
 * for the e-mail to be confirmed by itself, and goes through the display name and the first-run
 * walkthrough to the home shell.
 */
export async function signInNewBeckoner(page: Page, name: string): Promise<string> {
  const email = await registerNewAccount(page, name);
  await finishFirstRun(page, name);
  return email;
}

/** From the display-name form of a new account: takes `name` and goes through the walkthrough to the home shell. */
export async function finishFirstRun(page: Page, name: string): Promise<void> {
  await page.getByTestId('display-name-field').fill(name);
  await page.getByTestId('display-name-create').click();
  await passWalkthrough(page);
}

/** Goes through the first-run walkthrough to the home shell; the walkthrough comes only when this account has not seen it. */
export async function passWalkthrough(page: Page): Promise<void> {
  const home = page.getByTestId('main-navigator');
  const next = page.getByTestId('intro-next');
  await expect(home.or(next)).toBeVisible({ timeout: 20_000 });
  if (await home.isVisible()) return;
  // NEXT to the last page, then DONE once: the shell opens after the server has the walkthrough done.
  for (let i = 0; i < 10 && !/DONE/i.test((await next.textContent()) ?? ''); i++) await next.click();
  await next.click();
  await expect(home).toBeVisible({ timeout: 20_000 });
}

export const TEST_PASSWORD = 'Abcdef1!';

/**
 * Registers an account with an address of its own (the tests share one server) and waits until its
 * e-mail is confirmed by itself and the display-name form shows; returns the address.
 */
export async function registerNewAccount(page: Page, prefix = 'beckoner'): Promise<string> {
  await page.goto('/');
  await page.getByTestId('landing-register').click();
  const email = `${prefix.toLowerCase()}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
  await page.getByTestId('sign-up-email').fill(email);
  await page.getByTestId('sign-up-password').fill(TEST_PASSWORD);
  await page.getByTestId('sign-up-confirmation').fill(TEST_PASSWORD);
  await page.getByTestId('sign-up-submit').click();
  await expect(page.getByTestId('create-display-name')).toBeVisible({ timeout: 30_000 });
  return email;
}

/** A returning Beckoner signs in with the address and password from the landing page. */
export async function signInAgain(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await page.getByTestId('landing-sign-in').click();
  await page.getByTestId('sign-in-email').fill(email);
  await page.getByTestId('sign-in-password').fill(TEST_PASSWORD);
  await page.getByTestId('sign-in-submit').click();
  await expect(page.getByTestId('main-navigator')).toBeVisible({ timeout: 20_000 });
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

/** The back-end server the runner started for these tests. */
export const BACKEND_URL = process.env.E2E_BACKEND_URL ?? 'http://127.0.0.1:8790';

/** One of the runner's test-only admin calls (`/__hosted/admin/<call>`). */
async function adminCall(call: string, body: unknown): Promise<void> {
  const res = await fetch(`${BACKEND_URL}/__hosted/admin/${call}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`admin call ${call} failed: ${res.status}`);
}

/** Sets server-side data through the runner's test-only admin call. */
export async function adminSetRealtime(path: string, value: unknown): Promise<void> {
  await adminCall('rtdb/set', { path, value });
}

/**
 * A Google account of the calling test's own, offered by the account dialog beside the shared demo
 * accounts (through the runner's test-only admin call).
 */
export async function adminAddGoogleAccount(email: string, name: string): Promise<void> {
  await adminCall('auth/googleAccount', { email, name });
}

/** The uid of the session this page keeps (in its IndexedDB), `null` when signed out. */
export async function signedInUid(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      new Promise<string | null>((resolve, reject) => {
        const request = indexedDB.open('fablemint-local', 1);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const get = request.result.transaction('state').objectStore('state').get('remoteSession');
          get.onerror = () => reject(get.error);
          get.onsuccess = () => {
            const saved = get.result as { user?: { uid?: string } } | undefined;
            resolve(saved?.user?.uid ?? null);
          };
        };
      }),
  );
}

/**
 * Keeps what the page copies in the page itself instead of the browser's clipboard, so that tests
 * running side by side never read each other's copies. Call before the first navigation.
 */
export async function keepCopiesInPage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const copies: string[] = [];
    Object.assign(window, { __copies: copies });
    Object.assign(navigator.clipboard, {
      writeText: (text: string) => {
        copies.push(text);
        return Promise.resolve();
      },
      readText: () => Promise.resolve(copies.at(-1) ?? ''),
    });
  });
}

/** The latest text the page copied (see `keepCopiesInPage`), once it matches `pattern`. */
export async function copiedText(page: Page, pattern: RegExp): Promise<string> {
  let text = '';
  await expect
    .poll(async () => {
      text = await page.evaluate(() => (window as unknown as { __copies?: string[] }).__copies?.at(-1) ?? '');
      return text;
    })
    .toMatch(pattern);
  return text;
}

/** Scrolls the home feed until the entry of `id` is in the page (long lists draw only what is near). */
export async function feedEntry(page: Page, id: string) {
  const entry = page.getByTestId(`feed-beckon-${id}`);
  for (let i = 0; i < 30 && (await entry.count()) === 0; i++) {
    await page.getByTestId('main-navigator-page-0').hover();
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(150);
  }
  await entry.scrollIntoViewIfNeeded();
  return entry;
}
