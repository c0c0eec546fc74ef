// Shared helpers for tests of the feed views (home feeds, published grid, discovery mosaic): a store
// seeded with a feed whose Beckons, owners, pictures and activities are all cached, and a recording
// page fetcher.
import { Beckon } from '../src/model/beckon/Beckon';
import type { JsonObject } from '../src/model/JsonReader';
import { BeckonSocialActivity, InspirationReference } from '../src/model/social/BeckonSocialActivity';
import { Media } from '../src/model/user/MediaLibrary';
import { ProfileDetails } from '../src/model/user/ProfileDetails';
import { UserSocialProfile } from '../src/model/user/UserSocialProfile';
import { PagedRequest } from '../src/server/FablemintSocial';
import { FetchBeckonsAction, FetchMediasAction } from '../src/ui/redux/beckonActions';
import {
  FeedFetchAction,
  SetActivitiesAction,
  type FeedFetchFunction,
} from '../src/ui/redux/feed/FeedMutator';
import { FetchUsersAction } from '../src/ui/redux/profile/UserProfileMutator';
import { FMStore } from '../src/ui/redux/store';
import { descriptionsByKind, envelope } from './records';

export const FEED_OWNER = 'owner-1';

export function feedActivity(id: string, owner = FEED_OWNER, time = 0, comments = 0): BeckonSocialActivity {
  return new BeckonSocialActivity(owner, id, `act-${id}`, 0, comments, time, new InspirationReference(null));
}

export function feedProfile(uid = FEED_OWNER, name = 'Owner One'): UserSocialProfile {
  return new UserSocialProfile(uid, name, null, new ProfileDetails(''), false, null);
}

/** A Beckon of the kind code (an item unless told), its pictures cached under "media-a"/"media-b". */
export function feedBeckon(id: string, type = 2, extra: JsonObject = {}): Beckon {
  const description = descriptionsByKind.find(([code]) => code === type)?.[1];
  return Beckon.fromJSON(envelope(type, description, { uuid: id, owner: FEED_OWNER, ...extra }));
}

export const ids = (n: number, prefix = 'b') => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

/** Caches the Beckons (ids become items), their owner's profile and their pictures. */
export function seedBeckons(store: FMStore, beckons: readonly (string | Beckon)[]): Beckon[] {
  const records = beckons.map((b) => (typeof b === 'string' ? feedBeckon(b) : b));
  store.dispatch(new FetchBeckonsAction(records));
  store.dispatch(new FetchUsersAction([feedProfile()]));
  store.dispatch(
    new FetchMediasAction(
      ['media-a', 'media-b'].map((m) => new Media(m, `https://pictures.test/${m}.png`, 0)),
    ),
  );
  return records;
}

/** Puts the Beckons, their owner, pictures and activities in the store, and `key`'s feed over their ids. */
export function seedFeed(
  store: FMStore,
  key: string,
  beckons: readonly (string | Beckon)[],
  { hasMore = true, fetching = false }: { hasMore?: boolean; fetching?: boolean } = {},
): void {
  const records = seedBeckons(store, beckons);
  const items = records.map((b) => feedActivity(b.metadata.uuid, b.metadata.owner));
  store.dispatch(new SetActivitiesAction(key, new PagedRequest(items, hasMore)));
  if (fetching) store.dispatch(new FeedFetchAction(key, true));
}

export interface RecordingFetcher {
  fetch: FeedFetchFunction;
  calls: [count: number, offset: number, cursor: string | null][];
  /** Answers the oldest waiting call. */
  answer(items: readonly string[], hasMore?: boolean): void;
  /** Fails the oldest waiting call. */
  fail(error?: Error): void;
}

/** A page fetcher whose calls wait until the test answers them. */
export function recordingFetcher(): RecordingFetcher {
  const waiting: {
    resolve: (page: PagedRequest<BeckonSocialActivity>) => void;
    reject: (e: Error) => void;
  }[] = [];
  const fetcher: RecordingFetcher = {
    calls: [],
    fetch: (count, offset, cursor) => {
      fetcher.calls.push([count, offset, cursor]);
      return new Promise((resolve, reject) => waiting.push({ resolve, reject }));
    },
    answer(items, hasMore = true) {
      waiting.shift()?.resolve(
        new PagedRequest(
          items.map((id) => feedActivity(id)),
          hasMore,
        ),
      );
    },
    fail(error = new Error('The service is resting.')) {
      waiting.shift()?.reject(error);
    },
  };
  return fetcher;
}
