/*
 * Checks the heart's colour and number against the cached activity and the requests sent. The
 * first group runs the button against a social service started for each test, holding or failing
 * replies to see the look before and after a request settles. The second group puts an activity
 * straight into a store and checks how the button starts from it and follows it. Both read the
 * result through look(), so colour and count are compared together.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { BeckonSocialActivity, InspirationReference } from '../../../model/social/BeckonSocialActivity';
import { resetInAppReviewForTests } from '../../../model/user/InAppReview';
import { UserModel } from '../../../model/user/UserModel';
import { platform, type Preferences } from '../../../platform';
import { CurrentUserContext } from '../../notifiers/CurrentUserContext';
import { SharedPreferencesContext } from '../../notifiers/SharedPreferencesContext';
import { FetchActivityAction, SocialActivityMutator } from '../../redux/feed/SocialActivityMutator';
import { FMStore } from '../../redux/store';
import { GlobalsContext } from '../../store/GlobalsProvider';
import { InspireButton, INSPIRED_RED, NOT_INSPIRED_GREY } from '../InspireButton';
import { installTestPlatform, settleStreams } from '../../../../test/contexts';
import { renderWithProviders } from '../../../../test/renderWithProviders';
import { startSocialWorld, type SocialWorld } from '../../../../test/storeSocial';

let prefs: Preferences;

/**
 * The contexts the button needs for the in-app review it may ask for when an inspiration is given.
 * The user's id is a parameter because the service names its own signed-in user.
 */
function withRoot(ui: ReactElement, uid: string) {
  const user = new UserModel(uid, 'Me', false, new Set(), 5, 0, new Set(), null);
  return (
    <CurrentUserContext value={user}>
      <GlobalsContext value={{ in_app_review_rate: 3 }}>
        <SharedPreferencesContext value={prefs}>{ui}</SharedPreferencesContext>
      </GlobalsContext>
    </CurrentUserContext>
  );
}

/**
 * The first element below the button with a string colour, which is the icon's. Without one the
 * result is undefined, so look() would report the heart as not red.
 */
function heartColour(): unknown {
  const icon = screen
    .getByTestId('inspire-button')
    .findAll((n: { props: { color?: unknown } }) => typeof n.props.color === 'string')[0];
  return icon?.props.color;
}

/**
 * The count is the drawn text, so it is a string such as '1'. It is null when the number is not
 * drawn, as for zero.
 */
function look() {
  return {
    red: heartColour() === INSPIRED_RED,
    count: screen.queryByTestId('inspire-count')?.props.children ?? null,
  };
}

describe('InspireButton against the social service', () => {
  let world: SocialWorld;
  let owner: string;
  let beckonId: string;
  let mutator: SocialActivityMutator;
  // A function, because owner gets its value only in beforeEach, after this describe body has run.
  const inspirePath = () => `/social/profile/${owner}/activities/:id/inspiration`;

  // The order matters: the owner must exist before publishing, and the activity must be in the
  // cache before the button first renders, since its starting look comes from there.
  beforeEach(async () => {
    resetInAppReviewForTests();
    world = await startSocialWorld();
    owner = await world.addUser('owner-1', 'Owner');
    beckonId = await world.publish(owner);
    prefs = await platform().preferences.open();
    mutator = new SocialActivityMutator(world.store, owner, beckonId);
    await mutator.load();
    // Drops the setup's requests from the record, so the tests count only what the presses send.
    world.requests.length = 0;
    renderWithProviders(withRoot(<InspireButton mutator={mutator} />, world.me), { store: world.store });
    await act(async () => {});
  });
  afterEach(() => world.close());

  it('inspires at once and withdraws back to no number and grey', async () => {
    expect(look()).toEqual({ red: false, count: null });
    expect(heartColour()).toBe(NOT_INSPIRED_GREY);

    // The POST is held back so that the look can be checked while the service has not answered.
    const release = world.holdSocial('post', inspirePath());
    fireEvent.press(screen.getByTestId('inspire-button'));
    // Read right after the press with no waiting: the button raises its own count from 0 to 1
    // without waiting for the service.
    expect(look()).toEqual({ red: true, count: '1' });
    await settleStreams();
    expect(look()).toEqual({ red: true, count: '1' });
    release();
    await settleStreams(() => world.settle());
    // The count stays 1 once the reply is in: the cached count replaces the button's own and is
    // not added to it.
    expect(look()).toEqual({ red: true, count: '1' });
    expect(mutator.activity).toMatchObject({ inspiration: 1, isInspiring: false });
    // The press that inspires also runs tryInAppReview, which here ends in one store review
    // request.
    expect(world.backend.platform.memoryDevices?.storeReview.requests).toBe(1);

    fireEvent.press(screen.getByTestId('inspire-button'));
    // 1 - 1 gives 0, and a zero is not drawn, so the count is null rather than '0'.
    expect(look()).toEqual({ red: false, count: null });
    await settleStreams(() => world.settle());
    expect(look()).toEqual({ red: false, count: null });
    expect(mutator.activity).toMatchObject({ inspiration: 0, isInspiring: false });
    expect(world.sent('DELETE /social/')).toHaveLength(1);
  });

  it('is heard as a switch named by its count, on once inspired and off once withdrawn', async () => {
    const heard = (name: string, checked: boolean) => screen.getByRole('switch', { name, checked });
    expect(heard('Inspire, 0 inspirations', false)).toBeTruthy();
    fireEvent.press(screen.getByRole('switch', { name: /^Inspire/ }));
    // The name follows the shown count and has its singular form at exactly 1.
    expect(heard('Inspire, 1 inspiration', true)).toBeTruthy();
    await settleStreams(() => world.settle());
    fireEvent.press(screen.getByRole('switch', { name: /^Inspire/ }));
    expect(heard('Inspire, 0 inspirations', false)).toBeTruthy();
    await settleStreams(() => world.settle());
  });

  /** What the switch reports as busy: its own prop, or the state React Native folds it into. */
  const busy = () => {
    const props = screen.getByTestId('inspire-button').props as {
      'aria-busy'?: boolean;
      accessibilityState?: { busy?: boolean };
    };
    return props['aria-busy'] ?? props.accessibilityState?.busy ?? false;
  };

  it('ignores taps while a request is in flight', async () => {
    const release = world.holdSocial('post', inspirePath());
    fireEvent.press(screen.getByTestId('inspire-button'));
    // Lets the in-flight mark reach the rendered button while the POST is still held.
    await settleStreams();
    fireEvent.press(screen.getByTestId('inspire-button'));
    fireEvent.press(screen.getByTestId('inspire-button'));
    // Neither extra press changed the look. Had one been taken as a withdrawal, the heart would be
    // grey without a number.
    expect(look()).toEqual({ red: true, count: '1' });
    // The switch says it is busy, so a screen reader (and a keyboard test) knows why a press does nothing.
    expect(busy()).toBe(true);
    release();
    await settleStreams(() => world.settle());
    // Three presses, one POST.
    expect(world.sent('POST /social/')).toHaveLength(1);
    expect(look()).toEqual({ red: true, count: '1' });
    expect(busy()).toBe(false);
  });

  it('inspire, withdraw, inspire in quick taps ends at one inspiration on the heart, the cache and the service', async () => {
    fireEvent.press(screen.getByTestId('inspire-button'));
    await settleStreams(() => world.settle());
    // Only the withdrawal is held. The button does not treat it as an inspiration in flight, so
    // the third press is accepted, unlike the extra presses of the test above.
    const release = world.holdSocial('delete', inspirePath());
    fireEvent.press(screen.getByTestId('inspire-button'));
    await settleStreams();
    fireEvent.press(screen.getByTestId('inspire-button'));
    await settleStreams();
    // The inspire waits for the withdrawal still held.
    expect(world.sent('POST /social/')).toHaveLength(1);
    release();
    await settleStreams(() => world.settle());
    // The service gets the requests in the order of the presses. A second POST overtaking the
    // DELETE could leave the Beckon without the inspiration that the heart shows.
    expect(world.requests.map((r) => r.split(' ')[0])).toEqual(['POST', 'DELETE', 'POST']);
    expect(look()).toEqual({ red: true, count: '1' });
    expect(mutator.activity).toMatchObject({ inspiration: 1, isInspiring: false });
    const activityId = world.backend.backend.ctx.state.activityByBeckon.get(beckonId)!;
    // Read from the service's own state: one reaction is kept, not one for each time the heart was
    // pressed on.
    expect(world.backend.backend.ctx.state.activities.get(activityId)!.reactions.size).toBe(1);
  });

  it('goes back to what the service holds when inspiring fails', async () => {
    // The failure is arranged before the press, so the POST it sends is the one refused.
    world.failSocial('post', inspirePath(), 'The service is resting.', 400);
    fireEvent.press(screen.getByTestId('inspire-button'));
    expect(look()).toEqual({ red: true, count: '1' });
    await settleStreams(() => world.settle());
    expect(mutator.activity).toMatchObject({ inspiration: 0, isInspiring: false });
    // The button had set its own count to 1. When the in-flight mark goes from true to false it
    // takes the cached count again, here 0, even though that count is the same as before the
    // press.
    expect(look()).toEqual({ red: false, count: null });
  });
});

describe('InspireButton from the cached activity', () => {
  // A null reaction means that the user has not inspired it. The ids match those of the mutator in
  // show(); with another Beckon id the button would find no activity.
  const activity = (count: number, reaction: string | null, inFlight = false) =>
    new BeckonSocialActivity('o', 'b-1', 'a-1', count, 0, 0, new InspirationReference(reaction), inFlight);

  function show(store: FMStore) {
    return renderWithProviders(
      withRoot(<InspireButton mutator={new SocialActivityMutator(store, 'o', 'b-1')} />, 'me'),
      { store },
    );
  }

  beforeEach(async () => {
    installTestPlatform();
    prefs = await platform().preferences.open();
  });

  // In the last row the reaction is still null, yet the heart is red: an inspiration in flight
  // counts as given. The count 3 is shown as cached, with nothing added for it.
  it.each([
    ['not inspired', activity(0, null), { red: false, count: null }],
    ['inspired by me', activity(12, 'r-1'), { red: true, count: '12' }],
    ['in flight', activity(3, null, true), { red: true, count: '3' }],
  ])('starts %s', async (_, cached, expected) => {
    const store = new FMStore();
    store.dispatch(new FetchActivityAction(cached));
    show(store);
    await act(async () => {});
    expect(look()).toEqual(expected);
  });

  it('a tap while the cached activity is in flight changes nothing', async () => {
    const store = new FMStore();
    store.dispatch(new FetchActivityAction(activity(3, null, true)));
    show(store);
    await act(async () => {});
    // The press handler reads isInspiring from the cached activity and returns before it touches
    // the button's own state.
    fireEvent.press(screen.getByTestId('inspire-button'));
    expect(look()).toEqual({ red: true, count: '3' });
    expect(store.getState().socialActivities.get('b-1')).toMatchObject({ inspiration: 3, isInspiring: true });
  });

  it('follows the cached count and reaction when they change elsewhere', async () => {
    const store = new FMStore();
    store.dispatch(new FetchActivityAction(activity(2, null)));
    show(store);
    await act(async () => {});
    // Count and reaction change in one dispatch, from 2 to 7 and from none to 'r-2', without a
    // press. The button must take over both, although it keeps its own copies.
    await act(async () => store.dispatch(new FetchActivityAction(activity(7, 'r-2'))));
    expect(look()).toEqual({ red: true, count: '7' });
  });
});
