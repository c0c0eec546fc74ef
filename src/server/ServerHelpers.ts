import axios from 'axios';
import type { CacheRequestConfig } from 'axios-cache-interceptor';

import { hasOwn, isJsonObject, type JsonObject, type JsonValue } from '../model/JsonReader';
import { platform } from '../platform';
import { ServiceFailure } from '../util/errors';
import { log } from '../util/log';
import { cacheKeyFor } from './HttpCache';
import { retryOff } from './HttpStack';
import { httpStack } from './ServerHttp';

export const TOKEN_FAILURE = 'Failed to fetch user token';
export const UNKNOWN_FAILURE = 'An unknown error has occurred.';

/** Query values; numbers are sent as decimal texts. */
export type QueryParams = Readonly<Record<string, string | number | null | undefined>>;

/** A reply that is not a JSON object (an empty body, a list, a page of HTML that parsed). */
export class MalformedReplyError extends Error {
  constructor(message = 'The service sent a reply that is not a JSON object.') {
    super(message);
    this.name = 'MalformedReplyError';
  }
}

/**
 * What crash reporting learns of a failed request: the method, the path and the status. Never the
 * token, other headers, the query or a body.
 */
export class HttpRequestFailure extends Error {
  constructor(
    readonly method: string,
    readonly path: string,
    readonly status: number | null,
  ) {
    super(`${method} ${path} failed ${status === null ? 'before a reply' : `with status ${status}`}`);
    this.name = 'HttpRequestFailure';
  }
}

/**
 * A failed request, with the text the user sees and the reply's status (null: no reply came), so
 * callers can tell a refusal from a passing failure.
 */
export class RequestFailure extends ServiceFailure {
  constructor(
    message: string,
    readonly status: number | null,
  ) {
    super(message);
  }
}

/** The signed-in user's id, for paths that name the caller; fails like a request when signed out. */
export function signedInUid(): string {
  const uid = platform().auth.currentUser()?.uid;
  if (!uid) throw new ServiceFailure(TOKEN_FAILURE);
  return uid;
}

async function identity(): Promise<{ uid: string; token: string }> {
  const auth = platform().auth;
  const uid = auth.currentUser()?.uid;
  let token: string | null = null;
  if (uid) {
    try {
      token = await auth.getIdToken(false);
    } catch (error) {
      log.warn('No identity token for a request', error instanceof Error ? error.name : undefined);
    }
  }
  if (!uid || !token) throw new ServiceFailure(TOKEN_FAILURE);
  return { uid, token };
}

function withQuery(address: string, params: QueryParams, dropNull: boolean): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || (dropNull && value === null)) continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  if (parts.length === 0) return address;
  return `${address}${address.includes('?') ? '&' : '?'}${parts.join('&')}`;
}

/** The path of an address, without scheme, host or query. */
export function pathOf(address: string): string {
  const rest = address.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '');
  const end = rest.search(/[?#]/);
  const path = end < 0 ? rest : rest.slice(0, end);
  return path || '/';
}

function valueText(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
}

function readReply(data: unknown): JsonObject {
  const parsed: unknown = typeof data === 'string' ? JSON.parse(data) : data;
  if (!isJsonObject(parsed)) throw new MalformedReplyError();
  return parsed;
}

function detailOf(data: unknown): string | null {
  if (typeof data !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(data);
    return isJsonObject(parsed) && typeof parsed.detail === 'string' ? parsed.detail : null;
  } catch {
    return null;
  }
}

interface SendOptions {
  params?: QueryParams;
  dropNullParams?: boolean;
  body?: JsonObject;
  ignoreCache?: boolean;
  disableRetry?: boolean;
}

async function send(
  method: 'GET' | 'POST' | 'DELETE',
  address: string,
  options: SendOptions,
): Promise<JsonObject> {
  const { uid, token } = await identity();
  const stack = await httpStack();
  stack.cache.setOwner(uid);

  const url = withQuery(address, options.params ?? {}, options.dropNullParams ?? false);
  const headers: Record<string, string> = { authorization: token };
  const config: CacheRequestConfig<string> = { method, url, headers, fablemintOwner: uid };
  if (method === 'POST') {
    headers['content-type'] = 'application/json';
    config.data = JSON.stringify(options.body ?? {});
    if (options.disableRetry) Object.assign(config, retryOff());
  }
  if (options.ignoreCache) {
    stack.cache.remove(cacheKeyFor(url));
    headers['cache-control'] = 'no-cache';
    config.cache = { override: true };
  }

  let data: unknown;
  try {
    data = (await stack.client.request<string>(config)).data;
  } catch (error) {
    if (!axios.isAxiosError(error)) throw error;
    const failure = new HttpRequestFailure(method, pathOf(url), error.response?.status ?? null);
    platform()
      .crashReporting.recordError(failure, failure.stack, { fatal: false })
      .catch(() => log.warn('Could not record a failed request'));
    // The axios error holds the request's headers (the token): it goes no further.
    throw new RequestFailure(detailOf(error.response?.data) ?? UNKNOWN_FAILURE, failure.status);
  }

  const reply = readReply(data);
  if (hasOwn(reply, 'error') && reply.error !== null) throw new ServiceFailure(valueText(reply.error));
  return reply;
}

/** GET; null params are left out; `ignoreCache` drops the stored copy and asks for a fresh reply. */
export function get(
  address: string,
  { ignoreCache = false, params = {} }: { ignoreCache?: boolean; params?: QueryParams } = {},
): Promise<JsonObject> {
  return send('GET', address, { params, dropNullParams: true, ignoreCache });
}

/** POST of a JSON body; `disableRetry` sends it once only. */
export function post(
  address: string,
  { body = {}, disableRetry = false }: { body?: JsonObject; disableRetry?: boolean } = {},
): Promise<JsonObject> {
  return send('POST', address, { body, disableRetry });
}

/** DELETE; the params become the query as given. */
function del(address: string, { params = {} }: { params?: QueryParams } = {}): Promise<JsonObject> {
  return send('DELETE', address, { params });
}

export { del as delete };
