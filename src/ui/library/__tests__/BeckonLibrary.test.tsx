/*
 * Renders the paged Beckon list, and the search list built on it, over a store backed by a
 * scripted service, then checks which rows appear and which requests go out. A Beckon reaches a
 * test in one of two ways: dispatched into the store beforehand, so that showing it costs no
 * request, or set as the answer to its GET path, so that the list has to fetch it. Records and
 * answers go in before rendering, because the list starts checking its ids as soon as it is
 * mounted. The last group moves a fake clock through the retry waits to reach the failure line and
 * its control.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import { inListOrder } from '../../../../test/listOrder';
import { renderWithProviders } from '../../../../test/renderWithProviders';
import { settle } from '../../../../test/server';
import { envelope, itemDescription } from '../../../../test/records';
import { beckonsServiceTest, heldAnswer } from '../../../../test/storeFixtures';
import { Beckon } from '../../../model/beckon/Beckon';
import { BeckonBundle } from '../../../model/beckon/BeckonBundle';
import { FetchBeckonsAction } from '../../redux/beckonActions';
import { BeckonLibrary, LOAD_FAILED } from '../BeckonLibrary';
import * as LibraryUtils from '../LibraryUtils';
import { filterBundles, SearchBeckonLibrary } from '../SearchBeckonLibrary';

const service = beckonsServiceTest();

/**
 * The count comes first and the starting number second: `range(5, 10)` gives b10 to b14.
 */
const range = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `b${i + from}`);
/**
 * Only reads of single Beckons are kept, so requests to other paths cannot disturb the counts.
 */
const gets = () => service.sent.filter((s) => s.startsWith('GET /beckon/beckons/'));
const item = (uuid: string, extra: Record<string, boolean> = {}) =>
  Beckon.fromJSON(envelope(2, itemDescription, { uuid, ...extra }));

/** Puts the Beckons in the store: the list checks them without a request. */
function cache(ids: readonly string[], extra: Record<string, boolean> = {}) {
  // A later call for an id already held replaces its record; the refresh test hides b1 this way.
  service.store.dispatch(new FetchBeckonsAction(ids.map((id) => item(id, extra))));
}

/**
 * Touches the answers only, not the store. A later call overwrites what was set for the same path,
 * which is how a failing id is made to succeed before a retry.
 */
function serve(ids: readonly string[]) {
  for (const id of ids)
    service.answers.set(`GET /beckon/beckons/${id}`, { body: envelope(2, itemDescription, { uuid: id }) });
}

interface Setup {
  ids: readonly string[];
  onTap?: (id: string) => void;
  /**
   * The list loads its first page again once this promise has settled, not when it is handed over.
   */
  onRefresh?: () => Promise<unknown>;
}

/**
 * Returns the element without rendering it, so the same helper serves the first render and each
 * `rerender`. The default callbacks are made anew on each call, so a rerender also hands the list
 * new function identities.
 */
function library({ ids, onTap = jest.fn(), onRefresh = jest.fn(async () => undefined) }: Setup) {
  return (
    <BeckonLibrary
      ids={ids}
      emptyView={<Text>Nothing here</Text>}
      onTap={onTap}
      tileBuilder={(id) => <Text>{`tile ${id}`}</Text>}
      onRefresh={onRefresh}
      testID="library"
    />
  );
}

const shownTiles = () => screen.queryAllByText(/^tile /).map((t) => String(t.props.children));

describe('filterBundles', () => {
  // Ids follow position, id0 to id4. The leading space in ' dragoon' is deliberate: it shows
  // whether names and queries are compared with their spaces.
  const bundles = ['Red Dragon', 'Dragonfly', 'Goblin', ' dragoon', 'Mind Flayer'].map(
    (name, i) => new BeckonBundle(`id${i}`, name),
  );
  // ' drag' finds id0 through the space inside "red dragon" and id3 through its leading space, but
  // not "dragonfly". 'd f' finds "mind flayer" across the word gap. A query of spaces alone counts
  // as blank and gives all five.
  test.each([
    ['dRaG', ['id0', 'id1', 'id3']],
    ['   ', ['id0', 'id1', 'id2', 'id3', 'id4']],
    ['', ['id0', 'id1', 'id2', 'id3', 'id4']],
    [' drag', ['id0', 'id3']],
    ['d f', ['id4']],
    ['wyrm', []],
  ])('%j', (query, expected) => {
    expect(filterBundles(bundles, query)).toEqual(expected);
  });
});

test('shows the visible Beckons in list order, and a tap opens the one tapped', async () => {
  cache(['b0', 'b2']);
  // b1 is in the ids given to the list, so its absence below comes from the hidden mark alone.
  cache(['b1'], { hidden: true });
  const onTap = jest.fn();
  renderWithProviders(library({ ids: range(3), onTap }), { store: service.store });
  // b2 is the last id, so once its tile shows the page is in and the absence of b1 means
  // something.
  await screen.findByText('tile b2');
  expect(shownTiles()).toEqual(['tile b0', 'tile b2']);
  fireEvent.press(screen.getByTestId('beckon-library-row-b2'));
  expect(onTap).toHaveBeenCalledWith('b2');
});

test('a list whose every Beckon is hidden or deleted shows the empty view; pulling it refreshes', async () => {
  cache(['b0'], { hidden: true });
  cache(['b1'], { deleted: true });
  const onRefresh = jest.fn(async () => undefined);
  const { UNSAFE_getByType } = renderWithProviders(library({ ids: range(2), onRefresh }), {
    store: service.store,
  });
  await screen.findByText('Nothing here');
  // The handler is called directly, since a pull gesture cannot be made here, and awaited inside
  // `act` so that the reload's state changes are applied before the checks.
  await act(async () => UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(onRefresh).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Nothing here')).toBeTruthy();
});

test('a loader shows while the first page is checked', async () => {
  // The answer is held back until `release`, which keeps the first page pending long enough to see
  // the loader.
  const gate = heldAnswer(envelope(2, itemDescription, { uuid: 'b0' }));
  service.answers.set('GET /beckon/beckons/b0', gate.answer);
  renderWithProviders(library({ ids: ['b0'] }), { store: service.store });
  expect(await screen.findByTestId('generic-loader')).toBeTruthy();
  await act(async () => gate.release());
  await screen.findByText('tile b0');
  expect(screen.queryByTestId('generic-loader')).toBeNull();
});

test.each([
  ['a full page asks once more and ends at a short one', 15, 2],
  ['exactly ten Beckons ask once more and get an empty page', 10, 2],
  ['a short first page ends the paging', 9, 1],
])('%s', async (_name, total, pages) => {
  // The spy still runs the real function; it only counts page loads, which the number of requests
  // would not show: the empty second page of the ten-Beckon case sends none.
  const pageLoads = jest.spyOn(LibraryUtils, 'filterVisibleBeckons');
  serve(range(total));
  renderWithProviders(library({ ids: range(total) }), { store: service.store });
  await waitFor(() => expect(shownTiles()).toHaveLength(Math.min(total, 10)));
  await waitFor(() => expect(pageLoads).toHaveBeenCalledTimes(pages));
  // The third argument is the position a page starts from. With 15 ids the first page takes 0 to 9
  // and the second starts at 10; with 9 ids the first page is already short, so only 0 is seen.
  expect(pageLoads.mock.calls.map((c) => c[2])).toEqual([0, 10].slice(0, pages));
  // Nothing further is asked for, however the rows are built again.
  screen.rerender(library({ ids: range(total) }));
  // An empty `act` lets effects and promises set off by the rerender run before the count is taken
  // again.
  await act(async () => undefined);
  expect(pageLoads).toHaveBeenCalledTimes(pages);
  // One read for each id: the second page does not fetch the first page's Beckons again.
  expect(gets()).toHaveLength(total);
  pageLoads.mockRestore();
});

test('a first page started before the ids changed is dropped', async () => {
  const gate = heldAnswer(envelope(2, itemDescription, { uuid: 'old' }));
  service.answers.set('GET /beckon/beckons/old', gate.answer);
  cache(['new']);
  renderWithProviders(library({ ids: ['old'] }), { store: service.store });
  // The old page must be under way before the ids change, or there would be no late answer to
  // drop.
  await waitFor(() => expect(gets()).toEqual(['GET /beckon/beckons/old']));
  screen.rerender(library({ ids: ['new'] }));
  await screen.findByText('tile new');
  // The old answer arrives after the new list is on screen, where it must neither replace nor join
  // the rows.
  await act(async () => gate.release());
  expect(shownTiles()).toEqual(['tile new']);
});

test('a refresh reloads the first page when it ends, showing what the store now holds', async () => {
  cache(['b0', 'b1']);
  // Starts as a no-op and is swapped once the first page shows. `onRefresh` looks the variable up
  // when called, so the refresh runs the later version.
  let markHidden = () => undefined as void;
  const onRefresh = jest.fn(async () => markHidden());
  const { UNSAFE_getByType } = renderWithProviders(library({ ids: range(2), onRefresh }), {
    store: service.store,
  });
  await screen.findByText('tile b1');
  markHidden = () => cache(['b1'], { hidden: true });
  await act(async () => UNSAFE_getByType(RefreshControl).props.onRefresh());
  await waitFor(() => expect(shownTiles()).toEqual(['tile b0']));
  expect(UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
});

test('the search view filters by name and shows every Beckon again when the query is cleared', async () => {
  const bundles = [new BeckonBundle('b0', 'Red Dragon'), new BeckonBundle('b1', 'Goblin')];
  cache(['b0', 'b1']);
  const view = (query: string) => (
    <SearchBeckonLibrary
      bundles={bundles}
      query={query}
      emptyView={<Text>No results.</Text>}
      onTap={jest.fn()}
      tileBuilder={(id) => <Text>{`tile ${id}`}</Text>}
      onRefresh={async () => undefined}
    />
  );
  renderWithProviders(view('gob'), { store: service.store });
  await screen.findByText('tile b1');
  expect(shownTiles()).toEqual(['tile b1']);
  screen.rerender(view('elf'));
  // No name holds 'elf', so the list gets no ids and shows the empty view although both Beckons
  // are in the store.
  await screen.findByText('No results.');
  screen.rerender(view(''));
  await screen.findByText('tile b0');
  expect(shownTiles()).toEqual(['tile b0', 'tile b1']);
});

describe('a page whose Beckons get no answer', () => {
  /** Moves the clock past the retry waits until `condition` holds. */
  async function passWaits(condition: () => boolean) {
    // Goes in steps of one second, at most 60, settling after each: a retry is scheduled only
    // after the failure before it has been handled, so one long jump could miss it.
    for (let i = 0; i < 60 && !condition(); i++)
      await act(async () => {
        await service.t.clock.advanceAsync(1000);
        await settle(3);
      });
    // Makes a condition that was not met in time fail here rather than in a later check.
    expect(condition()).toBe(true);
  }
  const failedLine = () => screen.queryByText(LOAD_FAILED);
  /** The ids of the rows the list shows, in its order. */
  const listed = (): unknown =>
    inListOrder(screen.queryAllByTestId(/^beckon-library-row-/)).map((row) =>
      String(row.props.testID).replace('beckon-library-row-', ''),
    );
  // A 503 counts as no answer: the list retries, then shows the failure line.
  const unavailable = (ids: readonly string[]) =>
    ids.forEach((id) => service.answers.set(`GET /beckon/beckons/${id}`, { status: 503, body: {} }));
  // A 404 is an answer: the Beckon is treated as hidden and the walk moves on.
  const missing = (ids: readonly string[]) =>
    ids.forEach((id) =>
      service.answers.set(`GET /beckon/beckons/${id}`, { status: 404, body: { detail: 'Not found' } }),
    );

  // Columns after the name: set the answers, rows expected at the failure, change the answers,
  // rows expected after the retry.
  test.each<[string, () => void, string[], () => void, string[]]>([
    [
      'offline, the first chunk ends the walk: the line and its control, which loads that page again',
      () => unavailable(range(12)),
      [],
      () => serve(range(12)),
      range(10),
    ],
    [
      'offline after a first page: the line follows the rows, and its control loads the next page',
      () => {
        serve(range(10));
        // Ids b10 to b14, exactly the second page, so the ten rows before them stay listed.
        unavailable(range(5, 10));
      },
      range(10),
      () => serve(range(5, 10)),
      range(15),
    ],
  ])('%s', async (_, before, shownBefore, after, shownAfter) => {
    // An empty `shownBefore` marks the first case, which lists 12 ids; the other lists 15, ten
    // answered and five not.
    before();
    renderWithProviders(library({ ids: range(shownBefore.length === 0 ? 12 : 15) }), {
      store: service.store,
    });
    await passWaits(() => failedLine() !== null);
    expect(listed()).toEqual(shownBefore);
    expect(screen.queryByText('Nothing here')).toBeNull();
    // Nothing more is asked for by itself.
    const asked = gets().length;
    // A further minute of clock time would bring out a retry still waiting to run.
    await act(async () => {
      await service.t.clock.advanceAsync(60_000);
      await settle();
    });
    expect(gets()).toHaveLength(asked);

    // The answers change before the press, since the press sends the requests.
    after();
    fireEvent.press(screen.getByTestId('beckon-library-try-again'));
    // The page asked for again shows; the rows may already be asking for the one after it.
    const want = shownAfter as string[];
    await waitFor(() => expect((listed() as string[]).slice(0, want.length)).toEqual(want));
    expect(failedLine()).toBeNull();
  });

  test('a chunk the service refuses outright counts as hidden, and the walk goes on', async () => {
    // The whole first chunk of ten is refused, so b10 can show only if the walk goes on to a
    // second chunk.
    missing(range(10));
    serve(['b10']);
    renderWithProviders(library({ ids: range(11) }), { store: service.store });
    await waitFor(() => expect(shownTiles()).toEqual(['tile b10']));
    expect(failedLine()).toBeNull();
  });

  test('a Beckon without an answer among answered ones ends the page before it: none is left out', async () => {
    serve(['b0', 'b2', 'b3']);
    unavailable(['b1']);
    renderWithProviders(library({ ids: range(4) }), { store: service.store });
    await passWaits(() => failedLine() !== null);
    // b2 and b3 were answered but stay out: listing them now would put the next page past b1 and
    // lose it.
    expect(listed()).toEqual(['b0']);
    // Only b1 gets a new answer; the retry picks up from it and the list ends as b0 to b3.
    serve(['b1']);
    fireEvent.press(screen.getByTestId('beckon-library-try-again'));
    await waitFor(() => expect(listed()).toEqual(range(4)));
    expect(failedLine()).toBeNull();
  });
});

test('a list given an id more than once shows it once, where it first appears', async () => {
  cache(['b0', 'b1', 'b2']);
  // Five entries but three different ids: the second b1 and the second b0 are passed over, leaving
  // b1, b0, b2.
  renderWithProviders(library({ ids: ['b1', 'b0', 'b1', 'b2', 'b0'] }), { store: service.store });
  await screen.findByText('tile b2');
  expect(shownTiles()).toEqual(['tile b1', 'tile b0', 'tile b2']);
});
