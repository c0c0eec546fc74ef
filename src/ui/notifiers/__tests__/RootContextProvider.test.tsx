/*
 * Checks that pages under RootContextProvider appear only once the user's record, the globals and
 * the preferences are there, and that pages opened with pushRoute get the same contexts and the
 * same gate. A probe component prints what it reads from the contexts as one line of text, which
 * the tests compare after writing to the local platform. Platform and notifiers are made anew for
 * every test, the platform first, and settleStreams lets a change reach the screen before anything
 * is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { uninstallPlatform } from '../../../platform';
import { popRoute } from '../../../util/navigation';
import { pushRoute, registeredPageCount } from '../../../util/Routes';
import { useGlobals } from '../../store/GlobalsProvider';
import { useCurrentUser, useCurrentUserIsDev } from '../CurrentUserContext';
import { RootContextProvider } from '../RootContextProvider';
import { useSharedPrefs } from '../SharedPreferencesContext';
import { PREFERENCES_NOT_SAVED } from '../SharedPrefsNotifier';
import {
  createTestNotifiers,
  installTestPlatform,
  renderWithContexts,
  settleStreams,
  signIn,
  type TestNotifiers,
  type TestPlatform,
} from '../../../../test/contexts';

let t: TestPlatform;
let notifiers: TestNotifiers;
beforeEach(() => {
  t = installTestPlatform();
  notifiers = createTestNotifiers();
});
afterEach(() => {
  // The notifiers go first, while the platform they were created on is still installed.
  notifiers.dispose();
  uninstallPlatform();
});

const renders: { name: string; globals: object }[] = [];
function Probe() {
  const user = useCurrentUser();
  const globals = useGlobals();
  const prefs = useSharedPrefs();
  const isDev = useCurrentUserIsDev();
  renders.push({ name: user.displayName, globals });
  return (
    <Text testID="probe">
      {`${user.displayName}|${isDev ? 'dev' : 'player'}|${String(globals['discord_link'])}|${String(prefs.getInt('beckon_style'))}`}
    </Text>
  );
}

const writeRecord = (uid: string, value: unknown) => t.platform.admin.realtimeDb.set(`users/${uid}`, value);
const writeGlobals = (value: unknown) => t.platform.admin.realtimeDb.set('globals', value);
/**
 * Works because the probe's child is a single template string; several children would come back as
 * an array.
 */
const probeText = () => screen.getByTestId('probe').props.children as string;

const renderProbe = () =>
  renderWithContexts(
    <RootContextProvider>
      <Probe />
    </RootContextProvider>,
    { notifiers },
  );

describe('RootContextProvider', () => {
  // The log of renders is shared by the whole file, so it is emptied in place before each of these
  // tests.
  beforeEach(() => renders.splice(0));

  // Two different views mark the stages: "loading-screen" while there is no user or no record for
  // them, then "generic-loader" while the record exists but the globals do not.
  it('shows loading views until user, globals and preferences exist, in that order', async () => {
    renderProbe();
    await settleStreams();
    expect(screen.getByTestId('loading-screen')).toBeTruthy();

    let uid = '';
    await settleStreams(async () => {
      uid = await signIn(t.platform, 'ann@example.com');
    });
    // Being signed in is not enough; the record under the user's id is still missing.
    expect(screen.getByTestId('loading-screen')).toBeTruthy();

    await settleStreams(() => writeRecord(uid, { display_name: 'Ann' }));
    expect(screen.queryByTestId('loading-screen')).toBeNull();
    expect(screen.getByTestId('generic-loader')).toBeTruthy();

    await settleStreams(() => writeGlobals({ discord_link: 'https://example.com/a' }));
    expect(probeText()).toBe('Ann|player|https://example.com/a|null');
  });

  it('follows changes, sign-out and a switch of user without mixing records', async () => {
    const ann = await signIn(t.platform, 'ann@example.com');
    await writeRecord(ann, { display_name: 'Ann', isDev: true });
    await writeGlobals({ discord_link: 'https://example.com/a' });
    renderProbe();
    await settleStreams();
    expect(probeText()).toBe('Ann|dev|https://example.com/a|null');

    const before = renders.length;
    await settleStreams(() => writeGlobals({ discord_link: 'https://example.com/b' }));
    expect(probeText()).toBe('Ann|dev|https://example.com/b|null');
    expect(renders.length).toBeGreaterThan(before);

    // Deleting the globals keeps the last known ones on screen instead of going back to a loader.
    await settleStreams(() => writeGlobals(null));
    expect(probeText()).toBe('Ann|dev|https://example.com/b|null');

    await t.platform.admin.auth.createAccount({ email: 'bob@example.com', password: 'secret-123' });
    let bob = '';
    // Bob signs in directly over Ann's session. Until his own record arrives the loading screen
    // must show, not Ann's data.
    await settleStreams(async () => {
      bob = (await t.platform.auth.signInWithEmailAndPassword('bob@example.com', 'secret-123')).user.uid;
    });
    expect(screen.getByTestId('loading-screen')).toBeTruthy();
    await settleStreams(() => writeRecord(bob, { display_name: 'Bob' }));
    // Bob's record has no isDev, so "player" shows that Ann's developer role was not carried over,
    // while the globals, which belong to no user, stay.
    expect(probeText()).toBe('Bob|player|https://example.com/b|null');
    expect(renders.filter((r) => r.name === 'Ann').length).toBeGreaterThan(0);

    await settleStreams(() => t.platform.auth.signOut());
    expect(screen.getByTestId('loading-screen')).toBeTruthy();
  });

  // Covers both ways an asynchronous call can fail: a rejected promise, and an error thrown before
  // any promise is returned.
  it.each([
    ['rejects', () => Promise.reject(new Error('storage refused'))],
    [
      'throws',
      () => {
        throw new Error('storage missing');
      },
    ],
  ])(
    'when opening the preferences %s, pages go on with the defaults; a change lasts the run and says it was not saved',
    async (_, open) => {
      // The notifiers from beforeEach were created with a working `open`, so they are replaced
      // after the mock is in place.
      notifiers.dispose();
      jest.spyOn(t.platform.preferences, 'open').mockImplementation(open);
      notifiers = createTestNotifiers();
      const ann = await signIn(t.platform, 'ann@example.com');
      await writeRecord(ann, { display_name: 'Ann' });
      await writeGlobals({ discord_link: 'https://example.com/a' });
      renderProbe();
      await settleStreams();
      expect(probeText()).toBe('Ann|player|https://example.com/a|null');

      const prefs = notifiers.prefsNotifier.prefs!;
      // The write rejects to report that nothing was stored, yet the value is kept in memory, so
      // the next line reads 3.
      await expect(prefs.setInt('beckon_style', 3)).rejects.toThrow(PREFERENCES_NOT_SAVED);
      expect(prefs.getInt('beckon_style')).toBe(3);
      // Reading the number as a string gives null rather than "3".
      expect(prefs.getString('beckon_style')).toBeNull();
    },
  );

  it.each([
    ['useCurrentUser', () => useCurrentUser()],
    ['useGlobals', () => useGlobals()],
    ['useSharedPrefs', () => useSharedPrefs()],
  ])('%s fails at once outside its provider', (_name, lookup) => {
    // Hooks may be called only while a component renders, so the lookup is wrapped in one that has
    // no provider above it.
    function Orphan() {
      lookup();
      return null;
    }
    // React also logs errors thrown during rendering; this keeps the expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Orphan />)).toThrow(/needs a/);
  });
});

describe('pushRoute', () => {
  // The style is written through a separate `open` after the notifiers were created, and the
  // pushed page is still expected to show 4.
  async function signedInWithEverything() {
    const uid = await signIn(t.platform, 'ann@example.com');
    await writeRecord(uid, { display_name: 'Ann' });
    await writeGlobals({ discord_link: 'https://example.com/a' });
    const prefs = await t.platform.preferences.open();
    await prefs.setInt('beckon_style', 4);
  }

  // This page has no RootContextProvider around it. The probe's hooks throw without their
  // providers, so it can render only if pushRoute supplies them.
  function Pusher() {
    return <Text onPress={() => pushRoute(<Probe />)}>push</Text>;
  }
  async function push() {
    await act(async () => fireEvent.press(await screen.findByText('push')));
    await settleStreams();
  }

  it('shows the pushed page inside the root contexts and forgets it when popped', async () => {
    await signedInWithEverything();
    renderWithContexts(<Pusher />, { notifiers });
    await push();
    expect(await screen.findByTestId('probe')).toBeTruthy();
    expect(probeText()).toBe('Ann|player|https://example.com/a|4');
    expect(registeredPageCount()).toBe(1);

    // Popping must also drop the page from the registry, taking the count from 1 back to 0;
    // otherwise pushed pages would pile up there.
    await settleStreams(async () => popRoute());
    expect(screen.queryByTestId('probe')).toBeNull();
    expect(registeredPageCount()).toBe(0);
  });

  // Bob is signed in without a record, so the pushed page stops at the same loading screen as a
  // page rendered directly under the provider.
  it('gates the pushed page while the user has no record', async () => {
    await signIn(t.platform, 'bob@example.com');
    renderWithContexts(<Pusher />, { notifiers });
    await push();
    expect(await screen.findByTestId('loading-screen')).toBeTruthy();
    expect(screen.queryByTestId('probe')).toBeNull();
  });
});
