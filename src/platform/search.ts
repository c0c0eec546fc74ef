import type { StreamErrorHandler, Unsubscribe } from './types';

export type SearchHit = Record<string, unknown> & { objectID?: unknown };

export interface SearchResponse {
  readonly index: string;
  readonly query: string;
  readonly hits: SearchHit[];
  /** 0-based. */
  readonly page: number;
  readonly nbPages: number;
  readonly nbHits: number;
  readonly hitsPerPage: number;
  /** attribute -> value -> count; disjunctive facets ignore their own attribute's filters. */
  readonly facets: Record<string, Record<string, number>>;
  /** Present when click analytics is on. */
  readonly queryID?: string;
}

/** What a searcher sends to the search service. */
export interface SearchRequest {
  query: string;
  page: number;
  hitsPerPage?: number;
  clickAnalytics?: boolean;
  /** Attributes counted as disjunctive facets. */
  disjunctiveFacets?: string[];
  /** AND of groups, each an OR of "attribute:value" texts. */
  facetFilters?: string[][];
}

export interface SearchEvent {
  eventType: 'view' | 'click';
  eventName: string;
  index: string;
  objectIDs?: string[];
  filters?: string[];
  queryID?: string;
}

/** The wire side of the search service: one request, one response. */
export interface SearchBackend {
  search(index: string, request: SearchRequest): Promise<SearchResponse>;
  sendEvents(events: SearchEvent[]): Promise<void>;
}

/**
 * A searcher over one index. Every change of its state sends a request (none for a state equal to the
 * previous one) after 100 ms without further changes; only the latest request's response (or error)
 * is delivered.
 */
export interface Searcher {
  readonly index: string;
  setQuery(query: string): void;
  setPage(page: number): void;
  /** Changes query and page together (one request). */
  applyState(state: { query?: string; page?: number }): void;
  /** Sends the current state again, also when it equals the last request sent. */
  refresh(): void;
  onResponse(listener: (response: SearchResponse) => void, onError?: StreamErrorHandler): Unsubscribe;
  dispose(): void;
}

/** A facet filter group: attribute and its selected values, joined by OR. */
export interface FilterGroup {
  readonly attribute: string;
  readonly values: readonly string[];
}

export interface FilterState {
  /** Current groups (asynchronously), then every change. */
  onFilters(listener: (groups: readonly FilterGroup[]) => void): Unsubscribe;
  /** Selects the value when absent, deselects it when present. */
  toggle(attribute: string, value: string): void;
  clear(): void;
  current(): readonly FilterGroup[];
  dispose(): void;
}

export interface FacetValue {
  readonly value: string;
  readonly count: number;
  readonly isSelected: boolean;
}

/** Disjunctive (OR) facet over one attribute, multiple selection. */
export interface FacetList {
  onFacets(listener: (facets: readonly FacetValue[]) => void): Unsubscribe;
  /** Toggles the value in the filter state; a selection sends the "Filter Applied" click event. */
  toggle(value: string): void;
  dispose(): void;
}

export interface SearchPort {
  searcher(index: string, options?: { clickAnalytics?: boolean; hitsPerPage?: number }): Searcher;
  filterState(): FilterState;
  /** Makes every change of `filters` the searcher's filters (and starts a new request). */
  connectFilterState(searcher: Searcher, filters: FilterState): Unsubscribe;
  facetList(options: { searcher: Searcher; filterState: FilterState; attribute: string }): FacetList;
}
