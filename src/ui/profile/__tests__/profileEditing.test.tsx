/*
 * Covers editing a profile (name row, biography, picture) and sharing it by link. Each test starts
 * a world with a biography limit of 40, stores any needed profile data, and renders the screen
 * inside the root contexts. Taps go through a helper that waits for the resulting work, after
 * which the tests compare the screen with the request log, the database, the store or the
 * in-memory clipboard. Stored data and platform switches are set before rendering, while failures
 * are set up afterwards so that they affect just the tapped action.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import {
  createTestNotifiers,
  renderWithContexts,
  settleStreams,
  type TestNotifiers,
} from '../../../../test/contexts';
import { startSocialWorld, type SocialWorld } from '../../../../test/storeSocial';
import { ProfileDetails } from '../../../model/user/ProfileDetails';
import { platform } from '../../../platform';
import type { MemorySharing } from '../../../platform/local/device';
import { PlatformError } from '../../../platform/errors';
import { FablemintServer } from '../../../server/FablemintServer';
import { RootContextProvider } from '../../notifiers/RootContextProvider';
import { maxBiographyLength } from '../EditBiographyScreen';
import { EditProfileScreen } from '../EditProfileScreen';
import { ShareProfileScreen } from '../ShareProfileScreen';

let world: SocialWorld;
let notifiers: TestNotifiers;

beforeEach(async () => {
  world = await startSocialWorld();
  // The countdown and `maxLength` checks below rely on this value, which is written before the
  // notifiers and the screen exist.
  await world.backend.platform.admin.realtimeDb.set('globals/max_biography_length', 40);
  notifiers = createTestNotifiers();
});
// Spies are removed first so a failing platform method does not leak into the next test. The
// notifiers are disposed before the world they worked with is closed.
afterEach(async () => {
  jest.restoreAllMocks();
  notifiers.dispose();
  await world.close();
});

/**
 * Settles twice, so that work begun by the first round of updates is also finished before a test
 * looks at the screen.
 */
async function render(ui: React.ReactElement) {
  renderWithContexts(<RootContextProvider>{ui}</RootContextProvider>, { notifiers, store: world.store });
  await settleStreams(() => world.settle());
  await settleStreams(() => world.settle());
}

/**
 * Returns after the tap's requests have settled, so callers see the final state and not the one
 * right after the tap.
 */
async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settleStreams(() => world.settle());
}

/**
 * Saves through the server object, so it needs the world from beforeEach. Tests call it before
 * rendering, so the screen loads the text as existing data.
 */
async function setStoredBiography(text: string) {
  await FablemintServer.instance.social.setProfileDetails(new ProfileDetails(text));
}

describe('EditProfileScreen', () => {
  test('shows the cached name and "None" for an empty biography; the name row opens the closable name form', async () => {
    await render(<EditProfileScreen />);
    expect(screen.getByTestId('edit-profile-name-value')).toHaveTextContent('Me');
    expect(screen.getByTestId('edit-profile-biography-value')).toHaveTextContent('None');
    await press('edit-profile-name');
    expect(screen.getByTestId('route-/create-display-name')).toBeTruthy();
    expect(JSON.parse(screen.getByTestId('route-params').props.children as string)).toEqual({
      can_close: true,
      pop: true,
    });
  });

  // The countdown uses the text as typed, spaces included: 'Old tales' has 9 characters and leaves
  // 31, and '  A bard  ' has 10 and leaves 30. Trimming happens only on saving, so the row shows
  // the six characters of 'A bard'.
  test('the biography editor counts down as typed, saves the trimmed text on back and the row shows it', async () => {
    await setStoredBiography('Old tales');
    await render(<EditProfileScreen />);
    expect(screen.getByTestId('edit-profile-biography-value')).toHaveTextContent('Old tales');
    await press('edit-profile-biography');
    expect(screen.getByTestId('edit-biography-remaining')).toHaveTextContent(String(40 - 9));
    expect(screen.getByTestId('edit-biography-field').props.maxLength).toBe(40);

    fireEvent.changeText(screen.getByTestId('edit-biography-field'), '  A bard  ');
    expect(screen.getByTestId('edit-biography-remaining')).toHaveTextContent(String(40 - 10));
    // Cleared just before going back, so the single POST counted below is the one made by leaving
    // the editor.
    world.requests.length = 0;
    await press('edit-biography-back');
    expect(world.sent('POST /social/profile/')).toHaveLength(1);
    expect(screen.queryByTestId('edit-biography-screen')).toBeNull();
    expect(screen.getByTestId('edit-profile-biography-value')).toHaveTextContent(/^A bard$/);
  });

  test('an unchanged text (after trimming) leaves without a request', async () => {
    await setStoredBiography('Old tales');
    await render(<EditProfileScreen />);
    await press('edit-profile-biography');
    // The leading space and the newline disappear in trimming, which leaves exactly the stored
    // text. Comparing the raw text instead would send a needless request.
    fireEvent.changeText(screen.getByTestId('edit-biography-field'), ' Old tales\n');
    world.requests.length = 0;
    await press('edit-biography-back');
    expect(world.requests).toEqual([]);
    expect(screen.queryByTestId('edit-biography-screen')).toBeNull();
  });

  test('a failed save shows its text and keeps the page open with the text; nothing is stored', async () => {
    await render(<EditProfileScreen />);
    await press('edit-profile-biography');
    // The refusal is registered once the editor is open, so it meets the save. Its message is the
    // text the toast must show.
    world.failSocial('post', `/social/profile/${world.me}/details`, 'Biographies are resting.', 400);
    fireEvent.changeText(screen.getByTestId('edit-biography-field'), 'A bard');
    await press('edit-biography-back');
    expect(screen.getByTestId('toast')).toHaveTextContent('Biographies are resting.');
    expect(screen.getByTestId('edit-biography-field').props.value).toBe('A bard');
    // The store still holds the empty biography, so the new text is not written there ahead of the
    // service's answer. The draft survives only in the field.
    expect(world.store.state.users.get(world.me)?.details.biography).toBe('');
    expect(screen.getByTestId('edit-biography-back')).toBeTruthy();
  });
});

test('a picture picked from the media library becomes the profile picture at once, and the picker closes', async () => {
  // Creates the media record before rendering, so the library has an image to list. Its uuid is
  // both part of the image's test id and the value stored as the profile picture.
  const picked = world.backend.backend.storage.createMedia(world.me, 'https://pictures.test/new.png').uuid;
  await render(<EditProfileScreen />);
  await press('edit-profile-photo');
  expect(screen.getByTestId('media-selection-page')).toBeTruthy();
  await settleStreams(() => world.settle());
  await press(`media-library-image-${picked}`);
  expect(screen.queryByTestId('media-selection-page')).toBeNull();
  // Both copies are checked: the database shows that the choice was saved, and the store shows
  // that other screens can see it without loading the user again.
  expect(await world.backend.platform.admin.realtimeDb.get(`users/${world.me}/profile_media`)).toBe(picked);
  expect(world.store.state.users.get(world.me)?.profileMedia).toBe(picked);
});

// Only whole numbers from 0 upwards count as a limit. Zero is a real limit and must not be
// mistaken for a missing value; the string '120' is rejected rather than converted, and 12.5 and
// -1 also give null.
test.each([
  [120, 120],
  [0, 0],
  [undefined, null],
  ['120', null],
  [12.5, null],
  [-1, null],
])('a biography limit of %p in the globals counts as %p', (value, max) => {
  expect(maxBiographyLength(value)).toBe(max);
});

describe('ShareProfileScreen', () => {
  // Looks the platform up at each call, because the describe body runs before beforeEach has
  // prepared one.
  const sharing = () => platform().sharing as MemorySharing;

  test('shows the name and biography; Copy Link puts the profile link on the clipboard with a toast', async () => {
    await setStoredBiography('Keeper of maps');
    await render(<ShareProfileScreen uid={world.me} />);
    expect(screen.getByTestId('share-profile-name')).toHaveTextContent('Me');
    expect(screen.getByTestId('share-profile-biography')).toHaveTextContent('Keeper of maps');

    await press('share-profile-copy');
    const link = sharing().clipboard!;
    // The clipboard holds a short link, so its record is looked up to check the target. The
    // pattern is anchored at the end, which rules out further parameters after the uid.
    expect(world.backend.platform.admin.dynamicLinks.record(link)!.link).toMatch(
      new RegExp(`/user\\?uid=${world.me}$`),
    );
    expect(screen.getByTestId('toast')).toHaveTextContent('Copied link for Me');

    await press('share-profile-share');
    // Share must hand over the very text that Copy Link placed on the clipboard.
    expect(sharing().shared).toEqual([{ kind: 'text', text: link }]);
    // Other events may be logged too; the check requires just these two, in whatever order.
    expect(world.backend.platform.analytics.eventNames()).toEqual(
      expect.arrayContaining(['profile_link_copied', 'profile_link_shared']),
    );
  });

  test('Share without a share sheet copies the link instead and says so', async () => {
    // With the sheet switched off, the Share button takes the clipboard route: `shared` stays
    // empty and the toast is the one for copying.
    sharing().shareSheetAvailable = false;
    await render(<ShareProfileScreen uid={world.me} />);
    await press('share-profile-share');
    expect(sharing().shared).toEqual([]);
    expect(world.backend.platform.admin.dynamicLinks.record(sharing().clipboard!)!.link).toMatch(
      new RegExp(`/user\\?uid=${world.me}$`),
    );
    expect(screen.getByTestId('toast')).toHaveTextContent('Copied link for Me');
  });

  test('a profile picture that cannot be read shows the grey logo, and Copy Link still copies the link', async () => {
    // Points the profile at a media id for which this test creates no record, so reading the
    // picture fails while the rest of the profile loads.
    await world.backend.platform.admin.realtimeDb.set(
      `users/${world.me}/profile_media`,
      'media-that-was-removed',
    );
    await render(<ShareProfileScreen uid={world.me} />);
    const page = screen.getByTestId('share-profile-screen');
    expect(screen.getByTestId('profile-photo-logo')).toBeTruthy();
    // Looks for a loader inside the page, so a failed picture cannot leave it waiting. The query
    // gives null when there is no loader, which also passes.
    expect(page).not.toContainElement(screen.queryByTestId('generic-loader'));

    await press('share-profile-copy');
    expect(world.backend.platform.admin.dynamicLinks.record(sharing().clipboard!)!.link).toMatch(
      new RegExp(`/user\\?uid=${world.me}$`),
    );
    expect(screen.getByTestId('toast')).toHaveTextContent('Copied link for Me');
  });

  test('without a biography there is no biography line', async () => {
    await render(<ShareProfileScreen uid={world.me} />);
    expect(screen.queryByTestId('share-profile-biography')).toBeNull();
  });

  // The last column picks the step that fails: building the link, which both buttons need, or
  // writing to the clipboard. Each failure must end in the same general message.
  test.each([
    ['Share, when the link cannot be built', 'share-profile-share', 'link'],
    ['Copy Link, when the link cannot be built', 'share-profile-copy', 'link'],
    ['Copy Link, when the copy fails', 'share-profile-copy', 'copy'],
  ])('%s, says so', async (_, button, failing) => {
    await render(<ShareProfileScreen uid={world.me} />);
    // The spies are installed after rendering, so the page loads normally and the failure is met
    // by the tap. A rejected promise stands for the failed call.
    if (failing === 'link') {
      jest
        .spyOn(platform().dynamicLinks, 'buildShortLink')
        .mockRejectedValue(new PlatformError('dynamic-links', 'unavailable', 'down'));
    } else {
      jest.spyOn(sharing(), 'copyToClipboard').mockRejectedValue(new Error('no clipboard'));
    }
    await press(button);
    expect(sharing().shared).toEqual([]);
    expect(screen.getByTestId('toast')).toHaveTextContent('An error occurred. Please try again.');
  });
});
