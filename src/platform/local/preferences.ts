/*
 * Keeps typed preferences in one in-memory map and saves that whole map as a single snapshot under
 * one key. `open()` hands out a shared accessor object once the saved entries have been checked
 * and merged in. Reads then answer synchronously from the map, while a write changes the map and
 * marks the slot dirty. A write's promise resolves before the save has finished, so a caller that
 * needs the value stored must also await `flush()`.
 */
import type { Preferences, PreferencesPort } from '../preferences';
import { PersistedSlot, type KeyValueStore } from './persistence';
import { isPlainObject } from './util';

type Entry =
  { type: 'int'; value: number } | { type: 'string'; value: string } | { type: 'bool'; value: boolean };

// A saved entry whose value does not match its type is dropped: a corrupt file must not hand a text
// to a reader of numbers.
function isEntry(entry: unknown): entry is Entry {
  if (!isPlainObject(entry)) return false;
  switch (entry.type) {
    case 'int':
      return Number.isSafeInteger(entry.value);
    case 'string':
      return typeof entry.value === 'string';
    case 'bool':
      return typeof entry.value === 'boolean';
    default:
      return false;
  }
}

/** Typed key-value preferences; a value read with another type than it was written with is absent. */
export class LocalPreferences implements PreferencesPort {
  private values: Record<string, Entry> = {};
  private readonly slot: PersistedSlot<Record<string, Entry>>;
  private readonly instance: Preferences;
  readonly ready: Promise<void>;

  constructor(store: KeyValueStore | null) {
    this.slot = new PersistedSlot(store, 'preferences', () => this.values);
    // `load()` turns a read failure into undefined, so the map then stays empty and `ready` still
    // resolves.
    this.ready = this.slot.load().then((saved) => {
      if (!isPlainObject(saved)) return;
      for (const [key, entry] of Object.entries(saved)) {
        if (isEntry(entry)) this.values[key] = entry;
      }
    });
    const read = <T extends Entry['type']>(key: string, type: T) => {
      const entry = this.values[key];
      // Null covers both a missing key and another type: an entry { type: 'int', value: 3 } gives
      // 3 to `getInt` and null to `getString`.
      return entry && entry.type === type ? (entry.value as Extract<Entry, { type: T }>['value']) : null;
    };
    const write = async (key: string, entry: Entry | null) => {
      // Loading assigns saved entries over the map, so a write applied earlier could be replaced
      // by the older saved value.
      await this.ready;
      if (entry) this.values[key] = entry;
      else delete this.values[key];
      this.slot.markDirty();
    };
    this.instance = {
      getInt: (key) => read(key, 'int'),
      getString: (key) => read(key, 'string'),
      getBool: (key) => read(key, 'bool'),
      setInt: (key, value) => {
        if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError('Not a whole number'));
        return write(key, { type: 'int', value });
      },
      setString: (key, value) => write(key, { type: 'string', value: String(value) }),
      setBool: (key, value) => write(key, { type: 'bool', value: value === true }),
      remove: (key) => write(key, null),
    };
  }

  flush(): Promise<void> {
    return this.slot.flush();
  }

  async open(): Promise<Preferences> {
    await this.ready;
    return this.instance;
  }
}
