/*
 * Dispatches social and feed actions straight to a new store, with no server involved, and checks
 * the state they leave. The first group follows a feed from fetching to set to extended. The table
 * after it checks that actions which change a cached record throw when the record is absent, and
 * that the store then keeps its former state.
 */
import { BeckonSocialActivity } from '../../../model/social/BeckonSocialActivity';
import { PagedRequest } from '../../../server/FablemintSocial';
import { Comment } from '../../../server/social/Comment';
import { ProfileDetails } from '../../../model/user/ProfileDetails';
import { FakeClock } from '../../../platform/clock';
import { installPlatform, uninstallPlatform } from '../../../platform';
import { createLocalPlatform } from '../../../platform/local';
import { AddCommentAction, InspireCommentAction } from '../comments/CommentsMutator';
import { AddActivitiesAction, FeedFetchAction, SetActivitiesAction } from '../feed/FeedMutator';
import {
  InspireActivityAction,
  InspiringActivityAction,
  UninspireActivityAction,
} from '../feed/SocialActivityMutator';
import type { FMReducerAction } from '../FMReducerAction';
import { UpdateProfileDetailsAction, UpdateProfileMediaAction } from '../profile/UserProfileMutator';
import { FollowUserAction, UnfollowUserAction } from '../profile/UserProfileStatsMutator';
import { FMStore } from '../store';

/**
 * One clock serves the whole file and is never advanced, so a fetch time can be compared exactly
 * with clock.now().
 */
const clock = new FakeClock();
beforeEach(() => installPlatform(createLocalPlatform({ clock })));
afterEach(() => uninstallPlatform());

function activity(id: string): BeckonSocialActivity {
  // The object id is the key under which the activity is cached and listed in a feed; the activity
  // id gets a prefix so that the two cannot be mixed up unnoticed.
  return BeckonSocialActivity.fromJSON({
    owner: 'o',
    object_id: id,
    activity_id: `act-${id}`,
    inspiration: 2,
    comments: 0,
    publish_time: 1,
  });
}

/**
 * The false argument says that no further page follows, and it ends up as hasMore on the feed.
 */
const page = (...ids: string[]) => new PagedRequest(ids.map(activity), false);

describe('feed actions', () => {
  it('creates a fetching feed without an id list, and a set page with one', () => {
    const store = new FMStore();
    store.dispatch(new FeedFetchAction('k', true));
    // A null list means that nothing has been loaded yet, while the empty page set below gives [].
    // Appending depends on that difference.
    expect(store.getState().feeds.get('k')).toMatchObject({ beckons: null, fetching: true, hasMore: true });
    expect(store.getState().feeds.get('k')!.fetchTime).toBe(clock.now());
    store.dispatch(new SetActivitiesAction('other', page()));
    expect(store.getState().feeds.get('other')).toMatchObject({
      beckons: [],
      fetching: false,
      hasMore: false,
    });
  });

  it('appends only to a feed with an id list, changing no cache otherwise', () => {
    const store = new FMStore();
    store.dispatch(new FeedFetchAction('k', true));
    expect(() => store.dispatch(new AddActivitiesAction('k', page('a')))).toThrow();
    // The failed append must not leave its activity in the cache either: the feed and the cache
    // change together or not at all.
    expect(store.getState().socialActivities.get('a')).toBeNull();
    store.dispatch(new SetActivitiesAction('k', page('a', 'b')));
    store.dispatch(new AddActivitiesAction('k', page('b', 'c')));
    // Ids are joined without removing duplicates: a, b followed by b, c gives a, b, b, c.
    expect(store.getState().feeds.get('k')!.beckons).toEqual(['a', 'b', 'b', 'c']);
  });
});

/**
 * The reaction is borrowed from a parsed activity, which saves building one by hand.
 */
const comment = (parent: string | null) =>
  new Comment('u', 'hi', 'c1', parent, 0, 0, 1, activity('x').myReaction);

// Each action names the key 'missing', which a new store does not hold. The actions are created
// while Jest collects the tests, so their constructors run before the platform is installed.
it.each<[string, FMReducerAction]>([
  ['InspiringActivityAction', new InspiringActivityAction('missing')],
  ['InspireActivityAction', new InspireActivityAction('missing', 'r')],
  ['UninspireActivityAction', new UninspireActivityAction('missing')],
  ['AddCommentAction', new AddCommentAction('missing', comment(null))],
  ['InspireCommentAction', new InspireCommentAction('missing', 'c1', 'r')],
  ['UpdateProfileDetailsAction', new UpdateProfileDetailsAction('missing', new ProfileDetails('bio'))],
  ['UpdateProfileMediaAction', new UpdateProfileMediaAction('missing', 'm')],
  ['FollowUserAction', new FollowUserAction('missing')],
  ['UnfollowUserAction', new UnfollowUserAction('missing')],
])('%s fails at dispatch without its cached record and leaves the state as it was', (_name, action) => {
  const store = new FMStore();
  const before = store.getState();
  expect(() => store.dispatch(action)).toThrow();
  // Compares identity, not content: after the throw the store must still hold the very same state
  // object, not an equal copy.
  expect(store.getState()).toBe(before);
});
