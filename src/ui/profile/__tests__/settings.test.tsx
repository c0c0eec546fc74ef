/*
 * Drives the settings, feedback and account-deletion pages by pressing their buttons, then checks
 * navigation, sign-in state, store, analytics and back end together. The first two groups run on a
 * generator app kept in `app`: `start` writes the user record, then `show` renders a page. The
 * deletion group builds its own social world, because it must also see a published Beckon
 * disappear. Presses start asynchronous work, so the tests settle the streams before reading its
 * outcome. Tests about leaving a page first put another one below it, which gives the length of
 * the route stack a meaning.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { platform } from '../../../platform';
import { MixpanelManager } from '../../../util/mixpanel';
import { navigationRef } from '../../../util/navigation';
import { pushRoute } from '../../../util/Routes';
import { FetchBeckonsAction } from '../../redux/beckonActions';
import { FMStore } from '../../redux/store';
import { RootContextProvider } from '../../notifiers/RootContextProvider';
import { DELETE_ACCOUNT_FAILED, DELETE_NEEDS_SIGN_IN, ManageAccount } from '../ManageAccount';
import { ProvideFeedback } from '../ProvideFeedback';
import { SettingsPage } from '../SettingsPage';
import {
  createTestNotifiers,
  renderWithContexts,
  settleStreams,
  type TestNotifiers,
} from '../../../../test/contexts';
import { startSocialWorld, type SocialWorld } from '../../../../test/storeSocial';
import { FablemintServer } from '../../../server/FablemintServer';
import { startGeneratorApp, type GeneratorTestApp } from '../../../../test/generator';
import { itemBeckon } from '../../../../test/storeFixtures';

let app: GeneratorTestApp | null = null;
// The deletion tests never set `app`, hence the optional call. Restoring the mocks undoes the
// spies placed on the platform's auth object, which would otherwise reach into later tests.
afterEach(() => {
  app?.stop();
  app = null;
  jest.restoreAllMocks();
});

/**
 * Starts the app and prepares what the pages read. The user record is written before anything
 * renders, so the developer flag is there from the first load. Analytics is initialised here
 * because signing out ends with a reset of its identity.
 */
async function start({ isDev = false } = {}) {
  app = await startGeneratorApp();
  await app.t.platform.admin.realtimeDb.set(`users/${app.uid}`, { display_name: 'Ann', isDev });
  await MixpanelManager.init();
  return app;
}

/**
 * Renders a page inside the root context and waits for its first data. The default store is
 * created anew on each call; pass one in when the test has to seed it or look into it afterwards.
 */
async function show(running: GeneratorTestApp, page: React.ReactElement, store = new FMStore()) {
  const view = renderWithContexts(<RootContextProvider>{page}</RootContextProvider>, {
    notifiers: running.notifiers,
    store,
  });
  await settleStreams();
  return view;
}

/**
 * The lookahead leaves out `settings-display-name`, which shares the prefix but is no button,
 * while `settings-discord` still matches. Matches come in tree order, so comparing the list also
 * checks the order on screen.
 */
const buttonLabels = () =>
  screen.getAllByTestId(/^settings-(?!display-name)/).map((b) => b.props.testID as string);
const currentRoute = () => navigationRef.getCurrentRoute();

describe('SettingsPage', () => {
  // The flag adds one entry, placed before sign-out and not at the end.
  test.each([
    [
      false,
      ['settings-account', 'settings-discord', 'settings-contact', 'settings-tutorial', 'settings-sign-out'],
    ],
    [
      true,
      [
        'settings-account',
        'settings-discord',
        'settings-contact',
        'settings-tutorial',
        'settings-developer',
        'settings-sign-out',
      ],
    ],
  ])('a Beckoner with developer flag %s sees %j', async (isDev, expected) => {
    const running = await start({ isDev });
    await show(running, <SettingsPage />);
    expect(screen.getByText('Ann')).toBeTruthy();
    expect(buttonLabels()).toEqual(expected);
    // An exact list: the screen must be reported once, even though the page renders again as its
    // data arrives.
    expect(running.t.platform.analytics.screens).toEqual(['settings']);
  });

  // The contact row expects no parameters at all. `just_pop` is passed to the walkthrough when it
  // is opened from here.
  test.each([
    ['settings-contact', '/feedback', undefined],
    ['settings-tutorial', '/new-user-walkthrough', { just_pop: true }],
  ])('%s pushes %s', async (button, route, params) => {
    const running = await start();
    await show(running, <SettingsPage />);
    fireEvent.press(screen.getByTestId(button));
    await settleStreams();
    expect(currentRoute()?.name).toBe(route);
    expect(currentRoute()?.params).toEqual(params);
  });

  test('the community button opens the globals address outside the app', async () => {
    const running = await start();
    await show(running, <SettingsPage />);
    fireEvent.press(screen.getByTestId('settings-discord'));
    await settleStreams();
    // The address is recorded by the in-memory sharing device, so nothing leaves the test.
    expect(running.t.platform.memoryDevices?.sharing.opened).toEqual(['https://discord.test/invite']);
  });

  // Covers the whole way out: the session ends, then `forgetBeckoner` empties the store, resets
  // analytics and makes the sign-in page the root.
  test('sign-out signs out, empties the store, forgets the analytics identity and leaves only the sign-in page', async () => {
    const running = await start();
    const store = new FMStore();
    // Puts a Beckon into the cache so that there is something to lose; on a store that began empty
    // the later check would pass without any clearing.
    store.dispatch(new FetchBeckonsAction([itemBeckon('b1')]));
    // The settings page sits above the page it was opened from, as above the home shell in the app.
    await show(running, <View testID="page-below" />, store);
    await settleStreams(async () => pushRoute(<SettingsPage />));
    // Confirms the starting point. With two routes here, a single one at the end proves that the
    // stack was replaced and not just added to or popped.
    expect(navigationRef.getRootState()?.routes).toHaveLength(2);
    fireEvent.press(screen.getByTestId('settings-sign-out'));
    await settleStreams();
    expect(platform().auth.currentUser()).toBeNull();
    expect(store.getState().beckons.get('b1')).toBeFalsy();
    expect(running.t.platform.productAnalytics.resets).toBe(1);
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['/sign-in']);
  });

  test('the developer menu opens the global stream and the reports', async () => {
    const running = await start({ isDev: true });
    // The report has to exist before the reports page opens; its `reason` is the text looked for
    // below.
    await running.t.platform.docDb.setDoc('reports/r1', {
      uuid: 'r1',
      reporter: 'bob',
      beckon_uuid: 'b1',
      reason: 'Spam',
      open: true,
      time_opened: 5,
    });
    const store = new FMStore();
    store.dispatch(new FetchBeckonsAction([itemBeckon('b1')]));
    await show(running, <SettingsPage />, store);
    fireEvent.press(screen.getByTestId('settings-developer'));
    await settleStreams();
    expect(screen.getByText('Developer Menu')).toBeTruthy();
    expect(running.t.platform.analytics.screens).toEqual(['settings', 'developer']);
    fireEvent.press(screen.getByTestId('developer-reports'));
    await settleStreams();
    expect(screen.getByText('Reports')).toBeTruthy();
    expect(screen.getByText('Reason: Spam')).toBeTruthy();
    // The reports page lies over the developer menu, so it has to be closed before the menu's
    // other button is pressed.
    navigationRef.goBack();
    await settleStreams();
    fireEvent.press(screen.getByTestId('developer-global-stream'));
    await settleStreams();
    expect(currentRoute()?.name).toBe('/global-stream');
  });
});

describe('ProvideFeedback', () => {
  // Registers the function the page calls and returns the array that fills up as calls arrive. The
  // data is pushed before the optional throw, so failed attempts are counted as well.
  function recordCalls(running: GeneratorTestApp, fail = false) {
    const calls: Record<string, unknown>[] = [];
    running.t.platform.admin.functions.register('sendFeedback', (data) => {
      calls.push(data);
      if (fail) throw new Error('down');
      return null;
    });
    return calls;
  }
  const fill = (subject: string, message: string) => {
    fireEvent.changeText(screen.getByTestId('feedback-subject'), subject);
    fireEvent.changeText(screen.getByTestId('feedback-message'), message);
  };

  // One field is empty in each row. The single "Required" on the page shows that the filled field
  // is not flagged along with it.
  test.each([
    ['', 'Hello', 'subject'],
    ['Bug', '', 'message'],
  ])(
    'subject %j and message %j: "Required" under the %s and nothing is sent',
    async (subject, message, field) => {
      const running = await start();
      const calls = recordCalls(running);
      await show(running, <ProvideFeedback />);
      fill(subject, message);
      fireEvent.press(screen.getByTestId('feedback-send'));
      await settleStreams();
      expect(screen.getByTestId(`feedback-${field}-error`)).toHaveTextContent('Required');
      expect(screen.getAllByText('Required')).toHaveLength(1);
      expect(calls).toEqual([]);
    },
  );

  // Pins down what counts as empty: `' '` passes the required check and arrives untrimmed, unlike
  // `''` in the test above.
  test('a subject of one space is sent with the account, and the page closes', async () => {
    const running = await start();
    const calls = recordCalls(running);
    // The form needs a page beneath it, so that closing leaves one route and this view can be seen
    // again.
    await show(running, <View testID="below" />);
    await settleStreams(async () => pushRoute(<ProvideFeedback />));
    fill(' ', 'The tavern map is lovely');
    fireEvent.press(screen.getByTestId('feedback-send'));
    await settleStreams();
    expect(calls).toEqual([
      {
        uid: running.uid,
        email: 'ann@example.com',
        displayName: 'Ann',
        subject: ' ',
        message: 'The tavern map is lovely',
      },
    ]);
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
    expect(screen.getByTestId('below')).toBeTruthy();
  });

  test('an account without an e-mail sends "Unknown"; long texts are cut', async () => {
    const running = await start();
    const calls = recordCalls(running);
    // Taken before the spy is installed; afterwards `currentUser` would return the mocked value.
    // The copy keeps the other account fields and changes just the e-mail.
    const real = platform().auth.currentUser()!;
    jest.spyOn(platform().auth, 'currentUser').mockReturnValue({ ...real, email: null });
    await show(running, <ProvideFeedback />);
    fill('s'.repeat(40), 'm'.repeat(450));
    fireEvent.press(screen.getByTestId('feedback-send'));
    await settleStreams();
    // The limits are 30 characters for the subject and 400 for the message: 40 and 450 typed
    // characters lose their last 10 and 50.
    expect(calls[0]).toMatchObject({ email: 'Unknown', subject: 's'.repeat(30), message: 'm'.repeat(400) });
  });

  test('a failed call shows "Please try again later" and keeps the texts for another try', async () => {
    const running = await start();
    const calls = recordCalls(running, true);
    await show(running, <ProvideFeedback />);
    fill('Bug', 'Crash');
    fireEvent.press(screen.getByTestId('feedback-send'));
    await settleStreams();
    expect(screen.getByText('Please try again later')).toBeTruthy();
    // The second press relies on the kept text: had the fields been cleared, validation would stop
    // it and `calls` would stay at one. It also shows that the button works again after a failure.
    expect(screen.getByTestId('feedback-subject')).toHaveProp('value', 'Bug');
    fireEvent.press(screen.getByTestId('feedback-send'));
    await settleStreams();
    expect(calls).toHaveLength(2);
  });
});

describe('deleting the account', () => {
  let world: SocialWorld;
  let beckonId: string;
  let email: string;

  beforeEach(async () => {
    world = await startSocialWorld();
    // Read while the session exists, because after the deletion there is no current user to ask,
    // and the address is needed to try signing in again.
    email = platform().auth.currentUser()!.email!;
    beckonId = await world.publish(world.me);
    await MixpanelManager.init();
  });
  // Disposes the notifiers before the world they listen to is closed. They are null when a test
  // failed before opening the page.
  afterEach(async () => {
    notifiers?.dispose();
    notifiers = null;
    await world.close();
  });
  let notifiers: TestNotifiers | null = null;

  // Opens the account page above another page, as two separate steps: the root has to settle
  // before a route can be pushed onto it. The world's own store is used, so page and back end
  // belong to the same Beckoner.
  async function openAccountPage() {
    notifiers = createTestNotifiers();
    renderWithContexts(
      <RootContextProvider>
        <View testID="page-below" />
      </RootContextProvider>,
      { notifiers, store: world.store },
    );
    await settleStreams();
    await settleStreams(async () => pushRoute(<ManageAccount />));
  }

  // Asks the back end's state directly, not the app's cache, and does so at each call, so it can
  // be compared before and after a deletion.
  const published = () => world.backend.backend.ctx.state.activityByBeckon.has(beckonId);

  test('asks first, sends one request however often "Delete" is pressed, then leaves for the landing page alone', async () => {
    await openAccountPage();
    // A plain spy still calls through: it counts the calls while the real deletion runs.
    const remove = jest.spyOn(platform().auth, 'deleteAccount');
    fireEvent.press(screen.getByTestId('account-delete'));
    fireEvent.press(screen.getByTestId('account-delete-cancel'));
    expect(screen.queryByTestId('account-delete-confirmation')).toBeNull();
    expect(remove).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('account-delete'));
    fireEvent.press(screen.getByTestId('account-delete-confirm'));
    // Checked right after the press with no waiting between, since the running state is gone once
    // the deletion has finished.
    expect(screen.getByTestId('account-delete-running')).toBeTruthy();
    await settleStreams(() => world.settle());
    expect(remove).toHaveBeenCalledTimes(1);
    expect(platform().auth.currentUser()).toBeNull();
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['/landing']);
    expect(world.backend.platform.productAnalytics.resets).toBe(1);

    // The Beckon has left the feeds and search for everyone else; the sign-in is gone.
    expect(published()).toBe(false);
    expect(world.backend.platform.admin.search.getObject('dev_discovery_aggregate', beckonId)).toBeNull();
    expect(world.backend.platform.admin.search.getObject('dev_users', world.me)).toBeNull();
    // Shows that the account itself is gone and not merely the session: the same credentials are
    // now answered with an unknown user.
    await expect(platform().auth.signInWithEmailAndPassword(email, 'Beckon!2024')).rejects.toMatchObject({
      code: 'user-not-found',
    });
    // The deletion left nobody signed in, so a new account is made to read the recent feed through
    // another Beckoner's eyes.
    await world.backend.signUp();
    const recent = await FablemintServer.instance.social.getRecentFeed(10, null);
    expect(recent.items.map((a) => a.objectId)).not.toContain(beckonId);
  });

  // Each refusal has its own message, because a stale sign-in can be cured by signing in again.
  // `as const` keeps the codes as literal types, not plain strings.
  test.each([
    ['the service cannot be reached', 'network-request-failed', DELETE_ACCOUNT_FAILED],
    ['the service wants a fresh sign-in', 'requires-recent-login', DELETE_NEEDS_SIGN_IN],
  ] as const)('when %s a toast says so and nothing changes', async (_, refusal, toast) => {
    await openAccountPage();
    // Set after the page has opened and before the confirmation, so that the deletion call is what
    // meets it.
    world.backend.platform.admin.auth.setDeletionRefusal(refusal);
    fireEvent.press(screen.getByTestId('account-delete'));
    fireEvent.press(screen.getByTestId('account-delete-confirm'));
    await settleStreams(() => world.settle());
    expect(screen.getByTestId('toast')).toHaveTextContent(toast);
    // "Nothing changes" is checked on each side: same session, account page still open, no move to
    // the landing page, and the Beckon still published. Local clean-up must therefore wait until
    // the service has accepted the deletion.
    expect(platform().auth.currentUser()?.uid).toBe(world.me);
    expect(screen.getByTestId('account-delete')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).not.toBe('/landing');
    expect(published()).toBe(true);
  });
});
