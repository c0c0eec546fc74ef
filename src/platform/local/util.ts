import { log } from '../../util/log';

/** Random bytes from the platform's generator; the fallback only serves the local demo. */
export function randomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  const cryptoObject = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } })
    .crypto;
  if (cryptoObject?.getRandomValues) {
    cryptoObject.getRandomValues(bytes);
  } else {
    if (!warnedWeakRandom) log.warn('No secure random generator: local ids use Math.random');
    warnedWeakRandom = true;
    for (let i = 0; i < length; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  return bytes;
}
let warnedWeakRandom = false;

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random id of letters and digits (uids, document ids, link codes). */
export function randomId(length = 28): string {
  const bytes = randomBytes(length);
  let out = '';
  // 248 is the largest multiple of 62 below 256: rejecting above it keeps the letters uniform.
  for (let i = 0; out.length < length; i++) {
    if (i >= bytes.length) return out + randomId(length - out.length);
    const b = bytes[i]!;
    if (b < 248) out += ALPHANUMERIC[b % 62];
  }
  return out;
}

export function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

export function fromHex(hex: string): Uint8Array {
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function hasOwn(target: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(target, key);
}

/** The own property `key` of a map, `undefined` when it has none (never an inherited value). */
export function ownValue(target: unknown, key: string): unknown {
  if (target === null || typeof target !== 'object') return undefined;
  return hasOwn(target, key) ? (target as Record<string, unknown>)[key] : undefined;
}

/**
 * Stores `value` as an own property. A key from outside may be "__proto__": plain assignment would
 * replace the object's prototype (or reach `Object.prototype`) instead of storing data.
 */
export function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    target[key] = value;
  }
}

/**
 * `{...a, ...b}` for maps that may hold keys from outside: a compiled spread can assign "__proto__"
 * (setting the copy's prototype) instead of keeping it as a key.
 */
export function mergeOwn(...parts: readonly Record<string, unknown>[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const part of parts) for (const [k, v] of Object.entries(part)) setOwn(out, k, v);
  return out;
}

/** A deep copy of a JSON value, so callers never share objects with the store. */
export function cloneJson<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => cloneJson(v)) as T;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) setOwn(out, k, cloneJson(v));
  return out as T;
}

export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') {
    return typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
  }
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a as object);
  const kb = Object.keys(b as object);
  if (ka.length !== kb.length) return false;
  for (const k of ka) {
    if (!Object.prototype.hasOwnProperty.call(b, k)) return false;
    if (!deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false;
  }
  return true;
}

/**
 * Runs callbacks after the current call returns, in the order they were queued: streams of the local
 * services never call back inside the operation that caused the change.
 */
export class DeliveryQueue {
  private queue: (() => void)[] = [];
  private scheduled = false;

  /** `onListenerError` gets what a listener throws, as the uncaught-error handler would. */
  constructor(private readonly onListenerError: (error: unknown) => void = () => {}) {}

  push(fn: () => void): void {
    this.queue.push(fn);
    if (this.scheduled) return;
    this.scheduled = true;
    void Promise.resolve().then(() => this.drain());
  }

  private drain(): void {
    this.scheduled = false;
    const batch = this.queue;
    this.queue = [];
    for (const fn of batch) {
      try {
        fn();
      } catch (error) {
        // A listener's fault must not stop the other listeners; it is reported like an uncaught error.
        log.error('A stream listener failed', error);
        this.onListenerError(error);
      }
    }
  }
}

/** A set of listeners whose removal is idempotent. */
export class ListenerSet<T extends (...args: never[]) => void> {
  private listeners = new Set<{ fn: T }>();

  add(fn: T): () => void {
    const entry = { fn };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  forEach(run: (fn: T) => void): void {
    for (const entry of [...this.listeners]) run(entry.fn);
  }

  get size(): number {
    return this.listeners.size;
  }
}
