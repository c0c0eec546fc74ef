import { platform } from '../../platform';
import type { Clock } from '../../platform/clock';
import { FablemintServer } from '../../server/FablemintServer';
import { log } from '../../util/log';
import { FeedType, HOME_FEED_FIRST_PICTURES, HOME_FIRST_FEED } from '../feed/FeedMode';
import { FeedMutator, pagedByOffset } from './feed/FeedMutator';
import type { FMMutator } from './FMMutator';
import { UserProfileStatsMutator } from './profile/UserProfileStatsMutator';
import { getFmStore, type FMStore } from './store';
import { UserChatsMutator } from './UserChatsMutator';
import { UserCollectionsMutator } from './UserCollectionsMutator';
import { UserLibraryMutator } from './UserLibraryMutator';

/** Page size of every preloaded feed. */
export const PRELOAD_PAGE_SIZE = 10;

/** How long start-up waits for the preload before it moves on. */
export const PRELOAD_TIMEOUT_MS = 2000;

/** Set when a preload starts, never cleared in the run: the home shell then skips its own. */
export let preloaded = false;

/** Forgets that a preload ran (tests). */
export function resetPreloadedForTests(): void {
  preloaded = false;
}

function signedInUid(): string {
  const uid = platform().auth.currentUser()?.uid;
  if (!uid) throw new Error('Nobody is signed in');
  return uid;
}

/**
 * Fills the store with what a signed-in Beckoner's first screens show: the three home feeds, their own
 * published Beckons, their profile with statistics, their library, collections and chats. Only absent
 * slices load. Fails, once every started load has ended, when any of them failed.
 */
export async function preload(): Promise<void> {
  preloaded = true;
  const uid = signedInUid();
  const store = getFmStore();
  const social = () => FablemintServer.instance.social;
  const mutators: FMMutator[] = [
    new FeedMutator(
      store,
      FeedType.POPULAR,
      PRELOAD_PAGE_SIZE,
      pagedByOffset((count, offset) => social().getPopularFeed(count, offset)),
      // The home opens on this feed: its first pictures are on the first screen.
      FeedType.POPULAR === HOME_FIRST_FEED ? HOME_FEED_FIRST_PICTURES : 0,
    ),
    new FeedMutator(store, FeedType.NEW, PRELOAD_PAGE_SIZE, (count, _offset, cursor) =>
      social().getRecentFeed(count, cursor),
    ),
    new FeedMutator(store, FeedType.MY_FEED, PRELOAD_PAGE_SIZE, (count, _offset, cursor) =>
      social().getMyFeed(count, cursor),
    ),
    new FeedMutator(store, uid, PRELOAD_PAGE_SIZE, async (count, _offset, cursor) =>
      social().getUserFeed(signedInUid(), count, cursor),
    ),
    new UserProfileStatsMutator(store, uid),
    new UserLibraryMutator(store),
    new UserCollectionsMutator(store),
    new UserChatsMutator(uid, store),
  ];
  const loads = mutators.filter((m) => m.needsLoaded).map((m) => m.load());
  const results = await Promise.allSettled(loads);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}

/**
 * Whether the store already holds what the home's first screen shows: the feed it opens on and the
 * library (the feed's first entry offers a first Beckon while the library is empty). The preload loads
 * only absent slices, so it then adds nothing to that screen.
 */
export function firstScreenInStore(store: FMStore = getFmStore()): boolean {
  const feed = store.getState().feeds.get(HOME_FIRST_FEED);
  return (
    feed !== null && feed !== undefined && feed.beckons !== null && !new UserLibraryMutator(store).needsLoaded
  );
}

/**
 * Runs `preload()` and waits for it at most `timeoutMs`; a preload that takes longer keeps running in the
 * background. Never fails: a failed preload is logged.
 */
export function preloadWithTimeout(
  timeoutMs: number = PRELOAD_TIMEOUT_MS,
  clock: Clock = platform().clock,
  run: () => Promise<void> = preload,
): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = clock.setTimeout(resolve, timeoutMs);
    const done = () => {
      clock.clearTimeout(timer);
      resolve();
    };
    // Started after the timer, and never synchronously, so a throwing preload is a failure too.
    Promise.resolve()
      .then(run)
      .then(done, (error: unknown) => {
        log.warn('The preload failed', error);
        done();
      });
  });
}
