/*
 * Exercises the profile page, its header, the follow button and the metadata row, partly against a
 * simulated social service and partly on a bare store. Tests of the first kind start a fresh
 * world, render with its store, let the loading requests settle and then tap. A tap is checked
 * twice where timing matters: once after a short microtask flush, when the screen already shows
 * the new state, and again after the world has settled, when the request log and the final state
 * are known. The header and metadata tests need no service, so they dispatch actions straight into
 * an FMStore and read the result from the screen or the store.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ProfileStatistics } from '../../../model/user/ProfileStatistics';
import { UserModel } from '../../../model/user/UserModel';
import { UserSocialProfile } from '../../../model/user/UserSocialProfile';
import { platform } from '../../../platform';
import { flushMicrotasks } from '../../../platform/clock';
import { CurrentUserContext } from '../../notifiers/CurrentUserContext';
import { FetchUserStatsAction, UserProfileStatsMutator } from '../../redux/profile/UserProfileStatsMutator';
import { FetchUsersAction } from '../../redux/profile/UserProfileMutator';
import { FMStore } from '../../redux/store';
import { UserMetadata } from '../UserMetadata';
import { FollowButton, UserProfileHeader, UserProfileView } from '../UserProfile';
import { StillAnimations } from '../../../../test/collections';
import {
  createTestNotifiers,
  installTestPlatform,
  renderWithContexts,
  type TestNotifiers,
} from '../../../../test/contexts';
import { renderWithProviders } from '../../../../test/renderWithProviders';
import { startSocialWorld, type SocialWorld } from '../../../../test/storeSocial';

/**
 * The defaults describe a viewer with no developer flag and an empty block list, so a test names
 * just what differs. The blocked uids become a Set here, which lets the test tables hold plain
 * arrays.
 */
function me(uid: string, { isDev = false, blocked = [] as string[] } = {}) {
  return new UserModel(uid, 'Me', isDev, new Set(), 0, 0, new Set(blocked), null);
}

/**
 * The viewer reaches the page through context and is fixed at render time. No new UserModel is
 * passed down after a tap, so a menu entry that changes does so without a fresh user record
 * arriving.
 */
function signedIn(user: UserModel, ui: ReactElement) {
  return (
    <StillAnimations>
      <CurrentUserContext value={user}>{ui}</CurrentUserContext>
    </StillAnimations>
  );
}

/**
 * Flushes a few microtasks but does not settle the world, so a held request is still pending when
 * this returns. That gap is what lets a test look at the screen before the service has answered.
 */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  fireEvent.press(element);
  await act(() => flushMicrotasks(5));
}

/**
 * Reads the formatted text rather than a number, so expectations are strings such as '0' or
 * '1.5K'. It throws when the label is not on screen.
 */
const value = (label: string) => screen.getByTestId(`activity-value-${label}`).props.children as string;

describe('UserProfileView against the social service', () => {
  let world: SocialWorld;
  let other: string;

  // The single published post is what the first test later counts as one beckon cell, so
  // publishing more here would break that check.
  beforeEach(async () => {
    world = await startSocialWorld();
    other = await world.addUser('other-1', 'Gorthok');
    await world.publish(other);
  });
  afterEach(async () => {
    await world.close();
  });

  // The default viewer is built at call time, after beforeEach has assigned the current world. The
  // loading page has to be checked before the world settles, because the profile page takes its
  // place afterwards.
  async function open(user = me(world.me)) {
    renderWithProviders(signedIn(user, <UserProfileView uid={other} />), { store: world.store });
    expect(screen.getByTestId('generic-loading-page')).toBeTruthy();
    await act(() => world.settle());
    await screen.findByTestId('user-profile-page');
  }

  test('shows the name and counts once loaded; the follow button toggles at once and sends each request', async () => {
    await open();
    expect(screen.getByTestId('user-label').props.children).toBe('Gorthok');
    expect([value('Following'), value('Followers'), value('Inspiration')]).toEqual(['0', '0', '0']);
    expect(screen.queryByTestId('profile-biography')).toBeNull();
    expect(screen.getAllByTestId(/^beckon-cell-/)).toHaveLength(1);
    // Emptying the array in place drops the requests made while loading, so the exact lists below
    // hold just what the taps caused.
    world.requests.length = 0;

    await press(screen.getByTestId('follow-button'));
    expect(screen.getByText('Unfollow')).toBeTruthy();
    expect(value('Followers')).toBe('1');
    await act(() => world.settle());
    expect(world.sent('POST')).toEqual([`POST /social/feed/${world.me}/following/${other}`]);

    // The count goes 0, 1, 0 on screen, and both changes are visible before the matching request
    // has settled. The log is not cleared between the taps; the method passed to `sent` keeps the
    // POST out of the DELETE check.
    await press(screen.getByTestId('follow-button'));
    expect(screen.getByText('Follow')).toBeTruthy();
    expect(value('Followers')).toBe('0');
    await act(() => world.settle());
    expect(world.sent('DELETE')).toEqual([`DELETE /social/feed/${world.me}/following/${other}`]);
  });

  test('the block entry flips before its request ends and sends block, then unblock', async () => {
    await open();
    world.requests.length = 0;
    // The hold must be in place before the tap, otherwise the POST could be answered before the
    // entry is read.
    const release = world.holdSocial('post', `/social/profile/${world.me}/blocked`);
    await press(screen.getByTestId('user-popup-menu'));
    await press(screen.getByText('Block'));
    // The menu is opened again to read the entry after the tap. It stays open from here, so the
    // later tap on Unblock needs no further press on the menu button.
    await press(screen.getByTestId('user-popup-menu'));
    expect(screen.getByText('Unblock')).toBeTruthy();
    // The request is still held here.
    expect(world.sent('POST')).toEqual([`POST /social/profile/${world.me}/blocked`]);
    release();
    await act(() => world.settle());

    await press(screen.getByText('Unblock'));
    await act(() => world.settle());
    expect(world.sent('DELETE')).toEqual([`DELETE /social/profile/${world.me}/blocked/${other}`]);
  });

  const blockPath = (me: string) => `/social/profile/${me}/blocked`;
  // Each row gives the starting block list, the entry to tap, whether the service refuses, and the
  // entry shown once settled. For 'block refused' the viewer starts with an empty list, taps
  // Block, gets a 403 and finds Block again; 'block accepted' ends on Unblock.
  test.each([
    ['block accepted', [], 'Block', false, 'Unblock'],
    ['block refused', [], 'Block', true, 'Block'],
    ['unblock accepted', ['other-1'], 'Unblock', false, 'Block'],
    ['unblock refused', ['other-1'], 'Unblock', true, 'Unblock'],
  ])(
    '%s: the entry flips at once and ends as the service holds it',
    async (_, blocked, entry, refused, end) => {
      // The viewer is built inside the test because the table is evaluated before beforeEach has
      // created a world.
      await open(me(world.me, { blocked }));
      // Both directions are set to fail, so one branch serves the block and the unblock rows
      // alike; a row triggers just one of them.
      if (refused) {
        world.failSocial('post', blockPath(world.me), 'No.', 403);
        world.failSocial('delete', `${blockPath(world.me)}/:uid`, 'No.', 403);
      }
      await press(screen.getByTestId('user-popup-menu'));
      await press(screen.getByText(entry));
      await act(() => world.settle());
      await press(screen.getByTestId('user-popup-menu'));
      expect(screen.getByText(end)).toBeTruthy();
      if (refused)
        expect(screen.getByTestId('toast')).toHaveTextContent('An error occurred. Please try again.');
      else expect(screen.queryByTestId('toast')).toBeNull();
    },
  );

  // The entry goes Block, Unblock, Block while the POST is held. After release the POST is refused
  // with 403 and the waiting DELETE goes out. The entry must end on Block, the later choice, while
  // the toast still reports the earlier failure.
  test('a refused block does not undo an unblock chosen while it was in flight', async () => {
    await open();
    world.requests.length = 0;
    // Failure and hold share one path, so the refusal arrives only when `release` is called, after
    // the second choice has been made.
    world.failSocial('post', blockPath(world.me), 'No.', 403);
    const release = world.holdSocial('post', blockPath(world.me));
    await press(screen.getByTestId('user-popup-menu'));
    await press(screen.getByText('Block'));
    await press(screen.getByTestId('user-popup-menu'));
    await press(screen.getByText('Unblock'));
    // The unblock waits for the block to settle before it goes out.
    expect(world.sent('DELETE')).toEqual([]);
    release();
    await act(() => world.settle());
    expect(world.requests).toEqual([`POST ${blockPath(world.me)}`, `DELETE ${blockPath(world.me)}/${other}`]);
    await press(screen.getByTestId('user-popup-menu'));
    expect(screen.getByText('Block')).toBeTruthy();
    expect(screen.getByTestId('toast')).toHaveTextContent('An error occurred. Please try again.');
  });

  // These viewers use a literal uid, so they can be built while the table is evaluated, before a
  // world exists.
  test.each([
    ['a Beckoner', me('someone'), ['Share', 'Block']],
    ['a developer', me('someone', { isDev: true }), ['Share', 'Block', '(Dev) Metadata']],
    [
      'one whose record lists the uid as blocked',
      me('someone', { blocked: ['other-1'] }),
      ['Share', 'Unblock'],
    ],
  ])('the menu for %s', async (_who, user, entries) => {
    await open(user);
    fireEvent.press(screen.getByTestId('user-popup-menu'));
    // Filtering a fixed list tests presence and absence together: an unexpected entry lengthens
    // the result and a missing one shortens it. The order is that of this list, not of the screen.
    const shown = ['Share', 'Block', 'Unblock', '(Dev) Metadata'].filter((t) => screen.queryByText(t));
    expect(shown).toEqual(entries);
  });
});

describe('pages opened from the profile page', () => {
  let world: SocialWorld;
  let notifiers: TestNotifiers;

  beforeEach(async () => {
    world = await startSocialWorld();
    await world.addUser('other-1', 'Gorthok');
    notifiers = createTestNotifiers();
  });
  afterEach(async () => {
    notifiers.dispose();
    await world.close();
  });

  // Each row pairs the tapped count with the test id of the page it must push. The names are
  // easily swapped, so both directions are covered.
  test.each([
    ['activity-followers', 'user-followers'],
    ['activity-following', 'user-following'],
  ])('a tap on %s pushes the list of the profile', async (cell, page) => {
    renderWithContexts(signedIn(me(world.me), <UserProfileView uid="other-1" />), {
      notifiers,
      store: world.store,
    });
    await act(() => world.settle());
    await press(await screen.findByTestId(cell));
    await act(() => world.settle());
    expect(await screen.findByTestId(page)).toBeTruthy();
  });
});

describe('UserProfileHeader', () => {
  let store: FMStore;
  beforeEach(() => {
    installTestPlatform();
    store = new FMStore();
  });

  // Each call makes a new mutator over the same store, so calling it again for a rerender yields a
  // header that reads whatever has been dispatched since.
  function header() {
    const mutator = new UserProfileStatsMutator(store, 'u1');
    return <UserProfileHeader mutator={mutator} inspirationText="..." />;
  }

  // The user is cached first without statistics, which gives "..." instead of a misleading 0. Once
  // statistics arrive, 12 is shown as it is and 1500 is shortened to 1.5K.
  test('counts not cached show "...", 1,500 shows 1.5K, and an empty biography shows nothing', () => {
    store.dispatch(
      new FetchUsersAction([UserSocialProfile.fromJSON({ uid: 'u1', details: { biography: '' } })]),
    );
    const view = renderWithProviders(header(), { store });
    expect([value('Following'), value('Followers')]).toEqual(['...', '...']);
    expect(screen.queryByTestId('profile-biography')).toBeNull();

    store.dispatch(
      new FetchUserStatsAction('u1', ProfileStatistics.fromJSON({ following: 12, followers: 1500 })),
    );
    store.dispatch(
      new FetchUsersAction([UserSocialProfile.fromJSON({ uid: 'u1', details: { biography: 'Dragons.' } })]),
    );
    view.rerender(header());
    expect([value('Following'), value('Followers')]).toEqual(['12', '1.5K']);
    expect(screen.getByTestId('profile-biography').props.children).toBe('Dragons.');
  });

  // No follow flag is stored for u1, so the button reads "Loading". The tap is taken as a follow
  // rather than ignored: the flag becomes true and the follower count goes from 4 to 5.
  test('a tap while the button reads "Loading" follows', () => {
    store.dispatch(
      new FetchUserStatsAction('u1', ProfileStatistics.fromJSON({ following: 0, followers: 4 })),
    );
    renderWithProviders(header(), { store });
    expect(screen.getByText('Loading')).toBeTruthy();
    fireEvent.press(screen.getByTestId('follow-button'));
    expect(store.getState().isFollowing.get('u1')).toBe(true);
    expect(store.getState().profileStats.get('u1')?.followers).toBe(5);
  });

  // An unknown flag and a false flag both give an unchecked switch; only `busy` tells them apart.
  // The accessible name stays 'Follow' even when the visible text is 'Unfollow', since the checked
  // state carries the difference.
  test.each([
    [null, 'Loading', false, true],
    [true, 'Unfollow', true, false],
    [false, 'Follow', false, false],
  ])(
    'FollowButton with flag %p reads %s, is heard as a Follow switch (on: %p, busy: %p) and reports every tap',
    (following, label, checked, busy) => {
      const onTap = jest.fn();
      renderWithProviders(<FollowButton following={following} onTap={onTap} />);
      expect(screen.getByRole('switch', { name: 'Follow', checked, busy })).toBeTruthy();
      fireEvent.press(screen.getByText(label));
      // The same label is found again because the text follows the `following` prop, which the tap
      // does not change.
      fireEvent.press(screen.getByText(label));
      expect(onTap).toHaveBeenCalledTimes(2);
    },
  );
});

describe('UserMetadata', () => {
  test('a tap on the uid copies it and says so', async () => {
    installTestPlatform();
    const store = new FMStore();
    renderWithProviders(<UserMetadata mutator={new UserProfileStatsMutator(store, 'uid-42')} />, { store });
    fireEvent.press(screen.getByTestId('user-metadata-uid'));
    // The message appears asynchronously after the tap, so it is awaited before the clipboard is
    // read.
    await waitFor(() => expect(screen.getByText('User ID copied to clipboard.')).toBeTruthy());
    expect((platform().sharing as unknown as { clipboard: string | null }).clipboard).toBe('uid-42');
  });
});
