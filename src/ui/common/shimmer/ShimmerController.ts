import { systemClock, type Clock, type TimerHandle } from '../../../platform/clock';
import { sweepProgress } from './custom_shimmer_animation';

/** Where animation frames come from; injectable so tests step frames by hand. */
export interface FrameSource {
  request(callback: () => void): unknown;
  cancel(handle: unknown): void;
}

export const systemFrames: FrameSource = {
  request(callback) {
    if (typeof requestAnimationFrame === 'function') return requestAnimationFrame(() => callback());
    return systemClock.setTimeout(callback, 16);
  },
  cancel(handle) {
    if (typeof handle === 'number' && typeof cancelAnimationFrame === 'function')
      cancelAnimationFrame(handle);
    else systemClock.clearTimeout(handle as TimerHandle);
  },
};

export interface ShimmerControllerOptions {
  durationMs: number;
  intervalMs: number;
  onProgress: (progress: number) => void;
  clock?: Clock;
  frames?: FrameSource;
}

/**
 * Runs the sweep: progress goes 0 -> 1 in the first 60% of each run, rests at 1 until the run ends, then,
 * after the interval, a new run starts from 0. Progress is reported only when it changes, and no frames are
 * requested while it rests. After `dispose` nothing runs again.
 */
export class ShimmerController {
  private readonly clock: Clock;
  private readonly frames: FrameSource;
  private runStart = 0;
  private frame: unknown = undefined;
  private restTimer: TimerHandle | undefined;
  private last = -1;
  private disposed = false;

  constructor(private readonly options: ShimmerControllerOptions) {
    this.clock = options.clock ?? systemClock;
    this.frames = options.frames ?? systemFrames;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  start(): void {
    if (this.disposed) return;
    this.runStart = this.clock.now();
    this.report(0);
    this.scheduleFrame();
  }

  dispose(): void {
    this.disposed = true;
    if (this.frame !== undefined) this.frames.cancel(this.frame);
    this.frame = undefined;
    this.clock.clearTimeout(this.restTimer);
    this.restTimer = undefined;
  }

  private scheduleFrame(): void {
    this.frame = this.frames.request(() => this.tick());
  }

  private tick(): void {
    this.frame = undefined;
    if (this.disposed) return;
    const duration = Math.max(1, this.options.durationMs);
    const elapsed = this.clock.now() - this.runStart;
    const progress = sweepProgress(elapsed / duration);
    this.report(progress);
    if (progress < 1) {
      this.scheduleFrame();
      return;
    }
    const untilNextRun = Math.max(0, duration - elapsed) + Math.max(0, this.options.intervalMs);
    this.restTimer = this.clock.setTimeout(() => {
      this.restTimer = undefined;
      if (!this.disposed) this.start();
    }, untilNextRun);
  }

  private report(progress: number): void {
    if (progress === this.last) return;
    this.last = progress;
    this.options.onProgress(progress);
  }
}
