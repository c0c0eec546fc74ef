/*
 * Tests the shimmer in two parts: the pure gradient and easing functions by their numbers, and the
 * controller by stepping time and frames by hand. In the controller tests the clock and the frame
 * queue are separate, so a test first advances the clock and then steps a frame to make the
 * controller read the new time. Rest periods run on the clock alone.
 */
import { FakeClock } from '../../../../platform/clock';
import { shimmerGradient, sweepProgress, toCssLinearGradient } from '../custom_shimmer_animation';
import { ShimmerController, type FrameSource } from '../ShimmerController';

/** Frames that come only when the test says so. */
class ManualFrames implements FrameSource {
  private queue = new Map<number, () => void>();
  private next = 1;
  request(callback: () => void) {
    const id = this.next++;
    this.queue.set(id, callback);
    return id;
  }
  cancel(handle: unknown) {
    this.queue.delete(handle as number);
  }
  get pending() {
    return this.queue.size;
  }
  step() {
    // The due callbacks are copied and the queue is emptied before they run, so a frame requested
    // by a callback waits for the next step instead of being run or dropped in this one.
    const due = [...this.queue.values()];
    this.queue.clear();
    due.forEach((f) => f());
  }
}

describe('shimmerGradient', () => {
  // For 200 x 100 the gradient's rectangle spans x -100 to 300 and y -50 to 150, and the default
  // end sits at its right edge, halfway down: (300, 50). For 100 x 200 the top is 0 and the bottom
  // 300, so the end is at y 150.
  test.each([
    ['wide view starts half a height above', 200, 100, { x: -100, y: -50 }, { x: 300, y: 50 }],
    ['square view is not tall', 100, 100, { x: -50, y: -50 }, { x: 150, y: 50 }],
    ['tall view starts at the top edge', 100, 200, { x: -50, y: 0 }, { x: 150, y: 150 }],
  ])('%s', (_name, w, h, start, end) => {
    const g = shimmerGradient(0.5, w, h);
    expect(g.start).toEqual(start);
    expect(g.end).toEqual(end);
  });

  // The inner stops are p, p + 0.2 and p + 0.4, each capped at 1: progress 0.7 gives 0.7, 0.9 and
  // 1.
  test.each([
    [0, [0, 0, 0.2, 0.4, 1]],
    [0.5, [0, 0.5, 0.7, 0.9, 1]],
    [0.7, [0, 0.7, 0.9, 1, 1]],
    [0.95, [0, 0.95, 1, 1, 1]],
    [1, [0, 1, 1, 1, 1]],
  ])('stops at progress %p clamp at 1', (p, stops) => {
    const got = shimmerGradient(p, 100, 50).stops;
    got.forEach((s, i) => expect(s).toBeCloseTo(stops[i]!, 10));
  });

  // The 0.3 in the middle colour is the default opacity, not the progress passed in; progress
  // moves the stops and leaves the colours alone.
  test('white light peaks at the colour opacity in the middle stop', () => {
    expect(shimmerGradient(0.3, 10, 10).colours).toEqual([
      'rgba(255, 255, 255, 0)',
      'rgba(255, 255, 255, 0.05)',
      'rgba(255, 255, 255, 0.3)',
      'rgba(255, 255, 255, 0.05)',
      'rgba(255, 255, 255, 0)',
    ]);
  });
});

describe('toCssLinearGradient', () => {
  // The CSS line is as long as the box is wide, 100, with its middle at x 50. The start lies at
  // (-50 - 50) / 100 + 0.5 = -50% and the end at (150 - 50) / 100 + 0.5 = 150%.
  test('a horizontal line across a box twice as wide maps its ends to -50% and 150%', () => {
    const css = toCssLinearGradient(
      { start: { x: -50, y: 20 }, end: { x: 150, y: 20 }, stops: [0, 0.5, 1], colours: ['a', 'b', 'c'] },
      100,
      40,
    );
    expect(css).toBe('linear-gradient(90deg, a -50%, b 50%, c 150%)');
  });

  test('stop positions never decrease, so browsers keep their order', () => {
    for (const [w, h] of [
      [320, 80],
      [80, 320],
      [50, 50],
    ] as const) {
      for (const p of [0, 0.3, 0.9, 1]) {
        const css = toCssLinearGradient(shimmerGradient(p, w, h), w, h)!;
        const pcts = [...css.matchAll(/(-?[\d.]+)%/g)].map((m) => Number(m[1]));
        // Five matches show that each stop was read; otherwise the order check could pass on a
        // partial list.
        expect(pcts).toHaveLength(5);
        expect([...pcts].sort((a, b) => a - b)).toEqual(pcts);
      }
    }
  });

  test('nothing to paint on an empty box', () => {
    expect(toCssLinearGradient(shimmerGradient(0.5, 0, 10), 0, 10)).toBeNull();
  });
});

test('sweepProgress crosses in the first 60% decelerating, then rests at 1', () => {
  expect(sweepProgress(0)).toBe(0);
  // 0.3 is half of the 0.6 sweep, and 1 - 0.5 * 0.5 = 0.75.
  expect(sweepProgress(0.3)).toBeCloseTo(0.75);
  expect(sweepProgress(0.6)).toBe(1);
  expect(sweepProgress(0.9)).toBe(1);
});

describe('ShimmerController', () => {
  function setup(intervalMs = 0) {
    const clock = new FakeClock();
    const frames = new ManualFrames();
    const seen: number[] = [];
    const c = new ShimmerController({
      durationMs: 3000,
      intervalMs,
      onProgress: (p) => seen.push(p),
      clock,
      frames,
    });
    return { clock, frames, seen, c };
  }

  test('runs the sweep, rests without frames, and starts again from 0 after 3 s', () => {
    const { clock, frames, seen, c } = setup();
    c.start();
    expect(seen).toEqual([0]);
    // 900 of 3000 ms is fraction 0.3, so progress is 0.75; another 900 ms reaches 0.6, where the
    // sweep ends.
    clock.advance(900);
    frames.step();
    expect(seen[1]).toBeCloseTo(0.75);
    clock.advance(900);
    frames.step();
    expect(seen[2]).toBe(1);
    expect(frames.pending).toBe(0);
    // The sweep ended at 1800 ms, which leaves 1200 ms of the run: nothing happens after 1199, and
    // the next millisecond starts a new run.
    clock.advance(1199);
    expect(seen).toHaveLength(3);
    clock.advance(1);
    expect(seen[3]).toBe(0);
    expect(frames.pending).toBe(1);
  });

  test('waits for the interval after a run before the next one', () => {
    const { clock, frames, seen, c } = setup(500);
    c.start();
    clock.advance(1800);
    frames.step();
    // The wait is the 1200 ms left of the run plus the 500 ms interval, so this stops one
    // millisecond short.
    clock.advance(1200 + 499);
    expect(seen).toEqual([0, 1]);
    clock.advance(1);
    expect(seen).toEqual([0, 1, 0]);
  });

  test('disposed between runs, it never starts again', () => {
    const { clock, frames, seen, c } = setup();
    c.start();
    clock.advance(2000);
    // This frame finds the sweep finished and sets the rest timer, which dispose then has to
    // clear.
    frames.step();
    c.dispose();
    clock.advance(10_000);
    frames.step();
    expect(seen).toEqual([0, 1]);
    expect(clock.pendingTimers()).toBe(0);
  });

  test('disposed mid-sweep, its pending frame is dropped', () => {
    const { frames, seen, c } = setup();
    c.start();
    c.dispose();
    expect(frames.pending).toBe(0);
    expect(seen).toEqual([0]);
  });
});
