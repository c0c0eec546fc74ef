/**
 * The signed-in Beckoner's one current generation, app-wide: the root creates one with the sign-in
 * notifier for the run (`dispose()` only when the root itself goes).
 *
 * - `startGeneration(submitted)` sends the order (no retries) and records a local STARTED status
 *   in the same step; it returns 'busy' without sending while a recent order is running.
 * - `subscribe(callback)` / `unsubscribe(callback)`: callbacks are matched by identity, so React
 *   subscribers must pass a stable callback. A callback gets every new status, at once the
 *   current one, and `null` when the status is dropped because the signed-in user changed.
 * - Follows the document "generation_status/<uid>" while a user is signed in; an unseen FINISHED
 *   or ERROR is reported and then marked seen. A FINISHED Beckon is added to the library once.
 */
import { BeckonBundle } from '../../model/beckon/BeckonBundle';
import { isJsonObject } from '../../model/JsonReader';
import { GenerationState, GenerationStatus } from '../../model/user/GenerationStatus';
import type { SubmittedGeneration } from '../../model/user/SubmittedGeneration';
import { platform } from '../../platform';
import type { DocSnapshot, Unsubscribe } from '../../platform';
import { FablemintServer } from '../../server/FablemintServer';
import { log } from '../../util/log';
import type { CurrentUserAuthNotifier } from '../notifiers/CurrentUserAuthNotifier';
import { BeckonMutator } from '../redux/BeckonMutator';
import { getFmStore } from '../redux/store';
import { AddToBeckonLibrary } from '../redux/UserLibraryMutator';

export type GenerationSubscriber = (status: GenerationStatus | null) => void;

export type StartOutcome = 'started' | 'busy';

/** A STARTED status older than this no longer blocks a new order (the home shell's own bound). */
export const STARTED_BLOCKS_FOR_MS = 190_000;

export const GENERATION_STATUS_COLLECTION = 'generation_status';

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}

export class GenerationManager {
  private subscribers: GenerationSubscriber[] = [];
  private status: GenerationStatus | null = null;
  private started = false;
  private uid: string | null = null;
  private documentSubscription: Unsubscribe | null = null;
  /** Moves on at every change of the signed-in user; work begun for an older user is dropped. */
  private userEpoch = 0;
  /** Beckon ids whose FINISHED report has been (or is being) added to the library. */
  private addedToLibrary = new Set<string>();

  constructor(private readonly auth: CurrentUserAuthNotifier) {
    // First, so the library is up to date before anyone else hears of a finished Beckon.
    this.subscribe(this.libraryOnStatus);
    auth.addListener(this.onSignInChange);
  }

  get currentStatus(): GenerationStatus | null {
    return this.status;
  }

  /** True while the status document last read said STARTED. */
  get serverStarted(): boolean {
    return this.started;
  }

  subscribe(callback: GenerationSubscriber): void {
    this.subscribers.push(callback);
    if (this.status) callback(this.status);
  }

  unsubscribe(callback: GenerationSubscriber): void {
    const index = this.subscribers.indexOf(callback);
    if (index >= 0) this.subscribers.splice(index, 1);
  }

  startGeneration(submitted: SubmittedGeneration): StartOutcome {
    const current = this.status;
    if (
      current?.state === GenerationState.STARTED &&
      platform().clock.now() - current.timeStarted <= STARTED_BLOCKS_FOR_MS
    ) {
      return 'busy';
    }
    const epoch = this.userEpoch;
    let request: Promise<unknown>;
    try {
      request = FablemintServer.instance.generate.generateBeckon(
        submitted.beckonType,
        submitted.prompt.toString(),
        submitted.style,
        isJsonObject(submitted.options) ? submitted.options : {},
      );
    } catch (error) {
      request = Promise.reject(error);
    }
    request.catch((error: unknown) => {
      if (epoch !== this.userEpoch || this.started) return;
      this.setError(failureText(error));
    });
    // A previous order's STARTED document must not silence this order's failure.
    this.started = false;
    this.status = new GenerationStatus({
      beckonType: submitted.beckonType,
      prompt: submitted.prompt.toString(),
      style: submitted.style,
      timeStarted: submitted.timeSubmitted,
      state: GenerationState.STARTED,
      result: null,
      seen: false,
      options: submitted.options,
    });
    this.updateSubs();
    return 'started';
  }

  setError(message: string): void {
    const current = this.status;
    if (current?.state === GenerationState.FINISHED) return;
    this.started = false;
    const rebuilt = current?.makeSubmittedGeneration() ?? null;
    this.status = new GenerationStatus({
      beckonType: current?.beckonType ?? 0,
      prompt: rebuilt ? rebuilt.prompt.toString() : '',
      style: rebuilt?.style ?? 0,
      timeStarted: current?.timeStarted ?? platform().clock.now(),
      state: GenerationState.ERROR,
      result: message,
      seen: false,
      options: rebuilt?.options ?? {},
    });
    this.updateSubs();
  }

  /** Marks the signed-in Beckoner's status document seen; a failure is only logged. */
  async markSeen(): Promise<void> {
    const uid = this.uid;
    if (uid === null) return;
    try {
      await platform().docDb.updateDoc(`${GENERATION_STATUS_COLLECTION}/${uid}`, { seen: true });
    } catch (error) {
      log.debug('Marking the generation status seen failed', error);
    }
  }

  updateSubs(): void {
    this.notify(this.status);
  }

  /** Ends the document subscription and the sign-in listening (the root's end, tests). */
  dispose(): void {
    this.auth.removeListener(this.onSignInChange);
    this.documentSubscription?.();
    this.documentSubscription = null;
    this.subscribers = [];
  }

  private notify(status: GenerationStatus | null): void {
    for (const subscriber of [...this.subscribers]) {
      try {
        subscriber(status);
      } catch (error) {
        log.error('A generation subscriber failed', error);
      }
    }
  }

  private readonly onSignInChange = (): void => {
    const uid = this.auth.value;
    this.documentSubscription?.();
    this.documentSubscription = null;
    if (uid !== this.uid) {
      // The status belongs to one user: the next one starts clean.
      this.uid = uid;
      this.userEpoch++;
      this.started = false;
      this.addedToLibrary = new Set();
      if (this.status) {
        this.status = null;
        this.notify(null);
      }
    }
    if (uid === null) return;
    let active = true;
    const cancel = platform().docDb.onSnapshot(
      `${GENERATION_STATUS_COLLECTION}/${uid}`,
      (snapshot) => {
        if (active) this.onDocument(snapshot);
      },
      (error) => log.warn('The generation status stream failed', error),
    );
    this.documentSubscription = () => {
      active = false;
      cancel();
    };
  };

  private onDocument(snapshot: DocSnapshot): void {
    if (!snapshot.exists || snapshot.data === null) return;
    let read: GenerationStatus;
    try {
      read = GenerationStatus.load(snapshot.data);
    } catch (error) {
      log.warn('Ignored an unreadable generation status', error);
      return;
    }
    const current = this.status;
    if (read.state === GenerationState.STARTED) {
      this.started = true;
      if (current?.state !== GenerationState.STARTED) {
        this.status = read;
        this.updateSubs();
      }
      return;
    }
    this.started = false;
    if (current?.state !== read.state && read.seen !== true) {
      this.status = read;
      this.updateSubs();
      void this.markSeen();
    }
  }

  private readonly libraryOnStatus: GenerationSubscriber = (status) => {
    if (status?.state !== GenerationState.FINISHED) return;
    const id = status.result;
    if (typeof id !== 'string' || id.length === 0 || this.addedToLibrary.has(id)) return;
    this.addedToLibrary.add(id);
    const epoch = this.userEpoch;
    const store = getFmStore();
    const session = store.session();
    new BeckonMutator(store, id).fetchBeckon().then(
      (beckon) => {
        if (epoch !== this.userEpoch) return;
        const uuid = beckon.metadata.uuid;
        // Reported again (say, at the next start before it was marked seen): already there.
        if (store.getState().userLibrary.beckons?.some((entry) => entry.beckonUuid === uuid)) return;
        session.dispatch(
          new AddToBeckonLibrary([new BeckonBundle(uuid, beckon.data.humanIdentifier().toLowerCase())]),
        );
      },
      (error: unknown) => {
        if (epoch === this.userEpoch) this.addedToLibrary.delete(id);
        log.debug('Fetching the finished Beckon failed', error);
      },
    );
  };
}
