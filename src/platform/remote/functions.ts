/*
 * Runs a named server function by POST and gives back its result, under a deadline kept by the
 * injected clock. The timer starts before the token is fetched, so a slow token leaves less time
 * for the request. When it fires it aborts the request, and the resulting failure is reported as
 * deadline-exceeded; failures before the deadline pass through unchanged.
 */
import type { Clock } from '../clock';
import { PlatformError } from '../errors';
import { DEFAULT_CALL_TIMEOUT_MS, type FunctionsPort } from '../functions';
import { isPlainObject } from '../local/util';
import type { HostedClient } from './client';

/** Callable functions on the back-end server; the caller is the token's user. */
export function createRemoteFunctions(
  client: HostedClient,
  auth: { getIdToken(): Promise<string | null> },
  clock: Clock,
): FunctionsPort {
  return {
    async call<T = unknown>(
      name: string,
      data: Record<string, unknown> = {},
      options?: { timeoutMs?: number },
    ) {
      if (!isPlainObject(data))
        throw new PlatformError('functions', 'invalid-argument', 'The data must be a map');
      const timeoutMs = options?.timeoutMs ?? DEFAULT_CALL_TIMEOUT_MS;
      const abort = new AbortController();
      // This flag decides, not the error's type: an abort while the reply is being read surfaces
      // from the client as an ordinary HTTP PlatformError.
      let timedOut = false;
      const timer = clock.setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, timeoutMs);
      try {
        const token = await auth.getIdToken();
        const reply = await client.post<{ result?: unknown }>(
          'functions',
          `/functions/${encodeURIComponent(name)}`,
          { data },
          token,
          abort.signal,
        );
        return (reply.result ?? null) as T;
      } catch (error) {
        if (timedOut) throw new PlatformError('functions', 'deadline-exceeded', 'deadline-exceeded');
        throw error;
      } finally {
        clock.clearTimeout(timer);
      }
    },
  };
}
