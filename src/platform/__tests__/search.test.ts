/*
 * Tests search at two levels: the local back end's matching, paging and facets, and the searcher
 * that sits between an input field and any back end. A state change starts a 100 ms wait on the
 * fake clock, after which one request goes out and its answer reaches the listeners. Tests of
 * matching use real records, while tests of timing and order use hand-made back ends whose answers
 * they control. Filters join in through a filter state shared by the searcher and the facet list.
 */
import { FakeClock } from '../clock';
import { createLocalPlatform, MemoryStore } from '../local';
import type { SearchBackend, SearchRequest, SearchResponse } from '../search';
import { createSearchClient } from '../searchClient';
import { settle } from '../../../test/platform';

const BECKONS = [
  { objectID: 'b1', name: 'Ancient red dragon', beckonType: 0 },
  { objectID: 'b2', name: 'Dragonfly amulet', beckonType: 2 },
  { objectID: 'b3', name: 'The Drunken Dragon tavern', beckonType: 4 },
  { objectID: 'b4', name: 'Crème brûlée (a.*) [sword]', beckonType: 7 },
  { objectID: 'b5', name: 'Red Dragon armor', beckonType: 8 },
];

/** Lets a searcher's wait run out and its response arrive. */
const tick = (local: { clock: unknown }) => (local.clock as FakeClock).advanceAsync(100);

function setup() {
  const clock = new FakeClock();
  const local = createLocalPlatform({ clock });
  local.admin.search.saveObjects('dev_discovery_aggregate', BECKONS);
  return { clock, local, search: local.search };
}

/**
 * Runs one query from start to end. The listener is added before the state is applied, and the
 * last response is the one that counts.
 */
async function ids(
  local: ReturnType<typeof setup>['local'],
  query: string,
  extra: Partial<SearchRequest> = {},
) {
  const searcher = local.search.searcher('dev_discovery_aggregate');
  const responses: SearchResponse[] = [];
  searcher.onResponse((r) => responses.push(r));
  searcher.applyState({ query, page: extra.page ?? 0 });
  await tick(local);
  return responses.at(-1)!.hits.map((h) => h.objectID);
}

describe('matching', () => {
  // Every word must match and only the last may be a prefix: "red drag" finds b1 and b5, but "dra
  // red" finds nothing because "dra" is not a whole word. Case, extra spaces and accents are
  // ignored, and a query without any letters or digits, such as "[", matches everything.
  test.each([
    ['dragon', ['b1', 'b2', 'b3', 'b5']],
    ['drag', ['b1', 'b2', 'b3', 'b5']],
    ['red drag', ['b1', 'b5']],
    ['dra red', []],
    ['RED   dragon', ['b1', 'b5']],
    ['creme brulee', ['b4']],
    ['(a.*) sword', ['b4']],
    ['[', ['b1', 'b2', 'b3', 'b4', 'b5']],
    ['kraken', []],
  ])('%j finds %j', async (query, expected) => {
    const { local } = setup();
    // Sorted because these rows are about which records match; ranking has its own test.
    expect(((await ids(local, query)) as string[]).sort()).toEqual(expected);
  });

  test('whole-word matches rank above prefix matches', async () => {
    const { local } = setup();
    const found = await ids(local, 'dragon');
    // Three records hold the whole word "dragon". b2 matches only through "Dragonfly", so it has
    // to come fourth.
    expect(found.slice(0, 3).sort()).toEqual(['b1', 'b3', 'b5']);
    const prefixed = await ids(local, 'dragonfl');
    expect(prefixed).toEqual(['b2']);
  });
});

test('pages split the hits and count the pages', async () => {
  const { local } = setup();
  const pages: SearchResponse[] = [];
  const searcher = local.search.searcher('dev_discovery_aggregate', { hitsPerPage: 3 });
  searcher.onResponse((r) => pages.push(r));
  // Four records match and a page holds three, which gives two pages with 3 and 1 hits. Page 2
  // lies past the end: it is empty but still reports the right page count.
  for (const page of [0, 1, 2]) {
    searcher.applyState({ query: 'dragon', page });
    await tick(local);
  }
  expect(pages.map((r) => [r.page, r.nbPages, r.hits.length])).toEqual([
    [0, 2, 3],
    [1, 2, 1],
    [2, 2, 0],
  ]);
});

describe('searcher', () => {
  // A back end that answers only when told to: each request is kept with its resolver, and
  // reply(i, ...) settles request i, so answers can be made to arrive in any order.
  function recordingBackend() {
    const requests: SearchRequest[] = [];
    const pending: ((r: SearchResponse) => void)[] = [];
    const backend: SearchBackend = {
      search: (index, request) => {
        requests.push(request);
        return new Promise((resolve) => pending.push(resolve));
      },
      sendEvents: async () => {},
    };
    const reply = (i: number, query: string) =>
      pending[i]!({
        index: 'i',
        query,
        hits: [{ objectID: query }],
        page: 0,
        nbPages: 1,
        nbHits: 1,
        hitsPerPage: 20,
        facets: {},
      });
    return { backend, requests, reply };
  }

  test('waits 100 ms for further changes and sends nothing for an unchanged state', async () => {
    const clock = new FakeClock();
    const { backend, requests } = recordingBackend();
    const searcher = createSearchClient(backend, clock).searcher('i');
    searcher.setPage(0);
    searcher.setQuery('d');
    await clock.advanceAsync(50);
    // Restarts the wait at 50 ms. Nothing has gone out at 149 ms, and at 150 ms a single request
    // carries the final text "dr".
    searcher.setQuery('dr');
    await clock.advanceAsync(99);
    expect(requests).toEqual([]);
    await clock.advanceAsync(1);
    expect(requests.map((r) => r.query)).toEqual(['dr']);
    // The query changes and changes back within one wait. The state is compared with the last one
    // sent when the wait ends, so nothing goes out.
    searcher.setQuery('x');
    searcher.setQuery('dr');
    await clock.advanceAsync(100);
    expect(requests).toHaveLength(1);
  });

  test('delivers only the latest request’s response', async () => {
    const clock = new FakeClock();
    const { backend, reply } = recordingBackend();
    const searcher = createSearchClient(backend, clock).searcher('i');
    const seen: string[] = [];
    searcher.onResponse((r) => seen.push(r.query));
    searcher.setQuery('first');
    await clock.advanceAsync(100);
    searcher.setQuery('second');
    await clock.advanceAsync(100);
    // The newer request is answered first. The late answer to "first" must then be dropped, or old
    // hits would replace the current ones.
    reply(1, 'second');
    reply(0, 'first');
    await settle();
    expect(seen).toEqual(['second']);
  });

  test('errors arrive on the same stream, and a disposed searcher stays silent', async () => {
    const clock = new FakeClock();
    const backend: SearchBackend = {
      search: () => Promise.reject(new Error('down')),
      sendEvents: async () => {},
    };
    const searcher = createSearchClient(backend, clock).searcher('i');
    const onResponse = jest.fn();
    const onError = jest.fn();
    searcher.onResponse(onResponse, onError);
    searcher.setQuery('a');
    await clock.advanceAsync(100);
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'down' }));
    searcher.dispose();
    // A change after disposal must neither search nor report, so the error count stays at 1.
    searcher.setQuery('b');
    await clock.advanceAsync(100);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onResponse).not.toHaveBeenCalled();
  });
});

test('a disjunctive facet counts kinds ignoring its own selection; selecting one filters the hits', async () => {
  const { local } = setup();
  const searcher = local.search.searcher('dev_discovery_aggregate', { clickAnalytics: true });
  const filters = local.search.filterState();
  // Connecting makes each filter change start a new search, which is why the toggles below need
  // only a tick and no call on the searcher.
  local.search.connectFilterState(searcher, filters);
  const facets = local.search.facetList({ searcher, filterState: filters, attribute: 'beckonType' });
  const hits: string[][] = [];
  const values: string[][] = [];
  searcher.onResponse((r) => hits.push(r.hits.map((h) => String(h.objectID))));
  facets.onFacets((list) => values.push(list.map((f) => `${f.value}:${f.count}${f.isSelected ? '*' : ''}`)));

  searcher.setQuery('dragon');
  await tick(local);
  // The four matches for "dragon" have kinds 0, 2, 4 and 8, one each. Kind 7 is absent because its
  // only record does not match.
  expect(values.at(-1)).toEqual(['0:1', '2:1', '4:1', '8:1']);

  facets.toggle('8');
  await tick(local);
  expect(hits.at(-1)).toEqual(['b5']);
  // The hits shrink to b5, but the counts stay as they were, so the user can still see what
  // choosing another kind would add.
  expect(values.at(-1)).toEqual(['0:1', '2:1', '4:1', '8:1*']);

  facets.toggle('0');
  await tick(local);
  // Two values of one attribute are joined by "or": kinds 8 and 0 give b5 and b1.
  expect(hits.at(-1)!.sort()).toEqual(['b1', 'b5']);

  // Both selections are taken back within one wait, and with no filter left all four matches
  // return.
  facets.toggle('8');
  facets.toggle('0');
  await tick(local);
  expect(hits.at(-1)!.sort()).toEqual(['b1', 'b2', 'b3', 'b5']);

  const events = local.admin.search.events;
  // Four toggles were made, but only the two that selected a value count as applied filters;
  // clearing them records nothing.
  expect(events.filter((e) => e.eventName === 'Filter Applied').map((e) => e.filters)).toEqual([
    ['beckonType:8'],
    ['beckonType:0'],
  ]);
  expect(events.some((e) => e.eventName === 'Hits Viewed' && e.index === 'dev_discovery_aggregate')).toBe(
    true,
  );
});

test('records fed by the back end can be replaced and removed, and survive a restart', async () => {
  // The store outlives the platform object, so a second platform built on it behaves like the app
  // after a restart.
  const store = new MemoryStore();
  const first = createLocalPlatform({ persistence: store });
  first.admin.search.saveObjects('dev_users', [{ objectID: 'u1', display_name: 'Ada' }]);
  // The same objectID replaces the earlier record, so the name read back at the end is the second
  // one.
  first.admin.search.saveObjects('dev_users', [{ objectID: 'u1', display_name: 'Bram' }]);
  first.admin.search.saveObjects('dev_users', [{ objectID: 'u2', display_name: 'Cleo' }]);
  first.admin.search.deleteObject('dev_users', 'u2');
  // Saving to the store is not immediate; without the flush the second platform might start from
  // older data.
  await first.flush();
  const second = createLocalPlatform({ persistence: store });
  // Stored records load asynchronously, and the synchronous getObject calls below can only see
  // them once that is done.
  await second.ready;
  expect(second.admin.search.getObject('dev_users', 'u1')).toEqual({ objectID: 'u1', display_name: 'Bram' });
  expect(second.admin.search.getObject('dev_users', 'u2')).toBeNull();
});
