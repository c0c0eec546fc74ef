/*
 * Checks which picture a Beckon draws, by rendering BeckonImage against a seeded store and reading
 * back the image sources and marker test ids. The helper that renders puts the Beckon, four shared
 * members and their media into a fresh store, and a second helper collects the sources that the
 * assertions compare. The table-driven cases cover collections and collections nested in a
 * collage, and the later ones cover Beckons of other kinds. Each test runs on its own local
 * platform, which has to be installed before anything renders.
 */
import { act, screen, within } from '@testing-library/react-native';

import {
  collectionOf,
  memberOf,
  pictureUrl,
  seedStore,
  SignedIn,
  sourceOf,
} from '../../../../test/collections';
import { renderWithProviders } from '../../../../test/renderWithProviders';
import { defaultMediaId } from '../../../model/common/MediaDefaults';
import { installPlatform, uninstallPlatform } from '../../../platform';
import { FakeClock } from '../../../platform/clock';
import { createLocalPlatform } from '../../../platform/local';
import type { Beckon } from '../../../model/beckon/Beckon';
import { FMStore } from '../../redux/store';
import { ShimmerRectangle } from '../../shimmer/ShimmerRectangle';
import { BeckonImage } from '../BeckonImage';

// Installed anew for every test and removed after it, so no platform state passes from one case to
// the next.
beforeEach(() => installPlatform(createLocalPlatform({ clock: new FakeClock() })));
afterEach(() => uninstallPlatform());

/**
 * Four members of different Beckon types, paired by index: m-1 gets type 0, m-2 type 2, m-3 type 7
 * and m-4 type 9. The `!` holds because both lists have four entries.
 */
const members = ['m-1', 'm-2', 'm-3', 'm-4'].map((id, i) => memberOf(id, [0, 2, 7, 9][i]!, `Member ${id}`));
/**
 * Runs parallel to `members`, so memberMedia[0] is the picture of m-1; the expected lists below
 * rely on that order.
 */
const memberMedia = members.map((m) => m.data.getMainMedia());

/**
 * Seeds the four members on every call, whether or not the Beckon refers to them. `favorites` is
 * the id of the collection that counts as the signed-in user's favorites, and `extra` adds Beckons
 * that only one test needs.
 */
async function show(beckon: Beckon, { favorites = null as string | null, extra = [] as Beckon[] } = {}) {
  const store = new FMStore();
  seedStore(store, [beckon, ...members, ...extra], [...memberMedia, 'cover-1', defaultMediaId]);
  renderWithProviders(
    <SignedIn favorites={favorites}>
      <BeckonImage beckon={beckon} placeholder={<ShimmerRectangle />} />
    </SignedIn>,
    { store },
  );
  // Icons load their font and update once it is there.
  await act(async () => {});
}

/**
 * Lists member and main pictures first and collection covers after them, so the result follows
 * screen order only within each group.
 */
const shownPictures = () => [
  ...screen.queryAllByTestId('media-view-image').map(sourceOf),
  ...screen.queryAllByTestId('collection-cover-image').map(sourceOf),
];

describe('BeckonImage of a collection', () => {
  // Only members' own pictures may shimmer: the collection's picture never shows the placeholder it was given.
  test.each<[string, Parameters<typeof collectionOf>[1], string | null, string[], string | null, boolean]>([
    ['a cover', { cover: 'cover-1', representatives: ['m-1'] }, null, [pictureUrl('cover-1')], null, false],
    ['no members', {}, null, [], 'collection-empty', false],
    [
      '3 members: the first only',
      { representatives: ['m-1', 'm-2', 'm-3'] },
      null,
      [pictureUrl(memberMedia[0]!)],
      null,
      true,
    ],
    [
      '4 members: all four',
      { representatives: ['m-1', 'm-2', 'm-3', 'm-4'] },
      null,
      memberMedia.map(pictureUrl),
      'collection-collage-grid',
      true,
    ],
    [
      'the favorites, whatever its members',
      { representatives: ['m-1', 'm-2'] },
      'col-1',
      [],
      'collection-favorites',
      false,
    ],
    ['the favorites with a cover', { cover: 'cover-1' }, 'col-1', [pictureUrl('cover-1')], null, false],
  ])('%s', async (_, spec, favorites, pictures, marker, shimmers) => {
    // The id is fixed to col-1, so a row makes its collection the favorites by giving 'col-1' as
    // `favorites`.
    await show(collectionOf('col-1', spec), { favorites });
    expect(shownPictures()).toEqual(pictures);
    if (marker) expect(screen.getByTestId(marker)).toBeTruthy();
    // Compares presence, not a count: the four-member row may show several shimmers and still
    // match `true`.
    expect(screen.queryAllByTestId('shimmer-rectangle').length > 0).toBe(shimmers);
  });

  // A member collection never draws its own members, so collections holding each other draw once.
  test.each<[string, Parameters<typeof collectionOf>[1], string | null, string[], string | null]>([
    ['its cover', { cover: 'cover-1', representatives: ['m-1'] }, null, [pictureUrl('cover-1')], null],
    [
      'the star when it is the favorites',
      { representatives: ['m-1'] },
      'col-inner',
      [],
      'collection-favorites',
    ],
    [
      'the collections icon, whatever its members',
      { representatives: ['m-1'] },
      null,
      [],
      'collection-empty',
    ],
  ])('a member collection in a collage shows %s', async (_, spec, favorites, pictures, marker) => {
    const inner = collectionOf('col-inner', spec);
    await show(collectionOf('col-1', { representatives: ['col-inner', 'm-2', 'm-3', 'm-4'] }), {
      favorites,
      extra: [inner],
    });
    // The other three cells draw pictures of their own, so the search is confined to the cell of
    // the inner collection.
    const cell = screen.getByTestId('collage-member-col-inner');
    const inCell = [
      ...within(cell).queryAllByTestId('media-view-image'),
      ...within(cell).queryAllByTestId('collection-cover-image'),
    ].map(sourceOf);
    expect(inCell).toEqual(pictures);
    if (marker) expect(within(cell).getByTestId(marker)).toBeTruthy();
  });

  // col-a holds col-b and col-b holds col-a. Drawing col-a must give one cell, for col-b, and stop
  // there instead of recursing.
  test('collections holding each other draw once each', async () => {
    const a = collectionOf('col-a', { representatives: ['col-b'], members: { 10: [['col-b', 'B']] } });
    const b = collectionOf('col-b', { representatives: ['col-a'], members: { 10: [['col-a', 'A']] } });
    await show(a, { extra: [b] });
    expect(screen.getAllByTestId(/^collage-member-/).map((v) => v.props.testID)).toEqual([
      'collage-member-col-b',
    ]);
    // The cell of col-b shows the collections icon where its own member, col-a, would otherwise be
    // drawn again.
    expect(screen.getByTestId('collection-empty')).toBeTruthy();
  });

  // Renders without the SignedIn wrapper that `show` adds, so the collection has to cope with
  // there being no user record.
  test('shows without a signed-in record (no favorites then)', async () => {
    const store = new FMStore();
    seedStore(store, [], []);
    renderWithProviders(<BeckonImage beckon={collectionOf('col-1')} />, { store });
    await act(async () => {});
    expect(screen.getByTestId('collection-empty')).toBeTruthy();
  });
});

describe('BeckonImage of other kinds', () => {
  test('shows the main image, with the placeholder while it downloads', async () => {
    // m-2 is not a collection, so it takes the MediaView branch; the picture's source is already
    // set while the downloading marker is still up.
    await show(members[1]!);
    expect(shownPictures()).toEqual([pictureUrl(memberMedia[1]!)]);
    expect(screen.getByTestId('media-view-downloading')).toBeTruthy();
  });

  test('a Beckon whose images are all hidden shows the default picture', async () => {
    // The null stands for no visible image, and `show` seeds the default media so that its address
    // can be resolved.
    await show(memberOf('m-hidden', 8, 'Hidden', null));
    expect(shownPictures()).toEqual([pictureUrl(defaultMediaId)]);
  });
});
