/*
 * Checks the store from its data up to its announcements: the caches a fresh FMAppState owns, the
 * inputs the reducer takes or refuses, then dispatch, sessions and subscriptions on a whole
 * FMStore. Actions add to caches in place and each new state shares them, so the tests compare by
 * identity where sharing or separateness matters. State changes before dispatch returns while
 * listeners hear of it a microtask later, which is why several tests await a resolved promise
 * before they look at a listener.
 */
import { Beckon } from '../../../model/beckon/Beckon';
import { collectionDescription, envelope } from '../../../../test/records';
import { FetchBeckonsAction } from '../beckonActions';
import { CACHE_BOUNDS, FMAppState } from '../FMAppState';
import { FMReducerAction, ResetAction } from '../FMReducerAction';
import { FMStore, reducer } from '../store';
import { anyIsNull } from '../Util';

const beckon = (uuid: string) => Beckon.fromJSON(envelope(10, collectionDescription, { uuid }));

/**
 * Passes the instance check of dispatch and fails only inside reduce, which tells this failure
 * apart from a refused action.
 */
class Throwing extends FMReducerAction {
  override reduce(): FMAppState {
    throw new Error('no');
  }
}

describe('FMAppState', () => {
  test('every empty state has its own caches with the bounds of the table', () => {
    const a = new FMAppState();
    const b = new FMAppState();
    for (const name of Object.keys(CACHE_BOUNDS) as (keyof typeof CACHE_BOUNDS)[]) {
      expect(a[name]).not.toBe(b[name]);
      expect(a[name].toJSON()).toEqual({
        max_size: CACHE_BOUNDS[name].maxSize,
        expiration: CACHE_BOUNDS[name].expirationMs,
        items: [],
      });
    }
  });

  test('update keeps what is left out or null and shares the caches', () => {
    const s = new FMAppState();
    // One cache is given as null and the other left out; both must come back as the same object,
    // so null can't be used to clear a cache.
    const next = s.update({ beckons: null });
    expect(next).not.toBe(s);
    expect(next.beckons).toBe(s.beckons);
    expect(next.userLibrary).toBe(s.userLibrary);
  });
});

describe('reducer', () => {
  test('runs the action, bare or in its envelope', () => {
    const s = new FMAppState();
    expect(reducer(s, new ResetAction())).not.toBe(s);
    expect(reducer(s, { type: 'ResetAction', action: new ResetAction() })).not.toBe(s);
  });

  test.each([[{ type: 'x' }], [{ type: 'ResetAction', action: {} }], ['ResetAction'], [null]])(
    'refuses %p with a type error',
    (bad) => {
      expect(() => reducer(new FMAppState(), bad)).toThrow(TypeError);
    },
  );

  test("Redux's own start-up action passes through", () => {
    // Redux puts a random suffix after INIT, so acceptance can't depend on the complete type
    // string.
    const s = new FMAppState();
    expect(reducer(s, { type: '@@redux/INITx.y.z' })).toBe(s);
  });
});

describe('FMStore', () => {
  test('each dispatch gives a new state and one announcement after dispatch returns', async () => {
    const store = new FMStore();
    const heard: FMAppState[] = [];
    // The state is read when the announcement arrives, so both entries hold the state after the
    // second dispatch.
    store.subscribe(() => heard.push(store.getState()));
    const before = store.getState();
    store.dispatch(new FetchBeckonsAction([]));
    store.dispatch(new FetchBeckonsAction([]));
    expect(heard).toHaveLength(0);
    expect(store.getState()).not.toBe(before);
    await Promise.resolve();
    expect(heard).toHaveLength(2);
  });

  test('a throwing reduce reaches the caller, leaves the state and announces nothing', async () => {
    const store = new FMStore();
    const listener = jest.fn();
    const observer = { afterDispatch: jest.fn() };
    store.subscribe(listener);
    store.setDispatchObserver(observer);
    const before = store.getState();
    expect(() => store.dispatch(new Throwing())).toThrow('no');
    expect(store.getState()).toBe(before);
    // Gives a late announcement its turn; without this the two negative checks below would pass
    // too early to prove anything.
    await Promise.resolve();
    expect(listener).not.toHaveBeenCalled();
    expect(observer.afterDispatch).not.toHaveBeenCalled();
  });

  test('only FMReducerAction instances can be dispatched', () => {
    const store = new FMStore();
    expect(() => store.dispatch({ reduce: (s: FMAppState) => s } as unknown as FMReducerAction)).toThrow(
      TypeError,
    );
  });

  test('reset empties the state for real and ends the session', () => {
    const store = new FMStore();
    store.dispatch(new FetchBeckonsAction([beckon('b-1')]));
    // Must be taken before the reset: it stays tied to the ended session, so its dispatch returns
    // false and b-2 is never stored, while a session taken afterwards stores b-3.
    const session = store.session();
    store.dispatch(new ResetAction());
    expect(store.getState().beckons.get('b-1')).toBeNull();
    expect(session.isCurrent).toBe(false);
    expect(session.dispatch(new FetchBeckonsAction([beckon('b-2')]))).toBe(false);
    expect(store.getState().beckons.get('b-2')).toBeNull();
    expect(store.session().dispatch(new FetchBeckonsAction([beckon('b-3')]))).toBe(true);
  });

  test('an unsubscribed listener hears nothing more', async () => {
    const store = new FMStore();
    const listener = jest.fn();
    const off = store.subscribe(listener);
    store.dispatch(new FetchBeckonsAction([]));
    // The announcement is already pending here, so unsubscribing has to hold at delivery, not just
    // for later dispatches.
    off();
    await Promise.resolve();
    expect(listener).not.toHaveBeenCalled();
  });
});

// Only null and undefined count as null; other falsy values such as 0 and false don't, and an
// empty list gives false.
test.each([
  [[1, null], true],
  [[], false],
  [[0, false, ''], false],
  [[undefined], true],
])('anyIsNull(%p) is %p', (values, expected) => {
  expect(anyIsNull(values)).toBe(expected);
});
