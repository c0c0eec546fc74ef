/*
 * Runs the media library screens against a simulated back end and a real store, checking what is
 * drawn, which page requests go out and which ids the store ends up holding. The tests share one
 * `world`, rebuilt before each of them, whose request log keeps growing during a test, so later
 * checks count or slice past earlier requests. Pictures are normally created before rendering, and
 * streams are settled before requests are counted. Pages hold 18 ids, drawn three to a row, so
 * libraries of 19 or 20 pictures just reach a second page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { RefreshControl } from 'react-native';

import { settleStreams } from '../../../../test/contexts';
import { renderWithProviders } from '../../../../test/renderWithProviders';
import { startSocialWorld, type SocialWorld } from '../../../../test/storeSocial';
import { Media, MediaLibrary } from '../../../model/user/MediaLibrary';
import { PagedRequest } from '../../../server/FablemintSocial';
import { MediaSelectionPage } from '../../media/MediaLibraryPage';
import { FetchMediasAction } from '../../redux/beckonActions';
import type { FMAppState } from '../../redux/FMAppState';
import { FMReducerAction } from '../../redux/FMReducerAction';
import { FetchUserMediaLibraryAction, SetUserMediaLibraryAction } from '../../redux/libraryActions';
import { UserMediaLibraryMutator } from '../../redux/UserMediaLibraryMutator';
import { MediaLibraryView } from '../MediaLibraryView';

let world: SocialWorld;
beforeEach(async () => {
  world = await startSocialWorld();
});
afterEach(() => world.close());

/** Gives the signed-in Beckoner `n` pictures; returns their ids as the library lists them (newest first). */
function addMedia(n: number): string[] {
  const ids: string[] = [];
  // Each new id goes to the front, so for n = 3 the result is [third, second, first] and the last
  // index is the oldest picture. The tests rely on this order when they compare `ids` with the
  // store.
  for (let i = 0; i < n; i++)
    ids.unshift(world.backend.backend.storage.createMedia(world.me, `https://pictures.test/${i}.png`).uuid);
  return ids;
}

const libraryPages = () => world.sent('GET /beckon/media_library');
const settle = () => settleStreams(() => world.settle());
/**
 * Throws when the row itself is absent, but gives an empty list for a row without pictures;
 * absence of a row therefore needs its own query.
 */
const imagesIn = (row: number) =>
  within(screen.getByTestId(`item-library-row-${row}`)).queryAllByTestId(/^media-library-image-/);

test('the first opening loads the library, then shows the pictures three to a row and reports the first tap', async () => {
  const ids = addMedia(7);
  const onSelect = jest.fn();
  renderWithProviders(<MediaSelectionPage onSelect={onSelect} />, { store: world.store });
  expect(screen.getByText('Beckon Media')).toBeTruthy();
  expect(screen.getByText('Generating media library. This may take a moment.')).toBeTruthy();
  await screen.findByTestId(`media-library-image-${ids[6]}`);
  await settle();
  // Seven pictures fill two rows and leave one over, so rows 0 to 2 exist and row 3 must not.
  expect([0, 1, 2].map((r) => imagesIn(r).length)).toEqual([3, 3, 1]);
  expect(screen.queryByTestId('item-library-row-3')).toBeNull();
  fireEvent.press(screen.getByTestId(`media-library-image-${ids[4]}`));
  // The page closes after a pick: a second quick tap is not one.
  fireEvent.press(screen.getByTestId(`media-library-image-${ids[5]}`));
  expect(onSelect.mock.calls).toEqual([[ids[4]]]);
  // Seven ids are fewer than the 18 asked for, so no second page may be requested.
  expect(libraryPages()).toEqual(['GET /beckon/media_library?count=18']);
  await settle();
});

test('a full page asks for the next one by the number of ids held, once the last record is cached', async () => {
  const ids = addMedia(19);
  // Index 17 is the eighteenth picture, the last one of the first page; ids[18] can only arrive
  // with the second page.
  const last = ids[17]!;
  // Only this one record fails; the page of ids itself still loads, which separates holding an id
  // from having its record cached.
  world.failBeckons('get', `/beckon/media/${last}`, 'Not yet');
  renderWithProviders(<MediaLibraryView onSelect={jest.fn()} />, { store: world.store });
  await screen.findByTestId(`media-library-image-${ids[0]}`);
  await settle();
  // Six rows; the trigger row is built, but the last picture's record is missing.
  expect(screen.getByTestId('item-library-row-5')).toBeTruthy();
  expect(libraryPages()).toEqual(['GET /beckon/media_library?count=18']);

  world.backend.server.resetHandlers();
  // The store outlives the view, so the second mount starts with the 18 ids already held and has
  // only the missing record to fetch before it can ask for more.
  screen.unmount();
  renderWithProviders(<MediaLibraryView onSelect={jest.fn()} />, { store: world.store });
  await screen.findByTestId(`media-library-image-${ids[18]}`);
  await settle();
  // The log covers both mounts: the first page appears once, and the offset equals the 18 ids
  // held.
  expect(libraryPages()).toEqual([
    'GET /beckon/media_library?count=18',
    'GET /beckon/media_library?count=18&offset=18',
  ]);
  // Row 6 starts at index 18, so it holds just the nineteenth picture.
  expect(imagesIn(6)).toHaveLength(1);
});

test('a failing next page is not asked for again at every rebuild; it says so, and a tap asks again', async () => {
  const ids = addMedia(20);
  // Later pages fail; the first goes through to the back end.
  world.backend.server.use(
    http.get(`${world.backend.urls.beckons}/beckon/media_library`, ({ request }) =>
      new URL(request.url).searchParams.has('offset')
        ? HttpResponse.json({ detail: 'Resting' }, { status: 400 })
        : undefined,
    ),
  );
  renderWithProviders(<MediaLibraryView onSelect={jest.fn()} />, { store: world.store });
  await screen.findByTestId(`media-library-image-${ids[0]}`);
  await settle();
  // Settling again gives further rebuilds a chance to repeat the failed request before it is
  // counted.
  await settle();
  expect(libraryPages().filter((r) => r.includes('offset=18'))).toHaveLength(1);
  // The failure must leave `hasMore` set and `fetching` cleared, otherwise the later tap could not
  // load the rest.
  expect(world.store.getState().userMediaLibrary).toMatchObject({ hasMore: true, fetching: false });
  expect(world.store.getState().userMediaLibrary.mediasIds).toHaveLength(18);

  world.backend.server.resetHandlers();
  await act(async () => fireEvent.press(screen.getByTestId('paged-list-next-error')));
  await settle();
  // Two in total: the failed request and the one from the tap, which brings the list from 18 to 20
  // ids.
  expect(libraryPages().filter((r) => r.includes('offset=18'))).toHaveLength(2);
  expect(world.store.getState().userMediaLibrary.mediasIds).toHaveLength(20);
  expect(screen.queryByTestId('paged-list-next-error')).toBeNull();
});

test('a page asked for while another runs is asked for again once that one is done', async () => {
  const ids = addMedia(19);
  const first = ids.slice(0, 18);
  const { store } = world;
  // Fills the store by hand with the first page and its records, so the view has what it needs to
  // ask for the next page as soon as it is drawn.
  store.dispatch(new SetUserMediaLibraryAction(new PagedRequest(first, true)));
  store.dispatch(
    new FetchMediasAction(first.map((id) => new Media(id, `https://pictures.test/${id}.png`, 0))),
  );
  store.dispatch(new FetchUserMediaLibraryAction(true));
  renderWithProviders(<MediaLibraryView onSelect={jest.fn()} />, { store });
  await settle();
  expect(libraryPages()).toEqual([]);
  // Clearing the flag stands for the other fetch ending; nothing else prompts the view to ask
  // again.
  await act(async () => store.dispatch(new FetchUserMediaLibraryAction(false)));
  await settle();
  expect(libraryPages()).toEqual(['GET /beckon/media_library?count=18&offset=18']);
  expect(store.getState().userMediaLibrary.mediasIds).toEqual(ids);
});

test.each([
  ['an empty library shows "No media"', false],
  ['a failed first page says so', true],
])('%s, and pulling down tries again', async (_, fails) => {
  if (fails) world.failBeckons('get', '/beckon/media_library', 'Resting', 400);
  const { UNSAFE_getByType } = renderWithProviders(<MediaLibraryView onSelect={jest.fn()} />, {
    store: world.store,
  });
  if (fails) {
    await screen.findByTestId('paged-list-error');
    expect(screen.queryByText('No media')).toBeNull();
  } else {
    await screen.findByText('No media');
  }
  await settle();
  // Requests made by the opening are left out of the later check by counting them here.
  const before = libraryPages().length;
  world.backend.server.resetHandlers();
  const ids = addMedia(2);
  // Calls the handler directly instead of imitating the pull gesture.
  await act(async () => UNSAFE_getByType(RefreshControl).props.onRefresh());
  await screen.findByTestId(`media-library-image-${ids[1]}`);
  await settle();
  // The refresh, then its follow-up page once the last record is at hand.
  expect(libraryPages().slice(before)[0]).toBe('GET /beckon/media_library?count=18');
  await waitFor(() => expect(screen.queryByText('No media')).toBeNull());
  expect(screen.queryByTestId('paged-list-error')).toBeNull();
});

test('Try Again on a failed first page loads it', async () => {
  world.failBeckons('get', '/beckon/media_library', 'Resting', 400);
  renderWithProviders(<MediaLibraryView onSelect={jest.fn()} />, { store: world.store });
  await screen.findByTestId('paged-list-retry');
  await settle();
  // The back end must recover before the tap, or the retry would fail as well.
  world.backend.server.resetHandlers();
  const ids = addMedia(2);
  await act(async () => fireEvent.press(screen.getByTestId('paged-list-retry')));
  await screen.findByTestId(`media-library-image-${ids[1]}`);
  expect(screen.queryByTestId('paged-list-error')).toBeNull();
});

describe('a list that grew at its front since it was loaded', () => {
  /** Puts a media library slot in the store as the saved file gives it back. */
  class RestoreSlot extends FMReducerAction {
    constructor(readonly ids: readonly string[]) {
      super();
    }
    override reduce(state: FMAppState): FMAppState {
      // Unlike a list put in by `SetUserMediaLibraryAction`, one read through `fromJSON` is shown
      // but loaded afresh by the view.
      return state.update({ userMediaLibrary: MediaLibrary.fromJSON({ medias: [...this.ids] }) });
    }
  }

  test('a next page adds none of the ids already held', async () => {
    const ids = addMedia(20);
    world.store.dispatch(new SetUserMediaLibraryAction(new PagedRequest(ids.slice(0, 18), true)));
    // Four newer pictures push the rest back, so offset 18 now lands on ids[14]. The page repeats
    // ids[14] to ids[17], already held, and only ids[18] and ids[19] are new.
    addMedia(4);
    await new UserMediaLibraryMutator(world.store, 18).fetchMore(18);
    expect(world.store.getState().userMediaLibrary.mediasIds).toEqual(ids);
  });

  test('ids from the saved file show at once, then the first page is loaded again in their place', async () => {
    const ids = addMedia(20);
    world.store.dispatch(new RestoreSlot(ids.slice(0, 18)));
    const added = addMedia(4);
    renderWithProviders(<MediaLibraryView onSelect={jest.fn()} />, { store: world.store });
    // Checked before anything is awaited, so these rows can only come from the restored ids.
    expect(screen.queryByText('Generating media library. This may take a moment.')).toBeNull();
    expect(screen.getByTestId('item-library-row-0')).toBeTruthy();
    await screen.findByTestId(`media-library-image-${added[0]}`);
    await settle();
    expect(libraryPages()[0]).toBe('GET /beckon/media_library?count=18');
    const held = world.store.getState().userMediaLibrary.mediasIds!;
    // The reloaded page is the 4 new ids plus the first 14 old ones, 18 in all. Only that part is
    // compared, as a following page may have been added by now.
    expect(held.slice(0, 18)).toEqual([...added, ...ids.slice(0, 14)]);
    expect(new Set(held).size).toBe(held.length);

    // Later openings in the same run show the list as it is.
    screen.unmount();
    const asked = libraryPages().length;
    renderWithProviders(<MediaLibraryView onSelect={jest.fn()} />, { store: world.store });
    await settle();
    // Requests with an offset are allowed here; a first page asked for again is not.
    expect(
      libraryPages()
        .slice(asked)
        .filter((r) => !r.includes('offset=')),
    ).toEqual([]);
  });
});
