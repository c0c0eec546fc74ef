/*
 * Checks that one entry whose data cannot be had vanishes from the feed without taking the rest
 * with it. Two owners publish one Beckon each to a service started for the test; a case then
 * breaks something about the second, before or after the feed is shown. All cases end in the same
 * checks: the first entry is there, the second is not, and no loader is left.
 */
import { act, screen } from '@testing-library/react-native';

import { resetInAppReviewForTests } from '../../../model/user/InAppReview';
import { UserModel } from '../../../model/user/UserModel';
import { platform, type Preferences } from '../../../platform';
import { FablemintServer } from '../../../server/FablemintServer';
import { MainNavigatorContext, TabController } from '../../home/MainNavigatorContext';
import { CurrentUserContext } from '../../notifiers/CurrentUserContext';
import { SharedPreferencesContext } from '../../notifiers/SharedPreferencesContext';
import { UnpublishBeckonAction } from '../../redux/feed/SocialActivityMutator';
import { GlobalsContext } from '../../store/GlobalsProvider';
import { BeckonSocialFeed } from '../BeckonSocialFeed';
import { FeedType } from '../FeedMode';
import { settleStreams } from '../../../../test/contexts';
import { renderWithProviders } from '../../../../test/renderWithProviders';
import { startSocialWorld, type SocialWorld } from '../../../../test/storeSocial';

let world: SocialWorld;
let prefs: Preferences;
let kept: string;
let broken: string;

// The two Beckons have different owners, so a failure of owner-2's profile cannot touch the kept
// entry.
beforeEach(async () => {
  resetInAppReviewForTests();
  world = await startSocialWorld();
  await world.addUser('owner-1', 'Owner');
  await world.addUser('owner-2', 'Other Owner');
  kept = await world.publish('owner-1');
  broken = await world.publish('owner-2');
  prefs = await platform().preferences.open();
});
afterEach(() => world.close());

/**
 * The recent feed pages by cursor, so the offset is not used.
 */
const fetchRecent = (count: number, _offset: number, cursor: string | null) =>
  FablemintServer.instance.social.getRecentFeed(count, cursor);

async function show() {
  const user = new UserModel(world.me, 'Me', false, new Set(), 5, 0, new Set(), null);
  renderWithProviders(
    <CurrentUserContext value={user}>
      <GlobalsContext value={{ in_app_review_rate: 3 }}>
        <SharedPreferencesContext value={prefs}>
          <MainNavigatorContext value={new TabController(5)}>
            <BeckonSocialFeed fetchFunction={fetchRecent} feedKey={FeedType.NEW} />
          </MainNavigatorContext>
        </SharedPreferencesContext>
      </GlobalsContext>
    </CurrentUserContext>,
    { store: world.store },
  );
  // Waits for the feed page and for what its entries load in turn.
  await settleStreams(() => world.settle());
}

/** The activity leaves the cache, as after a restore or an eviction, so the entry must load it again. */
async function forgetActivity() {
  // The action changes the cache alone; the service is not told by it.
  await act(async () => world.store.dispatch(new UnpublishBeckonAction(broken)));
  await settleStreams(() => world.settle());
}

test.each([
  [
    'its Beckon was unpublished since',
    async () => {
      await show();
      // Unpublished at the service after the entry was loaded, so the cached feed still lists an
      // id whose activity is gone.
      await world.backend.backend.publishing.unpublish(broken);
      await forgetActivity();
    },
  ],
  [
    'its Beckon answers 404',
    async () => {
      // Arranged before the feed shows, so the very first load of this Beckon fails.
      world.failBeckons('get', `/beckon/beckons/${broken}`, 'Beckon not found.');
      await show();
    },
  ],
  [
    "its owner's profile answers 404",
    async () => {
      world.failSocial('get', '/social/profile/owner-2', 'User not found.');
      await show();
    },
  ],
  [
    'its activity cannot be fetched',
    async () => {
      await show();
      // Set only after the feed has loaded, so the first fetch succeeds and the one after
      // forgetActivity() fails.
      world.failSocial('get', '/social/profile/owner-2/activities/:id', 'Activity not found.');
      await forgetActivity();
    },
  ],
])('an entry where %s shows nothing, not a loader, and the others show', async (_, arrange) => {
  await arrange();
  // The kept entry proves that the feed did load; an empty screen would pass the two checks below.
  expect(screen.getByTestId(`feed-beckon-${kept}`)).toBeTruthy();
  expect(screen.queryByTestId(`feed-beckon-${broken}`)).toBeNull();
  expect(screen.queryAllByTestId('generic-loader')).toEqual([]);
});
