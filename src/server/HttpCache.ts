import {
  buildStorage,
  type AxiosStorage,
  type CacheRequestConfig,
  type HeaderInterpreter,
  type InterpreterResult,
  type StorageValue,
} from 'axios-cache-interceptor';
import { v5 as uuidv5 } from 'uuid';

import { utf8Length } from '../util/utf8';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The user a request is sent for; replies of another user's requests are never stored. */
    fablemintOwner?: string;
  }
}

export const CACHE_MAX_BYTES = 7_340_032;
export const CACHE_MAX_ENTRY_BYTES = 512_000;

/**
 * How long a reply past its freshness is kept: forever, in effect. The LRU bound decides what is
 * dropped, so a stale copy stays available for revalidation and for the answer on failure.
 */
const KEEP_MS = 1e15;

/** The cache key of a request: the name-based UUID of its full address, query included. */
export function cacheKeyFor(address: string): string {
  return uuidv5(address, uuidv5.URL);
}

function sizeOf(value: StorageValue): number {
  const stored = value.data;
  if (!stored) return 0;
  const body = typeof stored.data === 'string' ? stored.data : (JSON.stringify(stored.data) ?? '');
  let bytes = utf8Length(body);
  for (const [name, header] of Object.entries(stored.headers ?? {})) {
    bytes += utf8Length(name) + utf8Length(String(header));
  }
  return bytes;
}

type Entry = { value: StorageValue; bytes: number };

/**
 * The in-memory response store: least recently used entries go first once the total passes
 * `maxBytes`; an entry above `maxEntryBytes` is not stored at all. Entries of requests in flight are
 * never evicted, so a revalidation always finds the copy it asked about.
 */
export class ResponseCache {
  readonly storage: AxiosStorage;
  private readonly entries = new Map<string, Entry>();
  private total = 0;
  private owner: string | null = null;

  constructor(
    readonly maxBytes = CACHE_MAX_BYTES,
    readonly maxEntryBytes = CACHE_MAX_ENTRY_BYTES,
  ) {
    this.storage = buildStorage({
      find: (key) => this.find(key),
      set: (key, value, request) => {
        if (this.isForeign(request)) return;
        this.put(key, value);
      },
      remove: (key, request) => {
        if (this.isForeign(request)) return;
        this.remove(key);
      },
      clear: () => this.clear(),
    });
  }

  /** Total bytes held. */
  get bytes(): number {
    return this.total;
  }

  get count(): number {
    return this.entries.size;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  /** The stored value without counting it as a use. */
  peek(key: string): StorageValue | undefined {
    return this.entries.get(key)?.value;
  }

  remove(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.total -= entry.bytes;
  }

  clear(): void {
    this.entries.clear();
    this.total = 0;
  }

  /** Replies belong to the user they were fetched for: a change of user (or sign-out) empties the cache. */
  setOwner(uid: string | null): void {
    if (this.owner === uid) return;
    this.owner = uid;
    this.clear();
  }

  private isForeign(request: CacheRequestConfig | undefined): boolean {
    const owner = request?.fablemintOwner;
    return owner !== undefined && owner !== this.owner;
  }

  private find(key: string): StorageValue | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.value;
  }

  private put(key: string, value: StorageValue): void {
    this.remove(key);
    const bytes = sizeOf(value);
    if (bytes > this.maxEntryBytes) return;
    this.entries.set(key, { value, bytes });
    this.total += bytes;
    if (this.total <= this.maxBytes) return;
    for (const [oldKey, entry] of this.entries) {
      if (this.total <= this.maxBytes) break;
      if (oldKey === key || entry.value.state === 'loading') continue;
      this.remove(oldKey);
    }
  }
}

function headerOf(headers: unknown, name: string): string | undefined {
  if (!headers || typeof headers !== 'object') return undefined;
  const getter = (headers as { get?: unknown }).get;
  const value =
    typeof getter === 'function'
      ? (getter as (n: string) => unknown).call(headers, name)
      : (headers as Record<string, unknown>)[name];
  return value === undefined || value === null || value === false ? undefined : String(value);
}

function cacheControl(value: string | undefined): Map<string, string> {
  const directives = new Map<string, string>();
  if (!value) return directives;
  for (const part of value.split(',')) {
    const eq = part.indexOf('=');
    const name = (eq < 0 ? part : part.slice(0, eq)).trim().toLowerCase();
    if (!name) continue;
    const arg = eq < 0 ? '' : part.slice(eq + 1).trim();
    directives.set(name, arg.replace(/^"(.*)"$/, '$1'));
  }
  return directives;
}

function seconds(text: string | undefined): number | null {
  if (text === undefined || !/^[0-9]+$/.test(text)) return null;
  return Number(text);
}

function httpDate(text: string | undefined): number | null {
  if (text === undefined) return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : ms;
}

/**
 * How long a reply stays fresh, from its headers, as a private cache reads them: "no-store" is not
 * stored; "no-cache" is stored but revalidated on every use; then "max-age", "Expires" against "Date",
 * and the usual tenth of the time since "Last-Modified". "Age" counts against each. Without any of
 * these a reply is stale at once and every use revalidates it.
 */
export function freshnessMs(headers: unknown, now: number = Date.now()): number | 'dont cache' {
  const directives = cacheControl(headerOf(headers, 'cache-control'));
  if (directives.has('no-store')) return 'dont cache';
  if (directives.has('no-cache')) return 0;
  const ageMs = (seconds(headerOf(headers, 'age')) ?? 0) * 1000;
  const maxAge = seconds(directives.get('max-age'));
  if (maxAge !== null) return Math.max(0, maxAge * 1000 - ageMs);
  const date = httpDate(headerOf(headers, 'date')) ?? now;
  const expiresHeader = headerOf(headers, 'expires');
  if (expiresHeader !== undefined) {
    const expires = httpDate(expiresHeader);
    return expires === null ? 0 : Math.max(0, expires - date - ageMs);
  }
  const lastModified = httpDate(headerOf(headers, 'last-modified'));
  if (lastModified !== null && lastModified < date) return Math.max(0, (date - lastModified) / 10 - ageMs);
  return 0;
}

export const interpretHeaders: HeaderInterpreter = (headers): InterpreterResult => {
  const fresh = freshnessMs(headers);
  return fresh === 'dont cache' ? fresh : { cache: fresh, stale: KEEP_MS };
};
