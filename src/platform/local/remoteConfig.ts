/*
 * Serves configuration values in stages: published values are copied by a fetch into `fetched`,
 * and activation copies those into `active`, which readers see ahead of the defaults. Fetches are
 * limited by a minimum interval, except when a publication reaches a client with update listeners.
 * The fetched and active values and the time of the last fetch are saved together, and operations
 * that depend on them wait for `ready`. Settings and defaults are not saved, so they must be set
 * again after each start.
 */
import { log } from '../../util/log';
import type { Clock } from '../clock';
import { PlatformError } from '../errors';
import type { RemoteConfigPort, RemoteConfigSettings, RemoteConfigValue } from '../remoteConfig';
import type { StreamErrorHandler, Unsubscribe } from '../types';
import { PersistedSlot, type KeyValueStore } from './persistence';
import { DeliveryQueue, deepEqual, isPlainObject, ListenerSet } from './util';

type Values = Record<string, RemoteConfigValue>;

interface SavedConfig {
  /**
   * Null means nothing has been fetched yet, unlike an empty map, which is a valid result that can
   * be activated.
   */
  fetched: Values | null;
  active: Values;
  lastFetchAt: number | null;
}

export interface LocalRemoteConfigAdmin {
  /** Publishes new values, as editing the settings file does; fetching clients are told. */
  publish(values: Values): void;
  published(): Values;
  /** Makes the next fetches fail (the service unreachable), or succeed again. */
  setFetchFailing(failing: boolean): void;
  /** Told of the keys each publication changed (the server tells the open apps). */
  onPublished(listener: (changedKeys: string[]) => void): Unsubscribe;
}

function isValue(value: unknown): value is RemoteConfigValue {
  return (
    typeof value === 'boolean' ||
    typeof value === 'string' ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

function cleanValues(values: unknown): Values {
  const out: Values = {};
  // Entries of an unsupported kind are dropped one by one, so a single bad value does not cost the
  // others.
  if (isPlainObject(values)) for (const [k, v] of Object.entries(values)) if (isValue(v)) out[k] = v;
  return out;
}

/** Reads a boolean the way the hosted service's client does ("true", "1", "yes", "on"...). */
function asBoolean(value: RemoteConfigValue): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  // Case and surrounding spaces do not matter, so " Yes " is true. Text outside the list is false:
  // the string "2" reads as false although the number 2 reads as true.
  return ['1', 'true', 't', 'yes', 'y', 'on'].includes(value.trim().toLowerCase());
}

export class LocalRemoteConfig implements RemoteConfigPort {
  private settings: RemoteConfigSettings = { fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 12 * 3600_000 };
  private defaults: Values = {};
  private publishedValues: Values;
  private fetched: Values | null = null;
  private active: Values = {};
  private lastFetchAt: number | null = null;
  private fetchFailing = false;
  private readonly listeners = new ListenerSet<(keys: string[]) => void>();
  private readonly publishedListeners = new ListenerSet<(keys: string[]) => void>();
  private readonly slot: PersistedSlot<SavedConfig>;
  readonly ready: Promise<void>;
  readonly admin: LocalRemoteConfigAdmin;

  constructor(
    private readonly clock: Clock,
    store: KeyValueStore | null,
    private readonly queue: DeliveryQueue,
    published: Values = {},
    /** Where fetches read the published values: the server's, for a device that talks to one. */
    private readonly source?: () => Promise<Values>,
  ) {
    this.publishedValues = cleanValues(published);
    this.slot = new PersistedSlot<SavedConfig>(store, 'remoteConfig', () => ({
      fetched: this.fetched,
      active: this.active,
      lastFetchAt: this.lastFetchAt,
    }));
    this.ready = this.slot.load().then((saved) => {
      if (!isPlainObject(saved)) return;
      this.fetched = saved.fetched === null ? null : cleanValues(saved.fetched);
      this.active = cleanValues(saved.active);
      this.lastFetchAt = typeof saved.lastFetchAt === 'number' ? saved.lastFetchAt : null;
    });
    this.admin = {
      publish: (values) => {
        const next = cleanValues(values);
        // Merging both maps makes removed keys count as well. Going from { a: 1, b: 2 } to { a: 1,
        // c: 3 } reports c and b, but not a.
        const changed = Object.keys({ ...next, ...this.publishedValues }).filter(
          (k) => !deepEqual(next[k], this.publishedValues[k]),
        );
        this.publishedValues = next;
        // These listeners run synchronously and hear of every real change, even when this instance
        // has no update listeners of its own.
        if (changed.length > 0) this.publishedListeners.forEach((listener) => listener(changed));
        if (changed.length === 0 || this.listeners.size === 0) return;
        void this.ready.then(() => this.updated(changed));
      },
      published: () => ({ ...this.publishedValues }),
      setFetchFailing: (failing) => {
        this.fetchFailing = failing;
      },
      onPublished: (listener) => this.publishedListeners.add(listener),
    };
  }

  flush(): Promise<void> {
    return this.slot.flush();
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = { ...settings };
  }

  async setDefaults(defaults: Record<string, RemoteConfigValue>): Promise<void> {
    this.defaults = cleanValues(defaults);
  }

  async fetch(): Promise<void> {
    await this.ready;
    if (this.fetchFailing) throw new PlatformError('remote-config', 'fetch-failed', 'Fetch failed');
    const now = this.clock.now();
    // Within the interval the call succeeds without fetching. With the default of 43,200,000 ms, a
    // call 43,199,999 ms after the last fetch returns here and one a millisecond later fetches.
    if (this.lastFetchAt !== null && now - this.lastFetchAt < this.settings.minimumFetchIntervalMs) return;
    await this.takeFetch();
  }

  private async takeFetch(): Promise<void> {
    let values: Values;
    // When a source is given, fetches read from it and this instance's own published values are
    // not consulted.
    if (this.source) {
      try {
        values = cleanValues(await this.source());
      } catch (error) {
        throw new PlatformError('remote-config', 'fetch-failed', 'Fetch failed', error);
      }
    } else {
      values = { ...this.publishedValues };
    }
    // Reached only on success: a failed source leaves the earlier values and fetch time in place,
    // so a retry is not held back by the interval.
    this.fetched = values;
    // The clock is read again because the source may have taken time; the interval counts from
    // when the values arrived.
    this.lastFetchAt = this.clock.now();
    this.slot.markDirty();
  }

  /**
   * Newly published values: clients with an update listener fetch at once, whatever the minimum
   * interval, and are told which keys changed.
   */
  async updated(changedKeys: string[]): Promise<void> {
    if (changedKeys.length === 0 || this.listeners.size === 0) return;
    await this.ready;
    try {
      await this.takeFetch();
    } catch (error) {
      log.warn('Remote configuration: the update could not be fetched', error);
      return;
    }
    // Listeners are queued only after the new values are in `fetched`, so one that calls
    // `activate()` gets them. Until then readers still see the old active values.
    this.listeners.forEach((listener) => this.queue.push(() => listener(changedKeys)));
  }

  async activate(): Promise<boolean> {
    await this.ready;
    if (this.fetched === null) return false;
    // Compared before the copy replaces `active`, so activating the same fetched values a second
    // time returns false.
    const changed = !deepEqual(this.fetched, this.active);
    this.active = { ...this.fetched };
    this.slot.markDirty();
    return changed;
  }

  async fetchAndActivate(): Promise<boolean> {
    // A fetch skipped by the interval still leads to activation, which can apply values fetched
    // earlier; a fetch that throws leaves the active values alone.
    await this.fetch();
    return this.activate();
  }

  ensureInitialized(): Promise<void> {
    return this.ready;
  }

  onConfigUpdated(listener: (updatedKeys: string[]) => void, _onError?: StreamErrorHandler): Unsubscribe {
    return this.listeners.add(listener);
  }

  getBoolean(key: string): boolean {
    // An active value wins over the default even when it is false or 0; a key with neither reads
    // as false.
    const value = Object.prototype.hasOwnProperty.call(this.active, key)
      ? this.active[key]
      : this.defaults[key];
    return value === undefined ? false : asBoolean(value);
  }
}
