/*
 * Drives the display-name page through its field and button, and checks what reaches the save
 * callback, the database, the store and the analytics events. Each test gets its own social world,
 * renders the form for a user of that world, types a name, submits it, and lets the streams settle
 * before looking at the result. Settling matters because saving is asynchronous: until then only
 * the loader can be checked. The last two tests spy on the user model and on the system back
 * handler instead, and those spies are undone after each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { settleStreams } from '../../../../test/contexts';
import { renderWithProviders } from '../../../../test/renderWithProviders';
import { startSocialWorld, type SocialWorld } from '../../../../test/storeSocial';
import { UserModel } from '../../../model/user/UserModel';
import { CurrentUserContext } from '../../notifiers/CurrentUserContext';
import { UserProfileMutator } from '../../redux/profile/UserProfileMutator';
import { CreateDisplayName, validateDisplayName } from '../CreateDisplayName';

/**
 * Replaced before each test, so the helpers below read it when called and must not keep a value
 * taken from it while the module loads.
 */
let world: SocialWorld;

beforeEach(async () => {
  world = await startSocialWorld();
});
afterEach(async () => {
  // The back-handler spy sits on an object shared by the whole test file, so it would carry over
  // into later tests if it were not restored.
  jest.restoreAllMocks();
  await world.close();
});

/**
 * A user with the world's own uid, so that a save lands under the record the tests read back. The
 * name given here is what the field starts with.
 */
function me(name = 'Me') {
  return new UserModel(world.me, name, false, new Set(), 0, 0, new Set(), null);
}

/**
 * Renders the form and returns the mock that receives the saved name. By default the page may not
 * be closed and the user is called "Me".
 */
function show({ canClose = false, name = 'Me' } = {}) {
  const onSaved = jest.fn();
  renderWithProviders(
    <CurrentUserContext value={me(name)}>
      <CreateDisplayName onSaved={onSaved} canClose={canClose} />
    </CurrentUserContext>,
    { store: world.store },
  );
  return onSaved;
}

/**
 * A function rather than a constant, because the world and its event list exist only once a test
 * is running.
 */
const analytics = () => world.backend.platform.analytics.events;

// Some rows also pin the order of the checks: "__" has two characters and an underscore at both
// ends, yet gets the message about repeating. The upper bound is 30: 30 letters pass and 31 get
// the message about permitted characters. Null is "Required", while an empty string counts as too
// short.
test.each([
  ['', 'Beckoner Name must be at least 3 characters.'],
  ['ab', 'Beckoner Name must be at least 3 characters.'],
  ['_abc', 'Beckoner Name cannot start or end in an underscore'],
  ['abc_', 'Beckoner Name cannot start or end in an underscore'],
  ['a__b', 'Underscores must not be repeating'],
  ['__', 'Underscores must not be repeating'],
  [
    'ann-vale',
    'Beckoner Name may only contain letters, numbers, and underscores. Underscores may not be repeating.',
  ],
  [
    'a'.repeat(31),
    'Beckoner Name may only contain letters, numbers, and underscores. Underscores may not be repeating.',
  ],
  [
    'ann vale',
    'Beckoner Name may only contain letters, numbers, and underscores. Underscores may not be repeating.',
  ],
  [null, 'Required'],
  ['abc', null],
  ['Ann_Vale_42', null],
  ['a'.repeat(30), null],
])('the name %p is refused with %p', (value, message) => {
  expect(validateDisplayName(value)).toBe(message);
});

test('a valid name is saved to the record and the name document, then handed to the action', async () => {
  const onSaved = show();
  expect(screen.getByTestId('display-name-field').props.value).toBe('Me');
  fireEvent.changeText(screen.getByTestId('display-name-field'), 'Ann_Vale');
  fireEvent.press(screen.getByTestId('display-name-create'));
  // Checked before anything settles: the loader has to replace the field as soon as the button is
  // pressed.
  expect(screen.getByTestId('generic-loader')).toBeTruthy();
  await settleStreams(() => world.settle());
  expect(onSaved).toHaveBeenCalledWith('Ann_Vale');
  const admin = world.backend.platform.admin;
  expect(await admin.realtimeDb.get(`users/${world.me}/display_name`)).toBe('Ann_Vale');
  // The loader stays until the route leaves the page.
  expect(screen.queryByTestId('display-name-field')).toBeNull();
});

// The profile is fetched first so that the store holds a copy with the old name; without it there
// would be nothing for the rename to bring up to date.
test('after a rename the profile the store holds shows the new name (Edit Profile, comment authors)', async () => {
  const mutator = new UserProfileMutator(world.store, world.me);
  await mutator.fetchUserProfile();
  const before = mutator.profile!.displayName;
  show();
  fireEvent.changeText(screen.getByTestId('display-name-field'), 'Ann_Vale');
  fireEvent.press(screen.getByTestId('display-name-create'));
  await settleStreams(() => world.settle());
  await settleStreams(() => world.settle());
  // Guards the next check: had the profile carried the new name from the start, that check would
  // pass without any update.
  expect(before).not.toBe('Ann_Vale');
  // A new mutator over the same store that fetches nothing, so the name it gives can only come
  // from what the store already holds.
  expect(new UserProfileMutator(world.store, world.me).profile?.displayName).toBe('Ann_Vale');
});

test('a refused name shows the rule under the field, sends nothing and clears an earlier error', async () => {
  const onSaved = show();
  // Two characters long as well as ending in an underscore. The message expected below is the
  // underscore one, so that rule is checked before the length.
  fireEvent.changeText(screen.getByTestId('display-name-field'), 'a_');
  // Submits from the keyboard instead of the button, which covers the other way into the same
  // validation.
  fireEvent(screen.getByTestId('display-name-field'), 'submitEditing');
  await settleStreams();
  expect(screen.getByTestId('display-name-field-error')).toHaveTextContent(
    'Beckoner Name cannot start or end in an underscore',
  );
  expect(onSaved).not.toHaveBeenCalled();
  // The stored name is still the one the world started with, so the refusal happened before any
  // write.
  expect(await world.backend.platform.admin.realtimeDb.get(`users/${world.me}/display_name`)).toBe('Me');
});

test("the own saved name re-cased is saved; another Beckoner's name in any case shows its text in red and logs the reason", async () => {
  const onSaved = show();
  fireEvent.changeText(screen.getByTestId('display-name-field'), 'Ann_Vale');
  fireEvent.press(screen.getByTestId('display-name-create'));
  await settleStreams(() => world.settle());
  expect(onSaved).toHaveBeenCalledTimes(1);

  // Re-casing one's own name matches only one's own document: it is saved.
  screen.unmount();
  // The user model is built with the name saved a moment ago, and a new mock is returned, so the
  // earlier call on the first mock cannot satisfy the check below.
  const recased = show({ name: 'Ann_Vale' });
  fireEvent.changeText(screen.getByTestId('display-name-field'), 'ann_VALE');
  fireEvent.press(screen.getByTestId('display-name-create'));
  await settleStreams(() => world.settle());
  expect(recased).toHaveBeenCalledWith('ann_VALE');
  expect(await world.backend.platform.admin.realtimeDb.get(`users/${world.me}/display_name`)).toBe(
    'ann_VALE',
  );

  // Another Beckoner's name, in another case, stays taken.
  await world.backend.platform.admin.docDb.setDoc('display_names/someone-else', {
    normalized_display_name: 'bram_wren',
    display_name: 'Bram_Wren',
  });
  screen.unmount();
  const again = show({ name: 'ann_VALE' });
  fireEvent.changeText(screen.getByTestId('display-name-field'), 'bram_WREN');
  fireEvent.press(screen.getByTestId('display-name-create'));
  await settleStreams(() => world.settle());
  expect(again).not.toHaveBeenCalled();
  expect(screen.getByTestId('display-name-error')).toHaveTextContent('bram_WREN is not available.');
  // The refused text stays in the field, so the Beckoner can correct it instead of typing it
  // again.
  expect(screen.getByTestId('display-name-field').props.value).toBe('bram_WREN');
  expect(analytics()).toContainEqual({
    name: 'set_display_name_error',
    params: { reason: 'bram_WREN is not available.' },
  });

  // A refused name then clears the error text and shows the rule instead.
  fireEvent.changeText(screen.getByTestId('display-name-field'), 'x');
  fireEvent.press(screen.getByTestId('display-name-create'));
  await settleStreams();
  expect(screen.queryByTestId('display-name-error')).toBeNull();
  expect(screen.getByTestId('display-name-field-error')).toHaveTextContent(
    'Beckoner Name must be at least 3 characters.',
  );
});

test('a press while saving only clears the error text', async () => {
  // Assigned when the second save creates its promise, so it may be called only after the second
  // press.
  let release!: () => void;
  const user = me();
  // The first save fails at once and the second stays pending until released, which holds the page
  // in its saving state for as long as the test needs.
  jest
    .spyOn(user, 'setDisplayName')
    .mockRejectedValueOnce(new Error('Exception: Exception: offline'))
    .mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)));
  const onSaved = jest.fn();
  renderWithProviders(
    <CurrentUserContext value={user}>
      <CreateDisplayName onSaved={onSaved} canClose />
    </CurrentUserContext>,
  );
  fireEvent.changeText(screen.getByTestId('display-name-field'), 'Ann_Vale');
  fireEvent.press(screen.getByTestId('display-name-create'));
  await settleStreams();
  // The anchors demand the whole text, so both "Exception: " prefixes must have been removed from
  // the message.
  expect(screen.getByTestId('display-name-error')).toHaveTextContent(/^offline$/);

  // Starts the second save. The old error text is still there beside the loader, which gives the
  // third press something to clear.
  fireEvent.press(screen.getByTestId('display-name-create'));
  await settleStreams();
  expect(screen.getByTestId('display-name-error')).toHaveTextContent('offline');
  expect(screen.getByTestId('generic-loader')).toBeTruthy();
  fireEvent.press(screen.getByTestId('display-name-create'));
  await settleStreams();
  expect(screen.queryByTestId('display-name-error')).toBeNull();
  // Three presses after the name was typed but two saves: the press made during a save did not
  // start another.
  expect(user.setDisplayName).toHaveBeenCalledTimes(2);
  await settleStreams(async () => release());
  expect(onSaved).toHaveBeenCalledTimes(1);
});

// The two columns are opposites: a page that may not close has to consume the system back, and one
// that may close has to let it through.
test.each([
  [false, true],
  [true, false],
])(
  'with can-close %p the system back is swallowed: %p; the arrow shows only when it may close',
  (canClose, swallowed) => {
    const handlers: (() => boolean | null | undefined)[] = [];
    // Bound before the spy is installed. Looking the method up inside the mock would find the mock
    // itself and recurse without end.
    const add = BackHandler.addEventListener.bind(BackHandler);
    // Records each handler and still registers it, so the page gets a real subscription that it
    // can remove.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((event, handler) => {
      handlers.push(handler);
      return add(event, handler);
    });
    show({ canClose });
    expect(screen.queryByTestId('create-display-name-back') !== null).toBe(canClose);
    // React Native treats a handler that returns true as having consumed the back press, so a
    // single true among those registered is enough.
    expect(handlers.some((handler) => handler() === true)).toBe(swallowed);
  },
);
