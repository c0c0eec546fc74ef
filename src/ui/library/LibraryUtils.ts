import { platform } from '../../platform';
import { log } from '../../util/log';
import { isLastingFailure } from '../placeholders/LoadFailedPage';
import { BeckonMutator } from '../redux/BeckonMutator';
import { getFmStore, type FMStore } from '../redux/store';

/**
 * A page of visible ids, and the position in the list just after the last id that was checked.
 * `unanswered` when the walk stopped at a Beckon whose fetch got no answer (no network, a time-out, a
 * failing service); `end` is then that Beckon's position, so the rest can be asked for again.
 */
export interface VisiblePage {
  ids: string[];
  end: number;
  unanswered: boolean;
}

type Check = 'visible' | 'hidden' | 'unanswered';

function report(e: unknown): void {
  const error = e instanceof Error ? e : new Error(String(e));
  try {
    void platform()
      .crashReporting.recordError(error, error.stack, { fatal: false })
      .catch(() => undefined);
  } catch (failure) {
    log.warn('The error could not be reported', failure);
  }
}

/** Whether the Beckon can be listed: fetched, and neither deleted nor hidden. */
async function check(store: FMStore, id: string): Promise<Check> {
  try {
    const beckon = await new BeckonMutator(store, id).fetchBeckon();
    return beckon.metadata.deleted || beckon.metadata.hidden ? 'hidden' : 'visible';
  } catch (e) {
    log.warn('A library Beckon could not be fetched', e);
    report(e);
    // A refusal (a hidden or deleted Beckon of someone else answers 404) is final: treated as hidden.
    // No reply, a time-out or a failing service says nothing about the Beckon.
    return isLastingFailure(e) ? 'hidden' : 'unanswered';
  }
}

/**
 * The next page of visible ids, checking the ids from position `start` on in chunks of `pageSize`
 * (all of a chunk at once) until at least `pageSize` are kept or the list ends. Positions rather than
 * ids mark the progress, so a list that holds an id twice still ends.
 */
export async function filterVisibleBeckons(
  ids: readonly string[],
  pageSize: number,
  start: number,
  store: FMStore = getFmStore(),
): Promise<VisiblePage> {
  const size = Math.max(1, Math.floor(pageSize));
  const result: string[] = [];
  let cursor = Math.max(0, start);
  while (result.length < size && cursor < ids.length) {
    const chunk = ids.slice(cursor, cursor + size);
    const checks = await Promise.all(chunk.map((id) => check(store, id)));
    // The walk stops at the first Beckon without an answer, so that it is asked for again rather than
    // left out (offline, every one would be, and the list would end up looking empty).
    const stop = checks.indexOf('unanswered');
    const answered = stop < 0 ? chunk.length : stop;
    for (let i = 0; i < answered; i++) if (checks[i] === 'visible') result.push(chunk[i]!);
    if (stop >= 0) return { ids: result, end: cursor + stop, unanswered: true };
    cursor += chunk.length;
  }
  return { ids: result, end: cursor, unanswered: false };
}

/** Where the ids after `after` begin: the start when there is none or it is not in the list. */
export function positionAfter(ids: readonly string[], after: string | null): number {
  if (after === null) return 0;
  const at = ids.indexOf(after);
  return at < 0 ? 0 : at + 1;
}

/**
 * The next page of visible ids after the id `after` (from the start when none, or when it is not in
 * the list); it can hold up to twice the page size less one.
 */
export async function firebaseFilterDeletedBeckons(
  ids: readonly string[],
  pageSize: number,
  after: string | null,
  store: FMStore = getFmStore(),
): Promise<string[]> {
  return (await filterVisibleBeckons(ids, pageSize, positionAfter(ids, after), store)).ids;
}
