/*
 * Renders the home screen over a store seeded with two finished feeds and checks which entries are
 * on screen as the feed kind is switched there and back. The setup builds a new platform,
 * preferences and store before each test, so the switching starts from the same cached data. A
 * separate table then pins the wording of relative ages against a fixed present moment.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { BeckonBundle } from '../../../model/beckon/BeckonBundle';
import { UserModel } from '../../../model/user/UserModel';
import { platform, type Preferences } from '../../../platform';
import { MainNavigatorContext, TabController } from '../../home/MainNavigatorContext';
import { CurrentUserContext } from '../../notifiers/CurrentUserContext';
import { SharedPreferencesContext } from '../../notifiers/SharedPreferencesContext';
import { SetBeckonLibrary } from '../../redux/libraryActions';
import { FMStore } from '../../redux/store';
import { GlobalsContext } from '../../store/GlobalsProvider';
import { FeedType } from '../FeedMode';
import { Home } from '../Home';
import { timeAgo } from '../timeAgo';
import { ids, seedFeed } from '../../../../test/feeds';
import { installLocalPlatform, removePlatform } from '../../../../test/platform';
import { renderWithProviders } from '../../../../test/renderWithProviders';

describe('Home', () => {
  let prefs: Preferences;
  let store: FMStore;

  beforeEach(async () => {
    installLocalPlatform();
    // Preferences are opened through the installed platform, so this has to follow the
    // installation above.
    prefs = await platform().preferences.open();
    store = new FMStore();
    store.dispatch(new SetBeckonLibrary([new BeckonBundle('mine', 'Mine')]));
    // The prefixes tell the feeds apart on screen: two ids with 'p' give p0 and p1, two with 'n'
    // give n0 and n1.
    seedFeed(store, FeedType.POPULAR, ids(2, 'p'), { hasMore: false });
    seedFeed(store, FeedType.NEW, ids(2, 'n'), { hasMore: false });
  });
  afterEach(() => removePlatform());

  async function show() {
    const user = new UserModel('me', 'Me', false, new Set(), 1, 0, new Set(), null);
    renderWithProviders(
      <CurrentUserContext value={user}>
        <GlobalsContext value={{}}>
          <SharedPreferencesContext value={prefs}>
            <MainNavigatorContext value={new TabController(5)}>
              <Home />
            </MainNavigatorContext>
          </SharedPreferencesContext>
        </GlobalsContext>
      </CurrentUserContext>,
      { store },
    );
    // Lets the promises and effects started by mounting finish, so that their state updates land
    // before a test looks at the screen.
    await act(async () => {});
  }

  // The pattern admits one digit, so a seeded feed may hold at most ten entries before some go
  // unseen here.
  const shown = () =>
    screen
      .queryAllByTestId(/^feed-beckon-[pn]\d$/)
      .map((n) => String(n.props.testID).replace('feed-beckon-', ''));

  async function choose(kind: FeedType) {
    fireEvent.press(screen.getByTestId('feed-kind'));
    // Looked up after the first press, because the choice may appear only as a result of it.
    fireEvent.press(screen.getByTestId(`feed-kind-${kind}`));
    await act(async () => {});
  }

  test('opens on the cached Popular feed; New and back shows each kind’s cached feed', async () => {
    await show();
    expect(shown()).toEqual(['p0', 'p1']);
    await choose(FeedType.NEW);
    expect(shown()).toEqual(['n0', 'n1']);
    await choose(FeedType.POPULAR);
    expect(shown()).toEqual(['p0', 'p1']);
    // Going back to Popular must leave the New list in the store as it was seeded.
    expect(store.getState().feeds.get(FeedType.NEW)?.beckons).toEqual(['n0', 'n1']);
  });
});

// Elapsed times are in milliseconds. The negative row is a publication time five seconds after
// now, and 30 hours still reads as one day.
test.each([
  [0, 'a moment ago'],
  [-5_000, 'a moment ago'],
  [60_000, 'a minute ago'],
  [5 * 60_000, '5 minutes ago'],
  [60 * 60_000, 'about an hour ago'],
  [3 * 3_600_000, '3 hours ago'],
  [30 * 3_600_000, 'a day ago'],
  [4 * 86_400_000, '4 days ago'],
  [40 * 86_400_000, 'about a month ago'],
  [100 * 86_400_000, '3 months ago'],
  [400 * 86_400_000, 'about a year ago'],
  [3 * 365 * 86_400_000, '3 years ago'],
])('published %i ms before now reads "%s"', (elapsed, text) => {
  // Passing a fixed now keeps the results independent of the machine's clock.
  const now = 1_700_000_000_000;
  expect(timeAgo(now - elapsed, now)).toBe(text);
});
