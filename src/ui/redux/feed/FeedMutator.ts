import type { BeckonSocialActivity } from '../../../model/social/BeckonSocialActivity';
import { hasPlatform, platform, realtimePath } from '../../../platform';
import type { PagedRequest } from '../../../server/FablemintSocial';
import { log } from '../../../util/log';
import { BeckonMutator } from '../BeckonMutator';
import { FeedState, type FMAppState } from '../FMAppState';
import { FMMutator } from '../FMMutator';
import { FMReducerAction } from '../FMReducerAction';
import { MediaMutator } from '../MediaMutator';
import { UserProfileMutator } from '../profile/UserProfileMutator';
import type { FMStore } from '../store';

/** One page of a feed: (page size, number of ids loaded, activity id of the last loaded item). */
export type FeedFetchFunction = (
  count: number,
  offset: number,
  cursor: string | null,
) => Promise<PagedRequest<BeckonSocialActivity>>;

const offsetPaged = new WeakSet<FeedFetchFunction>();

/** A feed paged by position: it needs no cursor, so its next page never depends on a cached activity. */
export function pagedByOffset(
  fetch: (count: number, offset: number) => Promise<PagedRequest<BeckonSocialActivity>>,
): FeedFetchFunction {
  const paged: FeedFetchFunction = (count, offset) => fetch(count, offset);
  offsetPaged.add(paged);
  return paged;
}

// Per store and feed key: the cursor of the last id of the feed's list, as its page brought it, for
// when that activity has left the cache.
const lastCursors = new WeakMap<FMStore, Map<string, { id: string; cursor: string }>>();

function rememberCursor(store: FMStore, key: string, page: PagedRequest<BeckonSocialActivity>): void {
  const last = page.items[page.items.length - 1];
  if (!last) return;
  let cursors = lastCursors.get(store);
  if (!cursors) {
    cursors = new Map();
    lastCursors.set(store, cursors);
  }
  cursors.set(key, { id: last.objectId, cursor: last.activityId });
}

function now(): number {
  return hasPlatform() ? platform().clock.now() : Date.now();
}

/** Marks a feed as fetching or not; a feed seen for the first time has no id list yet. */
export class FeedFetchAction extends FMReducerAction {
  constructor(
    readonly feedKey: string,
    readonly fetching: boolean,
  ) {
    super();
  }

  override reduce(state: FMAppState): FMAppState {
    const feed = state.feeds.get(this.feedKey);
    if (!feed) {
      const fresh = new FeedState({ hasMore: true, fetching: this.fetching, fetchTime: now() });
      state.feeds.add(this.feedKey, fresh);
    } else {
      keepAge(state, this.feedKey, feed.update(feed.fetchTime, this.fetching));
    }
    return state.update({ feeds: state.feeds });
  }
}

/**
 * Changes a feed without making it younger: its age counts from the last page that arrived, so a
 * refresh that starts or fails leaves old ids as old as they are.
 */
function keepAge(state: FMAppState, key: string, feed: FeedState): void {
  state.feeds.add(key, feed, feed.fetchTime > 0 ? { time: Math.min(feed.fetchTime, now()) } : {});
}

/**
 * A page request failed: the feed stops fetching and is marked, so that the next-page trigger (which
 * fires on every rebuild) asks nothing more until a refresh.
 */
export class FeedFetchFailedAction extends FMReducerAction {
  constructor(readonly feedKey: string) {
    super();
  }

  override reduce(state: FMAppState): FMAppState {
    const feed = state.feeds.get(this.feedKey);
    if (!feed) return state;
    keepAge(state, this.feedKey, feed.update(feed.fetchTime, false, { fetchFailed: true }));
    return state.update({ feeds: state.feeds });
  }
}

/**
 * Stores a page's activities under their Beckon ids and its ids in the feed (a new one with an empty
 * list when absent), with the page's has-more flag.
 */
abstract class PageActivitiesAction extends FMReducerAction {
  constructor(
    readonly feedKey: string,
    readonly page: PagedRequest<BeckonSocialActivity>,
  ) {
    super();
  }

  /** The feed's next id list from its current one and the page's ids. */
  protected abstract ids(feed: FeedState, page: readonly string[]): readonly string[];

  override reduce(state: FMAppState): FMAppState {
    const feed =
      state.feeds.get(this.feedKey) ??
      new FeedState({ hasMore: true, beckons: [], fetching: false, fetchTime: 0 });
    // Checked before any cache changes, so a refused page leaves the state as it was.
    const beckons = this.ids(
      feed,
      this.page.items.map((a) => a.objectId),
    );
    for (const activity of this.page.items) state.socialActivities.add(activity.objectId, activity);
    state.feeds.add(
      this.feedKey,
      feed.update(now(), false, { beckons, hasMore: this.page.hasMore, fetchFailed: false }),
    );
    return state.update({ feeds: state.feeds, socialActivities: state.socialActivities });
  }
}

/** The first page: its ids replace the feed's list. */
export class SetActivitiesAction extends PageActivitiesAction {
  protected override ids(_feed: FeedState, page: readonly string[]): readonly string[] {
    return page;
  }
}

/** A next page: its ids follow the loaded ones as received (repeats included; views show each once). */
export class AddActivitiesAction extends PageActivitiesAction {
  protected override ids(feed: FeedState, page: readonly string[]): readonly string[] {
    if (feed.beckons === null) throw new Error(`The feed ${this.feedKey} has no loaded pages`);
    return [...feed.beckons, ...page];
  }
}

// Per store and feed key: how many refreshes have started. A page requested before the latest refresh
// began is dropped when it arrives, so it can never land on top of the new first page.
const refreshCounts = new WeakMap<FMStore, Map<string, number>>();

function refreshCount(store: FMStore, key: string): number {
  return refreshCounts.get(store)?.get(key) ?? 0;
}

function beginRefresh(store: FMStore, key: string): number {
  let counts = refreshCounts.get(store);
  if (!counts) {
    counts = new Map();
    refreshCounts.set(store, counts);
  }
  const next = (counts.get(key) ?? 0) + 1;
  counts.set(key, next);
  return next;
}

// Per store and feed key: the first page in flight, for a load that finds the feed already fetching.
const firstPages = new WeakMap<FMStore, Map<string, Promise<void>>>();

/** One paged feed of published Beckons, loaded through the fetch function its creator gives. */
export class FeedMutator extends FMMutator {
  constructor(
    store: FMStore,
    readonly feedKey: string,
    readonly pageSize: number,
    readonly fetchFunction: FeedFetchFunction,
    /**
     * Entries at the top of a first page whose main pictures go into the image cache as soon as their
     * addresses arrive, so that the first screen's pictures wait for neither the rest of the page nor the
     * owners' profiles nor the entries' first render.
     */
    readonly firstPictures: number = 0,
  ) {
    super(store);
  }

  get feed(): FeedState | undefined {
    return this.state.feeds.get(this.feedKey) ?? undefined;
  }

  override get needsLoaded(): boolean {
    const feed = this.feed;
    return !feed || feed.beckons === null;
  }

  /**
   * Loads the first page; while another first page of this feed is in flight (the preload's, another
   * view's), waits for that one instead, so a view that finds the feed loading never takes it for failed.
   */
  override load(): Promise<void> {
    if (this.feed?.fetching) return firstPages.get(this.store)?.get(this.feedKey) ?? Promise.resolve();
    return this.fetchFresh();
  }

  /** Loads the first page, replacing the id list. Does nothing while a page of this feed is in flight. */
  fetchFresh(): Promise<void> {
    if (this.feed?.fetching) return Promise.resolve();
    const run = this.loadFirstPage();
    let pages = firstPages.get(this.store);
    if (!pages) {
      pages = new Map();
      firstPages.set(this.store, pages);
    }
    pages.set(this.feedKey, run);
    const forget = () => {
      if (pages.get(this.feedKey) === run) pages.delete(this.feedKey);
    };
    run.then(forget, forget);
    return run;
  }

  private async loadFirstPage(): Promise<void> {
    const session = this.session();
    const refresh = beginRefresh(this.store, this.feedKey);
    const page = await this.fetch(0, null);
    if (refreshCount(this.store, this.feedKey) !== refresh) return;
    if (session.dispatch(new SetActivitiesAction(this.feedKey, page))) {
      rememberCursor(this.store, this.feedKey, page);
    }
    session.dispatch(new FeedFetchAction(this.feedKey, false));
  }

  /**
   * Loads the next page and appends it. Does nothing while a page is in flight or after a failed page
   * (until the next refresh, or a retry the Beckoner asks for: `afterFailure`); fails at once when the
   * feed or its id list is missing. A cursor-paged feed whose last activity has left the cache takes the
   * cursor its page brought, or the activity's pointer; failing both it loads a fresh first page.
   */
  async fetchMore({ afterFailure = false }: { afterFailure?: boolean } = {}): Promise<void> {
    const feed = this.feed;
    if (feed?.fetching || (feed?.fetchFailed && !afterFailure)) return;
    if (!feed || feed.beckons === null) throw new Error(`The feed ${this.feedKey} is not loaded`);
    const ids = feed.beckons;
    const lastId = ids[ids.length - 1];
    let cursor: string | null = null;
    if (lastId !== undefined && !offsetPaged.has(this.fetchFunction)) {
      cursor = this.state.socialActivities.get(lastId)?.activityId ?? (await this.cursorOf(lastId));
      if (cursor === null) return this.fetchFresh();
      if (this.feed?.fetching) return;
    }
    const session = this.session();
    const refresh = refreshCount(this.store, this.feedKey);
    const page = await this.fetch(ids.length, cursor);
    if (refreshCount(this.store, this.feedKey) !== refresh) return;
    if (session.dispatch(new AddActivitiesAction(this.feedKey, page))) {
      rememberCursor(this.store, this.feedKey, page);
    }
    session.dispatch(new FeedFetchAction(this.feedKey, false));
  }

  /** The activity id of a Beckon whose activity is not cached: as its page brought it, or its pointer. */
  private async cursorOf(beckonId: string): Promise<string | null> {
    const kept = lastCursors.get(this.store)?.get(this.feedKey);
    if (kept?.id === beckonId) return kept.cursor;
    try {
      const pointer = await platform().realtimeDb.get(realtimePath('activities', beckonId));
      return typeof pointer === 'string' && pointer !== '' ? pointer : null;
    } catch (error) {
      log.warn('The last activity of a feed could not be looked up', error);
      return null;
    }
  }

  /**
   * The shared page step: marks the feed as fetching in the same tick as the request, then waits for
   * the page and for the Beckons and owners' profiles it names. A failed request clears the flag and
   * marks the feed as failed.
   */
  async fetch(offset: number, cursor: string | null): Promise<PagedRequest<BeckonSocialActivity>> {
    const session = this.session();
    const refresh = refreshCount(this.store, this.feedKey);
    session.dispatch(new FeedFetchAction(this.feedKey, true));
    let page: PagedRequest<BeckonSocialActivity>;
    try {
      page = await this.fetchFunction(this.pageSize, offset, cursor);
    } catch (error) {
      if (refreshCount(this.store, this.feedKey) === refresh)
        session.dispatch(new FeedFetchFailedAction(this.feedKey));
      throw error;
    }
    // Signed out meanwhile: the page is dropped, so none of its items is fetched for the next session.
    if (!session.isCurrent) return page;
    // A Beckon or profile that cannot be fetched costs its own item, not the page: its view loads it again.
    const results = await Promise.allSettled(
      page.items.flatMap((activity, i) => [
        this.fetchBeckonAndMedia(activity.objectId, offset === 0 && i < this.firstPictures),
        new UserProfileMutator(this.store, activity.owner).fetchUserProfile(),
      ]),
    );
    for (const result of results) {
      if (result.status === 'rejected') log.warn('A feed item could not be completed', result.reason);
    }
    return page;
  }

  private async fetchBeckonAndMedia(beckonId: string, prefetchPicture: boolean): Promise<void> {
    const beckon = await new BeckonMutator(this.store, beckonId).fetchBeckon();
    new MediaMutator(this.store, beckon.data.getMainMedia())
      .fetchMedia()
      .then((media) => {
        if (!prefetchPicture) return;
        // Only ahead of time: the entry's own view asks again if this fails.
        platform()
          .imageCache.prefetch(media.url, { cacheKey: media.url })
          .then(
            (cached) => {
              if (!cached) log.debug('A feed picture could not be fetched ahead', media.url);
            },
            (error: unknown) => log.debug('A feed picture could not be fetched ahead', error),
          );
      })
      .catch((error: unknown) => log.warn('Fetching a feed item picture failed', error));
  }
}
