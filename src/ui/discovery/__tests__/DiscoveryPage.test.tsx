/*
 * Tests the discovery tab and its state against a local platform with a fake clock and a search
 * index that can be told to fail. The first setup hook installs that platform, and the second
 * wraps its searchers to record queries, so the second depends on the first having run. Seeding
 * writes the same ids to the index and to the store, because a search hit gives an id and the
 * store gives what is drawn. Tests then type or press, move the clock past the search delay and
 * look at the screen; the last test drives the state without a page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { UserSocialProfile } from '../../../model/user/UserSocialProfile';
import { installPlatform, uninstallPlatform } from '../../../platform';
import { FakeClock, flushMicrotasks } from '../../../platform/clock';
import { createLocalPlatform, type LocalPlatform } from '../../../platform/local';
import type { SearchBackend, SearchResponse } from '../../../platform/search';
import { createSearchClient } from '../../../platform/searchClient';
import { FeedType } from '../../feed/FeedMode';
import { FetchUsersAction } from '../../redux/profile/UserProfileMutator';
import { FMStore } from '../../redux/store';
import { BeckonHitsPage } from '../BeckonSearch';
import { DiscoveryPage, kindPillText } from '../DiscoveryPage';
import { BECKON_INDEX, DiscoveryState, USER_INDEX } from '../DiscoveryState';
import { renderWithProviders } from '../../../../test/renderWithProviders';
import { seedBeckons, seedFeed } from '../../../../test/feeds';
import { itemBeckon } from '../../../../test/storeFixtures';

let clock: FakeClock;
let local: LocalPlatform;
/** Beckon searches to fail before the index answers again. */
let beckonFailures = 0;
/** The same for user searches. */
let userFailures = 0;
// The counters go back to zero here, so a failure that one test left unused cannot reach the next.
beforeEach(() => {
  clock = new FakeClock();
  local = createLocalPlatform({ clock });
  beckonFailures = 0;
  userFailures = 0;
  // The index behind the local search client, with Beckon searches that fail on demand.
  const index = (local.search.searcher(USER_INDEX) as unknown as { backend: SearchBackend }).backend;
  // The wrapper forwards to the index taken from the first client, so objects saved through
  // local.admin are found by the new one. It gets the same fake clock as the platform, which keeps
  // the search delay and the client on one time line.
  local.search = createSearchClient(
    {
      search: (name, request) => {
        // Each failed request uses up one count. With beckonFailures at 1 the next request rejects
        // and the one after it is answered, which is what a retry test needs.
        if (name === BECKON_INDEX && beckonFailures > 0) {
          beckonFailures--;
          return Promise.reject(new Error('search down'));
        }
        // Counted apart because one typed text asks both indexes: a user search can fail while the
        // Beckon search succeeds.
        if (name === USER_INDEX && userFailures > 0) {
          userFailures--;
          return Promise.reject(new Error('users down'));
        }
        return index.search(name, request);
      },
      sendEvents: (events) => index.sendEvents(events),
    },
    clock,
  );
  // This has to come before any DiscoveryState is made, as its constructor takes the search and
  // the clock from the installed platform.
  installPlatform(local);
});
afterEach(() => uninstallPlatform());

const settle = () => act(() => flushMicrotasks(30));
/**
 * Advancing the clock can start promise chains, so the microtasks are flushed once more before
 * anything is checked.
 */
const wait = async (ms: number) => {
  await act(() => clock.advanceAsync(ms));
  await settle();
};

/** Beckons b0.. (item kind 2 unless given) and Beckoners u0.. named with the words given. */
function seed(beckons: { word: string; type?: number }[], users: string[]) {
  const store = new FMStore();
  // The word is what a search matches. The stored Beckon is named "Result 0" and so on, under the
  // same id.
  local.admin.search.saveObjects(
    BECKON_INDEX,
    beckons.map((b, i) => ({ objectID: `b${i}`, name: b.word, beckonType: b.type ?? 2 })),
  );
  local.admin.search.saveObjects(
    USER_INDEX,
    users.map((name, i) => ({ objectID: `u${i}`, display_name: name })),
  );
  seedBeckons(
    store,
    beckons.map((b, i) => itemBeckon(`b${i}`, `Result ${i}`)),
  );
  // The profiles go into the store too, so a found user can be drawn as a banner without a fetch.
  store.dispatch(
    new FetchUsersAction(
      users.map((name, i) => UserSocialProfile.fromJSON({ uid: `u${i}`, display_name: name })),
    ),
  );
  // An empty New feed with nothing more to load counts as present, so the idle content is built at
  // once. A test that wants pictures seeds the feed again.
  seedFeed(store, FeedType.NEW, [], { hasMore: false });
  return store;
}

/**
 * A plain view stands for the idle content, so its test id tells whether the tab is idle. The
 * settle is needed because the page draws nothing until its state has been set in a microtask.
 */
async function renderPage(store: FMStore) {
  renderWithProviders(<DiscoveryPage recentDiscover={() => <View testID="recent-discover" />} />, { store });
  await settle();
}

/** Types a text and waits for its results and the kind pills. */
async function search(text: string) {
  // The first wait covers the 500 ms delay and leaves 200 ms for the answers. The second gives the
  // facet list time to deliver, as it is made only once the filters are on screen.
  type(text);
  await wait(700);
  await wait(200);
}
const type = (text: string) => fireEvent.changeText(screen.getByTestId('discovery-search'), text);
/**
 * Every search goes to both indexes, so counting one of them gives one entry for each search.
 */
const searchedQueries = () => searches.filter((s) => s.index === BECKON_INDEX).map((s) => s.query);
let searches: { index: string; query: string }[] = [];
beforeEach(() => {
  searches = [];
  // The original is bound before the spy replaces it; calling local.search.searcher inside the spy
  // would call the spy again.
  const original = local.search.searcher.bind(local.search);
  jest.spyOn(local.search, 'searcher').mockImplementation((index, options) => {
    const searcher = original(index, options);
    const apply = searcher.applyState.bind(searcher);
    searcher.applyState = (state) => {
      // Page changes pass through applyState as well. Only states that carry a query are recorded,
      // so paging and retries do not count as searches.
      if (state.query !== undefined) searches.push({ index, query: state.query });
      apply(state);
    };
    return searcher;
  });
});

describe('hits pages', () => {
  // In the first row the number 3 and the missing id are dropped, and page 0 of 3 gives key 1.
  // Page 2 of 3 still gives key 3, since 2 is below 3; page 3 then ends the list. Missing page
  // numbers count as 0, and 0 is not below 0, so the key is null.
  test.each([
    [{ hits: [{ objectID: 'a' }, { objectID: 3 }, {}], page: 0, nbPages: 3 }, ['a'], 0, 1],
    [{ hits: [{ objectID: 'z' }], page: 2, nbPages: 3 }, ['z'], 2, 3],
    [{ hits: [], page: 3, nbPages: 3 }, [], 3, null],
    [{ hits: [{ objectID: 'x' }] }, ['x'], 0, null],
  ])('%j gives ids %j, page %i, next key %j', (response, ids, page, next) => {
    const result = BeckonHitsPage.fromResponse(response as unknown as SearchResponse);
    expect(result.items.map((e) => e.objectID)).toEqual(ids);
    expect(result.pageNumber).toBe(page);
    expect(result.nextPageKey).toBe(next);
  });

  // '6' is all digits but has no entry in the table, while '2.0' fails on the dot before any
  // lookup.
  test.each([
    ['0', 'character'],
    ['9', 'spell'],
    ['6', null],
    ['2.0', null],
    ['dragon', null],
  ])('facet value %j shows the pill %j', (value, text) => {
    expect(kindPillText(value)).toBe(text);
  });
});

describe('DiscoveryPage', () => {
  test('idle, it shows the mosaic of the New feed and the suggestions in order', async () => {
    const store = seed([], []);
    // This replaces the empty feed from seed. Three ids make one full row, and row 0 is the shape
    // with the large square on the right.
    seedFeed(
      store,
      FeedType.NEW,
      ['n0', 'n1', 'n2'].map((id) => itemBeckon(id)),
      { hasMore: false },
    );
    renderWithProviders(<DiscoveryPage />, { store });
    await settle();
    expect(screen.getByTestId('mosaic-row-large-right')).toBeTruthy();
    // Matching by prefix collects every pill on screen, so the check covers the order and also
    // that no filter pill is shown while idle.
    expect(screen.getAllByTestId(/^search-pill-/).map((p) => p.props.testID as string)).toEqual(
      ['dragon', 'tavern', 'pirate', 'enchanted bow', 'chaotic evil', 'island', 'large city'].map(
        (s) => `search-pill-${s}`,
      ),
    );
  });

  test('idle, a New feed whose first page fails offers Try Again instead of a spinner', async () => {
    // No service client is set up here, so the first page cannot be fetched.
    renderWithProviders(<DiscoveryPage />, { store: new FMStore() });
    await settle();
    expect(screen.getByTestId('paged-list-error')).toBeTruthy();
    expect(screen.getByTestId('paged-list-retry')).toBeTruthy();
  });

  test('typing waits 500 ms after the last change and searches once, for the last text', async () => {
    await renderPage(seed([{ word: 'dragon' }], []));
    expect(screen.getByTestId('recent-discover')).toBeTruthy();
    type('drag');
    await wait(300);
    type('dragon');
    // The clock now stands at 300 + 499 = 799 ms. The timer of 'drag' would have fired at 500, and
    // that of 'dragon' is due at 800.
    await wait(499);
    expect(searchedQueries()).toEqual([]);
    await wait(1);
    await wait(200);
    expect(searchedQueries()).toEqual(['dragon']);
    expect(screen.queryByTestId('recent-discover')).toBeNull();
  });

  // In the first case the empty text cancels the timer that 'tavern' had started. In the second no
  // timer is ever started, because the trimmed text is empty.
  test.each([
    ['a text cleared within 500 ms', ['tavern', '']],
    ['spaces only', ['   ']],
  ])('%s sends no search and stays idle', async (_case, texts) => {
    await renderPage(seed([], []));
    for (const t of texts) type(t);
    await wait(1000);
    expect(searchedQueries()).toEqual([]);
    expect(screen.getByTestId('discovery-suggestions')).toBeTruthy();
  });

  test('a suggestion fills the field and searches for it', async () => {
    await renderPage(seed([{ word: 'tavern' }], []));
    fireEvent.press(screen.getByTestId('search-pill-tavern'));
    // Checked before the clock moves: the field fills at once, and the search follows after the
    // delay.
    expect(screen.getByTestId('discovery-search')).toHaveProp('value', 'tavern');
    await wait(700);
    expect(searchedQueries()).toEqual(['tavern']);
    expect(await screen.findByTestId('discovery-result-b0')).toBeTruthy();
  });

  test('no Beckon matches: the users-only list, or "No results found" without users', async () => {
    await renderPage(seed([{ word: 'tavern' }], ['pirate queen']));
    // The word matches a user but no Beckon, so the Beckon page arrives empty and the users-only
    // list stays.
    type('pirate');
    await wait(700);
    expect(screen.getByTestId('discovery-users')).toBeTruthy();
    expect(screen.getAllByTestId('user-banner')).toHaveLength(1);
    // Neither index matches now. The tab stays on the users-only list, whose empty view holds the
    // message.
    type('nobody');
    await wait(700);
    expect(screen.getByText('No results found')).toBeTruthy();
  });

  test('three of five Beckoners above the first Beckon; kind pills hide them, "user" brings them back', async () => {
    const users = Array.from({ length: 5 }, (_, i) => `dragon fan ${i}`);
    // The first Beckon has kind 0, the "character" pill; the second takes the default kind 2, so
    // the pill can tell them apart.
    await renderPage(seed([{ word: 'dragon', type: 0 }, { word: 'dragon egg' }], users));
    await search('dragon');
    expect(screen.getByTestId('discovery-results')).toBeTruthy();
    const topBanners = () =>
      screen.queryByTestId('discovery-top-users') ? screen.getAllByTestId('user-banner').length : 0;
    expect(topBanners()).toBe(3);

    // The selection becomes ['0'], which is not empty and lacks 'user', so the top users go. The
    // index filter leaves b0 alone.
    fireEvent.press(screen.getByTestId('search-pill-character'));
    await wait(300);
    expect(topBanners()).toBe(0);
    expect(screen.getByTestId('discovery-result-b0')).toBeTruthy();
    expect(screen.queryByTestId('discovery-result-b1')).toBeNull();

    // With ['0', 'user'] the top users return. The Beckon list remains too, because the users-only
    // view needs 'user' to be the single choice.
    fireEvent.press(screen.getByTestId('search-pill-user'));
    await wait(300);
    expect(topBanners()).toBe(3);
  });

  test('only the "user" pill shows the users-only list though Beckons match', async () => {
    await renderPage(seed([{ word: 'dragon' }], ['dragon rider']));
    await search('dragon');
    expect(screen.getByTestId('discovery-results')).toBeTruthy();
    // No wait follows: this pill changes only the selection, and the users were already found by
    // the same search.
    fireEvent.press(screen.getByTestId('search-pill-user'));
    expect(screen.getByTestId('discovery-users')).toBeTruthy();
  });

  test('the cancel icon clears the field and the kind pills; the next search has no kind filter', async () => {
    await renderPage(seed([{ word: 'dragon', type: 0 }, { word: 'dragon egg' }], []));
    await search('dragon');
    fireEvent.press(screen.getByTestId('search-pill-character'));
    await wait(300);
    expect(screen.queryByTestId('discovery-result-b1')).toBeNull();
    fireEvent.press(screen.getByTestId('discovery-clear'));
    await wait(300);
    expect(screen.getByTestId('discovery-search')).toHaveProp('value', '');
    expect(screen.getByTestId('recent-discover')).toBeTruthy();
    await search('dragon');
    expect(screen.getByTestId('discovery-result-b0')).toBeTruthy();
    expect(screen.getByTestId('discovery-result-b1')).toBeTruthy();
    // b1 being back shows that the filter left the search, and the grey pill shows that the
    // selection was emptied. Clearing has to undo both.
    expect(screen.getByTestId('search-pill-character')).toHaveStyle({ backgroundColor: 'grey' });
  });

  // Clearing empties the lists, yet the second search has the same text. It relies on the
  // searchers being refreshed, for without an answer the lists would keep their loaders.
  test.each([
    ['Beckons and Beckoners', [{ word: 'dragon' }], ['Dragonslayer'], 'discovery-result-b0'],
    ['Beckoners only', [], ['Dragonslayer'], 'discovery-users'],
  ])('the cancel icon, then the same text again: the %s found before show again', async (_, beckons, users, shown) => {
    await renderPage(seed(beckons, users));
    await search('dragon');
    expect(screen.getByTestId(shown)).toBeTruthy();
    fireEvent.press(screen.getByTestId('discovery-clear'));
    await wait(300);
    await search('dragon');
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.getByText('Dragonslayer')).toBeTruthy();
    expect(screen.queryAllByTestId('generic-loader')).toEqual([]);
  });

  test('a failed Beckon search shows the error view, and "Try Again" asks for the page again', async () => {
    await renderPage(seed([{ word: 'dragon', type: 0 }, { word: 'dragon egg' }], []));
    await search('dragon');
    // Set after the first search has been answered, so the failure falls on the request that the
    // kind pill causes.
    beckonFailures = 1;
    fireEvent.press(screen.getByTestId('search-pill-character'));
    await wait(300);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(
      screen.getByText('The application has encountered an unknown error.\nPlease try again later.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Try Again'));
    await wait(300);
    // b0 without b1 shows that the retry kept the kind filter and did not go back to the plain
    // search.
    expect(screen.getByTestId('discovery-result-b0')).toBeTruthy();
    expect(screen.queryByTestId('discovery-result-b1')).toBeNull();
  });
});

describe('a failed user search while no Beckon matches', () => {
  test('shows the error view instead of a loader, and "Try Again" searches the users again', async () => {
    await renderPage(seed([], ['Dragonslayer']));
    // Set before typing, so the first user request fails while the Beckon search answers with no
    // hits. That leaves the users-only list to show the error.
    userFailures = 1;
    await search('dragon');
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.queryAllByTestId('generic-loader')).toEqual([]);
    fireEvent.press(screen.getByText('Try Again'));
    await wait(300);
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(screen.getByText('Dragonslayer')).toBeTruthy();
  });
});

describe('DiscoveryState paging', () => {
  test('three pages of Beckons: page 2 still has a next key, the empty page 3 ends the list', async () => {
    // The index is what matters here, so the returned store is not used. The 45 hits come as pages
    // of 20, 20 and 5.
    seed(
      Array.from({ length: 45 }, () => ({ word: 'dragon' })),
      [],
    );
    const state = new DiscoveryState();
    // No component is mounted, so the clock is advanced without act.
    const run = async (ms: number) => {
      await clock.advanceAsync(ms);
      await flushMicrotasks(30);
    };
    state.setText('dragon');
    await run(700);
    expect(state.beckonPaging.items).toHaveLength(20);
    const keys: (number | null)[] = [state.beckonPaging.nextPageKey];
    for (let i = 0; i < 2; i++) {
      state.beckonPaging.requestNextPage();
      await run(200);
      keys.push(state.beckonPaging.nextPageKey);
    }
    // The keys follow pages 0, 1 and 2. With three pages in all, 2 is still below 3, so the last
    // filled page asks for key 3.
    expect(keys).toEqual([1, 2, 3]);
    expect(state.beckonPaging.items).toHaveLength(45);
    state.beckonPaging.requestNextPage();
    await run(200);
    // Page 3 comes back empty: 3 is not below 3, so the key turns null and the 45 items stay as
    // they are.
    expect(state.beckonPaging.nextPageKey).toBeNull();
    expect(state.beckonPaging.items).toHaveLength(45);
    state.dispose();
  });
});
