/*
 * Checks the follower and following pages: paging, the empty and failed states, pull to refresh
 * and opening an entry. A test first queues the service's answers with a handler that records the
 * requested offsets, then renders the page and lets it settle, and finally compares the entries on
 * screen with those offsets. The offsets are the main evidence, since they reveal a repeated,
 * missing or unwanted request that the visible list might hide. The world is rebuilt before each
 * test, while the listed profile is a shared constant.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import type { ReactElement } from 'react';

import { ProfileDetails } from '../../../model/user/ProfileDetails';
import { UserSocialProfile } from '../../../model/user/UserSocialProfile';
import { UserFollowers } from '../UserFollowers';
import { UserFollowing } from '../UserFollowing';
import { settleStreams } from '../../../../test/contexts';
import { renderWithProviders } from '../../../../test/renderWithProviders';
import { startSocialWorld, type SocialWorld } from '../../../../test/storeSocial';

let world: SocialWorld;
/**
 * The owner of the lists is built by hand and is not added to the world. The same uid also turns
 * up inside a served page, to test that it is hidden.
 */
const ann = new UserSocialProfile('ann', 'Ann_Vale', null, new ProfileDetails(''), false, null);

beforeEach(async () => {
  world = await startSocialWorld();
  // The uids served by the handlers below, apart from 'ann', come from this set, so an entry's
  // name can be looked up as `Name u3`.
  for (const uid of ['u1', 'u2', 'u3', 'u4', 'u5', 'u6']) await world.addUser(uid, `Name ${uid}`);
});
afterEach(() => world.close());

/**
 * An array is one page of uids in service order; 'fail' makes that request end with a 404.
 */
type Answer = string[] | 'fail';

/** Answers the list's requests in turn from `answers` (an empty page once they run out). */
function serve(list: 'followers' | 'following', answers: Answer[]): number[] {
  // The returned array is live and grows as requests arrive, so a test can compare it again after
  // a later step.
  const offsets: number[] = [];
  // Handlers added with `use` take precedence over those already registered, so this one answers
  // in place of the world's own list route.
  world.backend.server.use(
    http.get(`${world.backend.urls.social}/social/feed/:uid/${list}`, ({ request, params }) => {
      const url = new URL(request.url);
      expect(params.uid).toBe('ann');
      expect(url.searchParams.get('count')).toBe('40');
      offsets.push(Number(url.searchParams.get('offset')));
      // Each request consumes one answer whatever offset it asks for. The empty fallback ends
      // paging, so an exhausted queue cannot keep a page asking.
      const answer = answers.shift() ?? [];
      if (answer === 'fail') return HttpResponse.json({ detail: 'resting' }, { status: 404 });
      return HttpResponse.json({ [list]: answer.map((id) => ({ id })) });
    }),
  );
  return offsets;
}

async function show(page: ReactElement) {
  renderWithProviders(page, { store: world.store });
  await settleStreams(() => world.settle());
}

/**
 * Returns the uids in screen order without the test id prefix, and an empty array when no entry is
 * shown.
 */
const shownEntries = () =>
  screen.queryAllByTestId(/^follow-entry-/).map((e) => String(e.props.testID).replace('follow-entry-', ''));

/**
 * Calls the refresh callback directly from the list's props in place of a pull gesture. It does
 * not wrap itself in `act`, so callers have to.
 */
function startRefresh() {
  const list = screen.getByTestId('follow-list');
  (list.props as { refreshControl: { props: { onRefresh: () => void } } }).refreshControl.props.onRefresh();
}

const pull = () =>
  act(async () => {
    startRefresh();
    await world.settle();
  });

// The first column serves as both the URL segment and the JSON key of the answer. `as const` keeps
// it a literal type, which `serve` requires.
describe.each([
  ['followers', UserFollowers, 'Followers'],
  ['following', UserFollowing, 'Following'],
] as const)('the %s page', (list, Page, title) => {
  // The next offset counts the uids received, not the entries shown: four arrive, 'ann' is hidden,
  // and the page asks for 4 rather than 3. Using the visible count would fetch u3 again.
  it('pages on at the third entry from the end, hides the listed Beckoner and stops at an empty page', async () => {
    const offsets = serve(list, [['u1', 'ann', 'u2', 'u3'], []]);
    await show(<Page profile={ann} />);
    expect(screen.getByText(title)).toBeTruthy();
    // Entry 1 (the hidden one) is the third from the end: it asks for offset 4, which is empty.
    expect(offsets).toEqual([0, 4]);
    expect(shownEntries()).toEqual(['u1', 'u2', 'u3']);
    expect(await screen.findByText('Name u3')).toBeTruthy();
  });

  // The empty text replaces the list, and no second request follows the empty page.
  it('shows "No one yet!" for an empty list', async () => {
    const offsets = serve(list, [[]]);
    await show(<Page profile={ann} />);
    expect(screen.getByTestId('follow-list-empty')).toHaveTextContent('No one yet!');
    expect(screen.queryByTestId('follow-list')).toBeNull();
    expect(offsets).toEqual([0]);
  });
});

describe('paging and refresh', () => {
  // With two entries there is no third from the end, so nothing triggers the next page and the
  // offsets stay at [0].
  it('asks for no second page while fewer than three entries are loaded', async () => {
    const offsets = serve('followers', [['u1', 'u2']]);
    await show(<UserFollowers profile={ann} />);
    expect(shownEntries()).toEqual(['u1', 'u2']);
    expect(offsets).toEqual([0]);
  });

  // Nothing is loaded yet, so the error takes the page and the retry repeats offset 0. The two
  // entries that then arrive are too few to ask for more, which leaves [0, 0].
  it('a failed first page says so with "Try Again", which asks for the page again', async () => {
    const offsets = serve('followers', ['fail', ['u1', 'u2']]);
    await show(<UserFollowers profile={ann} />);
    expect(screen.queryByTestId('generic-loader')).toBeNull();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(offsets).toEqual([0]);
    await act(async () => {
      fireEvent.press(screen.getByText('Try Again'));
      await world.settle();
    });
    expect(shownEntries()).toEqual(['u1', 'u2']);
    expect(offsets).toEqual([0, 0]);
  });

  it('a failed next page shows a row that asks again on a tap, and nothing asks by itself meanwhile', async () => {
    // The answers after 'fail' are left in the queue on purpose: an unprompted request would
    // consume one and add an offset.
    const offsets = serve('followers', [['u1', 'u2', 'u3'], 'fail', ['u4'], []]);
    await show(<UserFollowers profile={ann} />);
    expect(offsets).toEqual([0, 3]);
    expect(screen.getByText('Something went wrong. Tap to try again.')).toBeTruthy();
    // The rebuild after the failure does not ask again: no request loop.
    await settleStreams(() => world.settle());
    expect(offsets).toEqual([0, 3]);
  });

  // The failed request did not move the offset, so the tap asks for 3 again. That brings u4,
  // making four entries, and the page goes on to offset 4, where the empty answer ends paging.
  it('a tap on the failed row asks for that page again and paging goes on', async () => {
    const offsets = serve('followers', [['u1', 'u2', 'u3'], 'fail', ['u4'], []]);
    await show(<UserFollowers profile={ann} />);
    await act(async () => {
      fireEvent.press(screen.getByText('Something went wrong. Tap to try again.'));
      await world.settle();
    });
    expect(offsets).toEqual([0, 3, 3, 4]);
    expect(shownEntries()).toEqual(['u1', 'u2', 'u3', 'u4']);
    expect(screen.queryByText('Something went wrong. Tap to try again.')).toBeNull();
  });

  // The refresh clears the failed state as well as the entries. It starts at 0, receives three new
  // entries and therefore asks for offset 3 again, this time getting the empty page.
  it('a failed next page stops paging until a pull to refresh replaces the list from offset 0', async () => {
    const offsets = serve('followers', [['u1', 'u2', 'u3'], 'fail', ['u4', 'u5', 'u6'], []]);
    await show(<UserFollowers profile={ann} />);
    expect(offsets).toEqual([0, 3]);
    expect(shownEntries()).toEqual(['u1', 'u2', 'u3']);
    await pull();
    await settleStreams(() => world.settle());
    expect(shownEntries()).toEqual(['u4', 'u5', 'u6']);
    expect(offsets).toEqual([0, 3, 0, 3]);
    expect(screen.queryByText('Something went wrong. Tap to try again.')).toBeNull();
  });

  // This test has its own handler because the answer must depend on the offset and wait for a
  // signal, which a plain queue cannot express.
  it('drops a page that was asked for before a refresh', async () => {
    let release!: () => void;
    // A Promise runs its executor at once, so `release` is assigned before anything can call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const offsets: number[] = [];
    world.backend.server.use(
      http.get(`${world.backend.urls.social}/social/feed/:uid/followers`, async ({ request }) => {
        const offset = Number(new URL(request.url).searchParams.get('offset'));
        offsets.push(offset);
        if (offset === 3) {
          await gate;
          return HttpResponse.json({ followers: [{ id: 'u6' }] });
        }
        // Offset 0 is asked for twice. The first request overall gets three entries, enough to
        // trigger offset 3; the refresh is the third request and gets u4 alone.
        return HttpResponse.json({
          followers: (offsets.length === 1 ? ['u1', 'u2', 'u3'] : ['u4']).map((id) => ({ id })),
        });
      }),
    );
    // Waits for entries to appear instead of settling the world, because the answer for offset 3
    // is still held.
    renderWithProviders(<UserFollowers profile={ann} />, { store: world.store });
    await screen.findByTestId('follow-entry-u3');
    act(() => startRefresh());
    await screen.findByTestId('follow-entry-u4');
    // The old page arrives only now, after the refreshed list is shown. Appending it would put u6
    // behind u4, so the list must stay at u4.
    release();
    await settleStreams(() => world.settle());
    expect(shownEntries()).toEqual(['u4']);
    expect(offsets).toEqual([0, 3, 0]);
  });

  it("an entry opens that Beckoner's page", async () => {
    // A single entry keeps the banner lookup unambiguous, since `findByTestId` fails on several
    // matches.
    serve('followers', [['u1']]);
    await show(<UserFollowers profile={ann} />);
    fireEvent.press(await screen.findByTestId('user-banner'));
    expect(await screen.findByTestId('route-/user')).toBeTruthy();
    expect(JSON.parse(String(screen.getByTestId('route-params').props.children))).toEqual({ uid: 'u1' });
  });
});
