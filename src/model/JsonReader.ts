import { ServiceFailure } from '../util/errors';

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** A record could not be read from its JSON form. */
export class RecordReadError extends ServiceFailure {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'RecordReadError';
  }
}

/**
 * A runtime type: TypeScript generics are erased, so every typed read names the kind it expects.
 * `is` must not convert: a text is never a number, a real is never an int.
 */
export interface Kind<T> {
  readonly name: string;
  is(value: unknown): value is T;
}

/** A plain JSON object: not null, not a list, not a class instance such as a Map or a record. */
export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

const ownProperty = Object.prototype.hasOwnProperty;

export function hasOwn(object: object, key: string): boolean {
  return ownProperty.call(object, key);
}

/** Sets a key on a JSON object, so that a "__proto__" key stays data instead of changing the prototype. */
export function setJsonKey(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    target[key] = value;
  }
}

/** A JSON object holding a map's entries in the map's order. */
export function mapToJson<V, R>(map: ReadonlyMap<string, V>, write: (value: V) => R): Record<string, R> {
  const out: Record<string, R> = {};
  // forEach rather than for...of over entries: no entry pair to take apart for each key of every save
  map.forEach((value, key) => setJsonKey(out, key, write(value)));
  return out;
}

/** A JSON object holding a text map's entries in the map's order. */
export function textMapToJson(map: ReadonlyMap<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  map.forEach((text, key) => setJsonKey(out, key, text));
  return out;
}

function kind<T>(name: string, is: (value: unknown) => boolean): Kind<T> {
  return { name, is: is as (value: unknown) => value is T };
}

/**
 * One derived kind per inner kind: readers ask for `Kinds.nullable(Kinds.text)` and the like for
 * every record they read, and building the kind (its name included) each time is a cost of its own.
 */
function derived<T, U>(make: (inner: Kind<T>) => Kind<U>): (inner: Kind<T>) => Kind<U> {
  const made = new WeakMap<Kind<T>, Kind<U>>();
  return (inner) => {
    let out = made.get(inner);
    if (!out) {
      out = make(inner);
      made.set(inner, out);
    }
    return out;
  };
}

const listOf = derived((element: Kind<unknown>) =>
  kind<unknown[]>(`a list of ${element.name.replace(/^an? /, '')}s`, (v) => {
    if (!Array.isArray(v)) return false;
    // a plain loop: saved feeds and lists check thousands of elements at start-up
    for (let i = 0; i < v.length; i++) if (!element.is(v[i])) return false;
    return true;
  }),
);
const mapOf = derived((value: Kind<unknown>) =>
  kind<JsonObject>(
    `a map of ${value.name.replace(/^an? /, '')}s`,
    (v) => isJsonObject(v) && Object.values(v).every((e) => value.is(e)),
  ),
);
const nullableOf = derived((inner: Kind<unknown>) =>
  kind<unknown>(`${inner.name} or null`, (v) => v === null || inner.is(v)),
);

const text = kind<string>('a text', (v) => typeof v === 'string');

export const Kinds = {
  text,
  int: kind<number>('an integer', (v) => Number.isInteger(v)),
  real: kind<number>('a number', (v) => typeof v === 'number' && Number.isFinite(v)),
  bool: kind<boolean>('a boolean', (v) => typeof v === 'boolean'),
  object: kind<JsonObject>('an object', isJsonObject),
  any: kind<JsonValue>('a value', (v) => v !== undefined),
  list<T>(element: Kind<T>): Kind<T[]> {
    return listOf(element) as Kind<T[]>;
  },
  map<T>(value: Kind<T>): Kind<JsonObject> {
    return mapOf(value);
  },
  nullable<T>(inner: Kind<T>): Kind<T | null> {
    return nullableOf(inner) as Kind<T | null>;
  },
  /** `nullable(text)`, held once: many records read several such fields each. */
  nullableText: nullableOf(text) as Kind<string | null>,
} as const;

/** Strict decimal integer text: an optional sign and digits, nothing else (no "0x10", "1e3", " 7" or ""). */
const DECIMAL_INT = /^[-+]?[0-9]+$/;

export function parseDecimalInt(text: string): number | null {
  if (!DECIMAL_INT.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** Reads one JSON object with per-field defaults. Keys are looked up as own properties only. */
export class JsonReader {
  readonly json: JsonObject;
  /** What is being read, for failure messages ("Beckon", "comment"...). */
  readonly what: string;

  constructor(json: JsonObject, what = 'record') {
    this.json = json;
    this.what = what;
  }

  /** A reader over a value that must be a JSON object. */
  static of(json: unknown, what: string): JsonReader {
    return new JsonReader(JsonReader.object(json, what), what);
  }

  /** The value, which must be a JSON object, for a reader that takes its fields by name. */
  static object(json: unknown, what: string): JsonObject {
    if (!isJsonObject(json)) throw new RecordReadError(`Could not read the ${what}: it is not an object.`);
    return json;
  }

  /** The failure of this reading, for `throw r.error(...)`. */
  error(problem: string): RecordReadError {
    return new RecordReadError(`Could not read the ${this.what}: ${problem}`);
  }

  fail(problem: string): never {
    throw this.error(problem);
  }

  has(key: string): boolean {
    return ownProperty.call(this.json, key);
  }

  // The readers below look the key up before asking whether it is the object's own: most keys read are
  // present, a missing one costs a single lookup, and start-up reads every saved record through here.

  /** The raw value, or undefined when the key is absent. */
  raw(key: string): JsonValue | undefined {
    const value = this.json[key];
    return value !== undefined && ownProperty.call(this.json, key) ? value : undefined;
  }

  /** The value when it is of the kind, else the default; never fails. */
  getOrDefault<T>(key: string, kind: Kind<T>, fallback: T): T {
    const value = this.json[key];
    return value !== undefined && kind.is(value) && ownProperty.call(this.json, key) ? value : fallback;
  }

  /** The value, which must be of the kind; an absent key reads as null (fine only for a nullable kind). */
  get<T>(key: string, kind: Kind<T>): T {
    const value = this.json[key];
    if (value !== undefined && kind.is(value) && ownProperty.call(this.json, key)) return value;
    const present = ownProperty.call(this.json, key);
    const read = present ? value : null;
    if (!kind.is(read)) this.fail(present ? `"${key}" must be ${kind.name}.` : `"${key}" is missing.`);
    return read as T;
  }

  /** The default when the key is absent; otherwise the value, which must be of the kind. */
  optional<T>(key: string, kind: Kind<T>, fallback: T): T {
    return ownProperty.call(this.json, key) ? this.get(key, kind) : fallback;
  }

  /**
   * A new list: the default (copied) when the value is absent or not a list; every element must be of
   * the kind, else the whole record fails.
   */
  listFrom<T>(key: string, element: Kind<T>, fallback: readonly T[]): T[] {
    const value = this.raw(key);
    if (!Array.isArray(value)) return [...fallback];
    const out: T[] = [];
    for (let i = 0; i < value.length; i++) {
      const e = value[i];
      if (!element.is(e)) this.fail(`"${key}" must be a list of ${element.name.replace(/^an? /, '')}s.`);
      out.push(e);
    }
    return out;
  }

  /** A new map: the default itself when the value is absent, not an object or holds any value of another kind. */
  mapFrom<T>(key: string, valueKind: Kind<T>, fallback: ReadonlyMap<string, T>): Map<string, T> {
    const value = this.raw(key);
    const read = value === undefined ? null : readMap(value, valueKind);
    return read ?? new Map(fallback);
  }

  /** The value as a map of plain JSON values (empty when absent or not an object). */
  objectFrom(key: string): JsonObject {
    const value = this.raw(key);
    return isJsonObject(value) ? value : {};
  }
}

// Record readers take each field by name (`json['name']`, one lookup at a site of its own) and check the
// usual value in place; anything else goes to the reader above, which gives the default or the failure
// message. None of the names records read is inherited by a plain object, so such a read finds own keys
// only. The helpers below are those in-place checks for lists and maps.

/** A copy of the value when it is a list of texts, else null. */
export function textsOf(value: unknown): string[] | null {
  return isTextList(value) ? value.slice() : null;
}

/** True when the value is a list of texts (the list itself, uncopied, is the caller's to keep or copy). */
export function isTextList(value: unknown): value is string[] {
  if (!Array.isArray(value)) return false;
  for (let i = 0; i < value.length; i++) if (typeof value[i] !== 'string') return false;
  return true;
}

/** The object's entries as a Map when every value is of the kind, else null. */
export function readMap<T>(value: unknown, valueKind: Kind<T>): Map<string, T> | null {
  if (!isJsonObject(value)) return null;
  const out = new Map<string, T>();
  for (const key of Object.keys(value)) {
    const v = value[key];
    if (!valueKind.is(v)) return null;
    out.set(key, v);
  }
  return out;
}

/** Copies a map with every key trimmed and lower-cased; when two keys meet, the later one wins. */
export function normalizeKeys<T>(map: ReadonlyMap<string, T>): Map<string, T> {
  const out = new Map<string, T>();
  for (const [key, value] of map) {
    // the later value wins; the key keeps the place where it first appeared
    out.set(key.trim().toLowerCase(), value);
  }
  return out;
}

/** The text form of a decoded JSON value: texts as they are, lists and objects as JSON text. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
