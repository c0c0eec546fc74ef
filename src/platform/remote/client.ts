import { PlatformError, type PlatformService } from '../errors';
import { isPlainObject } from '../local/util';

/** What the remote ports need of `fetch`: the platform's own, or Node's in tests and benchmarks. */
export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** Where the hosted-service API answers, below the server's address. */
export const HOSTED_PREFIX = '/__hosted';

/** The code a service's requests fail with while the server cannot be reached. */
export function unreachableCode(service: PlatformService): string {
  return service === 'auth' ? 'network-request-failed' : 'unavailable';
}

/** Requests to the back-end server's hosted-service API; every failure is a `PlatformError`. */
export class HostedClient {
  readonly baseUrl: string;

  constructor(
    baseUrl: string,
    private readonly fetchImpl: FetchLike,
  ) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
  }

  async post<T>(
    service: PlatformService,
    path: string,
    body: unknown,
    token?: string | null,
    signal?: AbortSignal,
  ): Promise<T> {
    let response: Response;
    try {
      response = await this.fetchImpl(`${this.baseUrl}${HOSTED_PREFIX}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
        body: JSON.stringify(body),
        ...(signal ? { signal } : {}),
      });
    } catch (error) {
      if (signal?.aborted) throw error;
      throw new PlatformError(service, unreachableCode(service), 'The server cannot be reached', error);
    }
    let reply: unknown = null;
    try {
      reply = JSON.parse(await response.text());
    } catch {
      reply = null;
    }
    if (response.ok && isPlainObject(reply)) return reply as T;
    const error = isPlainObject(reply) && isPlainObject(reply.error) ? reply.error : null;
    if (error && typeof error.code === 'string') {
      const from = typeof error.service === 'string' ? (error.service as PlatformService) : service;
      throw new PlatformError(
        from,
        error.code,
        typeof error.message === 'string' ? error.message : undefined,
      );
    }
    // A reply that is not ours: a proxy's error page, a server stopping.
    throw new PlatformError(
      service,
      response.status >= 500 ? unreachableCode(service) : 'internal',
      `HTTP ${response.status}`,
    );
  }
}

/** Refuses what JSON cannot carry unchanged (the local services refuse the same). */
export function checkJsonValue(value: unknown, service: PlatformService): void {
  const refuse = (message: string) => {
    throw new PlatformError(service, 'invalid-argument', message);
  };
  if (value === undefined) refuse('Unsupported value: undefined');
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) refuse('Numbers must be finite');
    return;
  }
  if (Array.isArray(value)) {
    for (const v of value) checkJsonValue(v, service);
    return;
  }
  if (isPlainObject(value)) {
    for (const v of Object.values(value)) checkJsonValue(v, service);
    return;
  }
  refuse('Only JSON values can be stored');
}
