/*
 * Checks how a collection's details are shown and edited, and which search pages they open. The
 * route helper is mocked, so a press records the page element instead of rendering it; the tests
 * then read that element's props and run its member picker on chosen data. Each render gets a new
 * store seeded with the collection and its members, wrapped in a context that switches edit mode.
 * Edits are observed through the change callback.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentProps, ReactElement } from 'react';

import { collectionOf, memberOf, seedStore, SignedIn } from '../../../../../test/collections';
import { renderWithProviders } from '../../../../../test/renderWithProviders';
import type { CollectionData } from '../../../../model/beckon/collection/Collection';
import { installPlatform, uninstallPlatform } from '../../../../platform';
import { FakeClock } from '../../../../platform/clock';
import { createLocalPlatform } from '../../../../platform/local';
import { pushRoute } from '../../../../util/Routes';
import { FMStore } from '../../../redux/store';
import { EditableContext } from '../../common/edit/EditableContext';
import { CollectionDetails } from '../CollectionDetails';
import { SearchableCollectionBeckonsPage } from '../SearchableBeckonsPage';

// The mock keeps the pushed element within reach of the tests. It is one function for the whole
// file, which is why its calls are cleared before each test.
jest.mock('../../../../util/Routes', () => ({ pushRoute: jest.fn() }));
const pushed = pushRoute as jest.MockedFunction<typeof pushRoute>;

beforeEach(() => {
  pushed.mockClear();
  installPlatform(createLocalPlatform({ clock: new FakeClock() }));
});
afterEach(() => uninstallPlatform());

/**
 * The member x-1 from the collection below has no record here, so anything that lists it must take
 * it from the collection's own data.
 */
const members = [memberOf('c-1', 0, 'Grim'), memberOf('c-2', 1, 'Ola'), memberOf('s-1', 9, 'Fireball')];
const full = collectionOf('col-1', {
  description: ' The party. ',
  // Kind 42 has no display name and kind 2 no members: neither gets a row.
  members: {
    0: [
      ['c-1', 'Grim'],
      ['c-2', 'Ola'],
    ],
    2: [],
    9: [['s-1', 'Fireball']],
    42: [['x-1', 'Odd']],
  },
});

/**
 * Defaults give the full collection in view mode with a fresh callback mock. The callback is
 * returned so that a test can read what was handed up.
 */
async function show(collection = full, { editMode = false, onChanged = jest.fn() } = {}) {
  const store = new FMStore();
  seedStore(
    store,
    [collection, ...members],
    members.map((m) => m.data.getMainMedia()),
  );
  renderWithProviders(
    <SignedIn>
      <EditableContext editMode={editMode}>
        <CollectionDetails beckon={collection} onChanged={onChanged} />
      </EditableContext>
    </SignedIn>,
    { store },
  );
  await act(async () => {});
  return onChanged;
}

type PageProps = ComponentProps<typeof SearchableCollectionBeckonsPage>;
/**
 * Takes the most recent push, so a test can press several buttons in a row. The type check comes
 * before the cast props are used, and it fails with a clear message if another page was opened.
 */
function lastPushedPage(): PageProps {
  const page = pushed.mock.calls.at(-1)![0] as ReactElement<PageProps>;
  expect(page.type).toBe(SearchableCollectionBeckonsPage);
  return page.props;
}
/**
 * Runs the picker the page was given, which is the part that decides whether one kind or the whole
 * collection is listed.
 */
const idsOf = (props: PageProps, data: CollectionData = full.data) =>
  props.bundles(data).map((b) => b.beckonUuid);

describe('CollectionDetails', () => {
  // Blank means empty after trimming: three spaces hide the card in view mode, but in edit mode it
  // has to be there so that a description can be typed.
  test.each([
    [false, ' The party. ', true],
    [false, '   ', false],
    [true, '   ', true],
    [true, 'Heroes all', true],
  ])('edit mode %s with description %j: Description card shown %s', async (editMode, description, shown) => {
    await show(collectionOf('col-1', { description }), { editMode });
    expect(screen.queryByTestId('collection-description-card') !== null).toBe(shown);
  });

  test('lists the kinds in the map order with their counts, and opens their member pages', async () => {
    await show();
    const rows = within(screen.getByTestId('collection-items'));
    // The pattern is tied to the start and left open at the end, so the name and count must come
    // first while further text in the row is allowed.
    expect(rows.getByTestId('collection-kind-0')).toHaveTextContent(/^Characters \(2\)/);
    expect(rows.getByTestId('collection-kind-9')).toHaveTextContent(/^Spells \(1\)/);
    expect(rows.queryByTestId('collection-kind-2')).toBeNull();
    expect(rows.queryByTestId('collection-kind-42')).toBeNull();
    expect(screen.getByText('The party.')).toBeTruthy();

    fireEvent.press(screen.getByTestId('collection-kind-0'));
    const kindPage = lastPushedPage();
    expect(kindPage).toMatchObject({ title: 'Search Characters', collectionId: 'col-1', autofocus: false });
    expect(idsOf(kindPage)).toEqual(['c-1', 'c-2']);
    // The page reads the kind's list from the collection as it is at the time.
    const without = collectionOf('col-1', { members: { 0: [['c-2', 'Ola']] } });
    // The same page props are given a collection from which c-1 is gone. A picker that had
    // captured the list at the time of the press would still return both ids.
    expect(idsOf(kindPage, without.data)).toEqual(['c-2']);

    fireEvent.press(screen.getByTestId('collection-search'));
    const all = lastPushedPage();
    expect(all).toMatchObject({ title: 'Search Collection', collectionId: 'col-1', autofocus: true });
    // The search over the whole collection takes every listed member, so x-1 of kind 42 is found
    // here although that kind has no row of its own.
    expect(idsOf(all)).toEqual(['c-1', 'c-2', 's-1', 'x-1']);
  });

  test('without members: the empty text and no search; in edit mode only the Description card', async () => {
    await show(collectionOf('col-1', { description: 'Soon.' }));
    expect(screen.getByText('No Beckons added yet.')).toBeTruthy();
    expect(screen.queryByTestId('collection-search')).toBeNull();
    // The first tree is removed before the second render, so the queries that follow see just the
    // edit mode screen.
    screen.unmount();

    // The full collection is used on purpose: it has members, so the missing rows and search are
    // due to edit mode and not to an empty collection.
    await show(full, { editMode: true });
    expect(screen.getByTestId('collection-description-card')).toBeTruthy();
    expect(screen.queryByTestId('collection-items')).toBeNull();
    expect(screen.queryByTestId('collection-search')).toBeNull();
    expect(screen.queryByText('No Beckons added yet.')).toBeNull();
  });

  test('an edited description is handed up trimmed, the rest of the record kept', async () => {
    const onChanged = await show(full, { editMode: true });
    fireEvent.changeText(screen.getByTestId('collection-description'), '  Brave souls ');
    // The callback receives a whole record, not just the changed field, so name and members are
    // compared too: an edit that dropped them would lose data when the record is saved.
    const next = onChanged.mock.lastCall[0] as CollectionData;
    expect(next.description).toBe('Brave souls');
    expect(next.name).toBe(full.data.name);
    expect(next.bundles).toEqual(full.data.bundles);
  });
});
