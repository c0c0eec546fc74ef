/*
 * Drives the order form for a new Beckon in a phone-sized page and checks both what it shows and
 * what it sends. Each test signs up a fresh account through the shared helpers, opens the form
 * from the Beckon tab, fills it in and submits it. `isOrder` picks the order out of the page's
 * requests, so that its POST body can be compared with what was on the screen. The first test also
 * plants a stale preference in IndexedDB and reloads, since only a fresh start takes it up.
 */
import { expect, test, type Page, type Request } from '@playwright/test';

import { screenshot, settledStyle, signInNewBeckoner, uniqueName } from './helpers';

const CHARACTER = 0;
const WEAPON = 7;
const BECKON_TAB = 2;

test.use({ viewport: { width: 390, height: 844 } });

/**
 * The path must match exactly; host and query string play no part.
 */
const isOrder = (request: Request) =>
  request.method() === 'POST' && new URL(request.url()).pathname === '/__local/generate';

/** Writes one int into the app's saved preferences, as a previous run of the app would have. */
async function savePreference(page: Page, key: string, value: number): Promise<void> {
  // The callback runs in the browser, out of reach of this file's variables, so key and value
  // travel as one serialised argument.
  await page.evaluate(
    ([key, value]) =>
      new Promise<void>((resolve, reject) => {
        // The app must have made its database already: this open has no upgrade handler, so on a
        // missing database `transaction` would throw for want of the `state` store.
        const opening = indexedDB.open('fablemint-local', 1);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const transaction = opening.result.transaction('state', 'readwrite');
          const store = transaction.objectStore('state');
          const read = store.get('preferences');
          read.onsuccess = () => {
            const saved = (read.result ?? {}) as Record<string, unknown>;
            // Merges into the saved record, so the other preferences survive and an older entry
            // under the same key is replaced.
            store.put({ ...saved, [key]: { type: 'int', value } }, 'preferences');
          };
          // Resolves when the transaction completes, not when the put succeeds, so a reload right
          // afterwards finds the value committed.
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    [key, value] as const,
  );
}

test('a form opened on a saved style that no longer exists orders the style it shows; Join shows its mark', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signInNewBeckoner(page, uniqueName('Seeker'));

  // The styles run from 0 to 5: 42 names none of them.
  await savePreference(page, 'beckon_style', 42);
  await page.reload();
  await expect(page.getByTestId('main-navigator')).toBeVisible({ timeout: 20_000 });

  await page.getByTestId(`main-navigator-tab-${BECKON_TAB}`).click();
  await page.getByTestId(`generation-button-${CHARACTER}`).click();
  // `settledStyle` gives null while the widest item is still off the middle, so this polls until
  // the carousel rests.
  await expect.poll(() => settledStyle(page)).toBe('style-0');
  await page.getByTestId('generator-name').fill('Mirela Thornwick');
  await screenshot(page, 'generation-form-missing-style');

  // The wait starts before the click; started after it, it could miss a request already sent.
  const order = page.waitForRequest(isOrder);
  await page.getByTestId('generator-submit').click();
  expect((await order).postDataJSON()).toMatchObject({ style: 0, entity_type: CHARACTER });

  await expect(page.getByTestId('generation-loading-page')).toBeVisible();
  const join = page.getByTestId('generation-loading-join');
  await expect(join).toContainText('Join');
  const mark = page.getByTestId('generation-loading-join-mark');
  await expect(mark).toBeVisible();
  const markBox = await mark.boundingBox();
  const labelBox = await join.getByText('Join').boundingBox();
  // Leaves x and y out of the comparison; a null `markBox` fails here, before its `x` is read.
  expect(markBox).toMatchObject({ width: 16, height: 16 });
  // After the label, 4 apart.
  expect(Math.round(markBox!.x - (labelBox!.x + labelBox!.width))).toBe(4);
  // The picture itself arrived: the browser decoded it.
  await expect
    .poll(() => mark.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThanOrEqual(32);
  await screenshot(page, 'generation-loading-join-mark');

  await expect(page.getByTestId('generation-success-notification')).toContainText(
    'Beckoned Mirela Thornwick!',
    { timeout: 30_000 },
  );
  expect(errors).toEqual([]);
});

test('a name of blanks is refused with "Required" and nothing is ordered; with a name the same form orders', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const orders: Request[] = [];
  // Listens from before the sign-in, so an order sent by the refused submit would be counted as
  // well.
  page.on('request', (request) => {
    if (isOrder(request)) orders.push(request);
  });
  await signInNewBeckoner(page, uniqueName('Seeker'));

  await page.getByTestId(`main-navigator-tab-${BECKON_TAB}`).click();
  await page.getByTestId(`generation-button-${WEAPON}`).click();
  // Three spaces are not an empty string, so a plain emptiness check would let them through. The
  // description is filled in properly, which leaves the name as the one thing to refuse.
  await page.getByTestId('generator-name').fill('   ');
  await page.getByTestId('generator-description').fill('A blade that hums at dusk.');
  await page.getByTestId('generator-submit').click();
  await expect(page.getByTestId('generator-name-error')).toHaveText('Required');
  await expect(page.getByTestId('generator-input-form')).toBeVisible();
  await screenshot(page, 'generation-form-blank-name');

  await page.getByTestId('generator-name').fill('Duskhum');
  await page.getByTestId('generator-submit').click();
  await expect(page.getByTestId('generation-loading-page')).toBeVisible();
  await expect(page.getByTestId('generation-loading-name')).toHaveText('Duskhum');
  // Had the blank submit sent anything, this would be two.
  expect(orders).toHaveLength(1);
  expect(orders[0]!.postDataJSON()).toMatchObject({ entity_type: WEAPON });
  expect(errors).toEqual([]);
});
