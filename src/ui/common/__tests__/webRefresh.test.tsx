/*
 * Runs one shared set of checks over several list views, first with the web refresh control and
 * then with the phone one. Each entry of CASES is a factory that prepares its data and returns a
 * Case: how to render the view, count its refreshes and answer the pending one. The web test
 * presses the button, sees the indicator while the request is open, answers, and sees the button
 * return. The store, fetcher and preferences are renewed before each test, so a factory must be
 * called inside a test and not while the table is built.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { BeckonBundle } from '../../../model/beckon/BeckonBundle';
import { ProfileDetails } from '../../../model/user/ProfileDetails';
import { UserModel } from '../../../model/user/UserModel';
import { UserSocialProfile } from '../../../model/user/UserSocialProfile';
import { platform, type Preferences } from '../../../platform';
import { RecentDiscover } from '../../discovery/RecentDiscover';
import { BeckonSocialFeed } from '../../feed/BeckonSocialFeed';
import { FeedType } from '../../feed/FeedMode';
import { MainNavigatorContext, TabController } from '../../home/MainNavigatorContext';
import { CurrentUserContext } from '../../notifiers/CurrentUserContext';
import { SharedPreferencesContext } from '../../notifiers/SharedPreferencesContext';
import { UserBeckonFeed } from '../../profile/UserBeckonFeed';
import { UserFollowList } from '../../profile/UserFollowList';
import { FeedMutator } from '../../redux/feed/FeedMutator';
import { FMStoreReader } from '../../redux/FMStoreReader';
import { SetBeckonLibrary } from '../../redux/libraryActions';
import { FMStore } from '../../redux/store';
import { GlobalsContext } from '../../store/GlobalsProvider';
import { PartiallyStaticListView } from '../PartiallyStaticListView';
import { ids, recordingFetcher, seedFeed, type RecordingFetcher } from '../../../../test/feeds';
import { installLocalPlatform, removePlatform } from '../../../../test/platform';
import { renderWithProviders } from '../../../../test/renderWithProviders';

// Every list takes its refresh control from one module; here it is the web one or the phone one.
const mockPlatform = { web: true };
// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names begin with `mock`. The flag is read at each render, not when the module is built, so a
// `beforeEach` can switch the control.
jest.mock('../FMRefreshControl', () => {
  const phone = jest.requireActual('../FMRefreshControl');
  const web = jest.requireActual('../FMRefreshControl.web');
  return {
    FMRefreshControl: (props: object) =>
      (mockPlatform.web ? web : phone).FMRefreshControl(props) as ReactElement,
  };
});

let store: FMStore;
let fetcher: RecordingFetcher;
let prefs: Preferences;

beforeEach(async () => {
  // Must come first: the preferences opened on the next line belong to the installed platform.
  installLocalPlatform();
  prefs = await platform().preferences.open();
  store = new FMStore();
  store.dispatch(new SetBeckonLibrary([new BeckonBundle('mine', 'Mine')]));
  fetcher = recordingFetcher();
});
afterEach(() => removePlatform());

/**
 * Supplies the user, globals, preferences and tab contexts. The store is not among them; `show`
 * passes it to renderWithProviders.
 */
function underRoot(ui: ReactElement) {
  const user = new UserModel('me', 'Me', false, new Set(), 5, 0, new Set(), null);
  return (
    <CurrentUserContext value={user}>
      <GlobalsContext value={{ in_app_review_rate: 3 }}>
        <SharedPreferencesContext value={prefs}>
          <MainNavigatorContext value={new TabController(5)}>{ui}</MainNavigatorContext>
        </SharedPreferencesContext>
      </GlobalsContext>
    </CurrentUserContext>
  );
}

/** A view with a list, how many fresh requests it has sent, and how to answer the pending one. */
interface Case {
  render(): ReactElement;
  /**
   * Counts refreshes only, so it must be 0 once the view has been shown and 1 after one press.
   */
  freshRequests(): number;
  /**
   * Settles the request that a refresh left open; call it after the refresh has begun.
   */
  answer(): void;
}

/**
 * Works in two steps: the outer call runs while CASES is built, when store and fetcher are still
 * unset, and the inner one runs in the test, after `beforeEach` has filled them.
 */
const feedCase =
  (key: string, view: () => ReactElement): (() => Case) =>
  () => {
    // The feed starts with six entries and no further page, so the requests counted below come
    // from refreshing.
    seedFeed(store, key, ids(6), { hasMore: false });
    return {
      render: view,
      // The second element of a recorded call is its offset; 0 means a fetch from the top.
      freshRequests: () => fetcher.calls.filter(([, offset]) => offset === 0).length,
      answer: () => fetcher.answer(ids(6)),
    };
  };

/**
 * These four are shared by the callbacks that send requests and the Case methods that count or
 * answer them. They outlive a test, so the counters are reset by the factories.
 */
let pendingThread: (() => void) | null = null;
let threadRefreshes = 0;
let followRequests: number[] = [];
let answerFollow: (() => void) | null = null;

const CASES: [string, () => Case][] = [
  [
    'the home feed',
    feedCase(FeedType.POPULAR, () => (
      <BeckonSocialFeed fetchFunction={fetcher.fetch} feedKey={FeedType.POPULAR} />
    )),
  ],
  [
    'the recent mosaic',
    feedCase(FeedType.NEW, () => (
      <FMStoreReader
        factory={(s) => new FeedMutator(s, FeedType.NEW, 48, fetcher.fetch)}
        builder={(mutator) => <RecentDiscover mutator={mutator} />}
      />
    )),
  ],
  [
    'a profile grid',
    feedCase('uid-7', () => (
      <UserBeckonFeed
        fetcher={fetcher.fetch}
        onRefresh={() => undefined}
        feedKey="uid-7"
        header={<Text>Head</Text>}
      />
    )),
  ],
  [
    'the comments thread',
    () => {
      threadRefreshes = 0;
      return {
        render: () => (
          <PartiallyStaticListView
            headers={[<Text key="h">Head</Text>]}
            items={['c1', 'c2']}
            pageSize={15}
            fetchAhead={3}
            hasMore={false}
            itemBuilder={(_, item) => <Text>{item}</Text>}
            onFetchMore={async () => undefined}
            onRefresh={() => {
              threadRefreshes++;
              // Keeps the promise open and its resolver at hand, so the indicator stays until
              // `answer` is called.
              return new Promise<void>((resolve) => (pendingThread = resolve));
            }}
          />
        ),
        freshRequests: () => threadRefreshes,
        answer: () => pendingThread?.(),
      };
    },
  ],
  [
    'a follow list',
    () => {
      followRequests = [];
      const profile = new UserSocialProfile('uid-7', 'Seven', null, new ProfileDetails(''), false, null);
      const request = (_uid: string, offset: number) => {
        followRequests.push(offset);
        // The first request fills the list at once; later ones wait for `answerFollow`. With
        // offsets 0 and then 0 recorded, the count below is 2 - 1 = 1 refresh.
        if (followRequests.length === 1) return Promise.resolve(['a', 'b']);
        return new Promise<string[]>((resolve) => (answerFollow = () => resolve(['a', 'b'])));
      };
      return {
        render: () => (
          <UserFollowList profile={profile} title="Followers" request={request} testID="follow-list" />
        ),
        // The first page asks for offset 0 as well; only the later ones are refreshes.
        freshRequests: () => followRequests.filter((o) => o === 0).length - 1,
        answer: () => answerFollow?.(),
      };
    },
  ],
];

async function show(made: Case) {
  renderWithProviders(underRoot(made.render()), { store });
  // Lets promises that have already resolved, such as the follow list's first page, reach the
  // screen before the checks.
  await act(async () => {});
}

describe('on the web', () => {
  beforeEach(() => {
    mockPlatform.web = true;
  });

  test.each(CASES)('%s refreshes from its button, with the indicator while it runs', async (_, make) => {
    const made = make();
    await show(made);
    // Showing the view must not refresh by itself; otherwise the 1 expected after the press would
    // prove nothing.
    expect(made.freshRequests()).toBe(0);
    expect(screen.getByLabelText('Refresh')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('web-refresh')));
    expect(made.freshRequests()).toBe(1);
    expect(screen.getByTestId('web-refresh-indicator')).toBeTruthy();
    // The indicator takes the button's place while the request is open, and the button comes back
    // once it is answered.
    expect(screen.queryByTestId('web-refresh')).toBeNull();
    await act(async () => made.answer());
    expect(screen.queryByTestId('web-refresh-indicator')).toBeNull();
    expect(screen.getByTestId('web-refresh')).toBeTruthy();
  });
});

describe('on a phone', () => {
  beforeEach(() => {
    mockPlatform.web = false;
  });

  // The same table with the phone control; only the missing button is checked, so no request needs
  // an answer.
  test.each(CASES)('%s keeps the pull and shows no button', async (_, make) => {
    await show(make());
    expect(screen.queryByTestId('web-refresh')).toBeNull();
  });
});
