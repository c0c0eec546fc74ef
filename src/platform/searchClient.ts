/*
 * Turns a one-request, one-response search backend into live searchers, filter states and facet
 * lists. A change of query, page or filters restarts a searcher's timer; when it runs out, the
 * state becomes one request whose response goes to the searcher's listeners. A facet list is such
 * a listener and joins the response's counts with the selection held in a filter state. Toggling a
 * value reaches the searcher only once `connectFilterState` has linked the two; the new filters
 * then lead to a new request and new counts.
 */
import { log } from '../util/log';
import type { Clock, TimerHandle } from './clock';
import type {
  FacetList,
  FacetValue,
  FilterGroup,
  FilterState,
  Searcher,
  SearchBackend,
  SearchPort,
  SearchRequest,
  SearchResponse,
} from './search';
import type { StreamErrorHandler, Unsubscribe } from './types';

/** The wait for further changes before a searcher sends its request. */
export const SEARCH_DEBOUNCE_MS = 100;

/** Runs a listener, keeping its fault from the other listeners and from the searcher. */
function safely(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    log.error('A search listener failed', error);
  }
}

/**
 * Runs the listener in a microtask, so a subscriber already holds its unsubscribe function when
 * the first call comes. Calls keep the order in which they were queued.
 */
function later(fn: () => void): void {
  void Promise.resolve().then(() => safely(fn));
}

interface ResponseListener {
  onResponse: (response: SearchResponse) => void;
  onError: StreamErrorHandler | undefined;
}

class SearcherImpl implements Searcher {
  private query = '';
  private page = 0;
  private facetFilters: string[][] = [];
  private disjunctiveFacets: string[] = [];
  /**
   * JSON text of the last request sent, compared in `send()` to skip repeats; null lets the next
   * request through whatever it holds.
   */
  private lastSent: string | null = null;
  private timer: TimerHandle | undefined;
  /**
   * Number of the newest request; a response or error carrying a lower number is dropped.
   */
  private latest = 0;
  private disposed = false;
  private readonly listeners = new Set<ResponseListener>();

  constructor(
    readonly index: string,
    private readonly backend: SearchBackend,
    private readonly clock: Clock,
    private readonly clickAnalytics: boolean,
    private readonly hitsPerPage: number | undefined,
  ) {}

  setQuery(query: string): void {
    this.applyState({ query });
  }

  setPage(page: number): void {
    this.applyState({ page });
  }

  /**
   * An omitted field keeps its value, so a new query alone stays on the current page. Pages are
   * clamped to whole numbers from 0: 2.7 becomes 2 and -1 becomes 0.
   */
  applyState(state: { query?: string; page?: number }): void {
    const query = state.query !== undefined ? String(state.query) : this.query;
    const page = state.page !== undefined ? Math.max(0, Math.floor(state.page)) : this.page;
    if (query === this.query && page === this.page) return;
    this.query = query;
    this.page = page;
    this.changed();
  }

  refresh(): void {
    // Without this, `send()` would drop the request as a repeat. The resend still waits for the
    // debounce.
    this.lastSent = null;
    this.changed();
  }

  setFacetFilters(groups: readonly FilterGroup[]): void {
    // One OR list per attribute: brand with values a and b becomes ["brand:a", "brand:b"]. Empty
    // groups are dropped because they restrict nothing.
    const next = groups
      .filter((g) => g.values.length > 0)
      .map((g) => g.values.map((v) => `${g.attribute}:${v}`));
    // The comparison depends on order, so the same filters in another order count as a change.
    if (JSON.stringify(next) === JSON.stringify(this.facetFilters)) return;
    this.facetFilters = next;
    this.changed();
  }

  addDisjunctiveFacet(attribute: string): void {
    if (this.disjunctiveFacets.includes(attribute)) return;
    this.disjunctiveFacets = [...this.disjunctiveFacets, attribute];
    this.changed();
  }

  /**
   * Schedules no request; the attribute is simply missing from the next one sent.
   */
  removeDisjunctiveFacet(attribute: string): void {
    this.disjunctiveFacets = this.disjunctiveFacets.filter((a) => a !== attribute);
  }

  /**
   * Unset options and empty lists are left out and the fields are added in a fixed order, so equal
   * states give equal JSON in `send()`. The lists are copied, so the backend never holds the
   * searcher's own arrays.
   */
  private request(): SearchRequest {
    const request: SearchRequest = { query: this.query, page: this.page };
    if (this.hitsPerPage !== undefined) request.hitsPerPage = this.hitsPerPage;
    if (this.clickAnalytics) request.clickAnalytics = true;
    if (this.disjunctiveFacets.length > 0) request.disjunctiveFacets = [...this.disjunctiveFacets];
    if (this.facetFilters.length > 0) request.facetFilters = this.facetFilters.map((g) => [...g]);
    return request;
  }

  /**
   * Each change restarts the wait: changes at 0, 40 and 90 ms give one request at 190 ms.
   */
  private changed(): void {
    if (this.disposed) return;
    this.clock.clearTimeout(this.timer);
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      this.send();
    }, SEARCH_DEBOUNCE_MS);
  }

  private send(): void {
    if (this.disposed) return;
    const request = this.request();
    const key = JSON.stringify(request);
    // A change undone within the wait ("a" to "ab" and back) ends here. The number stays as it
    // was, so an earlier request still in flight can deliver.
    if (key === this.lastSent) return;
    this.lastSent = key;
    const id = ++this.latest;
    this.backend.search(this.index, request).then(
      (response) => {
        if (id !== this.latest || this.disposed) return;
        // Iterates over a copy, so listeners may subscribe or unsubscribe while being called.
        for (const l of [...this.listeners]) safely(() => l.onResponse(response));
        if (this.clickAnalytics) this.reportViewed(response);
      },
      (error: unknown) => {
        // A stale failure must stop here, or it would clear `lastSent` for the newer request.
        if (id !== this.latest || this.disposed) return;
        // The same request may be sent again (a retry of the page).
        this.lastSent = null;
        const err = error instanceof Error ? error : new Error(String(error));
        for (const l of [...this.listeners]) {
          if (l.onError) safely(() => l.onError?.(err));
          else log.warn(`Search on ${this.index} failed`);
        }
      },
    );
  }

  /**
   * Reports the hits that have a text id, and sends nothing when there are none. A failed report
   * is only logged, so it does not disturb the search.
   */
  private reportViewed(response: SearchResponse): void {
    const objectIDs = response.hits
      .map((h) => h.objectID)
      .filter((id): id is string => typeof id === 'string');
    if (objectIDs.length === 0) return;
    const event = { eventType: 'view' as const, eventName: 'Hits Viewed', index: this.index, objectIDs };
    this.backend
      .sendEvents([response.queryID ? { ...event, queryID: response.queryID } : event])
      .catch((error: unknown) => log.debug('Search analytics event not sent', error));
  }

  onResponse(listener: (response: SearchResponse) => void, onError?: StreamErrorHandler): Unsubscribe {
    // A fresh entry per call lets the same function subscribe twice and end each subscription
    // separately.
    const entry: ResponseListener = { onResponse: listener, onError };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  dispose(): void {
    // Also silences a request still in flight, whose handlers check this flag when it settles.
    this.disposed = true;
    this.clock.clearTimeout(this.timer);
    this.listeners.clear();
  }
}

/**
 * Holds at most one group per attribute, none of them empty. Changes replace the array instead of
 * editing it, so groups already handed to listeners stay as they were.
 */
class FilterStateImpl implements FilterState {
  private groups: FilterGroup[] = [];
  private readonly listeners = new Set<{ fn: (groups: readonly FilterGroup[]) => void }>();
  private disposed = false;

  current(): readonly FilterGroup[] {
    return this.groups;
  }

  onFilters(listener: (groups: readonly FilterGroup[]) => void): Unsubscribe {
    const entry = { fn: listener };
    this.listeners.add(entry);
    // Taken now, so a toggle made before the microtask runs arrives as a second call, after this
    // starting value.
    const snapshot = this.groups;
    later(() => {
      if (this.listeners.has(entry)) entry.fn(snapshot);
    });
    return () => {
      this.listeners.delete(entry);
    };
  }

  /**
   * The changed group moves to the end: with brand [a] and size [m], toggling brand b gives size
   * [m], brand [a, b]. Deselecting a group's last value removes the group.
   */
  toggle(attribute: string, value: string): void {
    if (this.disposed) return;
    const group = this.groups.find((g) => g.attribute === attribute);
    const values = group?.values ?? [];
    const next = values.includes(value) ? values.filter((v) => v !== value) : [...values, value];
    const others = this.groups.filter((g) => g.attribute !== attribute);
    this.set(next.length > 0 ? [...others, { attribute, values: next }] : others);
  }

  clear(): void {
    if (this.groups.length > 0) this.set([]);
  }

  isSelected(attribute: string, value: string): boolean {
    return this.groups.some((g) => g.attribute === attribute && g.values.includes(value));
  }

  private set(groups: FilterGroup[]): void {
    this.groups = groups;
    // Membership is checked again when the microtask runs, so a listener removed in between is not
    // called.
    for (const l of [...this.listeners]) later(() => this.listeners.has(l) && l.fn(groups));
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

class FacetListImpl implements FacetList {
  /**
   * Null until the first response, which keeps `emit()` silent; an empty record means a response
   * came without values for this attribute.
   */
  private counts: Record<string, number> | null = null;
  private readonly listeners = new Set<{ fn: (facets: readonly FacetValue[]) => void }>();
  private readonly cleanups: Unsubscribe[] = [];

  constructor(
    private readonly searcher: SearcherImpl,
    private readonly filters: FilterStateImpl,
    private readonly attribute: string,
    private readonly backend: SearchBackend,
  ) {
    // Schedules a request when the attribute is new to the searcher, so its counts arrive without
    // any change of query.
    searcher.addDisjunctiveFacet(attribute);
    this.cleanups.push(
      searcher.onResponse((response) => {
        this.counts = { ...(response.facets[attribute] ?? {}) };
        this.emit();
      }),
      filters.onFilters(() => this.emit()),
    );
  }

  /**
   * Selected values missing from the counts are kept with count 0, so they can still be
   * deselected. Counts red 3 and blue 5 with green selected give blue 5, red 3, green 0; ties sort
   * by value.
   */
  private values(): FacetValue[] {
    const counts = this.counts ?? {};
    const selected = this.filters.current().find((g) => g.attribute === this.attribute)?.values ?? [];
    const names = new Set([...Object.keys(counts), ...selected]);
    return [...names]
      .map((value) => ({ value, count: counts[value] ?? 0, isSelected: selected.includes(value) }))
      .sort((a, b) => b.count - a.count || (a.value < b.value ? -1 : a.value > b.value ? 1 : 0));
  }

  private emit(): void {
    if (this.counts === null) return;
    const values = this.values();
    for (const l of [...this.listeners]) safely(() => l.fn(values));
  }

  onFacets(listener: (facets: readonly FacetValue[]) => void): Unsubscribe {
    const entry = { fn: listener };
    this.listeners.add(entry);
    if (this.counts !== null) {
      const values = this.values();
      later(() => this.listeners.has(entry) && entry.fn(values));
    }
    return () => {
      this.listeners.delete(entry);
    };
  }

  toggle(value: string): void {
    this.filters.toggle(this.attribute, value);
    // The filter state changes synchronously, so this reads the result of the toggle; a
    // deselection ends here without an event.
    if (!this.filters.isSelected(this.attribute, value)) return;
    this.backend
      .sendEvents([
        {
          eventType: 'click',
          eventName: 'Filter Applied',
          index: this.searcher.index,
          filters: [`${this.attribute}:${value}`],
        },
      ])
      .catch((error: unknown) => log.debug('Search analytics event not sent', error));
  }

  /**
   * Ends only this list's part; the searcher and the filter state belong to the caller and keep
   * running.
   */
  dispose(): void {
    for (const c of this.cleanups) c();
    this.listeners.clear();
    this.searcher.removeDisjunctiveFacet(this.attribute);
  }
}

/**
 * Narrows a public interface to the class behind it, since the wiring needs methods the interfaces
 * lack, such as `setFacetFilters` and `isSelected`. Another implementation of the interface is
 * refused with a TypeError.
 */
function impl<T>(value: unknown, type: new (...args: never[]) => T, what: string): T {
  if (!(value instanceof type)) throw new TypeError(`${what} was not made by this search client`);
  return value;
}

/** Searchers, filter states and facet lists over a search service's request/response side. */
export function createSearchClient(backend: SearchBackend, clock: Clock): SearchPort {
  return {
    searcher: (index, options) =>
      new SearcherImpl(index, backend, clock, options?.clickAnalytics ?? false, options?.hitsPerPage),
    filterState: () => new FilterStateImpl(),
    connectFilterState: (searcher, filters) => {
      // The subscription first delivers the current groups, so selections made before connecting
      // apply too. Ending it leaves the searcher with the last filters it received.
      const s = impl(searcher, SearcherImpl, 'The searcher');
      return impl(filters, FilterStateImpl, 'The filter state').onFilters((groups) =>
        s.setFacetFilters(groups),
      );
    },
    facetList: ({ searcher, filterState, attribute }) =>
      new FacetListImpl(
        impl(searcher, SearcherImpl, 'The searcher'),
        impl(filterState, FilterStateImpl, 'The filter state'),
        attribute,
        backend,
      ),
  };
}
