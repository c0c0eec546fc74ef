/*
 * Checks how the activity list pages, refreshes, recovers from failures and turns notifications
 * into rows: first on the state object alone, then on the lookup of row data, last on the rendered
 * page. A scripted source holds each page request open until the test answers or fails it, so the
 * tests choose the order in which results arrive. The cursor sent with a request shows which page
 * was asked for: null means the first page, the id of the last loaded notification means the next
 * one. Results settle through promises, so microtasks must be flushed before they are checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { BeckonNotification } from '../../../model/social/BeckonNotification';
import { UserSocialProfile } from '../../../model/user/UserSocialProfile';
import { installPlatform, uninstallPlatform } from '../../../platform';
import { FakeClock, flushMicrotasks } from '../../../platform/clock';
import { createLocalPlatform } from '../../../platform/local';
import { FablemintServer } from '../../../server/FablemintServer';
import { ServiceFailure } from '../../../util/errors';
import { FetchBeckonsAction } from '../../redux/beckonActions';
import { FetchUsersAction } from '../../redux/profile/UserProfileMutator';
import { FMStore } from '../../redux/store';
import {
  CommentNotificationItemData,
  getDataFor,
  InspireNotificationItemData,
  UserActivityPage,
  UserActivityPageState,
  type ActivitySources,
  type NotificationItemData,
} from '../UserNotificationsPage';
import { FollowNotificationItemData } from '../NotificationItemData';
import { renderWithProviders } from '../../../../test/renderWithProviders';
import { itemBeckon } from '../../../../test/storeFixtures';

/**
 * The type number picks the kind of row: the tests below rely on 1 giving an inspire row, 2 a
 * follow row and 3 a comment row.
 */
const inspire = (id: string, user = 'bob', beckon = 'b1') =>
  BeckonNotification.fromJSON({ type: 1, activity_id: id, data: { beckon_id: beckon, user_id: user } });
const follow = (id: string, user = 'bob') =>
  BeckonNotification.fromJSON({ type: 2, activity_id: id, data: { user_id: user } });
const comment = (id: string, text = 'Lovely lamp', user = 'bob', beckon = 'b1') =>
  BeckonNotification.fromJSON({ type: 3, activity_id: id, data: { beckon_id: beckon, user_id: user, text } });
/**
 * Type 9 matches none of the kinds built above, so its lookup gives null and the page keeps an
 * empty row for it.
 */
const unknown = (id: string) => BeckonNotification.fromJSON({ type: 9, activity_id: id, data: { any: 1 } });

const bob = UserSocialProfile.fromJSON({ uid: 'bob', display_name: 'Bob' });
const followRow = new FollowNotificationItemData(bob);
/**
 * Ids count upward from `from`: follows(10, 3) gives a10, a11 and a12. The last id is the cursor
 * expected in the next request.
 */
const follows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => follow(`a${from + i}`));

/** Notification pages served from a script; each request waits until the test answers it. */
class ScriptedSources implements ActivitySources {
  /**
   * Kept in the order of asking and never removed, so an index names the same request for the
   * whole test and an older request can be answered after a newer one.
   */
  requests: { cursor: string | null; answer: (page: BeckonNotification[]) => void; fail: () => void }[] = [];
  /**
   * The activityId whose row lookup throws; null lets all lookups through. Set it before the page
   * is answered, because rows are looked up once the page has arrived.
   */
  rowFailure: string | null = null;

  getNotifications = (cursor: string | null) =>
    new Promise<BeckonNotification[]>((resolve, reject) => {
      // A promise executor runs at once, so the request is recorded before getNotifications
      // returns. That lets tests count requests right after rowBuilt, without waiting.
      this.requests.push({ cursor, answer: resolve, fail: () => reject(new Error('offline')) });
    });

  getDataFor = async (n: BeckonNotification): Promise<NotificationItemData> => {
    if (n.activityId === this.rowFailure) throw new Error('Beckon deleted');
    return n.type.index === 0 ? null : followRow;
  };

  /**
   * Answers the newest request unless an index is given, then flushes so that the page and its row
   * lookups have settled when the caller checks the state.
   */
  async answer(page: BeckonNotification[], index = this.requests.length - 1) {
    this.requests[index]!.answer(page);
    await flushMicrotasks(10);
  }
}

beforeEach(() => {
  installPlatform(createLocalPlatform({ clock: new FakeClock() }));
});
afterEach(() => {
  uninstallPlatform();
  // Puts back the real FablemintServer.instance getter, so a server faked in one test does not
  // reach the next.
  jest.restoreAllMocks();
});

describe('UserActivityPageState', () => {
  test('pages follow the cursor; the third row from the end asks once; an empty page stops paging', async () => {
    const sources = new ScriptedSources();
    const state = new UserActivityPageState(sources);
    void state._loadMore();
    // The first request is still unanswered, so this second call must not send another.
    void state._loadMore();
    expect(sources.requests.map((r) => r.cursor)).toEqual([null]);
    await sources.answer(follows(0, 10));
    expect(state.notifications).toHaveLength(10);
    expect(state.getCursor()).toBe('a9');

    // With 10 rows the one that asks is index 10 - 3 = 7. Its neighbours on both sides must ask
    // for nothing.
    [5, 6, 8, 9].forEach((i) => state.rowBuilt(i));
    expect(sources.requests).toHaveLength(1);
    state.rowBuilt(7);
    // Building the same row again, or a later one, while the request is running must not add a
    // second request for a9.
    state.rowBuilt(7);
    state.rowBuilt(8);
    expect(sources.requests.map((r) => r.cursor)).toEqual([null, 'a9']);
    await sources.answer([]);
    expect(state.hasMore).toBe(false);
    expect(state.loading).toBe(false);
    state.rowBuilt(7);
    expect(sources.requests).toHaveLength(2);
  });

  test('no page is asked for once 100 notifications are loaded', async () => {
    const sources = new ScriptedSources();
    const state = new UserActivityPageState(sources);
    void state._loadMore();
    await sources.answer(follows(0, 100));
    // Index 97 is the third row from the end of 100, which would normally ask, so the missing
    // second request is due to the limit and not to the position.
    state.rowBuilt(97);
    expect(sources.requests).toHaveLength(1);
  });

  test('a row whose lookup fails stays empty; the others show, and the counts take it in', async () => {
    const sources = new ScriptedSources();
    const state = new UserActivityPageState(sources);
    void state._loadMore();
    // The page holds a10 to a19, so a12 is index 2: two rows, one gap, then seven rows.
    sources.rowFailure = 'a12';
    await sources.answer(follows(10, 10));
    expect(state.loading).toBe(false);
    expect(state.failure).toBeNull();
    expect(state.rows.map((r) => (r === null ? 'empty' : 'row'))).toEqual([
      ...Array<string>(2).fill('row'),
      'empty',
      ...Array<string>(7).fill('row'),
    ]);
    // The empty row still counts towards the length, so row 10 - 3 = 7 asks. With the gap left out
    // there would be nine rows, and row 6 would ask instead.
    state.rowBuilt(7);
    expect(sources.requests.map((r) => r.cursor)).toEqual([null, 'a19']);
  });

  // Each case gives the index of the request that fails and the cursor its retry must send: a
  // later page repeats a9, while a first page or a refresh starts again from null.
  test.each([
    ['the first page', 0, null],
    ['a later page', 1, 'a9'],
    ['a refresh', 1, null],
  ])('a failed request for %s clears the flag, stops paging and is tried again', async (what, at, cursor) => {
    const sources = new ScriptedSources();
    const state = new UserActivityPageState(sources);
    void state._loadMore();
    if (at === 1) {
      await sources.answer(follows(0, 10));
      if (what === 'a refresh') void state.refresh();
      else state.rowBuilt(7);
    }
    sources.requests[at]!.fail();
    await flushMicrotasks(10);
    expect(state.loading).toBe(false);
    expect(state.refreshing).toBe(false);
    expect(state.failure).toBe(what === 'a refresh' ? 'refresh' : 'page');
    // The list it had stays; scrolling asks for nothing until the retry.
    expect(state.notifications?.length ?? null).toBe(at === 1 ? 10 : null);
    // Where ten rows are loaded, index 7 is the row that would normally ask; the recorded failure
    // holds it back.
    state.rowBuilt(7);
    expect(sources.requests).toHaveLength(at + 1);

    void state.retry();
    expect(sources.requests.map((r) => r.cursor)[at + 1]).toBe(cursor);
    await sources.answer(follows(50, 10));
    expect(state.failure).toBeNull();
    // A retried later page is appended, so a0 stays first. A retried first page or refresh
    // supplies the whole list, so a50 leads.
    expect(state.notifications?.[0]?.activityId).toBe(what === 'a later page' ? 'a0' : 'a50');
    // Paging works again: there were at + 1 requests, the retry added one and this row adds
    // another, giving at + 3. For the later page the list now holds 20, so row 17 asks.
    state.rowBuilt((state.notifications?.length ?? 0) - 3);
    expect(sources.requests).toHaveLength(at + 3);
  });

  test('a failed page request is ended by a successful refresh as well', async () => {
    const sources = new ScriptedSources();
    const state = new UserActivityPageState(sources);
    void state._loadMore();
    await sources.answer(follows(0, 10));
    state.rowBuilt(7);
    sources.requests[1]!.fail();
    await flushMicrotasks(10);
    void state.refresh();
    expect(state.refreshing).toBe(true);
    // The refresh is request 2, the newest, so it is the one answered here. Its three
    // notifications replace the ten, and the rows must shrink with them to stay matched by index.
    await sources.answer(follows(50, 3));
    expect(state.notifications?.map((n) => n.activityId)).toEqual(['a50', 'a51', 'a52']);
    expect(state.rows).toHaveLength(3);
    expect(state.failure).toBeNull();
    expect(state.loading).toBe(false);
  });

  test('a refresh takes over from a running page request, whose page is dropped', async () => {
    const sources = new ScriptedSources();
    const state = new UserActivityPageState(sources);
    void state._loadMore();
    await sources.answer(follows(0, 10));
    state.rowBuilt(7);
    void state.refresh();
    // Request 2 is the refresh and request 1 the older page. Answering them in reverse shows that
    // a10 to a19, arriving late, are not added to a100 to a109.
    await sources.answer(follows(100, 10), 2);
    await sources.answer(follows(10, 10), 1);
    expect(state.notifications?.map((n) => n.activityId)).toEqual(follows(100, 10).map((n) => n.activityId));
  });

  test('results that arrive after the page has gone are dropped', async () => {
    const sources = new ScriptedSources();
    const state = new UserActivityPageState(sources);
    void state._loadMore();
    // Disposing while the request is open means its answer must leave the state untouched, so
    // notifications stays null instead of becoming a list of ten.
    state.dispose();
    await sources.answer(follows(0, 10));
    expect(state.notifications).toBeNull();
  });
});

describe('getDataFor', () => {
  test('takes the cached profile and Beckon, or fetches them; an unknown type has no data', async () => {
    const store = new FMStore();
    const lamp = itemBeckon('b1');
    // Only Bob is put in the store, so his profile comes from there while the Beckon has to be
    // fetched.
    store.session().dispatch(new FetchUsersAction([bob]));
    const getBeckon = jest.fn(async () => lamp);
    jest
      .spyOn(FablemintServer, 'instance', 'get')
      .mockReturnValue({ beckons: { getBeckon } } as unknown as FablemintServer);

    const inspired = await getDataFor(inspire('a1'), store);
    expect(inspired).toEqual(new InspireNotificationItemData(bob, lamp));
    expect(getBeckon).toHaveBeenCalledTimes(1);
    const commented = await getDataFor(comment('a2', 'Nice'), store);
    expect(commented).toEqual(new CommentNotificationItemData(bob, lamp, 'Nice'));
    // Still one call: the first lookup left the fetched Beckon in the store, where the lookup for
    // the comment finds it.
    expect(getBeckon).toHaveBeenCalledTimes(1);
    expect(await getDataFor(follow('a3'), store)).toEqual(followRow);
    expect(await getDataFor(unknown('a4'), store)).toBeNull();
  });

  test('a Beckon that cannot be fetched fails the lookup', async () => {
    const store = new FMStore();
    store.session().dispatch(new FetchUsersAction([bob]));
    jest.spyOn(FablemintServer, 'instance', 'get').mockReturnValue({
      beckons: { getBeckon: async () => Promise.reject(new Error('Beckon not found')) },
    } as unknown as FablemintServer);
    // The lookup passes the rejection on instead of answering null; turning a failed lookup into
    // an empty row is left to the page state.
    await expect(getDataFor(inspire('a1'), store)).rejects.toThrow('Beckon not found');
  });
});

describe('UserActivityPage', () => {
  // Holds both the profile and the Beckon the notifications refer to, so rows can be resolved
  // without a server.
  function storeWithRecords() {
    const store = new FMStore();
    store.session().dispatch(new FetchUsersAction([bob]));
    store.session().dispatch(new FetchBeckonsAction([itemBeckon('b1')]));
    return store;
  }

  async function show(sources: ActivitySources, store = storeWithRecords()) {
    const rendered = renderWithProviders(<UserActivityPage sources={sources} />, { store });
    // An empty async act lets the mount effects, and the promises they start, settle before the
    // test looks at the screen.
    await act(async () => {});
    return rendered;
  }

  const fromStore = (store: FMStore, pages: BeckonNotification[][]): ActivitySources => ({
    // Each call uses up one page of the script. Once it runs out the answer is an empty page,
    // which ends paging.
    getNotifications: async () => pages.shift() ?? [],
    getDataFor: (n) => getDataFor(n, store),
  });

  test('the loader until the first page, then "No Activity" for an empty one', async () => {
    const sources = new ScriptedSources();
    renderWithProviders(
      <StrictMode>
        <UserActivityPage sources={sources} />
      </StrictMode>,
      { store: storeWithRecords() },
    );
    await act(async () => {});
    // StrictMode runs mount effects twice in development, and the page must still send a single
    // first request.
    expect(sources.requests).toHaveLength(1);
    expect(screen.getByText('Activity')).toBeTruthy();
    expect(screen.getByTestId('generic-loader')).toBeTruthy();
    await act(() => sources.answer([]));
    expect(screen.getByText('No Activity')).toBeTruthy();
  });

  test('building the third row from the end asks for the next page, with a small loader under the last row', async () => {
    const sources = new ScriptedSources();
    await show(sources);
    await act(() => sources.answer(follows(0, 10)));
    // The first render builds all ten rows, index 7 among them, so the next page is requested
    // without any scrolling.
    await act(async () => {});
    expect(sources.requests.map((r) => r.cursor)).toEqual([null, 'a9']);
    expect(screen.getAllByTestId('activity-row-follow')).toHaveLength(10);
    expect(screen.getByTestId('generic-loader')).toBeTruthy();
    await act(() => sources.answer([]));
    expect(screen.queryByTestId('generic-loader')).toBeNull();
  });

  test('after a refresh brings back the first page, reaching its end asks for the next page again', async () => {
    const sources = new ScriptedSources();
    await show(sources);
    await act(() => sources.answer(follows(0, 10)));
    await act(() => sources.answer(follows(10, 8)));
    expect(sources.requests.map((r) => r.cursor)).toEqual([null, 'a9']);
    // Calls the refresh handler directly, in place of a pull gesture.
    await act(async () => screen.getByTestId('activity-list').props.refreshControl.props.onRefresh());
    await act(() => sources.answer(follows(0, 10)));
    await act(async () => {});
    // The refresh brings back the same ten ids, so row 7 has been built before. It must ask for a9
    // again all the same, or the list would stop at ten.
    expect(sources.requests.map((r) => r.cursor)).toEqual([null, 'a9', null, 'a9']);
  });

  test('three notifications, the middle Beckon gone: the other rows show and paging goes on', async () => {
    const store = new FMStore();
    store.session().dispatch(new FetchUsersAction([bob]));
    const lamp = itemBeckon('b1');
    jest.spyOn(FablemintServer, 'instance', 'get').mockReturnValue({
      beckons: {
        getBeckon: async (id: string) =>
          id === 'gone' ? Promise.reject(new ServiceFailure('Not found.')) : lamp,
      },
    } as unknown as FablemintServer);
    const cursors: (string | null)[] = [];
    // Three notifications put the asking row at index 3 - 3 = 0, and the cursor is a3, the last
    // id, even though the lookup for a2 fails.
    const pages = [[inspire('a1'), comment('a2', 'Gone now', 'bob', 'gone'), follow('a3')]];
    await show(
      {
        getNotifications: async (cursor) => {
          cursors.push(cursor);
          return pages.shift() ?? [];
        },
        getDataFor: (n) => getDataFor(n, store),
      },
      store,
    );
    await act(async () => flushMicrotasks(20));
    expect(screen.getByTestId('activity-row-inspire')).toBeTruthy();
    expect(screen.getByTestId('activity-row-empty')).toBeTruthy();
    expect(screen.getByTestId('activity-row-follow')).toBeTruthy();
    expect(screen.queryByText('Gone now')).toBeNull();
    expect(cursors).toEqual([null, 'a3']);
  });

  // A failed first page shows a message with a separate retry button; for a later page the message
  // itself is what gets pressed.
  test.each([
    ['the first page', 'paged-list-error', 'paged-list-retry'],
    ['a later page', 'paged-list-next-error', 'paged-list-next-error'],
  ])('a failed request for %s says so, with a way to try again', async (what, message, button) => {
    const sources = new ScriptedSources();
    await show(sources);
    if (what === 'a later page') {
      await act(() => sources.answer(follows(0, 10)));
      await act(async () => {});
    }
    await act(async () => {
      sources.requests[sources.requests.length - 1]!.fail();
      await flushMicrotasks(10);
    });
    expect(screen.getByTestId(message)).toBeTruthy();
    expect(screen.queryByTestId('generic-loader')).toBeNull();
    fireEvent.press(screen.getByTestId(button));
    expect(sources.requests.map((r) => r.cursor)).toEqual(
      what === 'a later page' ? [null, 'a9', 'a9'] : [null, null],
    );
    await act(() => sources.answer(follows(20, 5)));
    expect(screen.queryByTestId(message)).toBeNull();
    // At least five fits both cases: the retried first page gives 5 rows, the later page 10 + 5 =
    // 15, of which the list need not have rendered all.
    expect(screen.getAllByTestId('activity-row-follow').length).toBeGreaterThanOrEqual(5);
  });

  test('rows by type; an unknown one keeps its place empty; taps open the profile, the Beckon and its comments', async () => {
    const store = storeWithRecords();
    await show(
      fromStore(store, [[inspire('a1'), unknown('a2'), follow('a3'), comment('a4', 'Lovely lamp')]]),
      store,
    );
    await act(async () => flushMicrotasks(10));
    expect(screen.getByTestId('activity-row-inspire')).toBeTruthy();
    expect(screen.getByTestId('activity-row-empty')).toBeTruthy();
    expect(screen.getByText('Inspired your Beckon.')).toBeTruthy();
    expect(screen.getByText('Started following you.')).toBeTruthy();
    expect(screen.getByText('Lovely lamp')).toBeTruthy();
    // One name each for the inspire, follow and comment rows; the unknown row shows none.
    expect(screen.getAllByText('Bob')).toHaveLength(3);

    fireEvent.press(screen.getByTestId('activity-open-comments-text'));
    // Navigation finishes asynchronously, so the route is awaited before its parameters are read.
    expect(await screen.findByTestId('route-/beckon/comments')).toBeTruthy();
    expect(screen.getByTestId('route-params').props.children).toBe('{"id":"b1"}');
  });

  test.each([
    ['the inspire picture opens the Beckon', 'activity-open-beckon', '/entity', { id: 'b1' }],
    ['the photo opens the user', 'activity-user-bob', '/user', { uid: 'bob' }],
  ])('%s', async (_what, testID, route, params) => {
    const store = storeWithRecords();
    await show(fromStore(store, [[inspire('a1')]]), store);
    await act(async () => flushMicrotasks(10));
    fireEvent.press(screen.getByTestId(testID));
    await screen.findByTestId(`route-${route}`);
    expect(JSON.parse(screen.getByTestId('route-params').props.children as string)).toEqual(params);
  });
});
