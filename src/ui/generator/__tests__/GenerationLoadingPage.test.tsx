/*
 * Runs the loading page on a fake clock and checks the fill percentage, the life of its timer and
 * the community button. Each test mounts the page through openPage, which starts an app, keeps it
 * in the shared app variable and dates the submission relative to that app's clock. advance then
 * moves the clock inside act, and fill reads the percentage back from the rendered progress bar.
 * The page has to be open before either helper is used, because both depend on what openPage set
 * up.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { GenerationPrompt } from '../../../model/user/SubmittedGeneration';
import { COMMUNITY_MARK, GenerationLoadingPage } from '../GenerationLoadingPage';
import {
  renderUnderRoot,
  startGeneratorApp,
  TEST_GLOBALS,
  type GeneratorTestApp,
} from '../../../../test/generator';
import { settleStreams } from '../../../../test/contexts';

let app: GeneratorTestApp;
afterEach(() => app.stop());

// What a screen reader hears, which is also what the liquid shows.
const fill = () => {
  const progress = screen.getByRole('progressbar', { name: 'Generation progress' });
  expect(progress.props['aria-valuetext']).toBe(`${progress.props['aria-valuenow']} %`);
  return progress.props['aria-valuenow'] as number;
};
const advance = (ms: number) => act(() => app.t.clock.advance(ms));

/**
 * The start is counted back from the app's own clock, so 30_000 means half a minute has already
 * gone by and a negative value puts the start in the future.
 */
async function openPage(startedAgoMs: number, globals: object = TEST_GLOBALS) {
  app = await startGeneratorApp(globals);
  const view = await renderUnderRoot(
    app,
    <GenerationLoadingPage
      note=""
      prompt={new GenerationPrompt('grim  the tired', 'A knight')}
      timeStarted={app.t.clock.now() - startedAgoMs}
    />,
  );
  return view;
}

describe('GenerationLoadingPage', () => {
  it('fills over 60 s from the submission, then stops its timer', async () => {
    await openPage(0);
    expect(screen.getByTestId('generation-loading-name').props.children).toBe('Grim The Tired');
    expect(screen.getByText('Beckoning takes approximately 60 seconds. ')).toBeTruthy();
    expect(fill()).toBe(0);
    await advance(30_000);
    expect(fill()).toBe(50);
    // The clock now stands at 59_900 ms, where the timer must still be pending; the last 100 ms
    // reach 60_000, where it must be gone.
    await advance(29_900);
    expect(app.t.clock.pendingTimers()).toBe(1);
    await advance(100);
    expect(fill()).toBe(100);
    expect(app.t.clock.pendingTimers()).toBe(0);
  });

  // Columns are the age at opening, the first fill and the time until the timer is done. Normally
  // the last is 60_000 minus the age, so -6_000 gives 66_000. At 90_000 the page is already full,
  // and 100 ms only leaves room for the tick that ends the timer.
  it.each([
    ['half full 30 s after the start', 30_000, 50, 30_000],
    ['full at once after more than a minute; the first tick stops the timer', 90_000, 100, 100],
    ['empty with a start in the future, and still rising', -6_000, 0, 66_000],
  ])('is %s', async (_case, ago, first, untilFull) => {
    await openPage(ago);
    expect(fill()).toBe(first);
    await advance(untilFull - 100);
    if (ago < 60_000) expect(app.t.clock.pendingTimers()).toBe(1);
    await advance(100);
    expect(fill()).toBe(100);
    expect(app.t.clock.pendingTimers()).toBe(0);
  });

  it('cancels its timer when it goes', async () => {
    const view = await openPage(0);
    await advance(1_000);
    view.unmount();
    expect(app.t.clock.pendingTimers()).toBe(0);
  });

  it('opens the community link, and does nothing without one', async () => {
    await openPage(0);
    fireEvent.press(screen.getByTestId('generation-loading-join'));
    await settleStreams();
    expect(app.t.platform.memoryDevices!.sharing.opened).toEqual(['https://discord.test/invite']);
    // openPage is about to overwrite app, and afterEach stops only the app held at the end, so the
    // first one is stopped here.
    app.stop();

    await openPage(0, { generation: TEST_GLOBALS.generation });
    fireEvent.press(screen.getByTestId('generation-loading-join'));
    await settleStreams();
    expect(app.t.platform.memoryDevices!.sharing.opened).toEqual([]);
  });
});

describe('the "Join" button', () => {
  it('shows that picture at 16 x 16, 4 after its label', async () => {
    await openPage(0);
    const button = within(screen.getByTestId('generation-loading-join'));
    const mark = button.getByTestId('generation-loading-join-mark');
    expect(mark.props.source).toBe(require('../../../../assets/images/discord-mark-white.png'));
    expect(COMMUNITY_MARK).toBe(mark.props.source);
    expect(mark.props.style).toMatchObject({ width: 16, height: 16 });
    type Child = Parameters<typeof within>[0];
    // Taking the row's children by position checks their order as well: label, then gap, then
    // picture.
    const [label, spacer, picture] = button.getByTestId('generation-loading-join-row').children as Child[];
    expect(within(label!).getByText('Join')).toBeTruthy();
    expect(spacer!.props.style).toEqual({ width: 4 });
    expect(picture!.props.testID).toBe('generation-loading-join-mark');
  });
});
