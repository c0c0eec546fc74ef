import axios, { AxiosError, type AxiosAdapter, type AxiosRequestConfig } from 'axios';
import {
  defaultRequestInterceptor,
  setupCache,
  type AxiosCacheInstance,
  type InternalCacheRequestConfig,
} from 'axios-cache-interceptor';
import axiosRetry from 'axios-retry';

import type { Clock } from '../platform/clock';
import { ResponseCache, cacheKeyFor, interpretHeaders } from './HttpCache';
import { transport as platformTransport } from './transport';

export interface HttpTransport {
  readonly adapter: readonly ('xhr' | 'fetch' | 'http')[];
  readonly fetchOptions?: { readonly cache: RequestCache };
}

/** Waits before the first, second and third retry. */
export const RETRY_WAITS_MS = [1000, 3000, 5000] as const;

/** A request without a reply by then has failed (and is retried like a connection error). */
export const REQUEST_TIMEOUT_MS = 30_000;

/** Statuses worth another attempt: overload, time-outs and gateway failures. */
export const RETRIED_STATUSES: ReadonlySet<number> = new Set([
  408, 429, 440, 460, 499, 500, 502, 503, 504, 520, 521, 522, 523, 524, 525, 527, 598, 599,
]);

/** Failures before a reply that another attempt cannot mend: bad options, bad addresses, cancels. */
const HOPELESS_CODES: ReadonlySet<string> = new Set([
  AxiosError.ERR_CANCELED,
  AxiosError.ERR_BAD_OPTION,
  AxiosError.ERR_BAD_OPTION_VALUE,
  AxiosError.ERR_INVALID_URL,
  AxiosError.ERR_NOT_SUPPORT,
  AxiosError.ERR_DEPRECATED,
  AxiosError.ERR_BAD_RESPONSE,
]);

export function isRetriedFailure(error: unknown): boolean {
  if (!axios.isAxiosError(error) || axios.isCancel(error)) return false;
  const response = error.response;
  if (!response) return error.code === undefined || !HOPELESS_CODES.has(error.code);
  if (!response.status) return true;
  return RETRIED_STATUSES.has(response.status);
}

/** Replies that mean the stored copy must not be shown any more: refused, or taken down. */
const NOT_FROM_CACHE_STATUSES: ReadonlySet<number> = new Set([401, 403, 404, 410]);

/**
 * Whether a failed request may be answered with the stored copy of its reply; when not, the cache
 * step also drops that copy.
 */
export function mayAnswerFromCache(error: unknown): boolean {
  if (axios.isCancel(error)) return false;
  const status = axios.isAxiosError(error) ? error.response?.status : undefined;
  return status === undefined || !NOT_FROM_CACHE_STATUSES.has(status);
}

/** Runs one attempt on `inner`, failing it when no reply has come after `timeoutMs` on `clock`. */
export function withTimeout(inner: AxiosAdapter, clock: Clock, timeoutMs: number): AxiosAdapter {
  return (config) =>
    new Promise((resolve, reject) => {
      const controller = new AbortController();
      const outer = config.signal as AbortSignal | undefined;
      const onOuterAbort = () => controller.abort();
      outer?.addEventListener?.('abort', onOuterAbort, { once: true });
      let done = false;
      const finish = () => {
        done = true;
        clock.clearTimeout(timer);
        outer?.removeEventListener?.('abort', onOuterAbort);
      };
      const timer = clock.setTimeout(() => {
        if (done) return;
        finish();
        controller.abort();
        reject(new AxiosError(`No reply within ${timeoutMs} ms`, AxiosError.ETIMEDOUT, config));
      }, timeoutMs);
      inner({ ...config, signal: controller.signal }).then(
        (response) => {
          if (done) return;
          finish();
          resolve(response);
        },
        (error: unknown) => {
          if (done) return;
          finish();
          // The retry step sends again from the failure's config: it must be the caller's, with the
          // caller's signal, not this attempt's copy, or a cancel after the first attempt is lost.
          if (axios.isAxiosError(error)) error.config = config;
          reject(error);
        },
      );
    });
}

export interface HttpStack {
  readonly client: AxiosCacheInstance;
  readonly cache: ResponseCache;
}

export interface HttpStackOptions {
  clock: Clock;
  timeoutMs?: number;
  transport?: HttpTransport;
  cache?: ResponseCache;
}

/**
 * The shared HTTP client: the response cache step first, then the retry step, so a failure answered
 * from the cache is not retried. Bodies stay text; the request functions read the JSON themselves.
 */
export function createHttpStack(options: HttpStackOptions): HttpStack {
  const { clock, timeoutMs = REQUEST_TIMEOUT_MS } = options;
  const transport: HttpTransport = options.transport ?? platformTransport;
  const cache = options.cache ?? new ResponseCache();

  const instance = axios.create({
    adapter: withTimeout(axios.getAdapter([...transport.adapter]), clock, timeoutMs),
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    ...(transport.fetchOptions ? { fetchOptions: { ...transport.fetchOptions } } : {}),
  });

  const cached = instance as AxiosCacheInstance;
  const cacheRequest = defaultRequestInterceptor(cached);
  const client = setupCache(instance, {
    storage: cache.storage,
    generateKey: (request) => request.id ?? cacheKeyFor(request.url ?? ''),
    headerInterpreter: interpretHeaders,
    methods: ['get'],
    cachePredicate: { statusCheck: (status) => status === 200 || status === 203 || status === 204 },
    etag: true,
    modifiedSince: false,
    interpretHeader: true,
    // The browser's cache is kept out by the transport; extra request headers would need CORS approval.
    cacheTakeover: false,
    vary: false,
    ttl: 0,
    staleIfError: (_response, _cache, error) => mayAnswerFromCache(error),
    requestInterceptor: {
      onFulfilled: async (config) => addLastModifiedValidator(await cacheRequest.onFulfilled(config), cache),
    },
  });

  client.interceptors.response.use((response) => {
    const id = (response as { id?: string }).id;
    if (!id) return response;
    const method = response.config.method?.toLowerCase() ?? 'get';
    if (method !== 'get' && method !== 'head') {
      // A change made through an address outdates the reply stored for it (RFC 9111, 4.4).
      cache.remove(id);
    } else if (cache.peek(id)?.state === 'loading' && !client.waiting.has(id)) {
      // A reply the cache step did not keep (no-store, an uncacheable status) leaves its in-flight
      // marker behind; drop it once no other request waits on it.
      cache.remove(id);
    }
    return response;
  });

  axiosRetry(client, {
    retries: RETRY_WAITS_MS.length,
    retryCondition: isRetriedFailure,
    retryDelay: () => 0,
    // The waits run on the injected clock, so tests move time instead of sleeping.
    onRetry: (retryCount) =>
      new Promise<void>((resolve) => {
        clock.setTimeout(resolve, RETRY_WAITS_MS[Math.min(retryCount, RETRY_WAITS_MS.length) - 1] ?? 0);
      }),
  });

  return { client, cache };
}

/**
 * The cache step revalidates with the stored entity tag; a stored reply that carried "Last-Modified"
 * is also revalidated with that date (and only then: the store's own timestamp is not a validator).
 */
function addLastModifiedValidator(
  config: InternalCacheRequestConfig,
  cache: ResponseCache,
): InternalCacheRequestConfig {
  if (!config.id || config.cache === false || config.cache?.override) return config;
  const stored = cache.peek(config.id);
  if (stored?.state !== 'loading' || stored.previous === 'empty') return config;
  const lastModified = stored.data.headers?.['last-modified'];
  if (lastModified && !config.headers.has('if-modified-since')) {
    config.headers.set('if-modified-since', String(lastModified));
  }
  return config;
}

/** Per-request switches of the retry step. */
export function retryOff(): Pick<AxiosRequestConfig, 'axios-retry'> {
  return { 'axios-retry': { retries: 0 } };
}
