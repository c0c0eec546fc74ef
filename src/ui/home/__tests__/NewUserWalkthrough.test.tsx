/*
 * Drives the new user walkthrough and its example carousel by button presses, swipes and a fake
 * clock. A swipe is tested in both forms it can take: a momentum end event as on a phone, and
 * plain scroll events followed by 150 ms of quiet as in a browser. Each test gets a newly
 * installed platform and a signed-in user, whose stored flag shows whether the walkthrough was
 * finished.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { UserModel } from '../../../model/user/UserModel';
import { platform, realtimePath } from '../../../platform';
import { flushMicrotasks } from '../../../platform/clock';
import { CurrentUserContext } from '../../notifiers/CurrentUserContext';
import { FadeIn } from '../../store/WalkThroughScreenCopy';
import { ExampleCarousel, NewUserWalkthrough } from '../NewUserWalkthrough';
import { installTestPlatform, signIn, type TestPlatform } from '../../../../test/contexts';
import { renderWithProviders, TEST_SCREEN } from '../../../../test/renderWithProviders';

/**
 * The trailing underscore keeps the name from hiding Jest's global test function.
 */
let test_: TestPlatform;
let uid: string;

beforeEach(async () => {
  test_ = installTestPlatform();
  uid = await signIn(test_.platform, 'new@fablemint.test');
});
afterEach(() => jest.restoreAllMocks());

function show(onDone = jest.fn()) {
  const user = new UserModel(uid, 'Newcomer', false, new Set(), 0, 0, new Set(), null);
  const { navigation } = renderWithProviders(
    <CurrentUserContext value={user}>
      <NewUserWalkthrough walkthroughCallback={onDone} />
    </CurrentUserContext>,
  );
  return { onDone, navigation };
}

/**
 * Reads a button's text even when the button is hidden from screen readers, as the blank BACK is
 * on the first page.
 */
const label = (id: string) =>
  screen.getByTestId(id, { includeHiddenElements: true }).findByType(require('react-native').Text).props
    .children;
const buttons = () => [String(label('intro-back')), String(label('intro-next'))];
/**
 * Reads the stored flag straight from the database; it is null until the walkthrough has been
 * finished.
 */
const doneFlag = () =>
  platform().realtimeDb.get(realtimePath('users', uid, 'has_done', 'new_user_walkthrough'));

test('BACK is blank and inert on the first page, NEXT walks to DONE, and DONE marks the walkthrough then hands back', async () => {
  const { onDone } = show();
  expect(buttons()).toEqual(['', 'NEXT']);
  // The blank button is no stop for a screen reader; NEXT is named by its label.
  expect(screen.queryByTestId('intro-back')).toBeNull();
  expect(screen.getByRole('button', { name: 'NEXT' })).toBeTruthy();
  fireEvent.press(screen.getByTestId('intro-back', { includeHiddenElements: true }));
  expect(buttons()).toEqual(['', 'NEXT']);

  const seen: string[][] = [];
  // Four presses cross the five pages, so the label turns to DONE only after the last one.
  for (let i = 0; i < 4; i++) {
    fireEvent.press(screen.getByTestId('intro-next'));
    seen.push(buttons());
  }
  expect(seen).toEqual([
    ['BACK', 'NEXT'],
    ['BACK', 'NEXT'],
    ['BACK', 'NEXT'],
    ['BACK', 'DONE'],
  ]);
  expect(screen.getByRole('button', { name: 'BACK' })).toBeTruthy();
  fireEvent.press(screen.getByTestId('intro-back'));
  expect(buttons()).toEqual(['BACK', 'NEXT']);
  fireEvent.press(screen.getByTestId('intro-next'));

  // Reaching the last page, twice even, must not store the flag; only the press on DONE does.
  expect(await doneFlag()).toBeNull();
  fireEvent.press(screen.getByTestId('intro-next'));
  // The flag is stored before the walkthrough hands back.
  await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  expect(await doneFlag()).toBe(true);
});

test('settling on the last page by a swipe turns NEXT into DONE', () => {
  show();
  // The offset of 4 * 750 is the start of the fifth page at the test window's width of 750.
  fireEvent(screen.getByTestId('intro-pager'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: 4 * 750, y: 0 } },
  });
  expect(buttons()).toEqual(['BACK', 'DONE']);
  expect(screen.getAllByTestId('intro-dot-current')).toHaveLength(1);
  expect(screen.getAllByTestId('intro-dot')).toHaveLength(4);
});

describe('in a browser, which sends scroll events but no momentum end', () => {
  const scrollTo = (x: number) =>
    fireEvent.scroll(screen.getByTestId('intro-pager'), { nativeEvent: { contentOffset: { x, y: 0 } } });
  // The pattern matches current and other dots alike in page order, so the index found is the
  // page's zero-based number.
  const currentDot = () =>
    screen.getAllByTestId(/^intro-dot/).findIndex((dot) => dot.props.testID === 'intro-dot-current');
  const pause = () => act(() => test_.clock.advanceAsync(150));
  const width = () => screen.getByTestId('intro-page-0').props.style.width as number;

  test('a swipe to page 5 settles once the scrolling pauses: BACK, DONE, and DONE finishes', async () => {
    const { onDone } = show();
    // The offsets pass through positions between pages, and the buttons must not change until the
    // scrolling has paused.
    for (const page of [1, 2.5, 3.7, 4]) scrollTo(page * width());
    expect(buttons()).toEqual(['', 'NEXT']);
    await pause();
    expect(buttons()).toEqual(['BACK', 'DONE']);
    expect(currentDot()).toBe(4);
    fireEvent.press(screen.getByTestId('intro-next'));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  });

  test('after a swipe to page 3, NEXT moves on to page 4', async () => {
    show();
    // Stops 20 short of the page: at a width of 750 that is 1480 / 750, about 1.97, which must
    // settle on index 2.
    scrollTo(2 * width() - 20);
    await pause();
    expect(currentDot()).toBe(2);
    // NEXT has to count from the page the swipe settled on; counting from the first page would
    // lead to index 1.
    fireEvent.press(screen.getByTestId('intro-next'));
    expect(currentDot()).toBe(3);
    expect(buttons()).toEqual(['BACK', 'NEXT']);
    fireEvent.press(screen.getByTestId('intro-back'));
    expect(currentDot()).toBe(2);
  });
});

test('the sample profile on the social page does nothing when tapped', async () => {
  const { navigation } = show();
  fireEvent.press(screen.getByTestId('activity-followers'));
  fireEvent.press(screen.getByTestId('activity-following'));
  fireEvent.press(screen.getByText('Follow'));
  // Gives a request wrongly started by the taps time to change the label or the route before the
  // checks.
  await act(() => flushMicrotasks(5));
  expect(screen.getByText('Follow')).toBeTruthy();
  expect(navigation.getCurrentRoute()?.name).toBe(TEST_SCREEN);
});

test('FadeIn shows a child without delay at once, and a delayed one only once its delay has passed', async () => {
  renderWithProviders(
    <>
      <FadeIn durationMs={250} delayMs={0}>
        <></>
      </FadeIn>
      <FadeIn durationMs={250} delayMs={500}>
        <></>
      </FadeIn>
    </>,
  );
  const opacity = () =>
    screen.getAllByTestId('fade-in').map((v) => StyleSheet.flatten(v.props.style).opacity);
  expect(opacity()).toEqual([1, 0]);
  // At 499 ms the delayed child must still be invisible; the one further millisecond completes its
  // 500 ms delay.
  act(() => test_.clock.advance(499));
  expect(opacity()).toEqual([1, 0]);
  act(() => test_.clock.advance(1));
  await waitFor(() => expect(opacity()).toEqual([1, 1]));
});

describe.each([
  ['on a phone, which ends a swipe with its momentum', 'momentumScrollEnd', 0],
  ['in a browser, where the scrolling only pauses', 'scroll', 150],
])('the example carousel %s', (_where, event, pauseMs) => {
  // Slots 1 to 3 are the resting places, 0 and 4 the ends beyond them. With items 562.5 wide, a
  // swipe to slot 4 (2250) must jump to slot 1 (562.5), and one to slot 0 to slot 3 (1687.5).
  test.each([
    ['past the last example', 4, 1],
    ['before the first example', 0, 3],
  ])('wraps around when swiped %s', async (_to, slot, target) => {
    renderWithProviders(<ExampleCarousel />);
    const carousel = screen.getByTestId('walkthrough-examples');
    const scrollTo = jest.fn();
    // Spying on the prototype catches the call on whichever ScrollView instance the carousel
    // holds.
    jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(scrollTo);
    const itemWidth = 750 * 0.75;
    const swipeTo = async (x: number) => {
      fireEvent(carousel, event, { nativeEvent: { contentOffset: { x, y: 0 } } });
      await act(() => test_.clock.advanceAsync(pauseMs));
    };
    await swipeTo(slot * itemWidth);
    expect(scrollTo).toHaveBeenCalledWith({ x: target * itemWidth, animated: false });
    await swipeTo(2 * itemWidth);
    // Slot 2 is not an end, so settling there must not cause another jump.
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });
});

test('screen readers hear one title: the page in view', () => {
  show();
  // Role queries skip elements hidden from screen readers, so a single entry means that no other
  // page's title can be heard.
  const titles = () => screen.getAllByRole('heading').map((t) => t.props.children as string);
  expect(titles()).toEqual(['Welcome, Beckoner.']);
  const walked: string[][] = [];
  for (let i = 0; i < 4; i++) {
    fireEvent.press(screen.getByTestId('intro-next'));
    walked.push(titles());
  }
  expect(walked).toEqual([['Beckoning'], ['Beckon Chat'], ['Social'], ['Let Go Beckon!']]);
});
