// A Beckoner who signed up through the app's own pages and browsed once, kept in a Chromium user-data
// folder of its own, so a benchmark can start the browser again on that folder and measure a returning
// Beckoner's start (the session, the saved state and the browser's caches all survive the restart).
// The folder can also be handed to another launcher (e.g. Lighthouse's) as its profile.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { expect } from '@playwright/test';

import { signInNewBeckoner, uniqueName } from '../../e2e/helpers';
import { CHROMIUM_ARGS, type WebBench } from './webBench';

/** The browser tests' phone size. */
export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

export interface SignedInProfile {
  /** Chromium's user-data folder holding the session and the saved state. */
  userDataDir: string;
  email: string;
  name: string;
  /** Deletes the folder (call once the benchmark is done with it). */
  remove: () => void;
}

export interface ProfileLaunchOptions {
  /** Extra Chromium flags after the browser tests' own. */
  args?: string[];
  viewport?: { width: number; height: number };
}

/** Starts Chromium on the profile's folder, with the served export as the base address. */
export function launchProfile(
  web: WebBench,
  userDataDir: string,
  options: ProfileLaunchOptions = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: web.executablePath,
    headless: true,
    baseURL: web.webUrl,
    viewport: options.viewport ?? PHONE_VIEWPORT,
    serviceWorkers: 'block',
    args: [...CHROMIUM_ARGS, ...(options.args ?? [])],
  });
}

/**
 * Signs up a new Beckoner in a fresh user-data folder (the display name and the walkthrough included),
 * reloads, opens a Beckon from the home feed and comes back, and waits for the app to save its state;
 * then closes the browser, leaving the folder ready for `launchProfile`.
 */
export async function prepareSignedInProfile(web: WebBench, prefix = 'bench'): Promise<SignedInProfile> {
  const userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fablemint-bench-profile-'));
  const remove = () => fs.rmSync(userDataDir, { recursive: true, force: true });
  const name = uniqueName(prefix);
  try {
    const context = await launchProfile(web, userDataDir);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const email = await signInNewBeckoner(page, name);
      // The app saves its state only in a run that started signed in.
      await page.goto('/');
      const entry = page.locator('[data-testid^="feed-beckon-demo-beckon-"]').first();
      await expect(entry).toBeVisible({ timeout: 60_000 });
      await entry.getByTestId('feed-beckon-text').click();
      await expect(page.getByTestId('beckon-viewer')).toBeVisible({ timeout: 60_000 });
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(entry).toBeVisible({ timeout: 60_000 });
      await waitForSavedState(context);
      return { userDataDir, email, name, remove };
    } finally {
      await context.close();
    }
  } catch (e) {
    remove();
    throw e;
  }
}

/** The app saves at most every 2 s after a change; give it that and a margin, then check it did. */
async function waitForSavedState(context: BrowserContext): Promise<void> {
  const page = context.pages()[0]!;
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              const request = indexedDB.open('fablemint-local');
              request.onerror = () => resolve(0);
              request.onsuccess = () => {
                const db = request.result;
                const stores = [...db.objectStoreNames];
                let total = 0;
                let pending = stores.length;
                if (pending === 0) resolve(0);
                for (const store of stores) {
                  const all = db.transaction(store).objectStore(store).getAllKeys();
                  all.onsuccess = () => {
                    total += all.result.filter((k) => String(k).includes('persist_app')).length;
                    if (--pending === 0) resolve(total);
                  };
                  all.onerror = () => {
                    if (--pending === 0) resolve(total);
                  };
                }
              };
            }),
        ),
      { timeout: 15_000 },
    )
    .toBeGreaterThan(0);
}
