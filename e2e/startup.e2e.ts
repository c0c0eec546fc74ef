/*
 * These browser tests take the app through sign-up, e-mail verification, sign-in, a session the
 * service refuses, and a start without a reachable server. Tests that need an account make a new
 * one, so they do not depend on each other's users. Some set-up goes around the UI: admin calls
 * write server-side data, and the page's own IndexedDB is edited to end a session or read to see
 * whose state was saved.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  adminSetRealtime,
  BACKEND_URL,
  screenshot,
  signedInUid,
  signInNewBeckoner,
  uniqueName,
  watchErrors,
} from './helpers';

/**
 * Strong enough for sign-up to accept; the refusal test uses the same value less its last
 * character.
 */
const PASSWORD = 'Abcdef1!';

/**
 * The time in milliseconds plus a random number from 0 to 999999 keeps parallel or repeated runs
 * against one backend from sharing an address.
 */
function uniqueEmail(): string {
  return `e2e-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
}

/**
 * Needs a signed-out page, as it waits for the landing page. It fills in the form but does not
 * submit it, so a caller can still alter a field first.
 */
async function signUp(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('landing-page')).toBeVisible();
  await page.getByTestId('landing-register').click();
  await expect(page.getByTestId('sign-up-page')).toBeVisible();
  await page.getByTestId('sign-up-email').fill(email);
  await page.getByTestId('sign-up-password').fill(PASSWORD);
  await page.getByTestId('sign-up-confirmation').fill(PASSWORD);
}

/**
 * Sets server-side data through the runner's admin call: the page's new user gets a display name and has
 * done the walkthrough. Then the page's session ends (as another device's sign-out would leave it) and
 * the app loads afresh.
 */
async function nameTheNewUserAndSignOut(page: Page, name: string): Promise<void> {
  const uid = await signedInUid(page);
  // Without this stop, the writes below would go to a path with "null" in place of the uid.
  if (!uid) throw new Error('expected a signed-in user');
  await adminSetRealtime(`users/${uid}/display_name`, name);
  await adminSetRealtime(`users/${uid}/has_done/new_user_walkthrough`, true);
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // The version must equal the one the app's database has: a lower one is refused, and a
        // higher one starts an upgrade that waits for the app's open connection.
        const request = indexedDB.open('fablemint-local', 1);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const tx = request.result.transaction('state', 'readwrite');
          tx.objectStore('state').delete('remoteSession');
          // Resolving on the transaction's completion, not on the delete request, means the
          // removal is committed before the reload reads the store.
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
  await page.reload();
}

test('a new user signs up, waits for the verification and reaches the first route', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/');
  await expect(page.getByTestId('landing-page')).toBeVisible();
  await screenshot(page, 'landing');
  await signUp(page, uniqueEmail());
  await screenshot(page, 'sign-up');
  await page.getByTestId('sign-up-submit').click();
  await expect(page.getByTestId('verify-email-page')).toBeVisible();
  await expect(
    page.getByText('Please click the confirmation link in your email to begin using Fablemint.'),
  ).toBeVisible();
  await screenshot(page, 'verify-email');
  // The local e-mail is followed a few seconds after it was sent; the page checks every 5 s.
  await expect(page.getByTestId('create-display-name')).toBeVisible({ timeout: 20_000 });
  await screenshot(page, 'first-route-create-display-name');
  expect(errors).toEqual([]);
});

test('sign-up refuses a weak password and a mismatch', async ({ page }) => {
  await signUp(page, uniqueEmail());
  // Only the confirmation is shortened, so the two fields differ, and the message is expected
  // before any submit.
  await page.getByTestId('sign-up-confirmation').fill('Abcdef1');
  await expect(page.getByText('Passwords do not match')).toBeVisible();
  // Now both fields hold the same short value. The mismatch is gone, and submitting brings up the
  // strength check.
  await page.getByTestId('sign-up-password').fill('Abcdef1');
  await page.getByTestId('sign-up-submit').click();
  await expect(page.getByText('Password too weak')).toBeVisible();
  await screenshot(page, 'sign-up-errors');
  await expect(page.getByTestId('sign-up-page')).toBeVisible();
});

test('a returning user signs in and reaches "/home"', async ({ page }) => {
  const errors = watchErrors(page);
  const email = uniqueEmail();
  await signUp(page, email);
  await page.getByTestId('sign-up-submit').click();
  await expect(page.getByTestId('create-display-name')).toBeVisible({ timeout: 20_000 });
  await nameTheNewUserAndSignOut(page, 'Returning_Ranger');

  await expect(page.getByTestId('landing-page')).toBeVisible();
  await page.getByTestId('landing-sign-in').click();
  await expect(page.getByTestId('sign-in-page')).toBeVisible();
  await screenshot(page, 'sign-in');
  // The address gets two spaces before it and one after; the sign-in further down succeeds only if
  // they do no harm.
  await page.getByTestId('sign-in-email').fill(`  ${email} `);
  await page.getByTestId('sign-in-password').fill('Wrong-password1!');
  await page.getByTestId('sign-in-submit').click();
  await expect(page.getByText('No account found with provided creditials.')).toBeVisible();
  await screenshot(page, 'sign-in-error');
  // Only the password is filled in again; the address typed before the refused attempt has to
  // survive it.
  await page.getByTestId('sign-in-password').fill(PASSWORD);
  await page.getByTestId('sign-in-submit').click();
  await expect(page.getByTestId('main-navigator')).toBeVisible();
  await screenshot(page, 'first-route-home');

  // A later start with the session kept goes straight to "/home".
  await page.reload();
  await expect(page.getByTestId('main-navigator')).toBeVisible();
  expect(errors).toEqual([]);
});

/** Whose data the saved app state holds ("persist_app.json" in the page's files store); undefined without one. */
async function savedStateOwner(page: Page): Promise<string | null | undefined> {
  return page.evaluate(
    () =>
      new Promise<string | null | undefined>((resolve, reject) => {
        const request = indexedDB.open('fablemint-local', 1);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const store = request.result.transaction('files').objectStore('files');
          const keys = store.getAllKeys();
          keys.onerror = () => reject(keys.error);
          keys.onsuccess = () => {
            // The key is matched by its ending, so the directory in front of the file name does
            // not matter.
            const key = keys.result.find((k) => String(k).endsWith('/persist_app.json'));
            if (key === undefined) return resolve(undefined);
            // This read is issued inside the key request's success handler, while the transaction
            // is still active. Once a transaction has no pending requests it finishes by itself
            // and takes no more.
            const get = store.get(key);
            get.onerror = () => reject(get.error);
            get.onsuccess = () => {
              const saved = JSON.parse(new TextDecoder().decode(get.result as Uint8Array)) as {
                owner_uid: string | null;
              };
              resolve(saved.owner_uid);
            };
          };
        };
      }),
  );
}

test('a returning Beckoner whose sign-in the service no longer honours starts on the landing page, with their saved state emptied', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await signInNewBeckoner(page, uniqueName('ended'));
  const uid = await signedInUid(page);
  // The app saves its state only in a run that started signed in.
  await page.reload();
  await expect(page.getByTestId('main-navigator')).toBeVisible({ timeout: 30_000 });
  // The save comes some time after the start, hence the poll. Seeing the uid here first gives the
  // later null its meaning: the state was filled and then emptied.
  await expect.poll(() => savedStateOwner(page), { timeout: 15_000 }).toBe(uid);

  // The account's reload is refused, as for an account disabled meanwhile.
  await page.route(`${BACKEND_URL}/__hosted/auth/user`, (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({
          status: 400,
          contentType: 'application/json',
          headers: { 'access-control-allow-origin': '*' },
          body: JSON.stringify({ error: { service: 'auth', code: 'user-disabled', message: 'Disabled' } }),
        })
      : route.continue(),
  );
  await page.reload();
  await expect(page.getByTestId('landing-page')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('main-navigator')).toHaveCount(0);
  await expect.poll(() => savedStateOwner(page)).toBeNull();
  expect(await signedInUid(page)).toBeNull();

  // With the refusal lifted, landing again shows that the session itself is gone, not that it was
  // refused a second time.
  await page.unroute(`${BACKEND_URL}/__hosted/auth/user`);
  await page.reload();
  await expect(page.getByTestId('landing-page')).toBeVisible({ timeout: 30_000 });
  expect(errors).toEqual([]);
});

// The block is set on the context before the first navigation, so the very first request to the
// backend already fails. Retry is pressed in the same page, without a reload, once the block is
// lifted.
test('a failing start-up shows "/error", and Retry recovers', async ({ context, page }) => {
  // The server cannot be reached.
  await context.route(`${BACKEND_URL}/**`, (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await expect(page.getByText('Failed to connect to Fablemint.')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Are you connected to the internet?')).toBeVisible();
  await screenshot(page, 'start-up-error');
  // The pattern has to equal the one given to `route`, or the block would stay in place.
  await context.unroute(`${BACKEND_URL}/**`);
  await page.getByTestId('init-error-retry').click();
  await expect(page.getByTestId('landing-page')).toBeVisible();
});
