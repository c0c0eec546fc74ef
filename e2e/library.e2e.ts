/*
 * Exercises a Beckoner's library in the running app: collections and their members, editing a
 * character, the cover picker and the panorama page. Each test signs up an account of its own, so
 * the exact titles and counts it expects are not disturbed by other tests. The phone-size group
 * shares small helpers that make collections, nest one in another and read back what a page shows;
 * they click through the same screens a user would, so each relies on the page the previous step
 * left open. The panorama test compares pixel colours of a decoded screenshot, as the DOM cannot
 * tell what was painted.
 */
import { expect, test, type Page } from '@playwright/test';

import { feedEntry, orderBeckon, screenshot, signInNewBeckoner, uniqueName, watchErrors } from './helpers';
import { readPng, type Pixels } from './pixels';

/**
 * These numbers end up in test ids. `DISCOVERY_TAB` and `COLLECTIONS_PAGE` are both 1 but count
 * different things: tabs of the main navigator and pills inside the library.
 */
const DISCOVERY_TAB = 1;
const LIBRARY_TAB = 3;
const COLLECTIONS_PAGE = 1;
const PROFILE_TAB = 4;
const CHARACTER = 0;
const ITEM = 2;
// A seeded published location with a panorama, on the home feed.
const SEEDED_LOCATION = 'demo-beckon-03';

test('a Beckoner gathers a published Beckon into a new collection and finds it in the library', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await signInNewBeckoner(page, uniqueName('Keeper'));

  await page.getByTestId(`main-navigator-tab-${DISCOVERY_TAB}`).click();
  await page.locator('[data-testid^="mosaic-small-"]').first().click();
  const viewer = page.getByTestId('beckon-viewer');
  await expect(viewer).toBeVisible();
  // The test does not fix which Beckon comes first in the mosaic, so its name is read here for the
  // search at the end.
  const beckonName = (await page.getByTestId('viewer-title').innerText()).trim();

  await page.getByTestId('add-to-collection-button').click();
  await page.getByTestId('add-to-collection-new').click();
  // Typed, not filled: the keys must reach the field of a sheet opened over another sheet.
  const nameField = page.getByTestId('collection-name-field');
  // `keyboard.type` sends keys to whatever holds the focus, so this wait also keeps the name from
  // being typed elsewhere.
  await expect(nameField).toBeFocused();
  await page.keyboard.type('Road Finds');
  await page.getByTestId('create-collection-next').click();
  await expect(page.getByTestId('collection-description-field')).toBeFocused();
  await page.keyboard.type('Picked up on the way.');
  await screenshot(page, 'library-create-collection');
  await page.getByTestId('create-collection-create').click();

  // The new collection comes back chosen: Done alone adds the Beckon to it.
  await expect(
    page.locator('[data-testid^="collection-checkbox-"]').filter({ hasText: 'Road Finds' }),
  ).toBeVisible();
  await page.getByTestId('add-to-collection-done').click();
  await expect(page.getByTestId('add-to-collection')).toHaveCount(0);

  await page.getByTestId('viewer-back').click();
  await page.getByTestId(`main-navigator-tab-${LIBRARY_TAB}`).click();
  await page.getByTestId(`library-pill-${COLLECTIONS_PAGE}`).click();
  const collections = page.getByTestId('collections-library');
  // The number counts members, so 1 shows that Done saved the Beckon. A string match also needs
  // exactly one such title, which holds because the account is new.
  await expect(collections.getByTestId('collection-tile-title')).toHaveText('Road Finds (1)');
  await collections.getByTestId('collection-tile').click();

  await page.getByTestId('collection-search').click();
  const search = page.getByTestId('collection-search-field');
  await expect(search).toBeFocused();
  // A name such as "Mira Vale" is sought as "mira", so the search has to accept part of a name and
  // ignore case.
  await page.keyboard.type(beckonName.slice(0, 4).toLowerCase());
  await expect(page.getByTestId('searchable-collection-page').getByTestId('beckon-tile-title')).toHaveText(
    beckonName,
  );
  await screenshot(page, 'library-collection-search');
  expect(errors).toEqual([]);
});

test.describe('at phone size', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  // Picks the pill each time and does not count on which library page was open last.
  async function openLibraryPage(page: Page, pill: number) {
    await page.getByTestId(`main-navigator-tab-${LIBRARY_TAB}`).click();
    await page.getByTestId(`library-pill-${pill}`).click();
  }

  // Expects the Collections page to be open and leaves the description empty. It returns once the
  // sheet is gone, so the caller's next click lands on the library.
  async function newCollection(page: Page, name: string) {
    await page.getByTestId('library-new-collection').click();
    await expect(page.getByTestId('collection-name-field')).toBeFocused();
    await page.keyboard.type(name);
    await page.getByTestId('create-collection-next').click();
    await page.getByTestId('create-collection-create').click();
    await expect(page.getByTestId('create-collection-sheet')).toHaveCount(0);
  }

  // `hasText` matches part of the text, which is needed because a title carries its count, as in
  // "Pouch (0)". Names used in one test must therefore not contain one another.
  const tileOf = (page: Page, name: string) =>
    page.getByTestId('collections-library').getByTestId('collection-tile').filter({ hasText: name });
  // Another element repeats the row's id with `-box` at the end; without the `:not` a single row
  // could match twice, and a click on the locator would fail.
  const checkboxOf = (page: Page, name: string) =>
    page
      .locator('[data-testid^="collection-checkbox-"]:not([data-testid$="-box"])')
      .filter({ hasText: name });

  /** Makes the collections Pouch and Satchel and puts Pouch into Satchel; returns Satchel's id. */
  async function pouchInSatchel(page: Page): Promise<string> {
    await openLibraryPage(page, COLLECTIONS_PAGE);
    await newCollection(page, 'Pouch');
    await newCollection(page, 'Satchel');
    await tileOf(page, 'Pouch').click();
    // On a collection's own page this button puts that collection into another one, so here Pouch
    // is the member and Satchel the holder.
    await page.getByTestId('add-to-collection-button').click();
    const row = checkboxOf(page, 'Satchel');
    // Read while the sheet is still open, as the row goes away with it. `collection-checkbox-abc`
    // leaves `abc`.
    const id = (await row.getAttribute('data-testid'))!.replace('collection-checkbox-', '');
    await row.click();
    await page.getByTestId('add-to-collection-done').click();
    await expect(page.getByTestId('add-to-collection')).toHaveCount(0);
    await page.getByTestId('viewer-back').click();
    return id;
  }

  test('collections that hold each other stay responsive; the owner removes a member with the mouse', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await signInNewBeckoner(page, uniqueName('Hoarder'));
    await pouchInSatchel(page);

    // Satchel cannot go into Pouch, which it holds.
    await tileOf(page, 'Satchel').click();
    await page.getByTestId('add-to-collection-button').click();
    const pouchRow = checkboxOf(page, 'Pouch');
    // The row is still listed but marked disabled, so this checks the refusal itself and not a
    // missing row.
    await expect(pouchRow).toHaveAttribute('aria-disabled', 'true');
    await screenshot(page, 'library-cycle-add-sheet');
    await page.getByTestId('add-to-collection-close').click();

    // Both pages draw and answer.
    await expect(page.getByTestId('collection-search')).toBeVisible();
    await page.getByTestId('viewer-back').click();
    await tileOf(page, 'Pouch').click();
    await expect(page.getByTestId('collection-profile')).toBeVisible();
    await page.getByTestId('viewer-back').click();

    // On the web the member's Remove is a button a mouse reaches.
    await tileOf(page, 'Satchel').click();
    await page.getByTestId('collection-search').click();
    const members = page.getByTestId('searchable-collection-page');
    // The 0 is Pouch's own count: it is held by Satchel and holds nothing.
    await expect(members.getByTestId('collection-tile-title')).toHaveText('Pouch (0)');
    await screenshot(page, 'library-member-remove');
    await members.getByRole('button', { name: 'Remove' }).click();
    await expect(members.getByTestId('collection-tile-title')).toHaveCount(0);

    // The reload drops what the page had in memory, so "Satchel (0)" afterwards shows that the
    // removal was saved.
    await page.reload();
    await openLibraryPage(page, COLLECTIONS_PAGE);
    await expect(tileOf(page, 'Satchel').getByTestId('collection-tile-title')).toHaveText('Satchel (0)');
    await tileOf(page, 'Satchel').click();
    await expect(page.getByText('No Beckons added yet.')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test("another Beckoner opening a published collection's member page is offered no Remove", async ({
    page,
  }) => {
    // Two sign-ups and a publish have to fit into this one test.
    test.setTimeout(90_000);
    const errors = watchErrors(page);
    await signInNewBeckoner(page, uniqueName('Lender'));
    const satchelId = await pouchInSatchel(page);
    await tileOf(page, 'Satchel').click();
    await page.getByTestId('viewer-publish').click();
    await page.getByTestId('publish-button').click();
    // Publishing has to be through before the owner leaves, since the second account can then open
    // the collection by its id.
    await expect(page.getByTestId('viewer-unpublish')).toBeVisible({ timeout: 20_000 });

    // The same page changes hands: the owner must sign out first, because `signInNewBeckoner`
    // starts from the landing page's register button.
    await page.goto('/');
    await page.getByTestId(`main-navigator-tab-${PROFILE_TAB}`).click();
    await page.getByTestId('user-bar-settings').click();
    await page.getByTestId('settings-sign-out').click();
    await expect(page.getByTestId('sign-in-page')).toBeVisible({ timeout: 20_000 });
    await signInNewBeckoner(page, uniqueName('Borrower'));

    await page.goto(`/entity?id=${satchelId}`);
    await page.getByTestId('collection-search').click();
    const members = page.getByTestId('searchable-collection-page');
    await expect(members.getByTestId('collection-tile-title')).toHaveText('Pouch (0)');
    // Comes after the member's title has shown; on a page still loading, a count of 0 would pass
    // at once. The text check below also catches a Remove under a different test id.
    await expect(members.getByTestId('collection-member-remove')).toHaveCount(0);
    await expect(members.getByText('Remove')).toHaveCount(0);
    await screenshot(page, 'library-member-page-not-owner');
    expect(errors).toEqual([]);
  });

  test('a Collections search that matches nothing says "No results."', async ({ page }) => {
    await signInNewBeckoner(page, uniqueName('Finder'));
    await openLibraryPage(page, COLLECTIONS_PAGE);
    // With one collection present, an empty list can only come from the search, which is why the
    // text for an empty library must stay away below.
    await newCollection(page, 'Pouch');
    await page.getByTestId('library-search-toggle').click();
    await page.getByTestId('library-search-field').fill('zzz');
    const collections = page.getByTestId('collections-library');
    await expect(collections.getByText('No results.')).toBeVisible();
    await expect(collections.getByText('You do not have any Collections yet.')).toHaveCount(0);
    await screenshot(page, 'library-collections-no-results');
  });

  test('a character: saving throws edit as shown, one DEX after saving 5, no empty ability card', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await signInNewBeckoner(page, uniqueName('Scribe'));
    await orderBeckon(page, CHARACTER, 'Mira Vale', 'A scout of the northern passes.');
    const viewer = page.getByTestId('beckon-viewer');
    const shown = await throwsShown(page);
    // An empty map would let the loop below pass without checking a single field.
    expect(shown.size).toBeGreaterThan(0);

    await page.getByTestId('viewer-edit').click();
    // The page shows a sign and the field does not: "+3" is read as 3 and expected as "3", while
    // "-1" stays "-1".
    for (const [label, value] of shown)
      await expect(page.getByTestId(`stats-saving-throws-${label}-value`)).toHaveValue(String(value));
    await page.getByTestId('stats-saving-throws-DEX-value').fill('5');

    // "a" typed into the new ability card and erased again.
    const newAbility = page
      .getByTestId('abilities-and-actions')
      .locator('[data-testid^="action-item-"]')
      .filter({ has: page.getByText('Ability:', { exact: true }) })
      .first();
    const nameField = newAbility.locator('textarea').first();
    await nameField.click();
    // Typing and erasing leaves the card edited but empty, a state that never touching it would
    // not reach.
    await page.keyboard.type('a');
    await page.keyboard.press('Backspace');
    await screenshot(page, 'library-character-edit');
    await page.getByTestId('viewer-save').click();
    // The edit button returns once saving has left edit mode; reading the throws earlier could
    // catch the page before it is redrawn.
    await expect(page.getByTestId('viewer-edit')).toBeVisible();

    const after = await throwsShown(page);
    expect(after.get('DEX')).toBe(5);
    // The map keeps one value per label, a later DEX replacing an earlier one, so a repeated label
    // can be seen only in the text.
    await expect(viewer.getByTestId('saving-throws')).not.toContainText(/DEX.*DEX/);
    // The exact match finds a label standing alone, as a card without a name would show it.
    await expect(viewer.getByText('Ability:', { exact: true })).toHaveCount(0);
    await screenshot(page, 'library-character-saved');
    expect(errors).toEqual([]);
  });

  test('new pictures after a reload show once each in Change Cover', async ({ page }) => {
    // Two orders may each take up to 30 seconds, on top of the sign-up and two visits to the
    // picker.
    test.setTimeout(120_000);
    const errors = watchErrors(page);
    await signInNewBeckoner(page, uniqueName('Painter'));
    await orderBeckon(page, ITEM, 'Copper Bell', 'It rings at dusk.');
    await page.getByTestId('viewer-back').click();
    await openLibraryPage(page, COLLECTIONS_PAGE);
    await newCollection(page, 'Trinkets');
    // The baseline, taken before the second order, tells old pictures from new ones later.
    const before = await coverChoices(page, 'Trinkets');
    expect(before.length).toBeGreaterThan(0);

    await orderBeckon(page, ITEM, 'Tin Whistle', 'Found in a ditch.');
    // A fresh start of the app at its home, with the saved state.
    await page.goto('/');
    await openLibraryPage(page, COLLECTIONS_PAGE);
    const after = await coverChoices(page, 'Trinkets', 'library-change-cover');
    // A set drops repeats: ids a, b, b would give a size of 2 against a length of 3. The next two
    // checks make sure that the list also gained something and lost nothing.
    expect(new Set(after).size).toBe(after.length);
    expect(after.filter((id) => !before.includes(id)).length).toBeGreaterThan(0);
    for (const id of before) expect(after).toContain(id);
    expect(errors).toEqual([]);
  });

  test('the seeded panorama fills its page down to the bottom edge', async ({ page }) => {
    const errors = watchErrors(page);
    await signInNewBeckoner(page, uniqueName('Gazer'));

    // One surface down to the bottom edge: the bottom rows match those above the close button.
    const text = (await feedEntry(page, SEEDED_LOCATION)).getByTestId('feed-beckon-text');
    await text.scrollIntoViewIfNeeded();
    await text.click();
    await page.getByTestId('viewer-3d').click();
    await expect(page.getByTestId('panorama-viewer-image')).toBeVisible();
    // A visible element may not have been painted yet, so the picture gets half a second before
    // its pixels are read.
    await page.waitForTimeout(500);
    // Taken of the viewport alone, not the full page, so that image rows line up with the
    // positions `boundingBox` gives.
    const shot = readPng(await page.screenshot());
    await screenshot(page, 'library-panorama');
    const close = (await page.getByTestId('panorama-close').boundingBox())!;
    // Image pixels for each CSS pixel, 844 being the viewport height set for this group. An image
    // 2532 rows high gives 3, and a close button at y 780 then puts the reference row at (780 - 4)
    // * 3 = 2328.
    const scale = shot.height / 844;
    const above = rowColour(shot, Math.floor((close.y - 4) * scale));
    // The last 40 rows are counted in image pixels, so they cover fewer CSS pixels on a denser
    // screen. Every one of them must stay within 12 of the reference on each colour channel.
    for (let row = shot.height - 40; row < shot.height; row++)
      expect(colourDistance(rowColour(shot, row), above)).toBeLessThan(12);
    expect(errors).toEqual([]);
  });

  /** The saving throws the page shows, by label. */
  async function throwsShown(page: Page): Promise<Map<string, number>> {
    const text = await page.getByTestId('beckon-viewer').getByTestId('saving-throws').innerText();
    const shown = new Map<string, number>();
    // Takes three capitals followed by a signed number, with or without space or a line break
    // between: "DEX +5" becomes DEX with 5. A number without a sign is not picked up.
    for (const [, label, value] of text.matchAll(/([A-Z]{3})\s*([+-]\d+)/g)) shown.set(label!, Number(value));
    return shown;
  }

  /** Opens the collection's cover picker, lists the picture ids it offers, and goes back to the library. */
  async function coverChoices(page: Page, collection: string, shot?: string): Promise<string[]> {
    // Starts from the Collections page with the tile in view and ends there again, so it can be
    // called once before and once after the restart.
    await tileOf(page, collection).click();
    await page.getByTestId('viewer-edit').click();
    await page.getByTestId('collection-change-cover').click();
    const images = page.getByTestId('cover-media-page').locator('[data-testid^="media-library-image-"]');
    await expect(images.first()).toBeVisible({ timeout: 15_000 });
    // The list settles once a restored list has been loaded again.
    await page.waitForTimeout(1500);
    // `evaluateAll` reads the elements present at that moment and does not wait, hence the
    // visibility check and the pause before it.
    const ids = await images.evaluateAll((nodes) =>
      nodes.map((n) => (n.getAttribute('data-testid') ?? '').replace('media-library-image-', '')),
    );
    if (shot) await screenshot(page, shot);
    await page.getByTestId('cover-media-page').getByTestId('crisp-app-bar-back').click();
    // Nothing was changed: saving leaves edit mode.
    await page.getByTestId('viewer-save').click();
    await page.getByTestId('viewer-back').click();
    return ids;
  }
});

/** The middle pixel's colour of a screenshot row. */
function rowColour(shot: Pixels, row: number): [number, number, number] {
  // One pixel stands for the whole row, so something drawn only at the sides goes unnoticed.
  return shot.at(Math.floor(shot.width / 2), row);
}

/**
 * The largest difference on any one channel, not a sum: [10, 20, 30] against [12, 15, 30] gives 5.
 * `b` must be at least as long as `a`, or the result is NaN.
 */
function colourDistance(a: readonly number[], b: readonly number[]): number {
  return Math.max(...a.map((v, i) => Math.abs(v - b[i]!)));
}
