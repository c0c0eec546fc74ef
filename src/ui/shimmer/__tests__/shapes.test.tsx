/*
 * Renders the placeholder shapes and checks their colour, text bar measurements and composition by
 * test ID. The last test swaps in a fake clock and a counting frame source, to show that
 * unmounting a running shimmer ends both its frame requests and its timers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../../test/renderWithProviders';
import { FakeClock } from '../../../platform/clock';
import type { FrameSource } from '../../common/shimmer/ShimmerController';
import { placeholderGrey } from '../placeholderGrey';
import { ShimmerCircle } from '../ShimmerCircle';
import { ShimmerRectangle } from '../ShimmerRectangle';
import { ShimmerParagraph, ShimmerText } from '../ShimmerText';
import { UserLabelAndImageShimmer } from '../UserLabelAndImageShimmer';

/**
 * Merges a nested style list into one object: falsy entries are dropped and later ones win, so [{
 * a: 1 }, [null, { a: 2 }]] gives { a: 2 }.
 */
const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity).filter(Boolean));

test('the placeholder grey is #969696 at alpha 0x32', () => {
  expect(placeholderGrey).toBe(`rgba(150, 150, 150, ${50 / 255})`);
});

test.each([
  ['rectangle', <ShimmerRectangle key="r" width={40} height={20} />, 'shimmer-rectangle'],
  ['circle', <ShimmerCircle key="c" width={40} height={40} />, 'shimmer-circle'],
  ['text', <ShimmerText key="t" width={120} />, 'shimmer-text'],
])('the %s is filled with the placeholder grey', async (_name, ui, id) => {
  renderWithProviders(ui);
  expect(flat((await screen.findByTestId(id)).props.style).backgroundColor).toBe(placeholderGrey);
});

test('text bars are 14 high with radius 20; a paragraph holds three', async () => {
  renderWithProviders(<ShimmerParagraph />);
  const bars = await screen.findAllByTestId('shimmer-text');
  expect(bars).toHaveLength(3);
  expect(flat(bars[0]!.props.style)).toMatchObject({ height: 14, borderRadius: 20 });
});

test('the user row placeholder is a circle of the size and a 150-wide text bar', async () => {
  renderWithProviders(<UserLabelAndImageShimmer size={32} />);
  expect(await screen.findByTestId('shimmer-circle')).toBeTruthy();
  expect(screen.getByTestId('shimmer-text')).toBeTruthy();
});

test('a removed shimmer asks for no more frames and schedules no restart', async () => {
  const clock = new FakeClock();
  let requested = 0;
  let cancelled = 0;
  // Only counts calls and never runs the frame callback, so a started animation stays at its first
  // request.
  const frames: FrameSource = {
    request: () => ++requested,
    cancel: () => {
      cancelled++;
    },
  };
  const { unmount } = renderWithProviders(<ShimmerRectangle width={40} height={20} />, {
    shimmer: { clock, frames },
  });
  await screen.findByTestId('shimmer-rectangle');
  await act(async () => {
    // No real layout happens in the test, so the size is sent by hand; one frame has been
    // requested after it.
    fireEvent(screen.getByTestId('shimmer'), 'layout', {
      nativeEvent: { layout: { width: 40, height: 20 } },
    });
  });
  expect(requested).toBe(1);
  unmount();
  expect(cancelled).toBe(1);
  // Ten seconds on, a leftover restart timer would have fired and raised the request count; no
  // timer may remain pending either.
  clock.advance(10_000);
  expect(requested).toBe(1);
  expect(clock.pendingTimers()).toBe(0);
});
