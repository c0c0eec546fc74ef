/*
 * Checks when FMStoreReader starts a load, what it shows meanwhile and when it builds again. A
 * probe mutator reports its slice missing until "b-1" is in the store, and each test supplies the
 * load as a function. The tests then drive the view with two kinds of store change: one that
 * brings the slice and one that leaves it missing.
 */
import { act, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { renderWithProviders } from '../../../../test/renderWithProviders';
import { collectionBeckon } from '../../../../test/storeFixtures';
import { flushMicrotasks } from '../../../platform/clock';
import { FetchBeckonsAction } from '../beckonActions';
import { FMMutator } from '../FMMutator';
import { FMStoreReader } from '../FMStoreReader';
import { FMStore } from '../store';
import { SetBeckonLibrary } from '../libraryActions';

/** Serves the Beckon "b-1"; what its load does is up to each test. */
class ProbeMutator extends FMMutator {
  constructor(
    store: FMStore,
    private readonly loader: (store: FMStore) => Promise<void>,
  ) {
    super(store);
  }
  get needsLoaded() {
    // Reads the live state, so the answer turns false as soon as fill() has dispatched, whether or
    // not the load has ended.
    return this.state.beckons.get('b-1') === null;
  }
  load() {
    return this.loader(this.store);
  }
}

/**
 * A promise settled from outside, so that a test decides when a load ends. The executor runs
 * synchronously, so the functions are assigned before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const fill = (store: FMStore) => store.dispatch(new FetchBeckonsAction([collectionBeckon('b-1')]));
/**
 * A store change that has nothing to do with "b-1": readers are notified while the slice stays as
 * it was.
 */
const touch = (store: FMStore) => store.dispatch(new SetBeckonLibrary([]));

function mount(
  loader: (store: FMStore) => Promise<void>,
  options: { store?: FMStore; loading?: boolean } = {},
) {
  // One mock serves each mutator the factory makes, so its call count is the total over all of
  // them. The element is returned too, letting a test mount it a second time with the same mock.
  const load = jest.fn(loader);
  const builder = jest.fn(() => <Text>loaded</Text>);
  const store = options.store ?? new FMStore();
  const ui = (
    <FMStoreReader
      factory={(s) => new ProbeMutator(s, load)}
      builder={builder}
      {...(options.loading ? { loading: <Text>waiting</Text> } : {})}
    />
  );
  const utils = renderWithProviders(ui, { store });
  return { ...utils, load, builder, store, ui };
}

test('a slice already there is shown at once and never loaded', async () => {
  const store = new FMStore();
  fill(store);
  const { load } = mount(async () => undefined, { store });
  expect(await screen.findByText('loaded')).toBeTruthy();
  expect(load).not.toHaveBeenCalled();
});

test('an awaited load shows the loading view until it ends, then the builder', async () => {
  const gate = deferred();
  const { load, store } = mount(async (s) => {
    await gate.promise;
    fill(s);
  });
  expect(await screen.findByTestId('generic-loader')).toBeTruthy();
  // A change during the pending load must neither reveal the builder nor start a second load.
  await act(async () => touch(store));
  expect(screen.queryByText('loaded')).toBeNull();
  await act(async () => gate.resolve());
  expect(await screen.findByText('loaded')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a fire-and-forget load runs once; the builder appears when the slice arrives', async () => {
  const { load, store } = mount(async () => undefined, { loading: true });
  expect(await screen.findByText('waiting')).toBeTruthy();
  // The load has already ended without a slice; these changes must not set off another one.
  await act(async () => touch(store));
  await act(async () => touch(store));
  expect(load).toHaveBeenCalledTimes(1);
  await act(async () => fill(store));
  expect(await screen.findByText('loaded')).toBeTruthy();
});

test.each([
  ['fails', () => Promise.reject(new Error('offline'))],
  ['ends without the slice', () => Promise.resolve()],
])(
  'a load that %s is not started again while the view stays; a remount starts one',
  async (_name, loader) => {
    const { load, store, unmount, ui } = mount(loader);
    await screen.findByTestId('generic-loader');
    for (let i = 0; i < 3; i++) await act(async () => touch(store));
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('generic-loader')).toBeTruthy();
    // The same element and store are mounted again, so the count going from 1 to 2 comes from the
    // new view alone.
    unmount();
    renderWithProviders(ui, { store });
    await act(async () => flushMicrotasks());
    expect(load).toHaveBeenCalledTimes(2);
  },
);

test('a slice that goes missing again is loaded again', async () => {
  const store = new FMStore();
  fill(store);
  const { load } = mount(async () => undefined, { store });
  await screen.findByText('loaded');
  // Takes the entry out of the cache directly; the dispatch that follows makes the view look
  // again.
  await act(async () => store.getState().beckons.remove('b-1'));
  await act(async () => touch(store));
  // The slice was there at first, so the one call can only come from its removal.
  expect(load).toHaveBeenCalledTimes(1);
});

test('every store change builds again with a new mutator', async () => {
  const store = new FMStore();
  fill(store);
  const { builder } = mount(async () => undefined, { store });
  await screen.findByText('loaded');
  // Counted after the first display, since the number of renders up to here is not fixed.
  const before = builder.mock.calls.length;
  await act(async () => touch(store));
  await act(async () => touch(store));
  expect(builder.mock.calls.length).toBeGreaterThanOrEqual(before + 2);
  const mutators = builder.mock.calls.map((c) => (c as unknown[])[0]);
  // Equal sizes mean that no mutator was handed to the builder twice.
  expect(new Set(mutators).size).toBe(mutators.length);
});

test('a view removed while its load is pending ignores the outcome', async () => {
  const gate = deferred();
  // React reports its complaints through console.error, so the spy both silences and records them.
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const { unmount, store } = mount(() => gate.promise);
  await screen.findByTestId('generic-loader');
  unmount();
  // The load ends and the slice arrives only after the unmount; the flush lets late continuations
  // run before the check.
  await act(async () => {
    gate.resolve();
    fill(store);
    await flushMicrotasks();
  });
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});

// StrictMode runs effects twice on mount in development, so a load started without a guard would
// run twice, and a cleanup that is not undone would miss its end.
test('under StrictMode the load still runs once and its end is seen', async () => {
  const store = new FMStore();
  const load = jest.fn(async (s: FMStore) => {
    await Promise.resolve();
    fill(s);
  });
  renderWithProviders(
    <StrictMode>
      <FMStoreReader factory={(s) => new ProbeMutator(s, load)} builder={() => <Text>loaded</Text>} />
    </StrictMode>,
    { store },
  );
  expect(await screen.findByText('loaded')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});
