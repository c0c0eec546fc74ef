// The state store with every cache full at its bound: dispatch throughput, and writing and reading the
// saved file, each against a plain baseline on the same data.
import type { Bench } from 'tinybench';

import { Beckon } from '../src/model/beckon/Beckon';
import { BeckonBundle } from '../src/model/beckon/BeckonBundle';
import { BeckonSocialActivity } from '../src/model/social/BeckonSocialActivity';
import { Media, MediaLibrary } from '../src/model/user/MediaLibrary';
import { ProfileStatistics } from '../src/model/user/ProfileStatistics';
import { UserSocialProfile } from '../src/model/user/UserSocialProfile';
import { Comments } from '../src/server/social/Comment';
import { FetchBeckonsAction } from '../src/ui/redux/beckonActions';
import { CACHE_BOUNDS, FeedState, FMAppState } from '../src/ui/redux/FMAppState';
import { SetBeckonLibrary } from '../src/ui/redux/libraryActions';
import { decodeSavedState, encodeSavedState } from '../src/ui/redux/persist';
import { FMStore } from '../src/ui/redux/store';
import { descriptionsByKind, envelope } from '../test/records';

const DISPATCHES = 1000;
const UID = 'bench-user';

/**
 * Kinds are dealt out in turn by index, so a long enough run of indexes covers every kind in
 * descriptionsByKind, and the same index gives the same uuid.
 */
function beckon(i: number): Beckon {
  const [type, description] = descriptionsByKind[i % descriptionsByKind.length]!;
  return Beckon.fromJSON({ ...envelope(type, description), uuid: `beckon-${i}` });
}

/** A state whose nine caches hold as many entries as their bounds allow, and loaded lists. */
function fullState(): FMAppState {
  // The caches are filled in place on this new state, while the lists go in through update at the
  // end. The caller must use the returned state, since that is the one with the lists.
  const s = new FMAppState();
  // Sizes are read from CACHE_BOUNDS, so a changed bound changes the amount of test data with it.
  const n = (name: keyof typeof CACHE_BOUNDS) => CACHE_BOUNDS[name].maxSize;
  for (let i = 0; i < n('beckons'); i++) s.beckons.add(`beckon-${i}`, beckon(i));
  for (let i = 0; i < n('users'); i++) {
    s.users.add(`user-${i}`, UserSocialProfile.fromJSON({ uid: `user-${i}`, display_name: `User ${i}` }));
  }
  for (let i = 0; i < n('feeds'); i++) {
    // Neighbouring feeds overlap, as feed-0 lists beckon-0 to beckon-29 and feed-1 lists beckon-1
    // to beckon-30. The modulus keeps ids within beckon-0 to beckon-799; the 800 is written out
    // here and not taken from CACHE_BOUNDS.
    const ids = Array.from({ length: 30 }, (_, k) => `beckon-${(i + k) % 800}`);
    s.feeds.add(`feed-${i}`, new FeedState({ beckons: ids, fetchTime: 1_700_000_000_000 + i }));
  }
  for (let i = 0; i < n('media'); i++)
    s.media.add(`media-${i}`, new Media(`media-${i}`, `https://img.test/${i}.png`, i));
  for (let i = 0; i < n('socialActivities'); i++) {
    s.socialActivities.add(
      `beckon-${i}`,
      BeckonSocialActivity.fromJSON({
        owner: `user-${i % 50}`,
        object_id: `beckon-${i}`,
        activity_id: `activity-${i}`,
        inspiration: i,
        comments: i % 7,
        publish_time: 1_700_000_000_000 + i,
        my_reaction: null,
      }),
    );
  }
  for (let i = 0; i < n('comments'); i++)
    s.comments.add(`beckon-${i}`, Comments.fromJSON({ comments: [], has_more: false }));
  for (let i = 0; i < n('profileStats'); i++) {
    s.profileStats.add(`user-${i}`, ProfileStatistics.fromJSON({ following: i, followers: i }));
  }
  for (let i = 0; i < n('isFollowing'); i++) s.isFollowing.add(`user-${i}`, i % 2 === 0);
  for (let i = 0; i < n('totalInspirationCount'); i++) s.totalInspirationCount.add(`user-${i}`, i);
  // The library, the collections and the chats share these bundle objects: the collections take
  // the first 20 and the chats the first 40.
  const bundles = Array.from({ length: 300 }, (_, i) => new BeckonBundle(`beckon-${i}`, `Beckon ${i}`));
  return s.update({
    userLibrary: s.userLibrary.update({ beckons: bundles }),
    userCollections: s.userCollections.update({ beckons: bundles.slice(0, 20) }),
    userChats: s.userChats.update({ beckons: bundles.slice(0, 40) }),
    userMediaLibrary: new MediaLibrary({
      mediasIds: Array.from({ length: 90 }, (_, i) => `media-${i}`),
      fetching: false,
      hasMore: true,
    }),
  });
}

/** The same kind of state as a plain object: Maps in insertion order, dropping the oldest past the bound. */
type Plain = Record<string, unknown> & { beckons: Map<string, unknown>; userLibrary: unknown };
type PlainAction = { type: 'beckon'; id: string; value: unknown } | { type: 'library'; list: unknown };

/**
 * Changes the Map in place but returns a new outer object, so a step costs one Map write and one
 * shallow copy. The state passed in shares its Map with the result, so callers must go on with the
 * returned one.
 */
function bareReducer(state: Plain, action: PlainAction): Plain {
  if (action.type === 'beckon') {
    state.beckons.set(action.id, action.value);
    // One action adds at most one entry, so removing one is enough to get back to the bound. A Map
    // lists its keys in insertion order, so the first key is the oldest; setting an existing key
    // again does not move it to the end.
    if (state.beckons.size > CACHE_BOUNDS.beckons.maxSize)
      state.beckons.delete(state.beckons.keys().next().value!);
    return { ...state };
  }
  return { ...state, userLibrary: action.list };
}

export function register(bench: Bench): void {
  const store = new FMStore(fullState());
  // These ids start at beckon-10000, well away from the beckon-0 to beckon-799 that the feeds
  // refer to. They are built here so that constructing Beckons is not part of the timed
  // dispatches.
  const fresh = Array.from({ length: DISPATCHES }, (_, i) => beckon(10_000 + i));
  const list = [new BeckonBundle('x', 'X')];
  // The empty Maps are there only as fields, so that the spread in bareReducer has them to copy as
  // well.
  let plain: Plain = {
    beckons: new Map(Array.from({ length: 800 }, (_, i) => [`beckon-${i}`, fresh[i % fresh.length]])),
    userLibrary: null,
    ...Object.fromEntries(
      [
        'comments',
        'users',
        'profileStats',
        'isFollowing',
        'totalInspirationCount',
        'socialActivities',
        'feeds',
        'media',
        'userMediaLibrary',
        'userCollections',
        'userChats',
      ].map((k) => [k, new Map()]),
    ),
  };
  let round = 0;

  // The text is encoded before any dispatch has changed the store, so both read tasks parse the
  // full state. jsonForm is that text parsed back, which lets the write baseline stringify plain
  // data with no model classes involved.
  const text = encodeSavedState(store.getState(), UID);
  const jsonForm = JSON.parse(text) as unknown;
  // length counts UTF-16 units, so the figure equals the size in bytes only for plain ASCII text.
  console.log(`saved file of a full state: ${(text.length / 1024 / 1024).toFixed(2)} MB`);

  bench
    .add(`${DISPATCHES} dispatches, every cache full (cache add with eviction, list set)`, () => {
      round++;
      for (let i = 0; i < DISPATCHES; i++) {
        // Even steps add a Beckon and odd steps set the library, so one iteration does 500 of
        // each. The baseline below follows the same pattern.
        if (i % 2 === 0) store.dispatch(new FetchBeckonsAction([fresh[i]!]));
        else store.dispatch(new SetBeckonLibrary(list));
      }
    })
    .add(`${DISPATCHES} dispatches, every cache full (cache add with eviction, list set) (baseline)`, () => {
      round++;
      for (let i = 0; i < DISPATCHES; i++) {
        // The round number is part of the id, so no id comes back in a later iteration and each
        // even step inserts a new key.
        plain =
          i % 2 === 0
            ? bareReducer(plain, { type: 'beckon', id: `b-${round}-${i}`, value: fresh[i] })
            : bareReducer(plain, { type: 'library', list });
      }
    })
    .add('write the saved file of a full state', () => {
      encodeSavedState(store.getState(), UID);
    })
    .add('write the saved file of a full state (baseline)', () => {
      JSON.stringify(jsonForm);
    })
    .add('read the saved file of a full state', () => {
      decodeSavedState(text, UID);
    })
    .add('read the saved file of a full state (baseline)', () => {
      JSON.parse(text);
    });
}
