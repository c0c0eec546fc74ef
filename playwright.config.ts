import { defineConfig } from '@playwright/test';

import { CHROMIUM_FLAGS } from './scripts/chromium-flags.cjs';

// scripts/e2e.cjs exports the web build, serves it, starts the back-end server and sets these.
const baseURL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:4173';
/**
 * Left undefined when neither variable is set, in which case Playwright uses its own browser.
 */
const executablePath = process.env.E2E_CHROMIUM ?? process.env.CHROMIUM_PATH;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'e2e-output/artifacts',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'e2e-output/results.json' }]],
  use: {
    baseURL,
    headless: true,
    serviceWorkers: 'block',
    launchOptions: {
      ...(executablePath ? { executablePath } : {}),
      args: [
        ...CHROMIUM_FLAGS,
        // Wheel scrolls land at once, so a carousel settles where a test scrolled it, also under load.
        '--disable-smooth-scrolling',
      ],
    },
    screenshot: 'only-on-failure',
  },
});
