import { expect, test } from '@playwright/test';

import { BACKEND_URL, screenshot, signInNewBeckoner, uniqueName, watchErrors } from './helpers';

// Pages off the start path come in files of their own, fetched when first needed.
const SIGN_IN_CODE = '**/_expo/static/js/web/NewSignIn-*.js';
const SIGN_UP_CODE = '**/_expo/static/js/web/NewSignUp-*.js';
// Every page past the sign-in, in one file.
const SIGNED_IN_CODE = '**/_expo/static/js/web/signedInRoutes-*.js';
const isSignedInCode = (pathname: string) => /\/signedInRoutes-[0-9a-f]+\.js$/.test(pathname);

test.use({ viewport: { width: 390, height: 844 } });

test('the landing page does not wait for the pages it leads to, which come in files of their own', async ({
  page,
}) => {
  const scripts: string[] = [];
  const bodies: Promise<string>[] = [];
  page.on('response', (r) => {
    if (r.request().resourceType() !== 'script') return;
    scripts.push(new URL(r.url()).pathname);
    bodies.push(r.text());
  });
  await page.goto('/');
  await expect(page.getByTestId('landing-page')).toBeVisible();
  // The sign-in and sign-up pages are fetched once the landing page is up, not before it.
  await expect.poll(() => scripts.some((s) => /\/NewSignIn-[0-9a-f]+\.js$/.test(s))).toBe(true);
  // Nobody is signed in: neither the signed-in pages' file nor their code in another file.
  await page.waitForTimeout(500);
  expect(scripts.filter(isSignedInCode)).toEqual([]);
  const code = await Promise.all(bodies);
  expect(code.filter((text) => text.includes('"main-navigator"'))).toEqual([]);
});

test('a signed-in start asks for the signed-in pages while start-up still waits on the server', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await signInNewBeckoner(page, uniqueName('Ahead'));
  // Hold every call to the server: start-up cannot choose the home page, yet its code is on the way.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`${BACKEND_URL}/**`, async (route) => {
    await held;
    await route.fallback();
  });
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  // Without the page's hint (a first start on this device): the start file asks for them itself.
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await expect(page.getByTestId('loading-screen')).toBeVisible();
  await expect.poll(() => scripts.filter(isSignedInCode).length).toBe(1);
  await expect(page.getByTestId('loading-screen')).toBeVisible();
  release();
  await expect(page.getByTestId('main-navigator')).toBeVisible({ timeout: 20_000 });
  expect(scripts.filter(isSignedInCode)).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('a device last seen signed in fetches the signed-in pages with the start file; after a sign-out it does not', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await signInNewBeckoner(page, uniqueName('Hinted'));
  // The start file is held: the signed-in pages are asked for by the page itself, before it arrives.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
    await held;
    await route.fallback();
  });
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await page.reload({ waitUntil: 'commit' });
  await expect.poll(() => scripts.filter(isSignedInCode).length).toBe(1);
  release();
  await expect(page.getByTestId('main-navigator')).toBeVisible({ timeout: 20_000 });
  await page.unroute('**/_expo/static/js/web/index-*.js');
  // Signed out: the next start is a signed-out one and fetches none of it.
  await page.getByTestId(`main-navigator-tab-4`).click();
  await page.getByTestId('user-bar-settings').click();
  await page.getByTestId('settings-sign-out').click();
  await expect(page.getByTestId('sign-in-page')).toBeVisible({ timeout: 20_000 });
  scripts.length = 0;
  await page.goto('/');
  await expect(page.getByTestId('landing-page')).toBeVisible();
  await page.waitForTimeout(500);
  expect(scripts.filter(isSignedInCode)).toEqual([]);
  expect(errors).toEqual([]);
});

test('a home page whose code cannot be fetched says so, and Try Again brings it', async ({ page }) => {
  const errors = watchErrors(page);
  await signInNewBeckoner(page, uniqueName('Unfetched'));
  let failing = true;
  await page.route(SIGNED_IN_CODE, (route) => (failing ? route.abort('failed') : route.fallback()));
  await page.reload();
  await expect(page.getByTestId('load-failed-page')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Something went wrong')).toBeVisible();
  failing = false;
  await page.getByTestId('paged-list-retry').click();
  await expect(page.getByTestId('main-navigator')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('home-feed')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a page whose code cannot be fetched says so, with Try Again and a way back', async ({ page }) => {
  const errors = watchErrors(page);
  let failing = true;
  await page.route(SIGN_IN_CODE, (route) => (failing ? route.abort('failed') : route.fallback()));
  await page.goto('/');
  await page.getByTestId('landing-sign-in').click();
  await expect(page.getByTestId('load-failed-page')).toBeVisible();
  await expect(page.getByText('Something went wrong')).toBeVisible();
  await screenshot(page, 'lazy-page-failed');
  // Back to the landing page, and forward again: still failing.
  await page.getByTestId('crisp-app-bar-back').click();
  await expect(page.getByTestId('landing-page')).toBeVisible();
  await page.getByTestId('landing-sign-in').click();
  await expect(page.getByTestId('load-failed-page')).toBeVisible();
  // The network is back: Try Again fetches the page.
  failing = false;
  await page.getByTestId('paged-list-retry').click();
  await expect(page.getByTestId('sign-in-email')).toBeVisible();
  // Still there after a reload of the landing page.
  await page.reload();
  await page.getByTestId('landing-sign-in').click();
  await expect(page.getByTestId('sign-in-email')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a page whose code is slow shows a loader with a way back, never a blank page', async ({ page }) => {
  const errors = watchErrors(page);
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(SIGN_UP_CODE, async (route) => {
    await held;
    await route.fallback();
  });
  await page.goto('/');
  await page.getByTestId('landing-register').click();
  await expect(page.getByTestId('page-loading')).toBeVisible();
  await expect(page.getByTestId('crisp-app-bar-back')).toBeVisible();
  await screenshot(page, 'lazy-page-loading');
  release();
  await expect(page.getByTestId('sign-up-page')).toBeVisible();
  expect(errors).toEqual([]);
});
