/*
 * Runs the searchable member page of a collection against a seeded store and prepared service
 * answers. Each test picks through the show helper whether the collection is already stored, which
 * kind is listed and who owns it, then reads the visible rows back as member ids. Held answers
 * keep a request open so that the state before the reply can be checked. The removal group also
 * switches the platform, since the Remove control differs between phone and web.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { collectionOf, memberOf, seedStore } from '../../../../../test/collections';
import { renderWithProviders } from '../../../../../test/renderWithProviders';
import { beckonsServiceTest, heldAnswer } from '../../../../../test/storeFixtures';
import { CollectionMutator } from '../../../redux/CollectionMutator';
import { setFmStoreForTests } from '../../../redux/store';
import { SearchableCollectionBeckonsPage } from '../SearchableBeckonsPage';
import { inListOrder } from '../../../../../test/listOrder';

// The spinner turns on frame timers that would fire between the test's steps.
jest.mock('../../../common/CircleSpinner', () => ({ CircleSpinner: () => null }));

const service = beckonsServiceTest();
// The same store is installed globally and passed to the provider in the show helper, so code that
// reaches it either way sees the same data. Setting null afterwards keeps it from leaking into
// later tests.
beforeEach(() => setFmStoreForTests(service.store));
afterEach(() => setFmStoreForTests(null));

const members = [memberOf('c-1', 0, 'Grim'), memberOf('c-2', 0, 'Ola'), memberOf('s-1', 9, 'Grease')];
/**
 * Two members of kind 0 and one of kind 9, so a page limited to one kind lists fewer rows than the
 * whole collection.
 */
const partyOf = (owner: string) =>
  collectionOf('col-1', {
    owner,
    members: {
      0: [
        ['c-1', 'Grim'],
        ['c-2', 'Ola'],
      ],
      9: [['s-1', 'Grease']],
    },
    representatives: ['c-1', 'c-2', 's-1'],
  });
let party = partyOf('someone-else');
// Rebuilt before each test with the signed-in user as owner, because the show helper may replace
// it with another owner's collection.
beforeEach(() => (party = partyOf(service.t.uid)));

/**
 * The owner has to be swapped before seeding, as the store is filled from the party variable. With
 * cached false only the collection is left out; its members are still seeded.
 */
async function show({
  cached = true,
  kind,
  owner,
}: { cached?: boolean; kind?: number; owner?: string } = {}) {
  if (owner !== undefined) party = partyOf(owner);
  seedStore(
    service.store,
    cached ? [party, ...members] : members,
    members.map((m) => m.data.getMainMedia()),
  );
  renderWithProviders(
    <SearchableCollectionBeckonsPage
      title="Search Collection"
      collectionId="col-1"
      bundles={(data) => (kind === undefined ? data.bundles : (data.beckons.get(kind) ?? []))}
      autofocus
    />,
    { store: service.store },
  );
  await act(async () => {});
}

/**
 * The prefix 'beckon-library-row-' is 19 characters long, so 'beckon-library-row-c-1' becomes
 * 'c-1'.
 */
const shownRows = () =>
  inListOrder(screen.queryAllByTestId(/^beckon-library-row-/)).map((row) => String(row.props.testID).slice(19));

test('loads a collection missing from the store below the search field, then lists its members', async () => {
  const reply = heldAnswer(party.toJSON());
  service.answers.set('GET /beckon/beckons/col-1', reply.answer);
  await show({ cached: false });
  expect(screen.getByText('Search Collection')).toBeTruthy();
  expect(screen.getByTestId('collection-search-field')).toBeTruthy();
  expect(screen.getByTestId('generic-loader')).toBeTruthy();
  reply.release();
  await waitFor(() => expect(shownRows()).toEqual(['c-1', 'c-2', 's-1']));
  // A single request: the members were already in the store, so only the collection is fetched.
  expect(service.sent).toEqual(['GET /beckon/beckons/col-1']);
});

test('the query filters the members by name; the clear icon empties it and shows all again', async () => {
  await show();
  await waitFor(() => expect(shownRows()).toHaveLength(3));
  // Mixed case on purpose: 'gR' finds Grim and Grease whatever the case, and leaves out Ola.
  fireEvent.changeText(screen.getByTestId('collection-search-field'), 'gR');
  await waitFor(() => expect(shownRows()).toEqual(['c-1', 's-1']));
  fireEvent.press(screen.getByTestId('collection-search-clear'));
  expect(screen.getByTestId('collection-search-field').props.value).toBe('');
  await waitFor(() => expect(shownRows()).toEqual(['c-1', 'c-2', 's-1']));
});

test('Remove takes the member off the list before the service answers; a tap opens a member', async () => {
  const reply = heldAnswer({});
  service.answers.set('DELETE /beckon/collection/col-1/beckons/c-2', reply.answer);
  await show({ kind: 0 });
  await waitFor(() => expect(shownRows()).toEqual(['c-1', 'c-2']));

  fireEvent.press(
    within(screen.getByTestId('beckon-library-row-c-2')).getByTestId('collection-member-remove'),
  );
  await waitFor(() => expect(shownRows()).toEqual(['c-1']));
  // The answer is still held here, so the store as well as the list has dropped the member ahead
  // of the service.
  expect(new CollectionMutator(service.store, 'col-1').collection?.data.contains('c-2')).toBe(false);
  await waitFor(() => expect(service.sent).toEqual(['DELETE /beckon/collection/col-1/beckons/c-2']));
  reply.release();

  fireEvent.press(screen.getByTestId('beckon-library-row-c-1'));
  expect(await screen.findByTestId('route-/entity')).toBeTruthy();
  expect(JSON.parse(screen.getByTestId('route-params').props.children as string)).toEqual({ id: 'c-1' });
});

test('removing the last member of a kind empties that kind page', async () => {
  service.answers.set('DELETE /beckon/collection/col-1/beckons/s-1', { body: {} });
  await show({ kind: 9 });
  await waitFor(() => expect(shownRows()).toEqual(['s-1']));
  // Kind 9 has just one member, so the button is unique and needs no search within a row.
  fireEvent.press(screen.getByTestId('collection-member-remove'));
  await waitFor(() => expect(shownRows()).toEqual([]));
  await waitFor(() => expect(service.sent).toHaveLength(1));
});

describe('removal', () => {
  const platformOS = Platform.OS;
  // Platform.OS is shared by all tests in this file, so the real value is put back. Without
  // configurable: true the property could not be defined anew the next time.
  afterEach(() => Object.defineProperty(Platform, 'OS', { value: platformOS, configurable: true }));
  const onPlatform = (os: string) => Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  // Gives null when the row has no Remove control, but throws when the row itself is missing.
  const removeIn = (id: string) =>
    within(screen.getByTestId(`beckon-library-row-${id}`)).queryByTestId('collection-member-remove');

  test.each([
    ['a phone: a swiped-in pane', 'ios', true],
    ['the web: a button a mouse reaches', 'web', false],
  ])("the owner's rows offer Remove on %s", async (_, os, swiped) => {
    onPlatform(os);
    await show({ kind: 0 });
    await waitFor(() => expect(shownRows()).toEqual(['c-1', 'c-2']));
    const remove = removeIn('c-1')!;
    expect(remove).toBeTruthy();
    // Only the web button carries the label, once for each of the two kind 0 rows; the swipe pane
    // has none.
    expect(screen.queryAllByLabelText('Remove')).toHaveLength(swiped ? 0 : 2);
    // The swipe pane lives in a sideways scroller; the button sits in the row itself.
    const inScroller = screen
      .UNSAFE_queryAllByProps({ horizontal: true })
      .some((scroller) => within(scroller).queryAllByTestId('collection-member-remove').includes(remove));
    expect(inScroller).toBe(swiped);
  });

  test.each(['ios', 'web'])("another Beckoner's rows offer no Remove (%s)", async (os) => {
    onPlatform(os);
    // This owner differs from the signed-in user, which is what withholds the control on both
    // platforms.
    await show({ kind: 0, owner: 'someone-else' });
    await waitFor(() => expect(shownRows()).toEqual(['c-1', 'c-2']));
    expect(screen.queryAllByTestId('collection-member-remove')).toEqual([]);
    expect(screen.queryByText('Remove')).toBeNull();
  });

  test('a refused removal shows a toast and the member comes back', async () => {
    onPlatform('web');
    // Answers with status 400, but only on release, so the early removal can be seen before the
    // refusal undoes it.
    const reply = heldAnswer({ detail: 'Refused' }, 400);
    service.answers.set('DELETE /beckon/collection/col-1/beckons/c-2', reply.answer);
    await show({ kind: 0 });
    await waitFor(() => expect(shownRows()).toEqual(['c-1', 'c-2']));
    fireEvent.press(removeIn('c-2')!);
    await waitFor(() => expect(shownRows()).toEqual(['c-1']));
    reply.release();
    expect(await screen.findByText('Error while removing from collection')).toBeTruthy();
    // The member returns to its old place after c-1, not merely somewhere in the list.
    await waitFor(() => expect(shownRows()).toEqual(['c-1', 'c-2']));
  });
});
