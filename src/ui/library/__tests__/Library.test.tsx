/*
 * Renders the library tab over a prepared store and a simulated backend, and checks moving between
 * its pages, searching, refreshing and creating a collection. `show` does the preparation: it puts
 * the lists and their Beckon records in the store, renders the tab inside the user and navigator
 * contexts, and waits for things to settle. The tests then press, type or scroll by test id and
 * read the rows of one named page, which works without swiping to that page first. The world is
 * started before each test and closed after it, but two `show` calls within a test share its
 * store.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { settleStreams } from '../../../../test/contexts';
import { renderWithProviders } from '../../../../test/renderWithProviders';
import { collectionBeckon, itemBeckon } from '../../../../test/storeFixtures';
import { startSocialWorld, type SocialWorld } from '../../../../test/storeSocial';
import { Beckon } from '../../../model/beckon/Beckon';
import { BeckonBundle } from '../../../model/beckon/BeckonBundle';
import { UserModel } from '../../../model/user/UserModel';
import { MainNavigatorContext, TabController } from '../../home/MainNavigatorContext';
import { CurrentUserContext } from '../../notifiers/CurrentUserContext';
import { FetchBeckonsAction } from '../../redux/beckonActions';
import { SetBeckonLibrary, SetChats, SetCollectionLibrary } from '../../redux/libraryActions';
import { UserChatsMutator } from '../../redux/UserChatsMutator';
import { Library, pageAt } from '../Library';
import { inListOrder } from '../../../../test/listOrder';

let world: SocialWorld;
beforeEach(async () => {
  world = await startSocialWorld();
});
afterEach(() => world.close());

const settle = () => settleStreams(() => world.settle());

interface Lists {
  /**
   * Pairs of id and name, in the order the page is expected to list them.
   */
  library?: [string, string][];
  collections?: [string, string][];
  chats?: string[];
  /**
   * Ids from any of the lists, the favorites collection included; their records are cached with
   * the hidden mark.
   */
  hidden?: string[];
  /**
   * The id alone. It is not added to `collections`, so a test that wants it in both places has to
   * list it there too.
   */
  favorites?: string | null;
}

/** The tab over lists already in the store, with every Beckon cached (item Beckons named as listed). */
async function show({ library = [], collections = [], chats = [], hidden = [], favorites = null }: Lists) {
  const { store } = world;
  const bundles = (list: [string, string][]) => list.map(([id, name]) => new BeckonBundle(id, name));
  // Dispatched even when empty, so a second `show` in the same test replaces the lists left by the
  // first.
  store.dispatch(new SetBeckonLibrary(bundles(library)));
  store.dispatch(new SetCollectionLibrary(bundles(collections)));
  store.dispatch(new SetChats(chats));
  const beckons: Beckon[] = [
    ...library.map(([id, name]) => itemBeckon(id, name)),
    ...chats.map((id) => itemBeckon(id, `chat ${id}`)),
    ...collections.map(([id]) => collectionBeckon(id)),
    ...(favorites ? [collectionBeckon(favorites)] : []),
  ].map((b) =>
    hidden.includes(b.metadata.uuid) ? b.update({ metadata: { ...b.metadata, hidden: true } as never }) : b,
  );
  // The records go in before rendering, so the pages can check their ids without asking the
  // backend.
  store.dispatch(new FetchBeckonsAction(beckons));
  const user = new UserModel(world.me, 'Me', false, new Set(), 0, 0, new Set(), favorites);
  const tabs = new TabController(5, 3);
  const utils = renderWithProviders(
    <CurrentUserContext value={user}>
      <MainNavigatorContext value={tabs}>
        <Library />
      </MainNavigatorContext>
    </CurrentUserContext>,
    { store },
  );
  // Settles before returning, so callers can read rows straight away.
  await settle();
  return { ...utils, tabs };
}

/**
 * Searches inside one page, because a row's test id carries only the Beckon's id and does not tell
 * which page it is on.
 */
const rowsIn = (page: string) =>
  inListOrder(within(screen.getByTestId(page)).queryAllByTestId(/^beckon-library-row-/)).map((row) =>
    String(row.props.testID).replace('beckon-library-row-', ''),
  );

/**
 * Pages are taken as 750 wide, so `swipeTo(2)` reports an offset of 1500. Only the event is sent;
 * nothing really scrolls.
 */
function swipeTo(page: number) {
  fireEvent.scroll(screen.getByTestId('library-pages'), {
    nativeEvent: { contentOffset: { x: page * 750, y: 0 } },
  });
}

// An offset past a page's start counts as the next page: 1 of 750 gives 1 and 751 gives 2, while
// exactly 750 is still 1. 9000 would be page 12 and is held to the last, 2. A width of 0 gives
// page 0 instead of a division by zero.
test.each([
  [0, 0, 0],
  [1, 750, 1],
  [750, 750, 1],
  [751, 750, 2],
  [1500, 750, 2],
  [9000, 750, 2],
  [300, 0, 0],
])('a pager at %d of pages %d wide selects page %d', (offset, width, page) => {
  expect(pageAt(offset, width)).toBe(page);
});

test('an empty library offers to create a Beckon; one whose Beckons are all hidden shows "No results."', async () => {
  await show({});
  expect(within(screen.getByTestId('all-beckon-library')).getByTestId('no-beckons-yet')).toBeTruthy();
  // The first tree has to go before the second `show`, or both would match the same test ids.
  screen.unmount();
  // The list holds one entry but no visible Beckon, so the offer to create a first one would be
  // wrong here.
  await show({ library: [['h1', 'Hidden Blade']], hidden: ['h1'] });
  expect(within(screen.getByTestId('all-beckon-library')).getByText('No results.')).toBeTruthy();
});

test('searching filters the Beckons by name; turning it off clears the query and shows them all', async () => {
  await show({
    library: [
      ['a', 'Red Dragon'],
      ['b', 'Goblin Sword'],
      ['c', 'Dragonfly Amulet'],
    ],
  });
  expect(rowsIn('all-beckon-library')).toEqual(['a', 'b', 'c']);
  expect(screen.getByTestId('library-pill-0')).toBeTruthy();
  fireEvent.press(screen.getByTestId('library-search-toggle'));
  // The pills give way to the search field while a search is open.
  expect(screen.queryByTestId('library-pill-0')).toBeNull();
  fireEvent.changeText(screen.getByTestId('library-search-field'), 'DRAG');
  await waitFor(() => expect(rowsIn('all-beckon-library')).toEqual(['a', 'c']));
  // Clearing also closes the search, which is why the toggle can be pressed again below.
  fireEvent.press(screen.getByTestId('library-search-clear'));
  await waitFor(() => expect(rowsIn('all-beckon-library')).toEqual(['a', 'b', 'c']));
  // Searching again starts from an empty query.
  fireEvent.press(screen.getByTestId('library-search-toggle'));
  // Gives a query left over from the first search time to filter the rows before they are read.
  await settle();
  expect(rowsIn('all-beckon-library')).toEqual(['a', 'b', 'c']);
});

test('the Chats page has no search button and its list is never filtered', async () => {
  await show({ library: [['a', 'Red Dragon']], chats: ['c1', 'c2'] });
  fireEvent.press(screen.getByTestId('library-search-toggle'));
  // 'zzz' matches neither chat, so both rows would vanish if the query reached this list.
  fireEvent.changeText(screen.getByTestId('library-search-field'), 'zzz');
  swipeTo(2);
  await settle();
  expect(screen.queryByTestId('library-search-toggle')).toBeNull();
  expect(rowsIn('chat-library')).toEqual(['c1', 'c2']);
  swipeTo(0);
  expect(screen.getByTestId('library-search-toggle')).toBeTruthy();
});

test('a pill selects its page; a swipe that has begun selects the page it heads for', async () => {
  await show({});
  // Returns every pill whose background is not the unselected grey, so comparing with a
  // one-element array also proves that no second pill is selected.
  const selected = () =>
    [0, 1, 2].filter(
      (i) =>
        StyleSheet.flatten(screen.getByTestId(`library-pill-${i}`).props.style).backgroundColor !== '#9e9e9e',
    );
  expect(selected()).toEqual([0]);
  fireEvent.press(screen.getByTestId('library-pill-2'));
  expect(selected()).toEqual([2]);
  // Ten of 750 is barely off page 0, yet it selects page 1. The pill pressed before has no say:
  // the offset alone decides.
  fireEvent.scroll(screen.getByTestId('library-pages'), {
    nativeEvent: { contentOffset: { x: 10, y: 0 } },
  });
  expect(selected()).toEqual([1]);
});

test('the favorites collection comes first and is found under "favorites"', async () => {
  await show({ collections: [['col1', 'Heroes']], favorites: 'fav' });
  // The favorites collection is not in the collections list, so its row comes from the user's
  // record.
  expect(rowsIn('collections-library')).toEqual(['fav', 'col1']);
  fireEvent.press(screen.getByTestId('library-search-toggle'));
  fireEvent.changeText(screen.getByTestId('library-search-field'), 'Favor');
  await waitFor(() => expect(rowsIn('collections-library')).toEqual(['fav']));
});

test('tapping a tile opens its Beckon', async () => {
  await show({ library: [['a', 'Red Dragon']] });
  fireEvent.press(screen.getByTestId('beckon-library-row-a'));
  expect(await screen.findByTestId('route-/entity')).toBeTruthy();
  expect(screen.getByTestId('route-params')).toHaveTextContent(JSON.stringify({ id: 'a' }));
});

/**
 * Walks both steps of the sheet, naming and then confirming, and checks no outcome, so the success
 * and failure tests can share it.
 */
async function createCollection(name: string) {
  fireEvent.press(screen.getByTestId('library-new-collection'));
  // Lets the sheet finish opening before its name field is looked up.
  await act(async () => {});
  fireEvent.changeText(screen.getByTestId('collection-name-field'), name);
  fireEvent.press(screen.getByTestId('create-collection-next'));
  fireEvent.press(screen.getByTestId('create-collection-create'));
  await settle();
}

test('the new-collection button creates a collection, closes its sheet and lists it first', async () => {
  await show({ collections: [['col1', 'Heroes']] });
  await createCollection('Villains');
  expect(screen.queryByTestId('create-collection-sheet')).toBeNull();
  const list = world.store.getState().userCollections.beckons ?? [];
  expect(list.map((b) => b.humanIdentifier)).toEqual(['Villains', 'Heroes']);
  // The new id is not known beforehand, so it is read from the store, whose two entries were just
  // checked, and compared with the first row.
  await waitFor(() => expect(rowsIn('collections-library')[0]).toBe(list[0]!.beckonUuid));
});

test('a failed creation tells so and keeps the sheet open', async () => {
  await show({});
  // Set before the sheet is used, so the creation request is the one that meets the error.
  world.failBeckons('post', '/beckon/collection', 'Resting', 400);
  await createCollection('Villains');
  expect(screen.getByTestId('create-collection-sheet')).toBeTruthy();
  expect(screen.getByText('An error occurred while creating collection')).toBeTruthy();
  // Still the empty list that `show` stored: nothing is left behind by the failed attempt.
  expect(world.store.getState().userCollections.beckons).toEqual([]);
});

test('a Collections search with no match says "No results.", not that there are no collections', async () => {
  await show({ collections: [['col1', 'Heroes']] });
  fireEvent.press(screen.getByTestId('library-search-toggle'));
  fireEvent.changeText(screen.getByTestId('library-search-field'), 'zzz');
  // A function, so that each check looks the page up again after the search has rendered it anew.
  const page = () => within(screen.getByTestId('collections-library'));
  await waitFor(() => expect(page().getByText('No results.')).toBeTruthy());
  expect(page().queryByText('You do not have any Collections yet.')).toBeNull();
  screen.unmount();
  await show({});
  expect(within(screen.getByTestId('collections-library')).getByTestId('no-collections-create')).toBeTruthy();
});

test('a favorites collection also in the collections list has one tile, first', async () => {
  await show({
    collections: [
      ['col1', 'Heroes'],
      ['fav', 'Favorites'],
    ],
    favorites: 'fav',
  });
  // 'fav' is second in the stored list and is also the user's favorites, yet it shows once and
  // moves to the front.
  await waitFor(() => expect(rowsIn('collections-library')).toEqual(['fav', 'col1']));
});

// The failures are functions because `world` is not yet set when this table is built. The Chats
// one replaces the method on the prototype, since the test has no hold on the mutator the page
// uses.
test.each<[string, string, () => void]>([
  ['My Beckons', 'all-beckon-library', () => world.failBeckons('get', '/beckon/library', 'Resting', 400)],
  ['Collections', 'collections-library', () => world.failBeckons('get', '/beckon/library', 'Resting', 400)],
  [
    'Chats',
    'chat-library',
    () => jest.spyOn(UserChatsMutator.prototype, 'fetchChats').mockRejectedValue(new Error('offline')),
  ],
])('a failed refresh of %s keeps the list and says so', async (_, page, fail) => {
  await show({ library: [['a', 'Red Dragon']], collections: [['col1', 'Heroes']], chats: ['c1'] });
  const before = rowsIn(page);
  // Guards the last check: with no rows to begin with, an emptied list would pass as kept.
  expect(before).toHaveLength(1);
  // Comes after `show`, so the lists are in place before anything fails.
  fail();
  // Looked up within the page under test, so that the pull refreshes that page's list and not
  // another's.
  const control = within(screen.getByTestId(page)).UNSAFE_getByType(RefreshControl);
  await act(async () => control.props.onRefresh());
  await settle();
  expect(screen.getByText('Could not refresh your library.')).toBeTruthy();
  expect(rowsIn(page)).toEqual(before);
});
