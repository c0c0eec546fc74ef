/*
 * Opens links that lead nowhere, or whose requests fail, in the app's own route stack, and checks
 * that the user gets a page to leave or retry from instead of a crash or an endless loading page.
 * Before each test a social world and a set of notifiers are started, which the helpers read when
 * called. A test first puts failing handlers in front of the world's own, then mounts the stack
 * with `open` and moves time on with `until`. The table covers the kinds of failure per route; the
 * two tests after it cover leaving a failed page and what a retry asks for.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { PaperProvider } from 'react-native-paper';

import { createRouteCallbacks } from '../routeCallbacks';
import { RouteStack, RouteTableContext } from '../routeTable';
import { AppNotifiersProvider } from '../ui/notifiers/AppNotifiers';
import { AppPostLoadConfig } from '../ui/notifiers/FMRootStartup';
import { FMStoreProvider } from '../ui/redux/FMStoreReader';
import { navigationRef, type RouteName } from '../util/navigation';
import { createTestNotifiers, type TestNotifiers } from '../../test/contexts';
import { StillAnimations } from '../../test/collections';
import { startSocialWorld, type SocialWorld } from '../../test/storeSocial';
import { testStartupDeps } from '../../test/appHarness';

let world: SocialWorld;
let notifiers: TestNotifiers;

beforeEach(async () => {
  world = await startSocialWorld();
  notifiers = createTestNotifiers();
});

afterEach(async () => {
  notifiers.dispose();
  await world.close();
});

/** The app's route stack with `route` opened over "/eula". */
async function open(route: RouteName, params: Record<string, unknown>) {
  const config = new AppPostLoadConfig();
  render(
    <PaperProvider>
      <StillAnimations>
        <FMStoreProvider store={world.store}>
          <AppNotifiersProvider
            generationManager={notifiers.generationManager}
            globalsNotifier={notifiers.globalsNotifier}
            prefsNotifier={notifiers.prefsNotifier}
            userDetailsNotifier={notifiers.userDetailsNotifier}
          >
            <RouteTableContext value={{ callbacks: createRouteCallbacks(testStartupDeps(), config), config }}>
              <NavigationContainer ref={navigationRef}>
                <RouteStack />
              </NavigationContainer>
            </RouteTableContext>
          </AppNotifiersProvider>
        </FMStoreProvider>
      </StillAnimations>
    </PaperProvider>,
  );
  // The container takes a reset only once it is mounted and ready.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  // Index 1 makes the tested route the current one with "/eula" beneath it, which gives the back
  // arrow somewhere to return to.
  await act(async () =>
    navigationRef.reset({ index: 1, routes: [{ name: '/eula' }, { name: route, params }] }),
  );
  // The root contexts (user, globals, preferences) show their own splash until they have loaded.
  await waitFor(() => expect(screen.queryByTestId('loading-screen')).toBeNull());
}

/**
 * Route names from the bottom of the stack up; undefined while the container has no state yet.
 */
const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);

/** Lets the requests and the client's retry waits (1, 3 and 5 s) pass until `testID` shows. */
async function until(testID: string) {
  // At most 40 rounds of one second on the world's clock, well past the 1 + 3 + 5 = 9 seconds of
  // retry waits. The zero timeout in each round gives pending replies a turn to arrive between the
  // steps.
  for (let i = 0; i < 40 && !screen.queryByTestId(testID); i++) {
    await act(async () => {
      await world.backend.clock.advanceAsync(1_000);
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    });
  }
  // If the page never came, this throws, so running out of rounds fails the test.
  return screen.getByTestId(testID);
}

/**
 * The table below is built when the file loads, before any world or id exists, so a case receives
 * both when its test runs.
 */
type Break = (w: SocialWorld, ids: { beckon: string; user: string }) => void;
/**
 * msw tries handlers added with `use` before the earlier ones, so this reply replaces the world's
 * own for that path until `resetHandlers`.
 */
const answer = (w: SocialWorld, base: 'social' | 'beckons', path: string, reply: () => Response) =>
  w.backend.server.use(http.get(`${w.backend.urls[base]}${path}`, reply));
/**
 * A network error, with no response at all, whereas `resting` is a server that does answer, with a
 * 503. Both must end on the page that offers a retry.
 */
const down = () => HttpResponse.error();
const resting = () => new HttpResponse(null, { status: 503 });

/**
 * Without `break` the link itself is bad and the service works, which is why those cases expect
 * "invalid-link-page". `page` is the test id to wait for.
 */
interface Case {
  route: RouteName;
  params: (ids: { beckon: string; user: string }) => Record<string, unknown>;
  page: string;
  break?: Break;
}

const CASES: [string, Case][] = [
  [
    '"/entity" of an unknown id',
    { route: '/entity', params: () => ({ id: 'does-not-exist' }), page: 'invalid-link-page' },
  ],
  [
    '"/entity" of an id the service refuses',
    { route: '/entity', params: () => ({ id: 'a/b' }), page: 'invalid-link-page' },
  ],
  [
    '"/entity" of an id the client refuses',
    { route: '/entity', params: () => ({ id: '..' }), page: 'invalid-link-page' },
  ],
  [
    '"/entity" while the service is down',
    {
      route: '/entity',
      params: (ids) => ({ id: ids.beckon }),
      page: 'load-failed-page',
      break: (w, ids) => answer(w, 'beckons', `/beckon/beckons/${ids.beckon}`, down),
    },
  ],
  [
    '"/entity" while the service answers 503',
    {
      route: '/entity',
      params: (ids) => ({ id: ids.beckon }),
      page: 'load-failed-page',
      break: (w, ids) => answer(w, 'beckons', `/beckon/beckons/${ids.beckon}`, resting),
    },
  ],
  [
    '"/beckon/comments" of an unknown id',
    { route: '/beckon/comments', params: () => ({ id: 'nope' }), page: 'invalid-link-page' },
  ],
  [
    '"/beckon/comments" while the activity cannot be fetched',
    {
      route: '/beckon/comments',
      params: (ids) => ({ id: ids.beckon }),
      page: 'load-failed-page',
      // The wildcard fails whatever is asked for under this user's activities, while the beckon
      // itself can still be fetched.
      break: (w, ids) => answer(w, 'social', `/social/profile/${ids.user}/activities/*`, down),
    },
  ],
  [
    '"/user" of an unknown uid',
    { route: '/user', params: () => ({ uid: 'nobody-here' }), page: 'invalid-link-page' },
  ],
  [
    '"/user" while its statistics answer 503',
    {
      route: '/user',
      params: (ids) => ({ uid: ids.user }),
      page: 'load-failed-page',
      // Just the statistics fail here; the profile still answers, so one missing part is enough
      // for the failed page.
      break: (w, ids) => answer(w, 'social', `/social/profile/${ids.user}/follow_stats`, resting),
    },
  ],
];

/**
 * The test id each route shows once loaded, read after Try Again. A new "load-failed-page" case on
 * another route needs an entry here, or `until` would be given undefined.
 */
const LOADED: Partial<Record<RouteName, string>> = {
  '/entity': 'beckon-viewer',
  '/beckon/comments': 'comments-view',
  '/user': 'user-profile-page',
};

describe.each(CASES)('%s', (_what, c) => {
  test('shows the loading page, then its failed page, whose back arrow returns', async () => {
    const user = await world.addUser('owner-1', 'Owner');
    const ids = { beckon: await world.publish(user), user };
    // Every request waits until the loading page has been seen.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // A handler that resolves to undefined passes the request on to the next one, so after
    // `release` the world's own handlers answer.
    world.backend.server.use(http.all('*', () => gate.then(() => undefined)));
    // Added after the gate and so tried before it: the broken path gets its failure, and the other
    // requests fall through to the gate.
    c.break?.(world, ids);
    await open(c.route, c.params(ids));
    // An id the client refuses fails before any request.
    if (c.params(ids).id !== '..') expect(screen.getByTestId('generic-loading-page')).toBeTruthy();
    release();
    await until(c.page);
    if (c.page === 'load-failed-page') {
      expect(screen.getByText('Something went wrong')).toBeTruthy();
      // The service is back: Try Again shows the loading page, then the page.
      world.backend.server.resetHandlers();
      fireEvent.press(screen.getByTestId('paged-list-retry'));
      // Checked without waiting: the press itself must bring the loading page back.
      expect(screen.getByTestId('generic-loading-page')).toBeTruthy();
      await until(LOADED[c.route]!);
    } else {
      expect(screen.getByText('This page cannot be opened.')).toBeTruthy();
      fireEvent.press(screen.getByTestId('crisp-app-bar-back'));
      await waitFor(() => expect(stack()).toEqual(['/eula']));
    }
    // Failures the app handled may be on record; a fatal one means that the link crashed it.
    expect(world.backend.platform.crashReporting.records.filter((r) => r.fatal)).toEqual([]);
  });
});

test('the back arrow of the failed page returns too', async () => {
  const user = await world.addUser('owner-1', 'Owner');
  // Matches the profile's own path and not those below it, such as its follow_stats.
  answer(world, 'social', `/social/profile/${user}`, down);
  await open('/user', { uid: user });
  await until('load-failed-page');
  fireEvent.press(screen.getByTestId('crisp-app-bar-back'));
  await waitFor(() => expect(stack()).toEqual(['/eula']));
});

test('Try Again on "/user" asks again only for what failed', async () => {
  const user = await world.addUser('owner-1', 'Owner');
  answer(world, 'social', `/social/profile/${user}/inspiration`, down);
  await open('/user', { uid: user });
  await until('load-failed-page');
  // Compares the whole entry, so requests for paths below the profile do not count, and filters
  // again at each call to see new ones.
  const profileRequests = () => world.requests.filter((r) => r === `GET /social/profile/${user}`);
  const before = profileRequests().length;
  world.backend.server.resetHandlers();
  fireEvent.press(screen.getByTestId('paged-list-retry'));
  await until('user-profile-page');
  // The profile had loaded the first time, so its count must not grow after the retry.
  expect(profileRequests()).toHaveLength(before);
  // A lower bound, since the client's automatic retries are sent as well.
  expect(world.sent(`GET /social/profile/${user}/inspiration`).length).toBeGreaterThan(1);
});
