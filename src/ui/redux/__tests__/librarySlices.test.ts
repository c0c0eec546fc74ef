/*
 * Tests the store's list slices: library, collections, chats and media ids. Mutators load them
 * through the scripted service, or the document database for chats, and dispatch actions that mark
 * fetching, set the list or prepend to it. The tests compare three things: the requests in sent,
 * the order of dispatches in actions, and the resulting state. A list is null until something
 * fills it, and a failed first load gives an empty list that is still saved as absent, so the
 * distinction between null and empty matters throughout.
 */
import { until } from '../../../../test/server';
import type { ClientsUnderTest } from '../../../../test/serverSetup';
import {
  heldAnswer as held,
  collectionBeckon,
  refused,
  beckonsServiceTest,
  type Answer,
} from '../../../../test/storeFixtures';
import { BeckonBundle } from '../../../model/beckon/BeckonBundle';
import { FMReducerAction, ResetAction } from '../FMReducerAction';
import { FMStore } from '../store';
import {
  AddToBeckonLibrary,
  AddToCollectionLibrary,
  FetchBeckonLibrary,
  FetchChats,
  FetchCollectionLibrary,
  PrependChats,
  SetBeckonLibrary,
  SetChats,
  SetCollectionLibrary,
} from '../libraryActions';
import { UserChatsMutator } from '../UserChatsMutator';
import { UserCollectionsMutator } from '../UserCollectionsMutator';
import { UserLibraryMutator } from '../UserLibraryMutator';
import { UserMediaLibraryMutator } from '../UserMediaLibraryMutator';

const service = beckonsServiceTest();
let t: ClientsUnderTest;
let store: FMStore;
let answers: Map<string, Answer>;
let sent: string[];
let actions: string[];

// Records the dispatches in order while still applying them. Actions with a fetching flag are
// logged with its value, for example FetchChats(true), so that the start and the end of a load can
// be told apart.
beforeEach(() => {
  ({ t, store, answers, sent } = service);
  actions = [];
  // Taken before the spy is installed; calling store.dispatch inside the mock would recurse
  // without end.
  const dispatch = store.dispatch;
  jest.spyOn(store, 'dispatch').mockImplementation((action: FMReducerAction) => {
    const flag = (action as { fetching?: boolean }).fetching;
    actions.push(flag === undefined ? action.type : `${action.type}(${flag})`);
    dispatch(action);
  });
});

const bundles = (...ids: string[]) => ids.map((id) => ({ beckon_uuid: id, human_identifier: `name ${id}` }));
/**
 * Passes null through instead of turning it into an empty array, so a test can tell a list never
 * loaded from one that is empty.
 */
const ids = (list: readonly BeckonBundle[] | null) => list?.map((b) => b.beckonUuid) ?? null;
const state = () => store.getState();

describe('library', () => {
  test('loads in the order fetching, list, not fetching', async () => {
    answers.set('GET /beckon/library', { body: { bundles: bundles('a', 'b') } });
    const m = new UserLibraryMutator(store);
    expect(m.needsLoaded).toBe(true);
    await m.load();
    // The list is set while the fetching mark is still on, so no state in between shows an
    // unloaded list with nothing running.
    expect(actions).toEqual(['FetchBeckonLibrary(true)', 'SetBeckonLibrary', 'FetchBeckonLibrary(false)']);
    expect(ids(m.userLibrary.beckons)).toEqual(['a', 'b']);
    expect(sent).toEqual(['GET /beckon/library']);
  });

  // The empty list lets a reader stop waiting, and needsLoaded turns false, so load will not retry
  // by itself. In the saved JSON the list is null, so the failure is not kept as an empty library.
  // An explicit fetchLibrary still asks again and clears the failure mark.
  test('a failing first load leaves an empty list that is saved as absent; the next fetch loads it', async () => {
    answers.set('GET /beckon/library', refused());
    const m = new UserLibraryMutator(store);
    await expect(m.fetchLibrary()).resolves.toBe(false);
    expect(m.userLibrary).toMatchObject({ beckons: [], fetching: false, loadFailed: true });
    expect(m.needsLoaded).toBe(false);
    expect(state().toJson().user_library).toEqual({ beckons: null });
    answers.set('GET /beckon/library', { body: { bundles: bundles('a') } });
    await expect(m.fetchLibrary()).resolves.toBe(true);
    expect(m.userLibrary.loadFailed).toBe(false);
    expect(state().toJson().user_library.beckons).toHaveLength(1);
  });

  test('a failing reload keeps the loaded list', async () => {
    store.dispatch(new SetBeckonLibrary([new BeckonBundle('a', 'A')]));
    answers.set('GET /beckon/library', refused());
    await new UserLibraryMutator(store).fetchLibrary();
    expect(ids(state().userLibrary.beckons)).toEqual(['a']);
    // loadFailed marks a list that could not be loaded at all, so it stays false while the older
    // entries are still there to show.
    expect(state().userLibrary).toMatchObject({ fetching: false, loadFailed: false });
  });

  test('a second fetch while one runs returns at once', async () => {
    const reply = held({ bundles: bundles('a') });
    answers.set('GET /beckon/library', reply.answer);
    const first = new UserLibraryMutator(store).fetchLibrary();
    // This await finishes while the first reply is still held. If the second call joined the
    // running one, the test would hang here, before the release.
    await new UserLibraryMutator(store).fetchLibrary();
    reply.release();
    await first;
    expect(sent).toHaveLength(1);
  });

  test('a reply that comes after a reset is dropped', async () => {
    const reply = held({ bundles: bundles('a') });
    answers.set('GET /beckon/library', reply.answer);
    const loading = new UserLibraryMutator(store).fetchLibrary();
    // The reset must come after the request has gone out; only then is there a late reply to drop.
    await until(() => sent.length === 1, 'the request');
    store.dispatch(new ResetAction());
    reply.release();
    await loading;
    // The reset also has to clear the fetching mark, or the next fetch would take the dropped one
    // for a load still running.
    expect(state().userLibrary).toMatchObject({ beckons: null, fetching: false });
  });

  test('a finished Beckon goes in front, even of a library never loaded', () => {
    // The list is null at this point, and adding to it starts a list of one instead of failing.
    store.dispatch(new AddToBeckonLibrary([new BeckonBundle('new', 'New')]));
    expect(ids(state().userLibrary.beckons)).toEqual(['new']);
    store.dispatch(new AddToBeckonLibrary([new BeckonBundle('newer', 'Newer')]));
    expect(ids(state().userLibrary.beckons)).toEqual(['newer', 'new']);
  });
});

// The table holds functions because it is evaluated while the file loads, before beforeEach has
// assigned store.
describe.each([
  [
    'library',
    () => new UserLibraryMutator(store),
    (l: BeckonBundle[]) => new SetBeckonLibrary(l),
    () => state().userLibrary,
  ],
  [
    'collections',
    () => new UserCollectionsMutator(store),
    (l: BeckonBundle[]) => new SetCollectionLibrary(l),
    () => state().userCollections,
  ],
] as const)('deleteBeckon of the %s', (_name, mutator, set, list) => {
  test('drops every entry of the Beckon from a loaded list', () => {
    // Entry a is listed twice on purpose: removal has to filter out each match, not stop at the
    // first.
    store.dispatch(set([new BeckonBundle('a', 'A'), new BeckonBundle('b', 'B'), new BeckonBundle('a', 'A')]));
    mutator().deleteBeckon(collectionBeckon('a'));
    expect(ids(list().beckons)).toEqual(['b']);
    // Deleting here changes the local list alone; no request goes to the service.
    expect(sent).toEqual([]);
  });

  test.each([
    ['never loaded', () => undefined],
    [
      'reset after a load',
      () => [store.dispatch(set([new BeckonBundle('a', 'A')])), store.dispatch(new ResetAction())],
    ],
  ])('does nothing on a list %s', (_case, arrange) => {
    arrange();
    // Clears the log of what the arrangement dispatched, so the check below sees only the
    // deletion.
    actions = [];
    expect(() => mutator().deleteBeckon(collectionBeckon('a'))).not.toThrow();
    expect(actions).toEqual([]);
    // The list must stay null. An empty list would make it look loaded and hide that it still has
    // to be fetched.
    expect(list().beckons).toBeNull();
  });
});

describe('collections', () => {
  // Collections come from the same endpoint as the library and differ by the beckon_type filter in
  // the query.
  test('asks for kind 10 only', async () => {
    answers.set('GET /beckon/library', { body: { bundles: bundles('c') } });
    await new UserCollectionsMutator(store).load();
    expect(sent).toEqual(['GET /beckon/library?beckon_type=10']);
    expect(actions).toEqual([
      'FetchCollectionLibrary(true)',
      'SetCollectionLibrary',
      'FetchCollectionLibrary(false)',
    ]);
  });

  // The two rows differ in what was there before: a loaded list survives without a failure mark,
  // while a null list becomes empty with loadFailed set.
  test.each([
    ['after a successful load, the old list stays', ['c'], ['c'], false],
    ['without a list, it becomes empty (saved as absent)', null, [], true],
  ])('a failing request: %s', async (_name, before, after, failedMark) => {
    if (before) store.dispatch(new SetCollectionLibrary(before.map((id) => new BeckonBundle(id, id))));
    answers.set('GET /beckon/library', refused());
    await new UserCollectionsMutator(store).fetchLibrary();
    expect(ids(state().userCollections.beckons)).toEqual(after);
    expect(state().userCollections).toMatchObject({ fetching: false, loadFailed: failedMark });
  });

  // The service returns an id alone, so the entry's name is taken from the argument. The new id
  // goes in front of the old entry in the collections list, and the library stays null, as it was
  // never loaded.
  test('a new collection comes first, named as typed, and stays out of the library', async () => {
    store.dispatch(new SetCollectionLibrary([new BeckonBundle('old', 'Old')]));
    answers.set('POST /beckon/collection', { body: { collection_id: 'col-new' } });
    const uuid = await new UserCollectionsMutator(store).createCollection('Heroes', '');
    expect(uuid).toBe('col-new');
    expect(sent).toEqual(['POST /beckon/collection {"name":"Heroes","description":"","beckons":[]}']);
    expect(state().userCollections.beckons?.map((b) => [b.beckonUuid, b.humanIdentifier])).toEqual([
      ['col-new', 'Heroes'],
      ['old', 'Old'],
    ]);
    expect(state().userLibrary.beckons).toBeNull();
  });

  test('a refused creation fails the call and dispatches nothing', async () => {
    answers.set('POST /beckon/collection', refused('Name taken'));
    await expect(new UserCollectionsMutator(store).createCollection('Heroes', '')).rejects.toThrow(
      'Name taken',
    );
    // The entry is added after the service accepts, so a refused creation leaves nothing to undo.
    expect(actions).toEqual([]);
  });
});

/**
 * The slices that share the beckons and fetching shape, which lets one table drive and compare
 * them.
 */
const LIST_SLOTS = ['userLibrary', 'userCollections', 'userChats'] as const;
type ListSlot = (typeof LIST_SLOTS)[number];

// Each row gives an action, the slice it targets and the state expected there, starting from a
// list holding old. Set replaces, giving n alone; add and prepend put n in front of old; the fetch
// actions change the flag and keep the list.
test.each<[string, ListSlot, () => FMReducerAction, { fetching: boolean; ids: string[] | null }]>([
  ['FetchBeckonLibrary', 'userLibrary', () => new FetchBeckonLibrary(true), { fetching: true, ids: ['old'] }],
  [
    'SetBeckonLibrary',
    'userLibrary',
    () => new SetBeckonLibrary([new BeckonBundle('n', 'N')]),
    { fetching: false, ids: ['n'] },
  ],
  [
    'AddToBeckonLibrary',
    'userLibrary',
    () => new AddToBeckonLibrary([new BeckonBundle('n', 'N')]),
    { fetching: false, ids: ['n', 'old'] },
  ],
  [
    'FetchCollectionLibrary',
    'userCollections',
    () => new FetchCollectionLibrary(true),
    { fetching: true, ids: ['old'] },
  ],
  [
    'SetCollectionLibrary',
    'userCollections',
    () => new SetCollectionLibrary([new BeckonBundle('n', 'N')]),
    { fetching: false, ids: ['n'] },
  ],
  [
    'AddToCollectionLibrary',
    'userCollections',
    () => new AddToCollectionLibrary([new BeckonBundle('n', 'N')]),
    { fetching: false, ids: ['n', 'old'] },
  ],
  ['FetchChats', 'userChats', () => new FetchChats(true), { fetching: true, ids: ['old'] }],
  ['SetChats', 'userChats', () => new SetChats(['n']), { fetching: false, ids: ['n'] }],
  ['PrependChats', 'userChats', () => new PrependChats(['n']), { fetching: false, ids: ['n', 'old'] }],
])('%s changes %s and no other list', (_name, slot, action, expected) => {
  // All three lists start out filled, so an action that wrote to the wrong slice would show up.
  const old = [new BeckonBundle('old', 'Old')];
  store.dispatch(new SetBeckonLibrary(old));
  store.dispatch(new SetCollectionLibrary(old));
  store.dispatch(new SetChats(['old']));
  const before = state();
  store.dispatch(action());
  expect({ fetching: state()[slot].fetching, ids: ids(state()[slot].beckons) }).toEqual(expected);
  // Checks by identity, so even an equal copy of another slice fails. Keeping the same object
  // means that code comparing references sees no change there.
  for (const other of LIST_SLOTS.filter((s) => s !== slot)) expect(state()[other]).toBe(before[other]);
});

describe('chats', () => {
  // Prepending works as a move to the front: b-2 leaves its old position and the rest keep their
  // order, so b-1, b-2, b-3 becomes b-2, b-1, b-3. Repeats within the added ids collapse as well.
  test.each([
    ['not listed yet', null, ['b-2'], ['b-2']],
    ['absent from the list', ['b-1', 'b-3'], ['b-2'], ['b-2', 'b-1', 'b-3']],
    ['further down the list', ['b-1', 'b-2', 'b-3'], ['b-2'], ['b-2', 'b-1', 'b-3']],
    ['already first', ['b-2', 'b-1'], ['b-2'], ['b-2', 'b-1']],
    ['given twice', ['b-1'], ['b-2', 'b-2'], ['b-2', 'b-1']],
  ])('prepending a chat %s lists it once, first', (_case, listed, added, expected) => {
    if (listed) store.dispatch(new SetChats(listed));
    store.dispatch(new PrependChats(added));
    expect(ids(state().userChats.beckons)).toEqual(expected);
  });

  // The contrast to chats: library additions are not checked for duplicates, so the same id can
  // stand there twice.
  test('the library still keeps a repeated Beckon it is given', () => {
    store.dispatch(new SetBeckonLibrary([new BeckonBundle('a', 'A')]));
    store.dispatch(new AddToBeckonLibrary([new BeckonBundle('a', 'A')]));
    expect(ids(state().userLibrary.beckons)).toEqual(['a', 'a']);
  });

  // Writes through the admin side, so a test can also store sessions of another user or with a
  // malformed beckon. The default user is read at call time, when t is already set.
  const session = (id: string, beckon: unknown, lastUpdated: number, user = t.uid) =>
    t.platform.admin.docDb.setDoc(`chat_sessions/${id}`, { user, beckon, last_updated: lastUpdated });

  // By falling last_updated the sessions are s3, s5, s4, s2, s1. s5 drops out because its beckon
  // is a number, s4 because it belongs to someone else, and s1 because b-old was already taken
  // from s3. That leaves b-old, b-x.
  test("newest session first, each Beckon once, only the Beckoner's own", async () => {
    await session('s1', 'b-old', 1);
    await session('s2', 'b-x', 5);
    await session('s3', 'b-old', 9);
    await session('s4', 'b-theirs', 7, 'someone-else');
    await session('s5', 42, 8);
    const m = new UserChatsMutator(t.uid, store);
    await m.load();
    expect(actions).toEqual(['FetchChats(true)', 'SetChats', 'FetchChats(false)']);
    expect(ids(m.userChats.beckons)).toEqual(['b-old', 'b-x']);
    expect(m.userChats.beckons?.every((b) => b.humanIdentifier === '')).toBe(true);
  });

  test.each([
    ['without a list, it becomes empty', null, []],
    ['a loaded list stays', ['b-1'], ['b-1']],
  ])('a failing query: %s', async (_name, before, after) => {
    if (before) store.dispatch(new SetChats(before));
    // Fails one query only, so the spy does not disturb later reads.
    jest.spyOn(t.platform.docDb, 'query').mockRejectedValueOnce(new Error('offline'));
    // The load resolves in spite of the failure; the outcome is visible in the list and the
    // cleared fetching mark.
    await expect(new UserChatsMutator(t.uid, store).load()).resolves.toBeUndefined();
    expect(ids(state().userChats.beckons)).toEqual(after);
    expect(state().userChats.fetching).toBe(false);
  });

  test('addChat moves a Beckon already listed to the front', () => {
    store.dispatch(new SetChats(['a', 'b']));
    new UserChatsMutator(t.uid, store).addChat('b');
    expect(ids(state().userChats.beckons)).toEqual(['b', 'a']);
  });
});

describe('media library', () => {
  const page = (medias: string[], hasMore: boolean) => ({ body: { medias, has_more: hasMore } });
  const media = () => state().userMediaLibrary;
  // Exactly one full page, matching the count of 18 that the requests ask for.
  const eighteen = Array.from({ length: 18 }, (_, i) => `m-${i}`);

  test('load starts the first page without an offset and does not wait for it', async () => {
    const reply = held({ medias: eighteen, has_more: true });
    answers.set('GET /beckon/media_library', reply.answer);
    const m = new UserMediaLibraryMutator(store);
    expect(m.needsLoaded).toBe(true);
    await m.load();
    // load has returned while the reply is still held, so the page is still being fetched.
    expect(media().fetching).toBe(true);
    reply.release();
    // Waits for the ids and not for the fetching mark, because in this slice the mark is cleared
    // one dispatch before the ids are set.
    await until(() => media().mediasIds !== null, 'the first page');
    expect(sent).toEqual(['GET /beckon/media_library?count=18']);
    expect(actions).toEqual([
      'FetchUserMediaLibraryAction(true)',
      'FetchUserMediaLibraryAction(false)',
      'SetUserMediaLibraryAction',
    ]);
    expect(media()).toMatchObject({ fetching: false, hasMore: true });
  });

  test('fetchMore asks from the number held and appends; a failing one appends nothing', async () => {
    answers.set('GET /beckon/media_library', page(eighteen, true));
    const m = new UserMediaLibraryMutator(store);
    await m.fetchNew();
    answers.set('GET /beckon/media_library', page(['m-18'], false));
    await m.fetchMore(18);
    // The number passed to fetchMore becomes the offset: with ids m-0 to m-17 held, the next page
    // starts at 18.
    expect(sent[1]).toBe('GET /beckon/media_library?count=18&offset=18');
    expect(media().mediasIds).toHaveLength(19);
    expect(media().hasMore).toBe(false);
    answers.set('GET /beckon/media_library', refused());
    // The last page set hasMore to false. Turning it back on lets the test show that a failing
    // fetchMore leaves the flag as it found it.
    store.dispatch(new SetUserMediaLibraryHasMore());
    await m.fetchMore(19);
    expect(media()).toMatchObject({ hasMore: true, fetching: false });
    expect(media().mediasIds).toHaveLength(19);
  });

  // Keeping hasMore true leaves the way open to ask again after the failure. The saved form is
  // null instead of an empty list, until a fetch succeeds and the ids are written out.
  test('a failing first page gives an empty list with more to come, saved as never loaded', async () => {
    answers.set('GET /beckon/media_library', refused());
    await new UserMediaLibraryMutator(store).fetchNew();
    expect(media()).toMatchObject({ mediasIds: [], hasMore: true, fetching: false });
    expect(state().toJson().user_media).toEqual({ medias: null });
    answers.set('GET /beckon/media_library', page(['m-1'], false));
    await new UserMediaLibraryMutator(store).fetchNew();
    expect(state().toJson().user_media).toEqual({ medias: ['m-1'] });
  });

  test('a failing refresh keeps the ids already loaded', async () => {
    answers.set('GET /beckon/media_library', page(['m-1'], false));
    const m = new UserMediaLibraryMutator(store);
    await m.fetchNew();
    answers.set('GET /beckon/media_library', refused());
    await m.fetchNew();
    // hasMore stays false together with the ids, since both come from the last successful page.
    expect(media()).toMatchObject({ mediasIds: ['m-1'], hasMore: false });
  });

  test('a second fetch while one runs returns at once', async () => {
    const reply = held({ medias: ['m-1'], has_more: false });
    answers.set('GET /beckon/media_library', reply.answer);
    const m = new UserMediaLibraryMutator(store);
    const first = m.fetchNew();
    await m.fetchNew();
    // The guard covers both kinds of fetch: while the first page is running, neither another
    // refresh nor a request for more is sent.
    await m.fetchMore(0);
    reply.release();
    await first;
    expect(sent).toHaveLength(1);
  });
});

/** Sets has-more again, as a page that said more would. */
class SetUserMediaLibraryHasMore extends FMReducerAction {
  /**
   * Returns a new state through update and leaves the ids alone. The class stands below its use,
   * which works because the tests run after the whole module has been evaluated.
   */
  override reduce(s: ReturnType<FMStore['getState']>) {
    return s.update({ userMediaLibrary: s.userMediaLibrary.update({ hasMore: true }) });
  }
}
