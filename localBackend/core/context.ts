import { mergeOwn } from '../../src/platform/local/util';
import { log } from '../../src/util/log';
import { KIND_NAMES, LIMITS } from './catalog';
import { forbidden, notFound } from './errors';
import { newId } from './ids';
import { Moderator } from './moderation';
import { PictureAddresses } from './pictures';
import type { BackendPorts } from './ports';
import { BackendState, type JsonObject, type StoredBeckon, type StoredNotification } from './state';

export const BECKON_INDEX = 'dev_discovery_aggregate';
export const USER_INDEX = 'dev_users';

export interface BackendOptions {
  /** Delay between accepting a generation and writing its Beckon. */
  generationDelayMs?: number;
  moderator?: Moderator;
  pictures: PictureAddresses;
}

/** What every service of the back end shares: the tables, the hosted stand-ins and a few rules. */
export class BackendContext {
  readonly moderator: Moderator;
  readonly pictures: PictureAddresses;
  readonly generationDelayMs: number;
  private saving: Promise<void> | null = null;
  private saveAgain = false;
  private saveFailure: unknown = null;

  constructor(
    readonly ports: BackendPorts,
    public state: BackendState,
    options: BackendOptions,
  ) {
    this.moderator = options.moderator ?? new Moderator();
    this.pictures = options.pictures;
    this.generationDelayMs = options.generationDelayMs ?? 4000;
  }

  now(): number {
    return this.ports.clock.now();
  }

  // ---- users (their records live in the realtime database) ----

  async userRecord(uid: string): Promise<JsonObject | null> {
    const value = await this.ports.rtdb.get(`users/${uid}`);
    // An array or a bare value counts as no record, so callers can read fields without checking
    // the shape.
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as JsonObject)
      : null;
  }

  async isDev(uid: string): Promise<boolean> {
    return (await this.ports.rtdb.get(`users/${uid}/isDev`)) === true;
  }

  async requireUser(uid: string): Promise<JsonObject> {
    const record = await this.userRecord(uid);
    if (!record) throw notFound('User not found.');
    return record;
  }

  async blockedBy(uid: string): Promise<Set<string>> {
    const value = await this.ports.rtdb.get(`users/${uid}/blocked`);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return new Set();
    return new Set(Object.keys(value));
  }

  async displayName(uid: string): Promise<string> {
    const value = await this.ports.rtdb.get(`users/${uid}/display_name`);
    return typeof value === 'string' ? value.trim() : '';
  }

  // ---- Beckons ----

  beckon(id: string): StoredBeckon | undefined {
    return this.state.beckons.get(id);
  }

  /** Owner and developers always; others only while it is neither deleted nor hidden. */
  canRead(beckon: StoredBeckon, uid: string, dev: boolean): boolean {
    return beckon.owner === uid || dev || (!beckon.deleted && !beckon.hidden);
  }

  async readableBeckon(id: string, uid: string): Promise<StoredBeckon> {
    const beckon = this.beckon(id);
    // A missing Beckon and one the caller may not read give the same 404, so the reply does not
    // reveal that a hidden one exists.
    if (!beckon || !this.canRead(beckon, uid, await this.isDev(uid))) throw notFound('Beckon not found.');
    return beckon;
  }

  ownedBeckon(id: string, uid: string): StoredBeckon {
    const beckon = this.beckon(id);
    // The owner gets through even when the Beckon is deleted or hidden. Anyone else gets 404 for
    // such a Beckon and 403 for a visible one; unlike canRead, this makes no exception for
    // developers.
    if (!beckon || (beckon.owner !== uid && (beckon.deleted || beckon.hidden)))
      throw notFound('Beckon not found.');
    if (beckon.owner !== uid) throw forbidden('Only the owner can do that.');
    return beckon;
  }

  humanIdentifier(beckon: StoredBeckon): string {
    const name = beckon.description.name;
    return typeof name === 'string' ? name.toLowerCase() : 'unsupported';
  }

  liveActivityOf(beckonId: string) {
    const id = this.state.activityByBeckon.get(beckonId);
    const activity = id === undefined ? undefined : this.state.activities.get(id);
    return activity && !activity.removed ? activity : undefined;
  }

  /** Stores a Beckon and keeps the developers' stream and the search index in step with it. */
  async saveBeckon(beckon: StoredBeckon): Promise<void> {
    // The document store is the one that may refuse a value: it is written before the table, so a
    // refused save changes neither.
    await this.ports.docdb.set('entities', beckon.uuid, {
      ...beckon,
      description: mergeOwn(beckon.description, { time_created: beckon.time_created }),
    });
    this.state.beckons.set(beckon.uuid, beckon);
    await this.syncSearch(beckon);
    this.dirty();
  }

  async syncSearch(beckon: StoredBeckon): Promise<void> {
    const activity = this.liveActivityOf(beckon.uuid);
    // A Beckon is searchable only with a live activity and while neither deleted nor hidden, so
    // calling this after any such change adds or removes its entry.
    if (!activity || beckon.deleted || beckon.hidden) {
      await this.ports.search.remove(BECKON_INDEX, beckon.uuid);
      return;
    }
    const d = beckon.description;
    const text = (key: string) => (typeof d[key] === 'string' ? (d[key] as string) : '');
    await this.ports.search.save(BECKON_INDEX, {
      objectID: beckon.uuid,
      beckonType: beckon.type,
      kind: KIND_NAMES.get(beckon.type) ?? '',
      name: text('name'),
      description: text('description') || text('back story') || text('effect'),
      note: beckon.note,
      owner: beckon.owner,
      publish_time: activity.publish_time,
    });
  }

  async indexUser(uid: string): Promise<void> {
    const name = await this.displayName(uid);
    await this.ports.search.save(USER_INDEX, { objectID: uid, display_name: name });
  }

  // ---- notifications ----

  notify(to: string, from: string, type: StoredNotification['type'], data: Record<string, string>): void {
    if (to === from) return;
    const list = this.state.notifications.get(to) ?? [];
    // Newest first, so cutting the length to 500 drops the oldest entries.
    list.unshift({ type, activity_id: newId(), data });
    if (list.length > 500) list.length = 500;
    this.state.notifications.set(to, list);
    this.dirty();
  }

  // ---- persistence ----

  /** Saves the tables soon; writes that come while a save runs are folded into one more save. */
  dirty(): void {
    const persistence = this.ports.persistence;
    if (!persistence) return;
    if (this.saving) {
      this.saveAgain = true;
      return;
    }
    this.saving = (async () => {
      do {
        this.saveAgain = false;
        await Promise.resolve();
        try {
          await persistence.save(JSON.stringify(this.state));
          this.saveFailure = null;
        } catch (e) {
          this.saveFailure = e;
          log.warn('local back end: saving its tables failed', e);
        }
      } while (this.saveAgain);
      this.saving = null;
    })();
  }

  /**
   * Resolves once every pending save has been written; fails when the latest save failed (after
   * trying it once more), so no change is acknowledged before it is stored.
   */
  async flush(): Promise<void> {
    if (this.saveFailure !== null && !this.saving) this.dirty();
    while (this.saving) await this.saving;
    if (this.saveFailure !== null) throw this.saveFailure;
  }

  moderate(text: string): { ok: true } | { ok: false; reason: string } {
    return this.moderator.check(text);
  }
}

export { LIMITS };
