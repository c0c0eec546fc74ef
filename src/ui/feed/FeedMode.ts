/**
 * The home feed kinds. Each value is the feed's key in the store and in the saved file, so the
 * text form ("FeedType.<NAME>") must never change; a TypeScript enum would not produce it.
 */
export const FeedType = {
  MY_FEED: 'FeedType.MY_FEED',
  NEW: 'FeedType.NEW',
  POPULAR: 'FeedType.POPULAR',
} as const;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and its type share the name, as an enum's would
export type FeedType = (typeof FeedType)[keyof typeof FeedType];

/** The kinds in index order (MY_FEED 0, NEW 1, POPULAR 2). */
export const feedTypeValues: readonly FeedType[] = [FeedType.MY_FEED, FeedType.NEW, FeedType.POPULAR];

export function isFeedType(value: unknown): value is FeedType {
  return typeof value === 'string' && (feedTypeValues as readonly string[]).includes(value);
}

/** The kind the home feed opens on. */
export const HOME_FIRST_FEED: FeedType = FeedType.POPULAR;

/**
 * Entries of a home feed's first page that can show on a phone's first screen (an entry is about as tall
 * as the screen is wide, plus its lines): their pictures are fetched as soon as their addresses are known.
 */
export const HOME_FEED_FIRST_PICTURES = 3;
