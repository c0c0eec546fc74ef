import type { FMStore } from './store';

interface Line {
  tail: Promise<unknown>;
  waiting: number;
}

const byStore = new WeakMap<FMStore, Map<string, Line>>();

function linesOf(store: FMStore): Map<string, Line> {
  let lines = byStore.get(store);
  if (!lines) {
    lines = new Map();
    byStore.set(store, lines);
  }
  return lines;
}

/** What a task learns about its line when it runs or fails. */
export interface Turn {
  /** Whether another task of the same line was queued after this one and has not settled yet. */
  readonly laterWaits: boolean;
}

/**
 * Runs `task` once every earlier task of the same scope and key on this store has settled, so that
 * requests which must reach a service in the order they were made (follow then unfollow, withdraw then
 * inspire) cannot overtake each other. Mutators are made anew on every store change, so the line
 * lives with the store.
 */
export function runInTurn<T>(
  store: FMStore,
  scope: string,
  key: string,
  task: (turn: Turn) => Promise<T>,
): Promise<T> {
  const lines = linesOf(store);
  const id = `${scope}\u0000${key}`;
  const earlier = lines.get(id);
  const line = earlier ?? { tail: Promise.resolve(), waiting: 0 };
  lines.set(id, line);
  line.waiting++;
  const turn: Turn = {
    get laterWaits() {
      return line.waiting > 1;
    },
  };
  const settled = () => {
    line.waiting--;
    if (line.waiting === 0 && lines.get(id) === line) lines.delete(id);
  };
  // With nothing before it the task starts now, as a request made without the line would.
  const run = earlier ? line.tail.then(() => task(turn)) : startNow(() => task(turn));
  line.tail = run.then(settled, settled);
  return run;
}

function startNow<T>(task: () => Promise<T>): Promise<T> {
  try {
    return task();
  } catch (error) {
    return Promise.reject(error);
  }
}
