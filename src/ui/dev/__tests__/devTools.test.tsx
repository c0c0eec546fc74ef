/*
 * Exercises the developer pages against a local platform: cursor paging on its own, the list with
 * a hand-driven fetch, then the whole stream and the report tile. Documents are seeded first, a
 * component is rendered with a store holding the matching Beckons, and `settle` lets pending
 * promises finish before the screen is checked. Checks made without a `settle` after a press are
 * deliberate: they pin what has to change at once.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ReportModel } from '../../../model/dev/ReportModel';
import { installPlatform, platform, uninstallPlatform } from '../../../platform';
import { FakeClock, flushMicrotasks } from '../../../platform/clock';
import { createLocalPlatform } from '../../../platform/local';
import { FetchBeckonsAction } from '../../redux/beckonActions';
import { FMStore } from '../../redux/store';
import { fetchGlobalStreamPage, GlobalStream } from '../GlobalStream';
import { InfiniteBeckonLibrary } from '../InfiniteLibrary';
import { PagingController } from '../PagingController';
import { CLOSED_REPORT_TINT, OPEN_REPORT_TINT, ReportTile } from '../ReportTile';
import { TimeCursor } from '../TimeCursor';
import { fetchReportsLibraryPage } from '../../profile/ReportedLibrary';
import { renderWithProviders } from '../../../../test/renderWithProviders';
import { itemBeckon } from '../../../../test/storeFixtures';

beforeEach(() => {
  // A new platform for each test, so documents seeded by one do not show up in the next.
  installPlatform(createLocalPlatform({ clock: new FakeClock() }));
});
afterEach(() => {
  uninstallPlatform();
});

/**
 * Flushing inside `act` applies the state updates that the resolved promises cause before the test
 * goes on.
 */
const settle = () => act(() => flushMicrotasks(20));

/** Entities e0 (oldest) to e<n-1>, each with its own time unless `times` says otherwise. */
async function seedEntities(n: number, times: (i: number) => number = (i) => 1000 + i) {
  for (let i = 0; i < n; i++) {
    // By default e0 gets time 1000 and e24 gets 1024, so a higher number means newer.
    await platform().docDb.setDoc(`entities/e${i}`, { description: { time_created: times(i) } });
  }
}

function storeWith(ids: string[]): FMStore {
  const store = new FMStore();
  store.dispatch(new FetchBeckonsAction(ids.map((id) => itemBeckon(id, `Thing ${id}`))));
  return store;
}

describe('fetchGlobalStreamPage', () => {
  // Twenty entities need a third, empty page, because a full second page does not tell that the
  // list is over. Asking once more after an empty page stays empty, as the cursor is left where it
  // was.
  test.each([
    [25, [10, 10, 5, 0]],
    [20, [10, 10, 0, 0]],
    [0, [0, 0]],
  ])('%i entities page as %j, newest first', async (count, sizes) => {
    await seedEntities(count);
    const cursor = new TimeCursor();
    const pages: string[][] = [];
    // One after the other, since each call starts from the cursor the previous one moved.
    for (let i = 0; i < sizes.length; i++) pages.push(await fetchGlobalStreamPage(cursor, 10));
    expect(pages.map((p) => p.length)).toEqual(sizes);
    const all = pages.flat();
    // For 25 entities this is e24 down to e0, which catches gaps and repeats as well as a wrong
    // order.
    expect(all).toEqual(Array.from({ length: count }, (_, i) => `e${count - 1 - i}`));
  });

  /** Pages through the whole list with `fetch`; every document shows once, none is skipped. */
  async function walk(fetch: (cursor: TimeCursor) => Promise<string[]>): Promise<string[]> {
    const cursor = new TimeCursor();
    const all: string[] = [];
    // Stops at the first empty page: twelve documents come as 10, 2 and 0.
    for (let page = await fetch(cursor); page.length > 0; page = await fetch(cursor)) all.push(...page);
    return all;
  }

  // In the second case e11 to e5 fill seven places and e1 to e4 share 1004, so the first page of
  // ten ends after three of those four. A cursor with the time alone would skip the fourth; the id
  // brings it onto the second page, along with e0.
  test.each([
    ['all twelve entities share one time', () => 1000],
    ['four share a time across the page boundary', (i: number) => (i >= 1 && i <= 4 ? 1004 : 1000 + i)],
  ])('when %s, every entity is listed once', async (_, times) => {
    await seedEntities(12, times);
    const all = await walk((cursor) => fetchGlobalStreamPage(cursor, 10));
    expect(all).toHaveLength(12);
    expect(new Set(all).size).toBe(12);
  });

  // The same boundary for reports: r1 to r4 share 504, and ten places end inside that group.
  test.each([
    ['all twelve reports share one time', () => 500],
    ['four share a time across the page boundary', (i: number) => (i >= 1 && i <= 4 ? 504 : 500 + i)],
  ])('when %s, every report is listed once', async (_, times) => {
    for (let i = 0; i < 12; i++) {
      await platform().docDb.setDoc(`reports/r${i}`, { uuid: `r${i}`, open: true, time_opened: times(i) });
    }
    const all = await walk((cursor) => fetchReportsLibraryPage(cursor, 10));
    expect(all).toHaveLength(12);
    expect(new Set(all).size).toBe(12);
  });

  test('a document whose time is not a number fails the page instead of starting over', async () => {
    await platform().docDb.setDoc('entities/bad', { description: { time_created: 'soon' } });
    await platform().docDb.setDoc('entities/good', { description: { time_created: 5 } });
    // Text sorts apart from numbers; the page that ends on the text document must fail.
    const cursor = new TimeCursor();
    const run = async () => {
      // With a page size of 1 each document is the last of its page, so the text time gets read
      // whichever of the two sorts first.
      for (let i = 0; i < 3; i++) await fetchGlobalStreamPage(cursor, 1);
    };
    await expect(run()).rejects.toThrow('"description.time_created"');
  });
});

describe('InfiniteBeckonLibrary', () => {
  function scripted() {
    // Each request is kept with its `resolve` and `reject`, so a test decides when and how it is
    // answered.
    const calls: {
      size: number;
      key: number;
      resolve: (ids: string[]) => void;
      reject: (e: Error) => void;
    }[] = [];
    const fetch = (size: number, key: number) =>
      new Promise<string[]>((resolve, reject) => calls.push({ size, key, resolve, reject }));
    return { calls, fetch };
  }
  // `ids(10, 5)` gives b10 to b14.
  const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => `b${from + i}`);

  test('a full page asks for the next key; a short page ends the list', async () => {
    const { calls, fetch } = scripted();
    const controller = new PagingController<number, string>(0);
    renderWithProviders(<InfiniteBeckonLibrary pageSize={10} controller={controller} fetch={fetch} />, {
      store: storeWith(ids(0, 15)),
    });
    await settle();
    // Several renders may have happened by now, but just one request may go out while key 0 is
    // pending.
    expect(calls.map((c) => [c.size, c.key])).toEqual([[10, 0]]);
    await act(async () => calls[0]!.resolve(ids(0, 10)));
    await settle();
    expect(screen.getByTestId('entity-b0')).toBeTruthy();
    // Ten ids reach the full-page threshold, so the next key is 0 + 10, and the rows near the end
    // ask for it without scrolling.
    expect(calls.map((c) => c.key)).toEqual([0, 10]);
    await act(async () => calls[1]!.resolve(ids(10, 5)));
    await settle();
    // Five ids are fewer than the threshold, so the page is appended as the last one and no third
    // request follows.
    expect(controller.nextPageKey).toBeNull();
    expect(controller.items).toHaveLength(15);
    expect(calls).toHaveLength(2);
  });

  test('an empty first page shows the empty view; a failure shows the error view and retries', async () => {
    const { calls, fetch } = scripted();
    const controller = new PagingController<number, string>(0);
    renderWithProviders(<InfiniteBeckonLibrary pageSize={10} controller={controller} fetch={fetch} />);
    await settle();
    await act(async () => calls[0]!.reject(new Error('offline')));
    await settle();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    fireEvent.press(screen.getByText('Try Again'));
    await settle();
    // The failed page is asked for under the same key, because an error leaves the next key alone.
    expect(calls.map((c) => c.key)).toEqual([0, 0]);
    // No ids at all still count as a last page: the items become an empty list instead of null,
    // which swaps the spinner for the empty view.
    await act(async () => calls[1]!.resolve([]));
    await settle();
    expect(screen.getByText('No items found')).toBeTruthy();
    expect(screen.getByText('The list is currently empty.')).toBeTruthy();
  });
});

describe('GlobalStream', () => {
  test('shows the newest entities; refresh starts again from the newest', async () => {
    await seedEntities(25);
    renderWithProviders(<GlobalStream />, { store: storeWith(ids25()) });
    await settle();
    expect(screen.getByText('Global Stream')).toBeTruthy();
    expect(screen.getByTestId('entity-e24')).toBeTruthy();
    // The first page's last rows ask for the next ones.
    await settle();
    // No `settle` before the next check: the rows have to vanish with the press, before a new page
    // arrives.
    fireEvent.press(screen.getByTestId('global-stream-refresh'));
    // The loaded entities are dropped and the first page asked for again.
    expect(screen.queryAllByTestId(/^entity-e/)).toHaveLength(0);
    await settle();
    // The first page had ended at e15, so e24 can return only if the cursor was reset too.
    expect(screen.getByTestId('entity-e24')).toBeTruthy();
  });
  // Declared below its use, which works because the test body runs after the whole `describe`
  // callback.
  const ids25 = () => Array.from({ length: 25 }, (_, i) => `e${i}`);
});

describe('ReportTile', () => {
  test('Close turns the tile green and the button to Reopen at once, and closes the document', async () => {
    await ReportModel.add('alice', 'b1', 'Rude words', 50);
    // Read back from the collection to get the uuid under which `add` stored the report; the
    // document checks below need it.
    const [doc] = await platform().docDb.query('reports');
    const report = ReportModel.fromJson(doc!.data);
    renderWithProviders(<ReportTile report={report} />, { store: storeWith(['b1']) });
    await settle();
    const tile = screen.getByTestId(`report-${report.uuid}`);
    expect(tile).toHaveStyle({ backgroundColor: OPEN_REPORT_TINT });
    expect(screen.getByText('Reporter: alice')).toBeTruthy();
    expect(screen.getByText('Reason: Rude words')).toBeTruthy();
    fireEvent.press(screen.getByText('Close'));
    // Checked before the write has settled: the tile flips without waiting for it.
    expect(screen.getByTestId(`report-${report.uuid}`)).toHaveStyle({ backgroundColor: CLOSED_REPORT_TINT });
    expect(screen.getByText('Reopen')).toBeTruthy();
    await settle();
    expect((await platform().docDb.getDoc(`reports/${report.uuid}`)).data?.open).toBe(false);
    fireEvent.press(screen.getByText('Reopen'));
    await settle();
    expect((await platform().docDb.getDoc(`reports/${report.uuid}`)).data?.open).toBe(true);
  });

  // The tint is the one the tile starts with, since a refused write has to bring it back.
  test.each([
    ['Close', 'Close', 'setClosed', OPEN_REPORT_TINT],
    ['Reopen', 'Reopen', 'setOpen', CLOSED_REPORT_TINT],
  ] as const)('a refused %s flips the tile back and says so', async (_, label, write, tint) => {
    await ReportModel.add('alice', 'b1', 'Rude words', 50);
    const [doc] = await platform().docDb.query('reports');
    // The button reads Close only on an open report, so the label decides the starting flag.
    const report = ReportModel.fromJson({ ...doc!.data, open: label === 'Close' });
    jest.spyOn(report, write).mockRejectedValue(new Error('refused'));
    renderWithProviders(<ReportTile report={report} />, { store: storeWith(['b1']) });
    await settle();
    fireEvent.press(screen.getByText(label));
    await settle();
    expect(screen.getByTestId(`report-${report.uuid}`)).toHaveStyle({ backgroundColor: tint });
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByTestId('toast')).toHaveTextContent('An error occurred. Please try again.');
  });

  test('a refused Close does not undo the presses made while it was in flight', async () => {
    await ReportModel.add('alice', 'b1', 'Rude words', 50);
    const [doc] = await platform().docDb.query('reports');
    const report = ReportModel.fromJson(doc!.data);
    // Assigned while the promise below is being built, as a promise runs its executor at once;
    // hence the `!`.
    let refuse!: (e: Error) => void;
    // Only the first `setClosed` hangs until refused; the later one succeeds, and `setOpen` is the
    // real method.
    jest
      .spyOn(report, 'setClosed')
      .mockReturnValueOnce(new Promise((_, reject) => (refuse = reject)))
      .mockResolvedValue(undefined);
    renderWithProviders(<ReportTile report={report} />, { store: storeWith(['b1']) });
    await settle();
    fireEvent.press(screen.getByText('Close'));
    fireEvent.press(screen.getByText('Reopen'));
    fireEvent.press(screen.getByText('Close'));
    // The refusal belongs to press 1 while the counter stands at 3, so the tile must not go back
    // to open.
    await act(async () => refuse(new Error('refused')));
    await settle();
    expect(screen.getByTestId(`report-${report.uuid}`)).toHaveStyle({ backgroundColor: CLOSED_REPORT_TINT });
    expect(screen.getByText('Reopen')).toBeTruthy();
  });
});
