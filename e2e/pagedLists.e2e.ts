/*
 * Scrolls the app's paged lists to their ends and back, among them profile grids, comments,
 * activity, the library and search. The setup publishes Beckons, remarks and a collection through
 * the back end, and the tests read that shared data as one signed-in reader. Typically a list is
 * read while requests for its later pages are made to fail, the failure row is tapped once they
 * pass again, and the full list is compared with what was published. A refresh and a reload
 * follow, to show that paging starts over. `wheelThrough` and `wheelBack` check the rows on the
 * way.
 */
import { expect, test, type Locator, type Page, type Request } from '@playwright/test';

import { SERVICE_PATHS } from '../localBackend/core/backend';
import { requestJson } from '../bench/lib/remotePeople';
import {
  adminSetRealtime,
  BACKEND_URL,
  passWalkthrough,
  screenshot,
  TEST_PASSWORD,
  uniqueName,
  watchErrors,
} from './helpers';
import { publishMany, type Publisher, type PublishedBeckon } from './published';

const DISCOVERY_TAB = 1;
const LIBRARY_TAB = 3;
const PROFILE_TAB = 4;
/** More than a profile grid's page (18) for each of the two publishers, and than a page of search hits (20). */
const PUBLISHED = 38;
/** More than a page of comments (15), and of the activity page (10). */
const COMMENTS = 18;

test.use({ viewport: { width: 390, height: 844 } });
// One set of Beckons, comments and a collection for every flow.
test.describe.configure({ mode: 'serial', timeout: 180_000 });

const stem = uniqueName('Pager');
/**
 * Filled by `beforeAll` and then read by the tests; `published` keeps the order of publishing,
 * from which the expected orders below are derived.
 */
let reader: Publisher;
let other: Publisher;
let published: PublishedBeckon[];
let collectionName: string;
let collectionId: string;
const remarks = Array.from({ length: COMMENTS }, (_, i) => `${stem} remark ${i}`);
/** Comment id to its text. */
const remarkOf = new Map<string, string>();

test.beforeAll(async () => {
  test.setTimeout(170_000);
  // Two people publishing 38 in turn make 19 each, one more than a grid page of 18, so a profile
  // grid needs a second page for its last cell.
  ({
    people: [reader, other],
    published,
  } = (await publishMany(stem, PUBLISHED, 2)) as {
    people: [Publisher, Publisher];
    published: PublishedBeckon[];
  });
  // The other publisher remarks on the reader's first Beckon, one at a time so each has a time of its own;
  // each remark is also a notification of the reader's.
  const first = published[0]!;
  for (const text of remarks) {
    // The thread's rows carry this id in their testID, so it is kept with its text to tell later
    // whether a row shows the right remark.
    const { reaction_id: id } = await requestJson(
      other.token,
      'POST',
      `${BACKEND_URL}${SERVICE_PATHS.social}/social/profile/${first.owner}/beckons/${first.beckon}/comments`,
      { text, comment_parent_activity: null },
    );
    remarkOf.set(String(id), text);
  }
  // The reader's collection holds every Beckon published here.
  collectionName = `${stem} hoard`;
  const beckons = `${BACKEND_URL}${SERVICE_PATHS.beckons}/beckon/collection`;
  const { collection_id: collection } = await requestJson(reader.token, 'POST', beckons, {
    name: collectionName,
    description: 'Everything.',
  });
  collectionId = String(collection);
  for (const b of published)
    await requestJson(reader.token, 'POST', `${beckons}/${collectionId}/beckons`, { beckon: b.beckon });
  // Written before the first sign-in; the last test reaches the stream through this account's
  // developer settings.
  await adminSetRealtime(`users/${reader.uid}/isDev`, true);
});

/**
 * Each test gets a fresh browser context, so nobody is signed in yet and the landing page is where
 * it starts. `beforeAll` must have filled `reader`.
 */
async function signInAsReader(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('landing-sign-in').click();
  await page.getByTestId('sign-in-email').fill(reader.email);
  await page.getByTestId('sign-in-password').fill(TEST_PASSWORD);
  await page.getByTestId('sign-in-submit').click();
  await passWalkthrough(page);
}

interface Shown {
  key: string;
  text: string;
}

/**
 * How a list's rows are found: elements whose testID matches `testId`; the row's key is the pattern's
 * first group, or else what of its text matches `textKey`.
 */
interface RowKind {
  testId: RegExp;
  textKey?: RegExp;
}

/** The rows of `list` drawn inside its box now, top first, with their text and links' labels. */
async function rowsInView(list: Locator, row: RowKind): Promise<Shown[]> {
  // The callback runs in the page, where `row` is out of reach, so the pattern crosses as source
  // and flags.
  const found = await list.evaluate(
    (root, [source, flags]) => {
      // One pattern object serves the whole loop, so it must not carry the `g` flag: `exec` would
      // then resume from the last match and skip rows.
      const pattern = new RegExp(source, flags);
      const box = root.getBoundingClientRect();
      // Lists may keep rows drawn beyond their box, so rows are cut to those overlapping it by
      // more than a pixel. Sorting by top and then left puts grid cells in reading order. ARIA
      // labels are added because a row may name its Beckon there and not in its text.
      return [...root.querySelectorAll('[data-testid]')]
        .map((e) => ({
          e,
          match: pattern.exec(e.getAttribute('data-testid') ?? ''),
          r: e.getBoundingClientRect(),
        }))
        .filter(
          ({ match, r }) =>
            match !== null && r.height > 0 && r.bottom > box.top + 1 && r.top < box.bottom - 1,
        )
        .sort((a, b) => a.r.top - b.r.top || a.r.left - b.r.left)
        .map(({ e, match }) => ({
          key: match![1] ?? '',
          text: [
            e.textContent ?? '',
            ...[...e.querySelectorAll('[aria-label]')].map((l) => l.getAttribute('aria-label')),
          ].join(' '),
        }));
    },
    [row.testId.source, row.testId.flags] as const,
  );
  // With `textKey`, rows whose text does not match are dropped rather than returned without a
  // usable key, so other people's or older entries stay out of the count.
  const { textKey } = row;
  if (!textKey) return found;
  return found.flatMap((f) => {
    const key = f.text.match(textKey)?.[0];
    return key === undefined ? [] : [{ ...f, key }];
  });
}

/**
 * Turns the mouse wheel over `list` until `done` holds of the keys met (or the wheel has turned enough);
 * every step checks that no row is drawn twice at once and that each row shows its own entry
 * (`agrees`). Returns the keys in the order met.
 */
async function wheelThrough(
  page: Page,
  list: Locator,
  row: RowKind,
  done: (seen: string[]) => boolean,
  agrees: (row: Shown) => boolean = () => true,
  step = 400,
): Promise<string[]> {
  const seen: string[] = [];
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Counts turns in a row that brought no new key. Fifteen of them, at least 1.5 seconds, are
  // taken as the end of the list, which is how callers passing `() => false` read as far as the
  // rows go. A page that took longer to arrive would be missed.
  let still = 0;
  for (let i = 0; i < 200 && !done(seen) && still < 15; i++) {
    const shown = await rowsInView(list, row);
    const keys = shown.map((s) => s.key);
    // Checked per reading, not over the run: a key met again on the next turn is normal, since
    // neighbouring readings overlap.
    expect(new Set(keys).size, `a row drawn twice: ${keys.join(', ')}`).toBe(keys.length);
    for (const s of shown) expect(agrees(s), `row ${s.key} shows "${s.text}"`).toBe(true);
    const before = seen.length;
    // Keys are added top first, so the result is in list order as long as `step` is smaller than
    // the list's height; a longer step could pass rows between two readings.
    for (const k of keys) if (!seen.includes(k)) seen.push(k);
    still = seen.length === before ? still + 1 : 0;
    await page.mouse.wheel(0, step);
    await page.waitForTimeout(100);
  }
  return seen;
}

/** Turns the wheel back to the top of `list`, checking on the way that each row shows its own entry. */
async function wheelBack(
  page: Page,
  list: Locator,
  row: RowKind,
  agrees: (row: Shown) => boolean,
): Promise<void> {
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Forty turns of 800 pixels cover 32,000; at the top further turns change nothing, so the count
  // need not match the list. A longer list would need more.
  for (let i = 0; i < 40; i++) {
    for (const s of await rowsInView(list, row))
      expect(agrees(s), `row ${s.key} shows "${s.text}"`).toBe(true);
    await page.mouse.wheel(0, -800);
    await page.waitForTimeout(80);
  }
}

/** Fails every request `matches` picks until the returned function is called. */
async function failWhile(page: Page, matches: (request: Request) => boolean): Promise<() => Promise<void>> {
  // `fallback` hands the request to the handler added before, so two of these can be in force at
  // once; `continue` would send it straight off and pass over the other. `abort('failed')` is a
  // network failure, not an error status.
  const handler = (route: import('@playwright/test').Route) =>
    matches(route.request()) ? route.abort('failed') : route.fallback();
  await page.route('**/*', handler);
  // The same handler is passed so that lifting one failure leaves another in force.
  return () => page.unroute('**/*', handler);
}

const path = (r: Request) => new URL(r.url()).pathname;
/**
 * Null when absent, which is how the tests tell a first page, asked for without a cursor, from a
 * later one.
 */
const param = (r: Request, name: string) => new URL(r.url()).searchParams.get(name);
const nameOf = (id: string) => published.find((b) => b.beckon === id)?.name;
/** The row names the Beckon it stands for: no recycled row shows another's. */
const showsOwnBeckon = (s: Shown) => {
  // An id not published here has no name and fails, which suits lists that should hold nothing
  // else.
  const name = nameOf(s.key);
  // A row still loading names none.
  const named = s.text.match(new RegExp(`${stem} \\d+`, 'g')) ?? [];
  // The digits are matched to their end: a row for number 1 that shows number 13 yields 13, not 1,
  // and fails. A name shown twice passes, as does none.
  return name !== undefined && named.every((n) => n === name);
};
/** A row of a Beckon published here names it alone; any other row names none of them. */
const showsOwnOrNone = (s: Shown) =>
  nameOf(s.key) === undefined ? !new RegExp(`${stem} \\d`).test(s.text) : showsOwnBeckon(s);
/**
 * `map` makes a new array before `reverse`, so `published` keeps its order.
 */
const newestFirst = (owner: string) =>
  published
    .filter((b) => b.owner === owner)
    .map((b) => b.beckon)
    .reverse();

test('the media picker and profile grids: the wheel pages to the end, a failed page says so and retries, refresh works also after a reload', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await signInAsReader(page);
  const cell = { testId: /^beckon-cell-(.+)$/ };
  const mine = newestFirst(reader.uid);

  // The media picker of the profile photo: every picture of the reader's Beckons, eighteen a page.
  const picture = { testId: /^media-library-image-(.+)$/ };
  const isLaterMediaPage = (r: Request) =>
    path(r).endsWith('/beckon/media_library') && param(r, 'offset') !== null;
  // In force before the picker opens, so the second page cannot slip through early; the first
  // carries no `offset` and passes.
  const mediaFails = await failWhile(page, isLaterMediaPage);
  await page.getByTestId(`main-navigator-tab-${PROFILE_TAB}`).click();
  await page.getByTestId('my-profile-edit').click();
  await page.getByTestId('edit-profile-photo').click();
  const pictures = page.getByTestId('media-library');
  await expect(pictures.getByTestId(/^media-library-image-/).first()).toBeVisible({ timeout: 30_000 });
  expect(await wheelThrough(page, pictures, picture, () => false)).toHaveLength(18);
  await expect(pictures.getByTestId('paged-list-next-error')).toBeVisible({ timeout: 30_000 });
  // Lifted before the tap, or the retry would be aborted as well.
  await mediaFails();
  await pictures.getByTestId('paged-list-next-error').click();
  await expect(pictures.getByTestId('paged-list-next-error')).toHaveCount(0);
  await wheelBack(page, pictures, picture, () => true);
  // Two or three pictures a Beckon.
  const seenPictures = await wheelThrough(page, pictures, picture, (s) => s.length >= 3 * mine.length);
  // With 19 Beckons this asks for at least 38 pictures; the run above stops at 57, or earlier once
  // no more come.
  expect(seenPictures.length).toBeGreaterThanOrEqual(2 * mine.length);
  await page.goto('/');
  await expect(page.getByTestId('main-navigator')).toBeVisible({ timeout: 20_000 });

  // Own grid, from the profile tab. Its first page (18) is shorter than the screen with what is drawn
  // ahead, so the next page is asked for at once.
  const ownPage = page.waitForRequest(
    (r) => path(r).endsWith(`/social/feed/${reader.uid}`) && param(r, 'cursor') !== null,
  );
  await page.getByTestId(`main-navigator-tab-${PROFILE_TAB}`).click();
  const own = page.getByTestId('my-profile').getByTestId('user-beckon-feed');
  await expect(own.getByTestId(/^beckon-cell-/).first()).toBeVisible({ timeout: 20_000 });
  // Compared unsorted, so the grid's order is checked along with its contents.
  expect(await wheelThrough(page, own, cell, (s) => s.length >= mine.length, showsOwnBeckon)).toEqual(mine);
  // Resolves only if a cursor was sent, which shows that the grid asked for a second page.
  await ownPage;
  await wheelBack(page, own, cell, showsOwnBeckon);

  // Another Beckoner's grid: its next page fails first, then comes on a tap.
  const restore = await failWhile(
    page,
    (r) => path(r).endsWith(`/social/feed/${other.uid}`) && param(r, 'cursor') !== null,
  );
  // Its first page fails before that: the profile shows, with the failure and Try Again.
  const firstFails = await failWhile(
    page,
    (r) => path(r).endsWith(`/social/feed/${other.uid}`) && param(r, 'cursor') === null,
  );
  await page.goto(`/user?uid=${other.uid}`);
  const failedGrid = page.getByTestId('user-profile-page').getByTestId('user-beckon-feed-failed');
  await expect(failedGrid.getByTestId('paged-list-retry')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('user-profile-page').getByTestId('generic-loader')).toHaveCount(0);
  // The first page passes from here on; requests with a cursor still fail until `restore` is
  // called.
  await firstFails();
  await failedGrid.getByTestId('paged-list-retry').click();
  const theirs = page.getByTestId('user-profile-page').getByTestId('user-beckon-feed');
  await expect(theirs.getByTestId(/^beckon-cell-/).first()).toBeVisible({ timeout: 20_000 });
  const expected = newestFirst(other.uid);
  const firstPage = await wheelThrough(page, theirs, cell, () => false, showsOwnBeckon);
  expect(firstPage).toEqual(expected.slice(0, 18));
  await expect(theirs.getByTestId('paged-list-next-error')).toBeVisible();
  await screenshot(page, 'paged-grid-failed');
  await restore();
  await theirs.getByTestId('paged-list-next-error').click();
  await expect(theirs.getByTestId(`beckon-cell-${expected.at(-1)!}`)).toBeVisible({ timeout: 20_000 });
  await expect(theirs.getByTestId('paged-list-next-error')).toHaveCount(0);
  await wheelBack(page, theirs, cell, showsOwnBeckon);

  for (const round of ['first', 'after a reload']) {
    // A request without a cursor shows that the refresh starts from the first page again.
    const fresh = page.waitForRequest(
      (r) => path(r).endsWith(`/social/feed/${other.uid}`) && param(r, 'cursor') === null,
    );
    await page.getByTestId('user-profile-page').getByTestId('web-refresh').click();
    await fresh;
    await wheelBack(page, theirs, cell, showsOwnBeckon);
    await expect(theirs.getByTestId(`beckon-cell-${expected[0]!}`)).toBeVisible({ timeout: 20_000 });
    expect(
      await wheelThrough(page, theirs, cell, (s) => s.length >= expected.length, showsOwnBeckon),
      round,
    ).toEqual(expected);
    if (round === 'first') {
      // A reload opens the shell; the page is opened again from its address.
      await page.reload();
      await expect(page.getByTestId('main-navigator')).toBeVisible({ timeout: 20_000 });
      await page.goto(`/user?uid=${other.uid}`);
      await expect(theirs.getByTestId(/^beckon-cell-/).first()).toBeVisible({ timeout: 20_000 });
    }
  }
  expect(errors).toEqual([]);
});

test('a long comment thread and the activity page: the wheel pages to the end, a failed page retries, refresh works also after a reload', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await signInAsReader(page);
  const first = published[0]!;
  const remark = new RegExp(`${stem} remark \\d+`);

  // The thread: its page after the first fails, then comes on a tap.
  const comment = { testId: /^comment-([0-9a-f]{8}-[0-9a-f-]+)$/ };
  // Exactly one remark must be found: none joins to nothing and two join with a comma, and neither
  // equals the stored text. Unlike the Beckon check, this one fails a row that names nothing.
  const saysItsOwn = (s: Shown) =>
    (s.text.match(new RegExp(remark, 'g')) ?? []).join() === remarkOf.get(s.key);
  const isComments = (r: Request) => path(r).endsWith(`/beckons/${first.beckon}/comments`);
  // A missing `offset` counts as 0, so such a request falls to the first-page rule below and not
  // to this one.
  const restore = await failWhile(page, (r) => isComments(r) && Number(param(r, 'offset') ?? 0) > 0);
  // The first page fails before that: the Beckon shows, with the failure and Try Again.
  const firstFails = await failWhile(page, (r) => isComments(r) && Number(param(r, 'offset') ?? 0) === 0);
  await page.goto(`/beckon/comments?id=${first.beckon}`);
  const failedThread = page.getByTestId('comments-failed');
  await expect(failedThread.getByTestId('paged-list-retry')).toBeVisible({ timeout: 30_000 });
  await expect(failedThread.getByTestId('comments-beckon')).toBeVisible();
  await firstFails();
  await failedThread.getByTestId('paged-list-retry').click();
  const thread = page.getByTestId('comments-thread');
  await expect(thread.getByTestId('comment-text').first()).toBeVisible({ timeout: 20_000 });
  const firstPage = await wheelThrough(page, thread, comment, () => false, saysItsOwn);
  // Fifteen of the 18 remarks; the other three wait behind the failed page.
  expect(firstPage).toHaveLength(15);
  await expect(thread.getByTestId('paged-list-next-error')).toBeVisible();
  await screenshot(page, 'paged-comments-failed');
  await restore();
  await thread.getByTestId('paged-list-next-error').click();
  // The failure row was tapped at the bottom, so a row that was not among the first fifteen should
  // come into view without another turn of the wheel.
  await expect
    .poll(async () => (await rowsInView(thread, comment)).some((s) => !firstPage.includes(s.key)), {
      timeout: 20_000,
    })
    .toBe(true);
  await expect(thread.getByTestId('paged-list-next-error')).toHaveCount(0);
  await wheelBack(page, thread, comment, saysItsOwn);
  const all = await wheelThrough(page, thread, comment, (s) => s.length >= COMMENTS, saysItsOwn);
  // A later page may add rows after those already met but not reorder them.
  expect(all.slice(0, 15)).toEqual(firstPage);
  // Compared by text and sorted, so this says nothing about order; `all` holds the order that the
  // later rounds must repeat.
  expect(all.map((id) => remarkOf.get(id)).sort()).toEqual([...remarks].sort());

  for (const round of ['first', 'after a reload']) {
    const fresh = page.waitForRequest((r) => isComments(r) && Number(param(r, 'offset') ?? 0) === 0);
    await page.getByTestId('comments-list').getByTestId('web-refresh').click();
    await fresh;
    // The list keeps its place under the control; back to its top to read it all.
    await wheelBack(page, thread, comment, saysItsOwn);
    expect(await wheelThrough(page, thread, comment, (s) => s.length >= COMMENTS, saysItsOwn), round).toEqual(
      all,
    );
    if (round === 'first') {
      await page.reload();
      await expect(page.getByTestId('main-navigator')).toBeVisible({ timeout: 20_000 });
      await page.goto(`/beckon/comments?id=${first.beckon}`);
      await expect(thread.getByTestId('comment-text').first()).toBeVisible({ timeout: 20_000 });
    }
  }

  // The activity page: a notification for each remark, newest first, ten a page.
  const notification = { testId: /^activity-row-comment()$/, textKey: remark };
  // `activity-row-comment` is the same for the rows of different remarks, which is why the
  // remark's text serves as the key above.
  const isNotifications = (r: Request) => path(r).endsWith('/social/notifications');
  // Copied first, since `reverse` works in place and `remarks` has to keep its order.
  const newestRemarks = [...remarks].reverse();
  const failing = await failWhile(page, (r) => isNotifications(r) && param(r, 'cursor') !== null);
  await page.goto('/');
  await page.getByRole('button', { name: 'Activity' }).click();
  const activity = page.getByTestId('activity-list');
  await expect(activity.getByTestId('activity-row-comment').first()).toBeVisible({ timeout: 20_000 });
  // The first page runs from remark 17 down to remark 8.
  expect(await wheelThrough(page, activity, notification, () => false)).toEqual(newestRemarks.slice(0, 10));
  await expect(page.getByTestId('activity-page').getByTestId('paged-list-next-error')).toBeVisible();
  await failing();
  await page.getByTestId('activity-page').getByTestId('paged-list-next-error').click();
  // Remark 0, the oldest, comes with the second page. Its text is not part of another's: `remark
  // 10` does not contain `remark 0`.
  await expect(activity.getByText(newestRemarks.at(-1)!)).toBeVisible({ timeout: 20_000 });
  await wheelBack(page, activity, notification, () => true);
  expect(await wheelThrough(page, activity, notification, (s) => s.length >= COMMENTS)).toEqual(
    newestRemarks,
  );
  for (const round of ['first', 'after a reload']) {
    const fresh = page.waitForRequest((r) => isNotifications(r) && param(r, 'cursor') === null);
    await page.getByTestId('activity-page').getByTestId('web-refresh').click();
    await fresh;
    await expect(activity.getByTestId('activity-row-comment').first()).toBeVisible({ timeout: 20_000 });
    await wheelBack(page, activity, notification, () => true);
    expect(await wheelThrough(page, activity, notification, (s) => s.length >= COMMENTS), round).toEqual(
      newestRemarks,
    );
    if (round === 'first') {
      await page.reload();
      await page.getByRole('button', { name: 'Activity' }).click();
    }
  }
  expect(errors).toEqual([]);
});

/** The web refresh control over `list` (pages side by side each have one). */
async function refreshOf(page: Page, list: Locator): Promise<Locator> {
  const box = (await list.boundingBox())!;
  const controls = page.getByTestId('web-refresh');
  for (let i = 0; i < (await controls.count()); i++) {
    const b = await controls.nth(i).boundingBox();
    // A control belongs to the list if its left edge lies within the list's width and it sits
    // above the list's top. With a list from 0 to 390, the control of a page beside it, at 390 or
    // more, is passed over; one without a box is not drawn and is skipped.
    if (b && b.x >= box.x && b.x < box.x + box.width && b.y < box.y) return controls.nth(i);
  }
  throw new Error('No refresh control over the list');
}

/** Presses Tab until the focus leaves `list`; whether it did within `presses`. */
async function tabLeaves(page: Page, list: Locator, presses: number): Promise<boolean> {
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    const inside = await list.evaluate((root) => root.contains(document.activeElement));
    // The first press is not judged, so at least two are made before this can return true. Focus
    // on the document body counts as outside.
    if (!inside && i > 0) return true;
  }
  return false;
}

test('the library and a collection of many: the wheel pages to the end, a failed page retries, refresh works also after a reload, Tab leaves the list', async ({
  page,
}) => {
  const errors = watchErrors(page);
  // The library's order, as the server keeps it; its first page is the first ten Beckons.
  const { bundles } = (await requestJson(
    reader.token,
    'GET',
    `${BACKEND_URL}${SERVICE_PATHS.beckons}/beckon/library`,
  )) as { bundles: { beckon_uuid: string }[] };
  // Filtering keeps the server's order, on which `mine.slice(10)` below depends.
  const mine = bundles.map((b) => b.beckon_uuid).filter((id) => nameOf(id) !== undefined);
  const libraryRow = { testId: /^beckon-library-row-(.+)$/ };
  const beckonId = (r: Request) => /\/beckon\/beckons\/([^/]+)$/.exec(path(r))?.[1];
  // These Beckons are fetched by id with no page number to go by, so the id in the path is
  // compared with those past the first ten. Set before the sign-in, so an early load cannot get
  // past it.
  const restore = await failWhile(
    page,
    (r) => r.method() === 'GET' && mine.slice(10).includes(beckonId(r) ?? ''),
  );
  await signInAsReader(page);
  await page.getByTestId(`main-navigator-tab-${LIBRARY_TAB}`).click();
  await page.getByTestId('library-pill-0').click();
  const library = page.getByTestId('all-beckon-library');
  await expect(library.getByTestId(/^beckon-library-row-/).first()).toBeVisible({ timeout: 20_000 });
  const failed = library.getByTestId('beckon-library-load-failed');
  // The keys are not used; the run brings the list to its failure row.
  await wheelThrough(page, library, libraryRow, () => false, showsOwnOrNone);
  await expect(failed).toBeVisible({ timeout: 30_000 });
  await screenshot(page, 'paged-library-failed');
  await restore();
  await library.getByTestId('beckon-library-try-again').click();
  await expect(failed).toHaveCount(0);
  await wheelBack(page, library, libraryRow, showsOwnOrNone);
  for (const round of ['first', 'after a reload']) {
    const seen = await wheelThrough(
      page,
      library,
      libraryRow,
      (s) => mine.every((id) => s.includes(id)),
      showsOwnOrNone,
    );
    // The library may hold other Beckons too, so they are filtered out; sorting leaves the order
    // open.
    expect(seen.filter((id) => nameOf(id) !== undefined).sort(), round).toEqual([...mine].sort());
    const fresh = page.waitForRequest((r) => path(r).endsWith('/beckon/library'));
    // Looked up at the moment of the click, as the page may hold several controls with the same
    // testID.
    await (await refreshOf(page, library)).click();
    await fresh;
    await expect(library.getByTestId(/^beckon-library-row-/).first()).toBeVisible({ timeout: 20_000 });
    await wheelBack(page, library, libraryRow, showsOwnOrNone);
    if (round === 'first') {
      await page.reload();
      await expect(page.getByTestId('main-navigator')).toBeVisible({ timeout: 20_000 });
      await page.getByTestId(`main-navigator-tab-${LIBRARY_TAB}`).click();
      await page.getByTestId('library-pill-0').click();
    }
  }

  // The collection's members, ten at a time.
  const all = published.map((b) => b.beckon).sort();
  await page.getByTestId('library-pill-1').click();
  await page
    .getByTestId('collections-library')
    .getByTestId('collection-tile')
    .filter({ hasText: collectionName })
    .click();
  await page.getByTestId('collection-kind-0').click();
  const members = page.getByTestId('searchable-collection-page');
  await expect(members.getByTestId(/^beckon-library-row-/).first()).toBeVisible({ timeout: 20_000 });
  for (const round of ['first', 'after a reload']) {
    const seen = await wheelThrough(
      page,
      members,
      libraryRow,
      (s) => s.length >= all.length,
      showsOwnBeckon,
      300,
    );
    expect(seen.sort(), round).toEqual(all);
    await wheelBack(page, members, libraryRow, showsOwnBeckon);
    if (round === 'first') {
      // Halfway down, Tab goes on past the rows drawn rather than round them.
      const box = (await members.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // Eight turns ask for 3200 pixels, which takes the list away from its top before a row gets
      // the focus.
      for (let i = 0; i < 8; i++) await page.mouse.wheel(0, 400);
      await members
        .getByTestId(/^beckon-library-row-/)
        .filter({ visible: true })
        .first()
        .focus();
      // A focus that circled within the drawn rows would use up the sixty presses and give false.
      expect(await tabLeaves(page, members, 60)).toBe(true);
      await members.getByTestId('web-refresh').click();
      await expect(members.getByTestId('web-refresh')).toBeVisible({ timeout: 20_000 });
      await page.reload();
      await expect(page.getByTestId('main-navigator')).toBeVisible({ timeout: 20_000 });
      // A collection opens from the same kind of address as a Beckon; the reload alone ends at the
      // shell.
      await page.goto(`/entity?id=${collectionId}`);
      await page.getByTestId('collection-kind-0').click();
      await expect(members.getByTestId(/^beckon-library-row-/).first()).toBeVisible({ timeout: 20_000 });
      // Pressed before the second round reads, so that round checks refreshed rows.
      await members.getByTestId('web-refresh').click();
    }
  }
  expect(errors).toEqual([]);
});

test("search results and the developers' stream: the wheel pages to the end, a failed page retries, again after a reload", async ({
  page,
}) => {
  const errors = watchErrors(page);
  const result = { testId: /^discovery-result-(.+)$/ };
  const isLaterSearchPage = (r: Request) => {
    if (!path(r).endsWith('/search/query')) return false;
    // The page number travels in the body, not in the address; a request without a body gives
    // null, and one without a page counts as 0. The query must equal `stem`, so later pages of
    // another search pass.
    const body = r.postDataJSON() as { request?: { page?: number; query?: string } } | null;
    return (body?.request?.page ?? 0) > 0 && body?.request?.query === stem;
  };
  const restore = await failWhile(page, isLaterSearchPage);
  await signInAsReader(page);
  const all = published.map((b) => b.beckon).sort();
  for (const round of ['first', 'after a reload']) {
    await page.getByTestId(`main-navigator-tab-${DISCOVERY_TAB}`).click();
    await page.getByTestId('discovery-search').fill(stem);
    const results = page.getByTestId('discovery-results');
    await expect(results.getByTestId(/^discovery-result-/).first()).toBeVisible({ timeout: 20_000 });
    if (round === 'first') {
      const firstPage = await wheelThrough(page, results, result, () => false, showsOwnBeckon);
      expect(firstPage).toHaveLength(20);
      await expect(results.getByTestId('paged-list-next-error')).toBeVisible({ timeout: 30_000 });
      await screenshot(page, 'paged-search-failed');
      await restore();
      await results.getByTestId('paged-list-next-error').click();
      await expect(results.getByTestId('paged-list-next-error')).toHaveCount(0);
      await wheelBack(page, results, result, showsOwnBeckon);
    }
    const seen = await wheelThrough(page, results, result, (s) => s.length >= all.length, showsOwnBeckon);
    // Sorted on both sides: the set of hits is compared, not their ranking.
    expect(seen.sort(), round).toEqual(all);
    await wheelBack(page, results, result, showsOwnBeckon);
    if (round === 'first') {
      await page.reload();
      await expect(page.getByTestId('main-navigator')).toBeVisible({ timeout: 20_000 });
    }
  }

  // Every stored Beckon, newest first, ten a page: more than three pages of them.
  const entity = { testId: /^entity-(.+)$/ };
  // A `startAfter` marks a page after the first; the collection is checked too, so a query of
  // another one by the same path passes.
  const isLaterStreamPage = (r: Request) => {
    if (!path(r).endsWith('/docs/query')) return false;
    const body = r.postDataJSON() as { collection?: string; query?: { startAfter?: unknown } } | null;
    return body?.collection === 'entities' && body.query?.startAfter !== undefined;
  };
  for (const round of ['first', 'after a reload']) {
    await page.getByTestId(`main-navigator-tab-${PROFILE_TAB}`).click();
    await page.getByTestId('user-bar-settings').click();
    await page.getByTestId('settings-developer').click();
    await page.getByTestId('developer-global-stream').click();
    const stream = page.getByTestId('infinite-beckon-library');
    await expect(stream.getByTestId(/^entity-/).first()).toBeVisible({ timeout: 20_000 });
    // In the second round nothing is made to fail, so `failing` is null and the retry step is
    // skipped.
    const failing = round === 'first' ? await failWhile(page, isLaterStreamPage) : null;
    const seen = await wheelThrough(page, stream, entity, (s) => s.length >= 35, showsOwnOrNone);
    if (failing) {
      await expect(stream.getByTestId('paged-list-next-error')).toBeVisible({ timeout: 30_000 });
      await failing();
      await stream.getByTestId('paged-list-next-error').click();
      // This run starts with an empty list where the first one ended, so keys still on screen are
      // in both; the `Set` below counts them once.
      seen.push(...(await wheelThrough(page, stream, entity, (s) => s.length >= 35, showsOwnOrNone)));
    }
    // Thirty-five different keys take a fourth page of ten. A lower bound is used because the
    // stream also holds Beckons that were not published here.
    expect(new Set(seen).size, round).toBeGreaterThanOrEqual(35);
    await page.getByTestId('global-stream-refresh').click();
    await expect(stream.getByTestId(/^entity-/).first()).toBeVisible({ timeout: 20_000 });
    if (round === 'first') {
      await page.reload();
      await expect(page.getByTestId('main-navigator')).toBeVisible({ timeout: 20_000 });
    }
  }
  expect(errors).toEqual([]);
});
