export type TimerHandle = { readonly id: number };

/** Time and timers, injectable so tests never sleep. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
}

let nextId = 1;

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout(fn, ms) {
    const id = nextId++;
    // A timer that has fired is forgotten too, or every timer ever set would stay in the map.
    const raw = setTimeout(() => {
      handles.delete(id);
      fn();
    }, ms);
    handles.set(id, raw);
    return { id };
  },
  clearTimeout(handle) {
    if (!handle) return;
    const raw = handles.get(handle.id);
    if (raw !== undefined) clearTimeout(raw);
    handles.delete(handle.id);
  },
};
const handles = new Map<number, ReturnType<typeof setTimeout>>();

/** How many timers of the system clock are held (tests). */
export function heldSystemTimers(): number {
  return handles.size;
}

/** A clock that moves only when told to; timers fire in time order during `advance`. */
export class FakeClock implements Clock {
  private time: number;
  private timers: { id: number; at: number; fn: () => void }[] = [];

  constructor(start = 1_700_000_000_000) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = nextId++;
    this.timers.push({ id, at: this.time + Math.max(0, ms), fn });
    return { id };
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    if (!handle) return;
    this.timers = this.timers.filter((t) => t.id !== handle.id);
  }

  /** Moves time forward, firing due timers in order (timers they set are honoured too). */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      // The list is searched afresh on each turn, so a timer set by a callback still fires if it
      // falls within the span: advance(100) with a timer at 30 that sets another for 50 ms runs
      // them at 30 and 80, then ends at 100. Equal times run in the order they were set.
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.time = Math.max(this.time, due.at);
      due.fn();
    }
    this.time = end;
  }

  /** Advances and lets promise callbacks run between timers. */
  async advanceAsync(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      // Promise callbacks run before the search, so a timer they set can still count as due in
      // this call.
      await flushMicrotasks();
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.time = Math.max(this.time, due.at);
      due.fn();
    }
    this.time = end;
    await flushMicrotasks();
  }

  pendingTimers(): number {
    return this.timers.length;
  }
}

export async function flushMicrotasks(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
