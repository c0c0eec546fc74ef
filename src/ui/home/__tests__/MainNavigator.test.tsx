/*
 * Tests the app's shell from the outside: it renders MainNavigator inside the real context
 * providers, feeds it through the fake platform, and checks what the screen, the route and the
 * analytics log show. The setup before each test builds a new platform, signs a user in and stores
 * the profile and the style list; showShell then mounts the shell. Generation changes reach it
 * either through the stored status document (writeStatus) or through a hand-made manager
 * (fakeManager). Platform state a test needs at launch, such as an opening link or message, must
 * be set before showShell is called.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Beckon } from '../../../model/beckon/Beckon';
import { uninstallPlatform } from '../../../platform';
import { GenerationStatus } from '../../../model/user/GenerationStatus';
import { FablemintServer } from '../../../server/FablemintServer';
import type { GenerationManager, GenerationSubscriber } from '../../generator/GenerationManager';
import { navigationRef } from '../../../util/navigation';
import { RootContextProvider } from '../../notifiers/RootContextProvider';
import { MainNavigator } from '../MainNavigator';
import { NOTIFICATION_SHOWN_MS, NOTIFICATION_SLIDE_MS } from '../TopNotification';
import {
  createTestNotifiers,
  installTestPlatform,
  renderWithContexts,
  settleStreams,
  signIn,
  type TestNotifiers,
  type TestPlatform,
} from '../../../../test/contexts';
import { envelope, itemDescription } from '../../../../test/records';

/**
 * The name has to start with "mock": Jest lifts the jest.mock call above the imports and lets its
 * factory refer to outer variables only under that prefix.
 */
const mockPreload = { preloaded: false, preload: jest.fn(async () => {}) };
jest.mock('../../redux/preload', () => ({
  // A getter, so the flag is read at the time of use. The factory runs while the imports load,
  // before mockPreload has its value, and tests change the flag later.
  get preloaded() {
    return mockPreload.preloaded;
  },
  preload: () => mockPreload.preload(),
}));

/**
 * Two styles with three pictures in all, one list stored as an array and one as a keyed map, so
 * the picture download test covers both shapes.
 */
const STYLES = {
  oil: { id: 0, name: 'Oil', images: ['https://img.test/oil/0.png', 'https://img.test/oil/2.png'] },
  // Stored with holes, a list comes back as a keyed map.
  ink: { id: 1, name: 'Ink', images: { 0: 'https://img.test/ink/0.png' } },
};

let t: TestPlatform;
let notifiers: TestNotifiers;
let uid: string;
const getBeckon = jest.fn<Promise<Beckon>, [string]>();

beforeEach(async () => {
  mockPreload.preloaded = false;
  // mockClear forgets the calls but keeps the async body that preload needs; mockReset on
  // getBeckon also drops the answer the previous test gave it.
  mockPreload.preload.mockClear();
  getBeckon.mockReset();
  // Replaces the whole server object with one that has only beckons.getBeckon; a test that reaches
  // another part of the server has to add it here.
  jest
    .spyOn(FablemintServer, 'instance', 'get')
    .mockReturnValue({ beckons: { getBeckon } } as unknown as FablemintServer);
  t = installTestPlatform();
  notifiers = createTestNotifiers();
  // Signing in comes before the writes because the profile is stored under the uid it returns.
  uid = await signIn(t.platform, 'ann@example.com');
  await t.platform.admin.realtimeDb.set(`users/${uid}`, { display_name: 'Ann' });
  await t.platform.admin.realtimeDb.set('globals', { discord_link: 'x', generation: { styles: STYLES } });
});

afterEach(() => {
  notifiers.dispose();
  uninstallPlatform();
  jest.restoreAllMocks();
});

/**
 * Mounts the shell and waits until it has settled. Without a manager it uses the one from the
 * notifiers, which follows writeStatus; without a tab it stays on the starting one.
 */
async function showShell({ tab, manager }: { tab?: number; manager?: GenerationManager } = {}) {
  const rendered = renderWithContexts(
    <RootContextProvider>
      <MainNavigator
        navigatorKey={navigationRef}
        generationManager={manager ?? notifiers.generationManager}
      />
    </RootContextProvider>,
    { notifiers },
  );
  await settleStreams();
  // The tab icons load their font.
  await act(async () => {});
  // An opening link or message may already have pushed a route over the shell by now, so hidden
  // elements count too.
  expect(screen.getByTestId('main-navigator', { includeHiddenElements: true })).toBeTruthy();
  // Compared with undefined, not tested for truth, because 0 is a valid tab.
  if (tab !== undefined) fireEvent.press(screen.getByTestId(`main-navigator-tab-${tab}`));
  return rendered;
}

/**
 * The submitted order shared by the status records. Its prompt packs the name and the description
 * into one string, which the refilled form is expected to split into "grim lantern" and "A lamp
 * that hums".
 */
const ORDER = {
  beckon_type: 2,
  prompt: 'Name: grim lantern. Description: A lamp that hums',
  style: 1,
  options: { magical: true },
};

/**
 * Stores a complete status record for the signed-in user, by default just started and not yet
 * seen. The given fields are spread last, so they override the defaults; the callers supply state
 * and result.
 */
function writeStatus(fields: Record<string, unknown>) {
  return settleStreams(() =>
    t.platform.admin.docDb.setDoc(`generation_status/${uid}`, {
      ...ORDER,
      time_started: t.clock.now(),
      seen: false,
      ...fields,
    }),
  );
}

/**
 * The name is stored in lower case with a double space, while the notification is expected to read
 * "Grim Lantern".
 */
const lantern = () =>
  Beckon.fromJSON(envelope(2, { ...itemDescription, name: 'grim  lantern' }, { uuid: 'b-new' }));
/**
 * Reads the parameters of the route on screen, which the test route prints as JSON.
 */
const routeParams = () => JSON.parse(screen.getByTestId('route-params').props.children as string) as unknown;

describe('the generation tab', () => {
  /** A manager that reports what the test gives it. */
  function fakeManager() {
    const subscribers = new Set<GenerationSubscriber>();
    const manager = {
      subscribe: (callback: GenerationSubscriber) => void subscribers.add(callback),
      unsubscribe: (callback: GenerationSubscriber) => void subscribers.delete(callback),
    } as unknown as GenerationManager;
    // Hands the same kind of record to each subscriber directly, without the database, and inside
    // act so that the resulting renders are done when it resolves.
    const report = (fields: Record<string, unknown>) =>
      act(async () =>
        subscribers.forEach((s) =>
          s(GenerationStatus.load({ ...ORDER, time_started: t.clock.now(), seen: false, ...fields })),
        ),
      );
    return { manager, report, subscribers };
  }

  // The columns are title, state, age in ms, seen flag, Beckon type and expected element. The
  // first two rows pin the limit: at exactly 190,000 ms a started generation still counts as
  // running, one millisecond later it does not.
  test.each([
    ['STARTED 190,000 ms ago: the loading page', 0, 190_000, false, 2, 'generation-tab-loading'],
    ['STARTED 190,001 ms ago: the menu', 0, 190_001, false, 2, 'generation-tab-menu'],
    ['ERROR already seen: the menu', 2, 0, true, 2, 'generation-tab-menu'],
    ['FINISHED already seen: the menu', 1, 0, true, 2, 'generation-tab-menu'],
    ['STARTED of a kind without a form: still the loading page', 0, 0, false, 6, 'generation-tab-loading'],
  ])('%s, and no notification', async (_what, state, age, seen, kind, testID) => {
    // The fetch would succeed, so in the FINISHED row the missing notification is due to the seen
    // flag and not to a missing Beckon.
    getBeckon.mockResolvedValue(lantern());
    const { manager, report, subscribers } = fakeManager();
    await showShell({ tab: 2, manager });
    expect(screen.getByTestId('generation-tab-menu')).toBeTruthy();
    await report({ state, time_started: t.clock.now() - age, seen, result: 'b-new', beckon_type: kind });
    await settleStreams();
    expect(screen.getByTestId(testID)).toBeTruthy();
    expect(screen.queryByTestId('top-notification')).toBeNull();
    screen.unmount();
    // Unmounting must remove the shell's subscription, or the manager would keep calling a page
    // that is gone.
    expect(subscribers.size).toBe(0);
  });

  test('a finished generation shows its Beckon by name for 8 s; a tap opens it', async () => {
    getBeckon.mockResolvedValue(lantern());
    await showShell({ tab: 2 });
    await writeStatus({ state: 0 });
    expect(screen.getByTestId('generation-tab-loading')).toBeTruthy();
    await writeStatus({ state: 1, result: 'b-new' });
    expect(screen.getByTestId('generation-tab-menu')).toBeTruthy();
    expect(getBeckon).toHaveBeenCalledWith('b-new');
    expect(screen.getByText('Beckoned Grim Lantern!')).toBeTruthy();

    // Stops one millisecond short of the shown time plus the slide, where the notification must
    // still exist; the next single millisecond removes it.
    await settleStreams(async () => t.clock.advance(NOTIFICATION_SHOWN_MS + NOTIFICATION_SLIDE_MS - 1));
    expect(screen.getByTestId('top-notification')).toBeTruthy();
    await settleStreams(async () => t.clock.advance(1));
    expect(screen.queryByTestId('top-notification')).toBeNull();

    // Reported again (say after a restart, before it was marked seen): shown again, and opened.
    await writeStatus({ state: 2, result: 'x' });
    // The ERROR record written in between makes this FINISHED one a change from what was stored
    // before it.
    await writeStatus({ state: 1, result: 'b-new' });
    fireEvent.press(screen.getByText('Beckoned Grim Lantern!'));
    await screen.findByTestId('route-/entity');
    expect(routeParams()).toEqual({ new: false, id: 'b-new' });
  });

  test('a failed generation names the submitted Beckon; a failed fetch of a finished one shows nothing', async () => {
    // Each fetch fails throughout this test. The failure message does not need one, as it takes
    // the name from the submitted prompt.
    getBeckon.mockRejectedValue(new Error('gone'));
    await showShell({ tab: 2 });
    await writeStatus({ state: 2, result: 'The forge is cold' });
    expect(screen.getByText('Failed to beckon grim lantern. Try again?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('top-notification'));
    expect(screen.queryByTestId('top-notification')).toBeNull();
    // The form, refilled with the earlier order and its failure.
    await screen.findByTestId('generator-input-page');
    expect(screen.getByDisplayValue('grim lantern')).toBeTruthy();
    expect(screen.getByDisplayValue('A lamp that hums')).toBeTruthy();
    expect(screen.getByText('The forge is cold')).toBeTruthy();
    // Leaves the form so that the second half sees the generation tab again.
    await act(async () => navigationRef.goBack());

    await writeStatus({ state: 1, result: 'b-new' });
    // Shows that the fetch was really attempted, so the absent notification below comes from its
    // failure.
    expect(getBeckon).toHaveBeenCalledWith('b-new');
    expect(screen.queryByTestId('top-notification')).toBeNull();
    expect(screen.getByTestId('generation-tab-menu')).toBeTruthy();
  });
});

describe('tabs', () => {
  test('a change of tab reports its screen, the starting tab does not; pages stay mounted', async () => {
    await showShell();
    // The generation menu reports its own screen when it is first built.
    const tabScreens = () => t.platform.analytics.screens.filter((s) => s !== 'generation_menu');
    expect(t.platform.analytics.screens).toEqual([]);
    // Pages are built when first shown.
    expect(screen.queryByTestId('main-navigator-page-3', { includeHiddenElements: true })).toBeNull();
    // The second press on the same tab must report nothing: four presses give three screens,
    // "/library", "/home" and "/create".
    fireEvent.press(screen.getByTestId('main-navigator-tab-3'));
    fireEvent.press(screen.getByTestId('main-navigator-tab-3'));
    fireEvent.press(screen.getByTestId('main-navigator-tab-0'));
    fireEvent.press(screen.getByTestId('main-navigator-tab-2'));
    await settleStreams();
    expect(tabScreens()).toEqual(['/library', '/home', '/create']);
    expect(t.platform.analytics.screens).toContain('generation_menu');
    expect(screen.getByTestId('library', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('main-navigator-page-2')).toBeVisible();
    // Hidden, yet kept with its state.
    expect(screen.getByTestId('main-navigator-page-0', { includeHiddenElements: true })).not.toBeVisible();
  });

  test('screen readers hear each tab by its name, and which one is selected', async () => {
    await showShell();
    const names = ['Home', 'Explore', 'Create', 'Library', 'Profile'];
    names.forEach((name) => expect(screen.getByRole('tab', { name })).toBeTruthy());
    // Filters the full list of names, so a second tab wrongly marked as selected would show up in
    // the result.
    const selectedTabs = () => names.filter((name) => screen.queryByRole('tab', { name, selected: true }));
    expect(selectedTabs()).toEqual(['Home']);
    fireEvent.press(screen.getByRole('tab', { name: 'Library' }));
    expect(selectedTabs()).toEqual(['Library']);
    expect(screen.getByTestId('main-navigator-page-3')).toBeVisible();
  });

  test('with "disable_discovery" the discovery tab is empty, and still reports "/explore"', async () => {
    t.platform.admin.remoteConfig.publish({ disable_discovery: true });
    // A published remote value takes effect only once it is fetched and activated, so this has to
    // happen before the shell renders.
    await t.platform.remoteConfig.fetchAndActivate();
    await showShell();
    fireEvent.press(screen.getByTestId('main-navigator-tab-1'));
    await settleStreams();
    expect(screen.getByTestId('discovery-disabled')).toBeVisible();
    expect(t.platform.analytics.screens.filter((s) => s !== 'generation_menu')).toEqual(['/explore']);
  });
});

describe('set-up', () => {
  test('a link that is not an address is ignored', async () => {
    t.platform.admin.dynamicLinks.setInitialLink('https://fablemint.app/user?uid=u1');
    // Overrides the valid link set above with text that cannot be parsed as a URL.
    jest.spyOn(t.platform.dynamicLinks, 'getInitialLink').mockResolvedValue({ url: 'not an address' });
    await showShell();
    expect(t.platform.analytics.eventNames()).not.toContain('deep_link_opened');
    // Later links are still heard.
    await settleStreams(async () => t.platform.admin.dynamicLinks.open('https://fablemint.app/user?uid=u1'));
    await screen.findByTestId('route-/user');
  });

  test('the preload starts only when start-up did not run it', async () => {
    await showShell();
    expect(mockPreload.preload).toHaveBeenCalledTimes(1);
    screen.unmount();
    // The second mount finds the flag set, so the count stays at the one call from the first
    // mount.
    mockPreload.preloaded = true;
    await showShell();
    expect(mockPreload.preload).toHaveBeenCalledTimes(1);
  });

  test('the style pictures are downloaded into the image cache under their addresses', async () => {
    await showShell();
    // Sorted, so the test does not depend on the order of the downloads.
    expect([...(t.platform.memoryDevices?.imageCache.prefetched ?? [])].sort()).toEqual([
      'https://img.test/ink/0.png',
      'https://img.test/oil/0.png',
      'https://img.test/oil/2.png',
    ]);
  });

  // In the second case the link's own path is "/share", but its decoded query path "/user" picks
  // the route. The analytics event still carries "/share", since it logs the URL's pathname.
  test.each([
    [
      'the link path and its query',
      'https://fablemint.app/entity?id=b1',
      '/entity',
      { path: '/entity', id: 'b1' },
    ],
    [
      'a "path" in the query, which names the route',
      'https://fablemint.app/share?path=%2Fuser&uid=u2',
      '/user',
      { path: '/user', uid: 'u2' },
    ],
  ])('the opening link opens %s', async (_what, url, route, params) => {
    t.platform.admin.dynamicLinks.setInitialLink(url);
    await showShell();
    await screen.findByTestId(`route-${route}`);
    expect(routeParams()).toEqual(params);
    expect(t.platform.analytics.events).toContainEqual({
      name: 'deep_link_opened',
      params: { path: new URL(url).pathname },
    });
  });

  test('later links open while the shell lives, and no longer once it is gone', async () => {
    await showShell();
    await settleStreams(async () => t.platform.admin.dynamicLinks.open('https://fablemint.app/activity'));
    await screen.findByTestId('route-/activity');
    await act(async () => navigationRef.goBack());
    screen.unmount();
    await settleStreams(async () => t.platform.admin.dynamicLinks.open('https://fablemint.app/activity'));
    // Two links were opened but only one event is logged: the one sent after the unmount finds no
    // listener.
    expect(t.platform.analytics.eventNames().filter((n) => n === 'deep_link_opened')).toHaveLength(1);
  });

  test('the push token is stored and kept fresh; the opening message opens its route', async () => {
    t.platform.admin.messaging.setInitialMessage({ messageId: 'm1', data: { path: '/activity' } });
    await showShell();
    await screen.findByTestId('route-/activity');
    const stored = () => t.platform.admin.realtimeDb.get(`cloud-messaging-tokens/${uid}`);
    expect(await stored()).toBe(t.platform.admin.messaging.currentToken());
    expect(t.platform.admin.messaging.hasBackgroundHandler()).toBe(true);
    let fresh: string | null = null;
    await settleStreams(async () => {
      fresh = t.platform.admin.messaging.rotateToken();
    });
    // Without this check the last comparison would also pass if both the new token and the stored
    // value were null.
    expect(fresh).not.toBeNull();
    expect(await stored()).toBe(fresh);
  });

  test('when the push token cannot be stored, the push steps are skipped', async () => {
    // Failing the database read is enough to stop the token step. The background handler and the
    // opening message come after it, so neither may take effect.
    jest.spyOn(t.platform.realtimeDb, 'get').mockRejectedValue(new Error('offline'));
    t.platform.admin.messaging.setInitialMessage({ messageId: 'm1', data: { path: '/activity' } });
    await showShell();
    expect(t.platform.admin.messaging.hasBackgroundHandler()).toBe(false);
    expect(screen.queryByTestId('route-/activity')).toBeNull();
  });
});
