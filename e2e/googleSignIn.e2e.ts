/*
 * Follows one Google account across two devices, played by two browser contexts. The account is
 * first added on the server so that the picker can offer it. The steps are one story and must run
 * in order: the first device goes through the first run, the second joins the same account, then
 * the first signs out and in again. The `uid` read after the first sign-in is what the later steps
 * compare with, to tell the same account from a new one.
 */
import { expect, test, type Page } from '@playwright/test';

import { adminAddGoogleAccount, finishFirstRun, screenshot, signedInUid, uniqueName } from './helpers';

const PHONE = { width: 390, height: 844 };
const PROFILE_TAB = 4;

/** Opens the account dialog from the landing page and picks the account with `email`. */
async function signInWithGoogle(page: Page, email: string, shot?: string): Promise<void> {
  await page.goto('/');
  await page.getByTestId('landing-google').click();
  const picker = page.getByTestId('google-picker');
  await expect(picker).toBeVisible();
  if (shot) await screenshot(page, shot);
  // The dialog lists shared demo accounts too, so the button is found by its address; `hasText`
  // matches part of the text, which lets the button hold a name as well.
  await picker.getByRole('button').filter({ hasText: email }).click();
  // Waits for the dialog to go, so callers look at the page that follows and not at one still
  // covered.
  await expect(picker).toHaveCount(0);
}

test('a Google account signs in on two devices; signing out on one leaves the other signed in', async ({
  browser,
}) => {
  // Several waits below may take 20 seconds each, so the steps get two minutes together.
  test.setTimeout(120_000);
  const name = uniqueName('Rowan');
  const email = `${name.toLowerCase()}@fablemint.test`;
  await adminAddGoogleAccount(email, name);
  // Contexts share neither cookies nor IndexedDB, so each keeps a session of its own, as a
  // separate device would.
  const phone = await browser.newContext({ viewport: PHONE });
  const tablet = await browser.newContext({ viewport: PHONE });
  try {
    const first = await phone.newPage();
    const second = await tablet.newPage();
    const errors: string[] = [];
    first.on('pageerror', (e) => errors.push(`first: ${e.message}`));
    second.on('pageerror', (e) => errors.push(`second: ${e.message}`));

    await test.step('closing the account dialog leaves the landing page as it was', async () => {
      await first.goto('/');
      await first.getByTestId('landing-google').click();
      await expect(first.getByTestId('google-picker')).toBeVisible();
      await first.keyboard.press('Escape');
      await expect(first.getByTestId('google-picker')).toHaveCount(0);
      await expect(first.getByTestId('landing-google')).toBeVisible();
      expect(await signedInUid(first)).toBeNull();
    });

    // Lives outside the steps because later ones read it; it is null until the first sign-in is
    // through.
    let uid: string | null = null;
    await test.step('a first Google sign-in asks for the display name, then the walkthrough', async () => {
      await signInWithGoogle(first, email, 'google-picker');
      await expect(first.getByTestId('create-display-name')).toBeVisible({ timeout: 20_000 });
      await finishFirstRun(first, name);
      uid = await signedInUid(first);
      expect(uid).not.toBeNull();
    });

    await test.step('the same account on another device goes straight to the home shell', async () => {
      await signInWithGoogle(second, email);
      // Nothing here fills in a name or clicks through the walkthrough, so the shell shows in time
      // only if the server remembers both as done.
      await expect(second.getByTestId('main-navigator')).toBeVisible({ timeout: 20_000 });
      expect(await signedInUid(second)).toBe(uid);
      await second.getByTestId(`main-navigator-tab-${PROFILE_TAB}`).click();
      await expect(second.getByText(name).first()).toBeVisible({ timeout: 20_000 });
      await screenshot(second, 'google-second-device');
    });

    await test.step('signing out on the first device ends only its session', async () => {
      await first.getByTestId(`main-navigator-tab-${PROFILE_TAB}`).click();
      await first.getByTestId('user-bar-settings').click();
      await first.getByTestId('settings-sign-out').click();
      await expect(first.getByTestId('sign-in-page')).toBeVisible({ timeout: 20_000 });
      expect(await signedInUid(first)).toBeNull();

      // The other device, reloaded, is still signed in and its requests still answer.
      const profile = second.waitForResponse(
        (r) => r.url().includes(`/social/profile/${uid}`) && r.request().method() === 'GET',
      );
      await second.reload();
      await expect(second.getByTestId('main-navigator')).toBeVisible({ timeout: 20_000 });
      await second.getByTestId(`main-navigator-tab-${PROFILE_TAB}`).click();
      // The wait was set up before the reload, so it catches the profile request whether start-up
      // or the tab sends it.
      expect((await profile).status()).toBe(200);
      await expect(second.getByText(name).first()).toBeVisible();
      expect(await signedInUid(second)).toBe(uid);
    });

    await test.step('signing in again on the first device keeps the name and the walkthrough done', async () => {
      await signInWithGoogle(first, email);
      await expect(first.getByTestId('main-navigator')).toBeVisible({ timeout: 20_000 });
      expect(await signedInUid(first)).toBe(uid);
    });
    // One list serves both devices; the prefix on each message tells which page threw.
    expect(errors).toEqual([]);
  } finally {
    // Runs even when a step fails, so neither context lingers in the browser.
    await phone.close();
    await tablet.close();
  }
});
