import type { Comments } from '../../server/social/Comment';
import { Beckon } from '../../model/beckon/Beckon';
import { BeckonBundle, type BeckonBundleJson } from '../../model/beckon/BeckonBundle';
import { isJsonObject, isTextList, JsonReader, Kinds, hasOwn, type JsonObject } from '../../model/JsonReader';
import { BeckonSocialActivity } from '../../model/social/BeckonSocialActivity';
import { Media, MediaLibrary } from '../../model/user/MediaLibrary';
import type { ProfileStatistics } from '../../model/user/ProfileStatistics';
import { UserSocialProfile } from '../../model/user/UserSocialProfile';
import { LRUMap } from '../../util/LRUMap';

const SECOND = 1000;

/** The bounds of every cache: at most about `maxSize` entries, none older than `expirationMs`. */
export const CACHE_BOUNDS = {
  comments: { maxSize: 400, expirationMs: 3_600 * SECOND },
  users: { maxSize: 800, expirationMs: 18_000 * SECOND },
  profileStats: { maxSize: 400, expirationMs: 3_600 * SECOND },
  isFollowing: { maxSize: 400, expirationMs: 7_200 * SECOND },
  totalInspirationCount: { maxSize: 400, expirationMs: 7_200 * SECOND },
  socialActivities: { maxSize: 800, expirationMs: 10_800 * SECOND },
  beckons: { maxSize: 800, expirationMs: 14_400 * SECOND },
  feeds: { maxSize: 400, expirationMs: 10_800 * SECOND },
  media: { maxSize: 400, expirationMs: 14_400 * SECOND },
} as const;

type CacheName = keyof typeof CACHE_BOUNDS;

function emptyCache<V>(name: CacheName): LRUMap<string, V> {
  const b = CACHE_BOUNDS[name];
  return new LRUMap<string, V>(b.maxSize, b.expirationMs);
}

export type FetchableBeckonListJson = { beckons: BeckonBundleJson[] | null };

/** One of the Beckoner's own lists: absent until loaded; an empty list means loaded and empty. */
export class FetchableBeckonList {
  readonly fetching: boolean;
  readonly beckons: readonly BeckonBundle[] | null;
  /**
   * The list was set empty because its first fetch failed, not because the service said so. Never saved:
   * such a list is written as absent so the next start loads it again.
   */
  readonly loadFailed: boolean;

  constructor(
    fields: { fetching?: boolean; beckons?: readonly BeckonBundle[] | null; loadFailed?: boolean } = {},
  ) {
    this.fetching = fields.fetching ?? false;
    this.beckons = fields.beckons ?? null;
    this.loadFailed = this.beckons !== null && (fields.loadFailed ?? false);
  }

  /** A copy; a new list clears the failure mark unless it is given again. */
  update(fields: {
    fetching?: boolean;
    beckons?: readonly BeckonBundle[];
    loadFailed?: boolean;
  }): FetchableBeckonList {
    return new FetchableBeckonList({
      fetching: fields.fetching ?? this.fetching,
      beckons: fields.beckons ?? this.beckons,
      loadFailed: fields.loadFailed ?? (fields.beckons !== undefined ? false : this.loadFailed),
    });
  }

  static fromJson(json: unknown): FetchableBeckonList {
    const r = JsonReader.of(json, 'saved list');
    const raw = r.raw('beckons');
    if (raw === undefined || raw === null) return new FetchableBeckonList();
    if (!Array.isArray(raw)) throw r.error('"beckons" must be a list.');
    return new FetchableBeckonList({ beckons: raw.map((b) => BeckonBundle.fromJSON(b)) });
  }

  toJSON(): FetchableBeckonListJson {
    return { beckons: this.beckons && !this.loadFailed ? this.beckons.map((b) => b.toJSON()) : null };
  }
}

const FEED_IDS = Kinds.nullable(Kinds.list(Kinds.text));

export type FeedStateJson = { beckons: string[] | null; fetch_time: number };

/** One paged feed: the ids of every loaded page, in feed order. */
export class FeedState {
  readonly hasMore: boolean;
  readonly beckons: readonly string[] | null;
  readonly fetching: boolean;
  /** When the feed last changed through a fetch action, ms since the epoch. */
  readonly fetchTime: number;
  /** The last page request failed; never saved (the feed slice uses it to stop asking until a refresh). */
  readonly fetchFailed: boolean;

  constructor(fields: {
    hasMore?: boolean;
    beckons?: readonly string[] | null;
    fetching?: boolean;
    fetchTime: number;
    fetchFailed?: boolean;
  }) {
    this.hasMore = fields.hasMore ?? true;
    this.beckons = fields.beckons ?? null;
    this.fetching = fields.fetching ?? false;
    this.fetchTime = fields.fetchTime;
    this.fetchFailed = fields.fetchFailed ?? false;
  }

  update(
    fetchTime: number,
    fetching: boolean,
    named: { hasMore?: boolean; beckons?: readonly string[]; fetchFailed?: boolean } = {},
  ): FeedState {
    return new FeedState({
      fetchTime,
      fetching,
      hasMore: named.hasMore ?? this.hasMore,
      beckons: named.beckons ?? this.beckons,
      fetchFailed: named.fetchFailed ?? this.fetchFailed,
    });
  }

  /**
   * A saved feed, `hasMore` true and `fetching` false. A null id list (a first page that failed or was
   * in flight at the save) reads as never loaded, so the next start asks for it.
   */
  static fromJSON(json: unknown): FeedState {
    const d = JsonReader.object(json, 'saved feed');
    const ids = d['beckons'];
    const time = d['fetch_time'];
    const beckons =
      ids === null || isTextList(ids)
        ? ids
        : new JsonReader(d, 'saved feed').optional('beckons', FEED_IDS, null);
    return new FeedState({
      beckons,
      fetchTime: Number.isInteger(time)
        ? (time as number)
        : new JsonReader(d, 'saved feed').get('fetch_time', Kinds.int),
    });
  }

  toJSON(): FeedStateJson {
    return { beckons: this.beckons ? [...this.beckons] : null, fetch_time: this.fetchTime };
  }
}

export interface FMAppStateFields {
  comments: LRUMap<string, Comments>;
  users: LRUMap<string, UserSocialProfile>;
  profileStats: LRUMap<string, ProfileStatistics>;
  isFollowing: LRUMap<string, boolean>;
  totalInspirationCount: LRUMap<string, number>;
  socialActivities: LRUMap<string, BeckonSocialActivity>;
  beckons: LRUMap<string, Beckon>;
  feeds: LRUMap<string, FeedState>;
  media: LRUMap<string, Media>;
  userMediaLibrary: MediaLibrary;
  userLibrary: FetchableBeckonList;
  userCollections: FetchableBeckonList;
  userChats: FetchableBeckonList;
  /** The media library's ids came from a failed first fetch; never saved (written as absent). */
  userMediaLibraryLoadFailed: boolean;
}

export type FMAppStateUpdate = { [K in keyof FMAppStateFields]?: FMAppStateFields[K] | null };

export type FMAppStateJson = {
  user_library: FetchableBeckonListJson;
  user_collections: FetchableBeckonListJson;
  user_chats: FetchableBeckonListJson;
  user_media: unknown;
  beckons: unknown;
  users: unknown;
  feeds: unknown;
  media: unknown;
  activities: unknown;
};

function emptyMediaLibrary(): MediaLibrary {
  return new MediaLibrary({ mediasIds: null, fetching: false, hasMore: true });
}

/**
 * The whole app state. Records are immutable and every action returns a new state, but the caches are
 * changed in place and handed on, so consecutive states share them. Every default is built anew, so a
 * fresh state never shares a cache with an older one.
 */
export class FMAppState implements FMAppStateFields {
  readonly comments: LRUMap<string, Comments>;
  readonly users: LRUMap<string, UserSocialProfile>;
  readonly profileStats: LRUMap<string, ProfileStatistics>;
  readonly isFollowing: LRUMap<string, boolean>;
  readonly totalInspirationCount: LRUMap<string, number>;
  readonly socialActivities: LRUMap<string, BeckonSocialActivity>;
  readonly beckons: LRUMap<string, Beckon>;
  readonly feeds: LRUMap<string, FeedState>;
  readonly media: LRUMap<string, Media>;
  readonly userMediaLibrary: MediaLibrary;
  readonly userLibrary: FetchableBeckonList;
  readonly userCollections: FetchableBeckonList;
  readonly userChats: FetchableBeckonList;
  readonly userMediaLibraryLoadFailed: boolean;

  constructor(fields: FMAppStateUpdate = {}) {
    this.comments = fields.comments ?? emptyCache('comments');
    this.users = fields.users ?? emptyCache('users');
    this.profileStats = fields.profileStats ?? emptyCache('profileStats');
    this.isFollowing = fields.isFollowing ?? emptyCache('isFollowing');
    this.totalInspirationCount = fields.totalInspirationCount ?? emptyCache('totalInspirationCount');
    this.socialActivities = fields.socialActivities ?? emptyCache('socialActivities');
    this.beckons = fields.beckons ?? emptyCache('beckons');
    this.feeds = fields.feeds ?? emptyCache('feeds');
    this.media = fields.media ?? emptyCache('media');
    this.userMediaLibrary = fields.userMediaLibrary ?? emptyMediaLibrary();
    this.userLibrary = fields.userLibrary ?? new FetchableBeckonList();
    this.userCollections = fields.userCollections ?? new FetchableBeckonList();
    this.userChats = fields.userChats ?? new FetchableBeckonList();
    this.userMediaLibraryLoadFailed = fields.userMediaLibraryLoadFailed ?? false;
  }

  /** A new state; a slot left out or null keeps its current value. */
  update(fields: FMAppStateUpdate): FMAppState {
    return new FMAppState({
      comments: fields.comments ?? this.comments,
      users: fields.users ?? this.users,
      profileStats: fields.profileStats ?? this.profileStats,
      isFollowing: fields.isFollowing ?? this.isFollowing,
      totalInspirationCount: fields.totalInspirationCount ?? this.totalInspirationCount,
      socialActivities: fields.socialActivities ?? this.socialActivities,
      beckons: fields.beckons ?? this.beckons,
      feeds: fields.feeds ?? this.feeds,
      media: fields.media ?? this.media,
      userMediaLibrary: fields.userMediaLibrary ?? this.userMediaLibrary,
      userLibrary: fields.userLibrary ?? this.userLibrary,
      userCollections: fields.userCollections ?? this.userCollections,
      userChats: fields.userChats ?? this.userChats,
      userMediaLibraryLoadFailed: fields.userMediaLibraryLoadFailed ?? this.userMediaLibraryLoadFailed,
    });
  }

  /** The saved form, keys in file order. The four short-lived caches are not saved. */
  toJson(): FMAppStateJson {
    const media = this.userMediaLibraryLoadFailed ? { medias: null } : this.userMediaLibrary.toJSON();
    return {
      user_library: this.userLibrary.toJSON(),
      user_collections: this.userCollections.toJSON(),
      user_chats: this.userChats.toJSON(),
      user_media: media,
      beckons: this.beckons.toJSON(),
      users: this.users.toJSON(),
      feeds: this.feeds.toJSON(),
      media: this.media.toJSON(),
      activities: this.socialActivities.toJSON(),
    };
  }

  /**
   * Reads the saved form. Null (no file) gives an empty state. A missing cache key fails the whole read;
   * a missing or null list keeps its default. Restored caches keep the file's bounds.
   */
  static fromJson(json: unknown): FMAppState {
    if (json === null || json === undefined) return new FMAppState();
    if (!isJsonObject(json)) throw new TypeError('The saved state is not a JSON object');
    const present = (key: string): JsonObject | null => {
      const v = hasOwn(json, key) ? json[key] : null;
      return v === null || v === undefined ? null : (v as JsonObject);
    };
    const cache = (key: string) => {
      if (!hasOwn(json, key)) throw new TypeError(`The saved state has no "${key}"`);
      return json[key];
    };
    const list = (key: string) => {
      const v = present(key);
      return v === null ? null : FetchableBeckonList.fromJson(v);
    };
    const savedMedia = present('user_media');
    // A saved null id list means never loaded, not loaded and empty.
    const userMediaLibrary =
      savedMedia !== null && isJsonObject(savedMedia) && savedMedia['medias'] == null
        ? null
        : savedMedia !== null
          ? MediaLibrary.fromJSON(savedMedia)
          : null;
    return new FMAppState().update({
      userLibrary: list('user_library'),
      userCollections: list('user_collections'),
      userChats: list('user_chats'),
      userMediaLibrary,
      beckons: LRUMap.fromJSON(cache('beckons'), (v) => Beckon.fromJSON(v)),
      media: LRUMap.fromJSON(cache('media'), (v) => Media.fromJSON(v)),
      users: LRUMap.fromJSON(cache('users'), (v) => UserSocialProfile.fromJSON(v)),
      feeds: LRUMap.fromJSON(cache('feeds'), (v) => FeedState.fromJSON(v)),
      socialActivities: LRUMap.fromJSON(cache('activities'), (v) => BeckonSocialActivity.fromJSON(v)),
    });
  }
}
