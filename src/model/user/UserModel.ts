import { platform, realtimePath } from '../../platform';
import { ServiceFailure } from '../../util/errors';
import { docPath } from '../common/paths';
import { JsonReader, type Kind, Kinds, isJsonObject } from '../JsonReader';

const RETRY_MS = 1000;

function signedInUid(): string {
  const user = platform().auth.currentUser();
  if (!user) throw new Error('No Beckoner is signed in');
  return user.uid;
}

function keysOf(value: unknown): Set<string> {
  return new Set(isJsonObject(value) ? Object.keys(value) : []);
}

/** `UserModel.get` stopped waiting for a record: its Beckoner signed out, or the caller gave up. */
export class RecordWaitEnded extends Error {
  constructor(uid: string) {
    super(`Stopped waiting for the record of ${uid}`);
    this.name = 'RecordWaitEnded';
  }
}

/** The signed-in Beckoner's own record, `users/<uid>` in the realtime database. */
export class UserModel {
  constructor(
    readonly uid: string,
    readonly displayName: string,
    readonly isDev: boolean,
    /** Names of the completed first-time experiences. */
    readonly hasDone: ReadonlySet<string>,
    readonly visitCount: number,
    /** The visit count at the last store-review request. */
    readonly lastReviewRequest: number,
    /** Ids of the users this Beckoner has blocked. */
    readonly blocked: ReadonlySet<string>,
    readonly favoritesCollection: string | null,
  ) {}

  /**
   * Reads `users/<uid>`, reading again every second until the node exists. The re-reading ends, with
   * `RecordWaitEnded`, once `uid` is no longer the signed-in Beckoner or `signal` aborts: a record that
   * may never come must not keep the reads going for a caller that has left.
   */
  static async get(uid: string, signal?: AbortSignal): Promise<UserModel> {
    const path = realtimePath('users', uid);
    const { realtimeDb, clock, auth } = platform();
    const stillWanted = () => !signal?.aborted && auth.currentUser()?.uid === uid;
    for (;;) {
      if (signal?.aborted) throw new RecordWaitEnded(uid);
      const value = await realtimeDb.get(path);
      if (value !== null && value !== undefined) return UserModel.fromJson(uid, value);
      if (!stillWanted()) throw new RecordWaitEnded(uid);
      await new Promise<void>((resolve) => {
        let ended = false;
        let unsubscribe: (() => void) | null = null;
        const done = () => {
          if (ended) return;
          ended = true;
          clock.clearTimeout(timer);
          unsubscribe?.();
          signal?.removeEventListener('abort', done);
          resolve();
        };
        const timer = clock.setTimeout(done, RETRY_MS);
        signal?.addEventListener('abort', done);
        // Only a change of user ends the wait early (the first call reports the current one).
        unsubscribe = auth.onAuthStateChanged((user) => {
          if (user?.uid !== uid) done();
        });
        if (ended) unsubscribe();
      });
      if (!stillWanted()) throw new RecordWaitEnded(uid);
    }
  }

  static fromJson(uid: string, json: unknown): UserModel {
    const r = JsonReader.of(json, 'user record');
    // null stands for absent here, but any other ill-typed value fails
    const nullable = <T>(key: string, kind: Kind<T>, fallback: T): T =>
      r.optional(key, Kinds.nullable(kind), fallback) ?? fallback;
    const hasDone = r.raw('has_done');
    if (hasDone !== undefined && hasDone !== null && !Kinds.map(Kinds.bool).is(hasDone)) {
      throw r.error('"has_done" must be a map of booleans.');
    }
    return new UserModel(
      uid,
      r.optional('display_name', Kinds.text, '').trim(),
      nullable('isDev', Kinds.bool, false),
      // a name counts as done whatever its value
      keysOf(hasDone),
      nullable('visit_count', Kinds.int, 0),
      nullable('last_review_request', Kinds.int, 0),
      keysOf(r.raw('blocked')),
      r.getOrDefault('favorites_collection', Kinds.nullable(Kinds.text), null),
    );
  }

  hasBlocked(uid: string): boolean {
    return this.blocked.has(uid);
  }

  /** A plain write of this record's count plus one. */
  incrementVisitCount(): Promise<void> {
    return this.writeOwn(['visit_count'], this.visitCount + 1);
  }

  /** Records the visit count (not a time) at which the review was asked for. */
  markLastReviewRequest(): Promise<void> {
    return this.writeOwn(['last_review_request'], this.visitCount);
  }

  setHasDoneFirstTimeExperience(name: string): Promise<void> {
    return this.writeOwn(['has_done', name], true);
  }

  /**
   * Writes under this record's own uid, and only while that Beckoner is the one signed in: a record read
   * before a switch of account must not land in the next Beckoner's node.
   */
  private async writeOwn(keys: readonly string[], value: unknown): Promise<void> {
    if (signedInUid() !== this.uid) throw new Error('The record belongs to a Beckoner no longer signed in');
    await platform().realtimeDb.set(realtimePath('users', this.uid, ...keys), value);
  }

  /** Registers the name unless anyone (this Beckoner too) holds it in any letter case; the caller trims it. */
  async setDisplayName(name: string): Promise<void> {
    const { docDb, realtimeDb } = platform();
    const uid = signedInUid();
    const normalized = name.toLowerCase();
    const taken = await docDb.query('display_names', {
      where: [['normalized_display_name', '==', normalized]],
    });
    // One's own saved name is no obstacle: it may be saved again, in another case too.
    if (taken.some((doc) => doc.id !== uid)) throw new ServiceFailure(`${name} is not available.`);
    await docDb.setDoc(docPath('display_names', this.uid), {
      normalized_display_name: normalized,
      display_name: name,
    });
    await realtimeDb.set(realtimePath('users', uid, 'display_name'), name);
  }
}
