/*
 * Checks the own profile tab from loading to loaded, with the page rendered over a store that
 * talks to a test social world. The store decides what shows first: a slice loaded beforehand
 * opens the page directly, an empty store gives the loading page, and a failed request gives the
 * retry view. Each test settles the world inside act so that the answers and the renders they
 * cause are finished before the next check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { UserModel } from '../../../model/user/UserModel';
import { ProfileDetails } from '../../../model/user/ProfileDetails';
import { CurrentUserContext } from '../../notifiers/CurrentUserContext';
import { FMStoreProvider } from '../../redux/FMStoreReader';
import { UpdateProfileDetailsAction } from '../../redux/profile/UserProfileMutator';
import { UserProfileStatsMutator } from '../../redux/profile/UserProfileStatsMutator';
import { MyProfile } from '../MyProfile';
import { StillAnimations } from '../../../../test/collections';
import { renderPage, stackNames } from '../../../../test/appScreens';
import { startSocialWorld, type SocialWorld } from '../../../../test/storeSocial';

let world: SocialWorld;

beforeEach(async () => {
  world = await startSocialWorld();
});
afterEach(async () => {
  await world.close();
});

/**
 * Uses the world's own uid for the current user, so the tab reads the same slice that the tests
 * load or change through the store.
 */
function show() {
  const user = new UserModel(world.me, 'Me', false, new Set(), 0, 0, new Set(), null);
  renderPage(
    <FMStoreProvider store={world.store}>
      <StillAnimations>
        <CurrentUserContext value={user}>
          <MyProfile />
        </CurrentUserContext>
      </StillAnimations>
    </FMStoreProvider>,
  );
}

/**
 * Reads the text of one statistics cell by its label: "Followers" looks up
 * activity-value-Followers.
 */
const value = (label: string) => screen.getByTestId(`activity-value-${label}`).props.children as string;

test('a preloaded slice opens at once with the name, counts and buttons; settings opens "/settings"', async () => {
  // Loads into the store before rendering. The absence of the loading page is then checked before
  // the world settles, so a page that waited for a new request would fail.
  await new UserProfileStatsMutator(world.store, world.me).load();
  show();
  expect(screen.queryByTestId('generic-loading-page')).toBeNull();
  await act(() => world.settle());
  expect(screen.getByTestId('current-user-label').props.children).toBe('Me');
  // Real zeros, not the "..." that formatStat gives for a count that is not known.
  expect([value('Following'), value('Followers'), value('Inspiration')]).toEqual(['0', '0', '0']);
  expect(screen.getByText('Edit Profile')).toBeTruthy();
  expect(screen.getByText('Share Profile')).toBeTruthy();
  // The follow button and the overflow menu belong to another Beckoner's page and must not appear
  // on one's own.
  expect(screen.queryByTestId('follow-button')).toBeNull();
  expect(screen.queryByTestId('user-popup-menu')).toBeNull();

  fireEvent.press(screen.getByTestId('user-bar-settings'));
  expect(stackNames().at(-1)).toBe('/settings');
});

test('the loading page shows until the slice arrives; the biography shows once it is not empty', async () => {
  show();
  expect(screen.getByTestId('generic-loading-page')).toBeTruthy();
  await act(() => world.settle());
  await screen.findByTestId('my-profile-header');
  expect(screen.queryByTestId('profile-biography')).toBeNull();

  await act(async () => {
    // Changes the store directly, without going through the edit page, so the open tab must follow
    // the store by itself.
    world.store.dispatch(new UpdateProfileDetailsAction(world.me, new ProfileDetails('Keeper of maps.')));
    await world.settle();
  });
  expect(screen.getByTestId('profile-biography').props.children).toBe('Keeper of maps.');
});

test('a slice that cannot be loaded offers "Try Again", which opens the tab once the service answers', async () => {
  // Only the follow statistics fail here; one missing part is enough to keep the tab from opening.
  world.failSocial('get', `/social/profile/${world.me}/follow_stats`);
  show();
  await act(() => world.settle());
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  expect(screen.queryByTestId('generic-loading-page')).toBeNull();
  // Takes away the failing answer before the retry, so pressing "Try Again" can complete the
  // slice.
  world.backend.server.resetHandlers();
  fireEvent.press(screen.getByText('Try Again'));
  await act(() => world.settle());
  await screen.findByTestId('my-profile-header');
  expect(value('Followers')).toBe('0');
});
