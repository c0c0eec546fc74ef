import { platform } from '../../platform';
import type { Clock, TimerHandle } from '../../platform/clock';
import type { FacetList, FacetValue, FilterState, Searcher, SearchPort } from '../../platform/search';
import { log } from '../../util/log';
import { PagingController } from '../dev/PagingController';
import { ChangeNotifier } from '../notifiers/ChangeNotifier';
import { BeckonHitsPage, type BeckonSearchEntry } from './BeckonSearch';
import { UserHitsPage, type UserSearchEntry } from './UserSearch';

export const BECKON_INDEX = 'dev_discovery_aggregate';
export const USER_INDEX = 'dev_users';
export const KIND_ATTRIBUTE = 'beckonType';
export const USER_FILTER = 'user';
export const SEARCH_DELAY_MS = 500;

export const suggestionsOptions = [
  'dragon',
  'tavern',
  'pirate',
  'enchanted bow',
  'chaotic evil',
  'island',
  'large city',
] as const;

/**
 * What the discovery tab keeps while it lives: the search text, the two searchers with their paged
 * lists, the kind filters and the pills chosen. Views read it and rebuild on every change.
 */
export class DiscoveryState extends ChangeNotifier {
  readonly beckonPaging = new PagingController<number, BeckonSearchEntry>(0);
  readonly userPaging = new PagingController<number, UserSearchEntry>(0);
  private readonly search: SearchPort;
  private readonly clock: Clock;
  private readonly beckonSearcher: Searcher;
  private readonly userSearcher: Searcher;
  private readonly filterState: FilterState;
  private facets: FacetList | null = null;
  private readonly cleanups: (() => void)[] = [];

  text = '';
  topUserHits: readonly UserSearchEntry[] = [];
  selectedFilters: readonly string[] = [];
  hasBeckonResults = false;
  searching = false;
  /** Null until the facet list has delivered. */
  facetValues: readonly FacetValue[] | null = null;
  private timer: { clock: Clock; handle: TimerHandle } | null = null;
  private subscribed = false;
  /** The cancel icon emptied the lists: the next search must ask again even for the same text. */
  private listsCleared = false;
  /** The filters last seen, as text: the filter state may hand out the same arrays changed. */
  private lastFilters: string | null = null;
  private version = 0;

  constructor() {
    super();
    this.search = platform().search;
    this.clock = platform().clock;
    this.beckonSearcher = this.search.searcher(BECKON_INDEX, { clickAnalytics: true });
    this.userSearcher = this.search.searcher(USER_INDEX, { clickAnalytics: true });
    this.filterState = this.search.filterState();
    this.cleanups.push(
      this.beckonPaging.addPageRequestListener((key) => this.requestPage(this.beckonSearcher, key)),
      this.userPaging.addPageRequestListener((key) => this.requestPage(this.userSearcher, key)),
      this.search.connectFilterState(this.beckonSearcher, this.filterState),
      this.filterState.onFilters((groups) => {
        const seen = JSON.stringify(groups);
        if (seen === this.lastFilters) return;
        this.lastFilters = seen;
        // New filters start from the first page, not from the page the list had reached.
        this.beckonSearcher.setPage(0);
        this.beckonPaging.refresh();
      }),
    );
  }

  get snapshot(): number {
    return this.version;
  }

  /** The kind facet, made on first use. */
  get facetList(): FacetList {
    if (this.facets === null) {
      const facets = this.search.facetList({
        searcher: this.beckonSearcher,
        filterState: this.filterState,
        attribute: KIND_ATTRIBUTE,
      });
      this.facets = facets;
      this.cleanups.push(
        facets.onFacets((values) => {
          this.facetValues = values;
          this.changed();
        }),
      );
    }
    return this.facets;
  }

  /** Every change of the search text. */
  setText(text: string): void {
    this.text = text;
    this.cancelTimer();
    if (text.trim() !== '') {
      const clock = this.clock;
      this.timer = { clock, handle: clock.setTimeout(() => this.runSearch(), SEARCH_DELAY_MS) };
      this.changed();
    } else {
      this.searching = false;
      this.changed();
    }
  }

  /** Users only: no Beckon page with items yet, or only the "user" pill chosen. */
  get showsUsersOnly(): boolean {
    return (
      !this.hasBeckonResults || (this.selectedFilters.length === 1 && this.selectedFilters[0] === USER_FILTER)
    );
  }

  /** Whether the first result row shows the top Beckoners above its Beckon. */
  get showsTopUsers(): boolean {
    return (
      this.searching &&
      this.topUserHits.length > 0 &&
      (this.selectedFilters.length === 0 || this.selectedFilters.includes(USER_FILTER))
    );
  }

  toggleUserFilter(): void {
    this.selectedFilters = this.selectedFilters.includes(USER_FILTER)
      ? this.selectedFilters.filter((f) => f !== USER_FILTER)
      : [...this.selectedFilters, USER_FILTER];
    this.changed();
  }

  toggleKindFilter(value: string): void {
    this.selectedFilters = this.selectedFilters.includes(value)
      ? this.selectedFilters.filter((f) => f !== value)
      : [...this.selectedFilters, value];
    this.facetList.toggle(value);
    this.changed();
  }

  /** The cancel icon: back to idle with no filters. */
  clear(): void {
    this.beckonPaging.refresh();
    this.userPaging.refresh();
    for (const value of this.selectedFilters) {
      if (value !== USER_FILTER) this.facetList.toggle(value);
    }
    this.selectedFilters = [];
    this.searching = false;
    this.topUserHits = [];
    this.listsCleared = true;
    this.setText('');
  }

  override dispose(): void {
    this.cancelTimer();
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.beckonSearcher.dispose();
    this.userSearcher.dispose();
    this.beckonPaging.dispose();
    this.userPaging.dispose();
    this.filterState.dispose();
    this.facets?.dispose();
    super.dispose();
  }

  private requestPage(searcher: Searcher, key: number): void {
    if (key === 0 && !this.subscribed) return; // nothing searched yet
    // A retry asks for the page it already holds; a passing change makes the searcher send again.
    searcher.applyState({ page: key + 1 });
    searcher.applyState({ page: key });
  }

  private runSearch(): void {
    this.timer = null;
    this.beckonSearcher.applyState({ query: this.text, page: 0 });
    this.userSearcher.applyState({ query: this.text, page: 0 });
    if (this.listsCleared) {
      this.listsCleared = false;
      this.beckonSearcher.refresh();
      this.userSearcher.refresh();
    }
    this.searching = true;
    if (!this.subscribed) {
      this.subscribed = true;
      this.cleanups.push(
        this.beckonSearcher.onResponse(
          (response) => {
            const page = BeckonHitsPage.fromResponse(response);
            // A later page that is not the one the list waits for belongs to pages since forgotten.
            if (page.pageNumber !== 0 && page.pageNumber !== this.beckonPaging.nextPageKey) return;
            if (page.pageNumber === 0) {
              this.beckonPaging.refresh();
              this.hasBeckonResults = page.items.length > 0;
              this.changed();
            }
            this.beckonPaging.appendPage(page.items, page.nextPageKey);
          },
          (error) => this.beckonPaging.setError(error),
        ),
        this.userSearcher.onResponse(
          (response) => {
            const page = UserHitsPage.fromResponse(response);
            if (page.pageNumber !== 0 && page.pageNumber !== this.userPaging.nextPageKey) return;
            if (page.pageNumber === 0) {
              this.userPaging.refresh();
              this.topUserHits = [...page.items];
              this.changed();
            }
            this.userPaging.appendPage(page.items, page.nextPageKey);
          },
          // The users-only list shows its error views and asks again on request.
          (error) => {
            log.warn('The user search failed', error);
            this.userPaging.setError(error);
          },
        ),
      );
    }
    this.changed();
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.timer.clock.clearTimeout(this.timer.handle);
    this.timer = null;
  }

  private changed(): void {
    this.version++;
    this.notifyListeners();
  }
}
