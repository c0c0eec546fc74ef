/*
 * Breaks the chat service on purpose for one user and checks how the app recovers. One test fails
 * the lookup of an existing conversation and resumes it with Retry; the other fails the making of
 * a first session and opens the chat on a later visit. In both, the outage is switched on just
 * before the chat is opened and off before the next attempt, with the sign-in done earlier because
 * the switch needs a user id.
 */
import { expect, test, type Page } from '@playwright/test';

import { BACKEND_URL, orderBeckon, screenshot, signedInUid, signInNewBeckoner, uniqueName } from './helpers';

const CHARACTER = 0;
const LIBRARY_TAB = 3;
const CHATS_PAGE = 2;
/** The client retries a 503 three times over about 9 s before the screen hears of it. */
const GIVES_UP_MS = 30_000;

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Flips the server's chat failure switches (test-only, turned on by the runner) for the page's user
 * alone, so that the other tests on the same server chat as usual.
 */
async function chatOutage(page: Page, outage: { lookup?: boolean; create?: boolean }): Promise<void> {
  const uid = await signedInUid(page);
  if (!uid) throw new Error('expected a signed-in user');
  // Sent from the test process and not from the page, so it does not pass through the app's own
  // client and its retries.
  const reply = await fetch(`${BACKEND_URL}/__local/test/switches`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ uid, chat_outage: outage }),
  });
  // A switch that was not accepted would leave the chat healthy, and the test would then fail
  // later with a misleading message.
  expect(reply.status).toBe(200);
}

/**
 * Reads whatever is on the page at that moment without waiting, so callers first wait for the chat
 * to have loaded.
 */
const texts = (page: Page, id: 'chat-text-mine' | 'chat-text-other') => page.getByTestId(id).allInnerTexts();

test('a chat whose session lookups fail shows the error and Retry; Retry resumes the conversation', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signInNewBeckoner(page, uniqueName('Seeker'));
  await orderBeckon(page, CHARACTER, 'Oona Vell', 'A wandering herbalist.');

  await page.getByTestId('viewer-chat').click();
  const field = page.getByTestId('chat-input-field');
  await field.fill('Do you remember me?');
  await page.getByTestId('chat-send').click();
  // Two texts from the other side: the greeting and the answer to the question. Waiting for both
  // makes the copy taken below complete.
  await expect(page.getByTestId('chat-text-other')).toHaveCount(2, { timeout: 15_000 });
  await expect(field).toBeVisible();
  const conversation = await texts(page, 'chat-text-other');
  await page.getByTestId('chat-back').click();

  await chatOutage(page, { lookup: true });
  await page.getByTestId('viewer-chat').click();
  // The long wait covers the client's own retries, during which the screen does not know of the
  // failure yet.
  await expect(page.getByTestId('chat-retry')).toBeVisible({ timeout: GIVES_UP_MS });
  await expect(page.getByTestId('chat-error')).toHaveText('Something went wrong. Please try again');
  await expect(page.getByTestId('chat-waiting')).toHaveCount(0);
  // With no session there is nothing to send to, so the input field must be gone as well as the
  // waiting sign.
  await expect(page.getByTestId('chat-input-field')).toHaveCount(0);
  await screenshot(page, 'chat-lookup-failed');

  await chatOutage(page, { lookup: false });
  await page.getByTestId('chat-retry').click();
  await expect(page.getByTestId('chat-input-field')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('chat-error')).toHaveCount(0);
  // The Beckoner's message appears once, which shows that Retry fetched the conversation and did
  // not send the question again.
  expect(await texts(page, 'chat-text-mine')).toEqual(['Do you remember me?']);
  // The same conversation: no new greeting.
  expect(await texts(page, 'chat-text-other')).toEqual(conversation);
  await screenshot(page, 'chat-lookup-retried');
  expect(errors).toEqual([]);
});

test('a first chat whose session cannot be made opens on the next visit, and the Library lists it once', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const name = 'Brannoc Heale';
  await signInNewBeckoner(page, uniqueName('Seeker'));
  await orderBeckon(page, CHARACTER, name, 'A retired sea captain.');

  await chatOutage(page, { create: true });
  await page.getByTestId('viewer-chat').click();
  await expect(page.getByTestId('chat-error')).toHaveText('Something went wrong. Please try again', {
    timeout: GIVES_UP_MS,
  });
  await screenshot(page, 'chat-creation-failed');
  await page.getByTestId('chat-back').click();

  await chatOutage(page, { create: false });
  await page.getByTestId('viewer-chat').click();
  await expect(page.getByTestId('chat-input-field')).toBeVisible({ timeout: 15_000 });
  // Just the greeting: the failed attempt must not have left a second one behind.
  await expect(page.getByTestId('chat-text-other')).toHaveCount(1);
  await screenshot(page, 'chat-creation-then-opened');
  await page.getByTestId('chat-back').click();
  await page.getByTestId('viewer-back').click();

  await page.getByTestId(`main-navigator-tab-${LIBRARY_TAB}`).click();
  await page.getByTestId(`library-pill-${CHATS_PAGE}`).click();
  const chats = page.getByTestId('chat-library');
  const tile = chats.getByTestId('beckon-tile-title').filter({ hasText: name });
  // The failed and the successful visit must together make one entry in the list.
  await expect(tile).toHaveCount(1);
  // The pages slide across: the picture is taken once the chats page has come to rest.
  await expect(tile).toBeInViewport({ ratio: 1 });
  await expect
    .poll(async () => {
      // Compares the tile's left edge with itself 300 ms later. Positions of 200 and then 40 give
      // false and another round; 40 and 40 give true and end the wait.
      const before = (await tile.boundingBox())?.x;
      await page.waitForTimeout(300);
      return before === (await tile.boundingBox())?.x;
    })
    .toBe(true);
  await expect(page.getByTestId('no-chats-yet')).toHaveCount(0);
  await screenshot(page, 'chat-library-once');
  expect(errors).toEqual([]);
});
