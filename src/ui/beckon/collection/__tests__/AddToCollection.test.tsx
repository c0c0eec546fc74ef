/*
 * Drives the sheet that adds a Beckon to collections, from ticking rows to the requests that Done
 * sends. Each test seeds the store with records and a library list, sets the service's answers by
 * method and path, and then compares `service.sent` with the requests expected. The cases cover
 * collections that cannot be chosen, partial failure, and collections created from within the
 * sheet. Answers have to be set before the press that triggers their request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { collectionOf, memberOf, seedStore, SignedIn } from '../../../../../test/collections';
import { renderWithProviders } from '../../../../../test/renderWithProviders';
import { beckonsServiceTest, heldAnswer, refused } from '../../../../../test/storeFixtures';
import type { Beckon } from '../../../../model/beckon/Beckon';
import { BeckonBundle } from '../../../../model/beckon/BeckonBundle';
import { CollectionMutator } from '../../../redux/CollectionMutator';
import { setFmStoreForTests } from '../../../redux/store';
import { SetCollectionLibrary } from '../../../redux/UserCollectionsMutator';
import { AddToCollectionSheet } from '../AddToCollection';

// The spinner turns on frame timers that would fire between the test's steps.
jest.mock('../../../common/CircleSpinner', () => ({ CircleSpinner: () => null }));

const service = beckonsServiceTest();
// The sheet's code must find the same store as the one the tests seed and read; clearing it
// afterwards keeps one test's records out of the next.
beforeEach(() => setFmStoreForTests(service.store));
afterEach(() => setFmStoreForTests(null));

/**
 * The Beckon being added by default. Its id, 'i-1', is also listed among the members of 'col-has'
 * below, which is what makes that collection count as already holding it.
 */
const lantern = memberOf('i-1', 2, 'Lantern');
/**
 * Two collections that lack the lantern and one that has it.
 */
const collections = [
  collectionOf('col-a', { name: 'heroes' }),
  collectionOf('col-b', { name: 'loot' }),
  collectionOf('col-has', { name: 'lights', members: { 2: [['i-1', 'Lantern']] } }),
];

/**
 * Seeds two separate things: the full records, and the library list that names the user's
 * collections by id and name. The sheet lists from the second and checks membership in the first.
 * Returns the dismiss mock, the sign that the sheet asked to close.
 */
async function show(beckon: Beckon = lantern, listed: readonly Beckon[] = collections) {
  seedStore(service.store, [beckon, ...listed], [lantern.data.getMainMedia()]);
  service.store.dispatch(
    new SetCollectionLibrary(listed.map((c) => new BeckonBundle(c.metadata.uuid, c.data.humanIdentifier()))),
  );
  const onDismiss = jest.fn();
  renderWithProviders(
    <SignedIn>
      <AddToCollectionSheet beckon={beckon} visible onDismiss={onDismiss} />
    </SignedIn>,
    { store: service.store },
  );
  // Lets promises and effects started by the first render finish inside `act`, before the test
  // looks at the screen.
  await act(async () => {});
  return onDismiss;
}

/**
 * The box and the checkbox around it have separate testIDs, as both take presses.
 */
const box = (id: string) => screen.getByTestId(`collection-checkbox-${id}-box`);
/**
 * Reads the state announced to accessibility services; a missing `checked` counts as not ticked.
 */
const ticked = (id: string) => (box(id).props.accessibilityState as { checked?: boolean }).checked === true;
/**
 * Asks the store, not the screen, whether the lantern is in. A collection without a record counts
 * as not holding it.
 */
const holds = (collection: string) =>
  new CollectionMutator(service.store, collection).collection?.data.contains('i-1') ?? false;

/**
 * Rows may appear one after another, so each is awaited by its own id.
 */
async function listShown(ids: string[]) {
  for (const id of ids) await screen.findByTestId(`collection-checkbox-${id}`);
}

test('a collection already holding the Beckon is ticked and takes no choice; Done with none closes at once', async () => {
  const onDismiss = await show();
  await listShown(['col-a', 'col-b', 'col-has']);
  expect(screen.getByText('Add to collection')).toBeTruthy();
  expect([ticked('col-a'), ticked('col-b'), ticked('col-has')]).toEqual([false, false, true]);
  // The box, the checkbox and the library row are three ways to toggle; none may untick a
  // collection that already holds the Beckon.
  fireEvent.press(box('col-has'));
  fireEvent.press(screen.getByTestId('collection-checkbox-col-has'));
  fireEvent.press(screen.getByTestId('beckon-library-row-col-has'));
  expect(ticked('col-has')).toBe(true);

  fireEvent.press(screen.getByTestId('add-to-collection-done'));
  expect(onDismiss).toHaveBeenCalledTimes(1);
  // The tick on 'col-has' stands for membership, not for a choice, so Done has nothing to send.
  expect(service.sent).toEqual([]);
});

test('ticks by row or box; Done adds to every ticked collection and closes when all are in', async () => {
  // Held answers stay open until released, which lets the test look at the sheet while the
  // additions are still running.
  const replies = { a: heldAnswer({}), b: heldAnswer({}) };
  service.answers.set('POST /beckon/collection/col-a/beckons', replies.a.answer);
  service.answers.set('POST /beckon/collection/col-b/beckons', replies.b.answer);
  const onDismiss = await show();
  await listShown(['col-a', 'col-b']);
  fireEvent.press(screen.getByTestId('collection-checkbox-col-a'));
  // Three presses on 'col-b' tick, untick and tick again, so it ends ticked just like 'col-a'
  // after its single press.
  fireEvent.press(box('col-b'));
  fireEvent.press(box('col-b'));
  fireEvent.press(box('col-b'));
  expect([ticked('col-a'), ticked('col-b')]).toEqual([true, true]);

  fireEvent.press(screen.getByTestId('add-to-collection-done'));
  // Both requests are out before either is answered: the second addition does not wait for the
  // first.
  await waitFor(() => expect(service.sent).toHaveLength(2));
  // While adding, a loader takes the place of Done, so it cannot be pressed twice.
  expect(screen.queryByTestId('add-to-collection-done')).toBeNull();
  expect(screen.getByTestId('generic-loader')).toBeTruthy();
  // With one of two additions in, the sheet has to stay open; it closes after the second.
  replies.a.release();
  await waitFor(() => expect(holds('col-a')).toBe(true));
  expect(onDismiss).not.toHaveBeenCalled();
  replies.b.release();
  await waitFor(() => expect(onDismiss).toHaveBeenCalledTimes(1));
  // Sorted because the order of the two requests is not part of what is promised.
  expect([...service.sent].sort()).toEqual([
    'POST /beckon/collection/col-a/beckons {"beckon":"i-1"}',
    'POST /beckon/collection/col-b/beckons {"beckon":"i-1"}',
  ]);
});

test('a failed addition shows the toast and keeps the sheet and its choices; Done again sends only what is missing', async () => {
  service.answers.set('POST /beckon/collection/col-a/beckons', { body: {} });
  service.answers.set('POST /beckon/collection/col-b/beckons', refused('Try later'));
  const onDismiss = await show();
  await listShown(['col-a', 'col-b']);
  fireEvent.press(box('col-a'));
  fireEvent.press(box('col-b'));
  fireEvent.press(screen.getByTestId('add-to-collection-done'));

  expect(await screen.findByText('Error while adding to collection')).toBeTruthy();
  expect(onDismiss).not.toHaveBeenCalled();
  // The refusal for 'col-b' does not undo the addition to 'col-a'. Both stay ticked, one as a
  // member and one as a choice still waiting.
  expect(holds('col-a')).toBe(true);
  expect([ticked('col-a'), ticked('col-b')]).toEqual([true, true]);

  service.answers.set('POST /beckon/collection/col-b/beckons', { body: {} });
  // Empties the log in place so that the next comparison sees the second round alone.
  service.sent.length = 0;
  fireEvent.press(screen.getByTestId('add-to-collection-done'));
  await waitFor(() => expect(onDismiss).toHaveBeenCalledTimes(1));
  // 'col-a' is skipped this time because its record already contains the lantern.
  expect(service.sent).toEqual(['POST /beckon/collection/col-b/beckons {"beckon":"i-1"}']);
});

test('a collection being added shows its own row ticked and disabled', async () => {
  // The Beckon to add is itself one of the listed collections, and a collection cannot go into
  // itself.
  const self = collections[0]!;
  await show(self);
  await listShown(['col-a', 'col-b']);
  expect([ticked('col-a'), ticked('col-b')]).toEqual([true, false]);
  fireEvent.press(box('col-a'));
  expect(ticked('col-a')).toBe(true);
});

test('a collection being added cannot go into the collections among its members', async () => {
  // P is in Q; Q also holds the item the others do not.
  const p = collectionOf('col-p', { name: 'p' });
  // Adding Q to P would close a circle, as P is already in Q. P's row must therefore be ticked and
  // locked, as is Q's own.
  const q = collectionOf('col-q', {
    name: 'q',
    representatives: ['col-p'],
    members: { 10: [['col-p', 'P']], 2: [['i-1', 'Lantern']] },
  });
  const other = collections[0]!;
  service.answers.set('POST /beckon/collection/col-a/beckons', { body: {} });
  const onDismiss = await show(q, [p, q, other]);
  await listShown(['col-p', 'col-q', 'col-a']);
  // P is locked as a member of Q, Q as the Beckon itself, and 'col-a' is free to choose.
  expect([ticked('col-p'), ticked('col-q'), ticked('col-a')]).toEqual([true, true, false]);
  // Neither press may turn P into a choice; the single request at the end proves it.
  fireEvent.press(screen.getByTestId('collection-checkbox-col-p'));
  fireEvent.press(box('col-p'));
  fireEvent.press(box('col-a'));
  fireEvent.press(screen.getByTestId('add-to-collection-done'));
  await waitFor(() => expect(onDismiss).toHaveBeenCalledTimes(1));
  // A collection is sent by its id under the same `beckon` key as an ordinary item.
  expect(service.sent).toEqual(['POST /beckon/collection/col-a/beckons {"beckon":"col-q"}']);
});

// Adding needs the collection's record in the store: Done fetches it first when it is not there
// (not arrived yet, or expired since).
test.each([
  ['when the store has its record', false],
  ['after fetching its record again when it left the store', true],
])('a collection made from the sheet shows up ticked and is filled by Done %s', async (_, evicted) => {
  // Creation answers with an id alone, so the record has to come from the GET answer set below.
  service.answers.set('POST /beckon/collection', { body: { collection_id: 'col-new' } });
  const json = collectionOf('col-new', { name: 'new' }).toJSON();
  service.answers.set('GET /beckon/beckons/col-new', { body: json });
  service.answers.set('POST /beckon/collection/col-new/beckons', { body: {} });
  const onDismiss = await show();
  await listShown(['col-a']);
  fireEvent.press(screen.getByTestId('add-to-collection-new'));
  await act(async () => {});
  fireEvent.changeText(screen.getByTestId('collection-name-field'), 'New');
  fireEvent.press(screen.getByTestId('create-collection-next'));
  fireEvent.press(screen.getByTestId('create-collection-create'));
  await listShown(['col-new']);
  expect(screen.queryByTestId('create-collection-sheet')).toBeNull();
  // The new collection is chosen without a press, since it was made in order to hold this Beckon.
  expect(ticked('col-new')).toBe(true);

  // Enough other Beckons push it out of the store's cache.
  if (evicted) {
    // Fills the store with other records until the new collection's is dropped.
    await act(() => service.t.clock.advanceAsync(1));
    seedStore(
      service.store,
      Array.from({ length: 801 }, (_, i) => memberOf(`other-${i}`, 2, 'Other')),
    );
    // Checks that the record is really gone; otherwise this case would quietly repeat the first
    // one.
    expect(new CollectionMutator(service.store, 'col-new').collection).toBeUndefined();
  }
  fireEvent.press(screen.getByTestId('add-to-collection-done'));
  await waitFor(() => expect(onDismiss).toHaveBeenCalledTimes(1));
  // `toContain` because the log also has the request that created the collection.
  expect(service.sent).toContain('POST /beckon/collection/col-new/beckons {"beckon":"i-1"}');
  expect(screen.queryByText('Error while adding to collection')).toBeNull();
});

test('without collections: the empty view, whose new collection opens over the sheet', async () => {
  service.answers.set('POST /beckon/collection', { body: { collection_id: 'col-new' } });
  seedStore(service.store, [lantern], [lantern.data.getMainMedia()]);
  // An empty list is dispatched explicitly, so the sheet knows that there are no collections and
  // shows the empty view.
  service.store.dispatch(new SetCollectionLibrary([]));
  const { navigation } = renderWithProviders(
    <SignedIn>
      <AddToCollectionSheet beckon={lantern} visible onDismiss={jest.fn()} />
    </SignedIn>,
    { store: service.store },
  );
  fireEvent.press(await screen.findByTestId('no-collections-create'));
  await act(async () => {});
  fireEvent.changeText(screen.getByTestId('collection-name-field'), 'First');
  fireEvent.press(screen.getByTestId('create-collection-next'));
  fireEvent.press(screen.getByTestId('create-collection-create'));

  // Here creation leads to the new collection's page instead of a ticked row, and the sheet must
  // not cover that page.
  expect(await screen.findByTestId('route-/entity')).toBeTruthy();
  expect(screen.queryByTestId('add-to-collection-sheet')).toBeNull();
  // `visible` is true throughout, so the sheet hides by itself while another route is in front and
  // returns with its own page.
  await act(async () => navigation.goBack());
  expect(await screen.findByTestId('add-to-collection-sheet')).toBeTruthy();
});
