import type { Page } from '@playwright/test';
import path from 'node:path';

export const SCREENSHOT_DIR = path.join(__dirname, '..', 'e2e-output', 'screenshots');

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`), fullPage: true });
}
