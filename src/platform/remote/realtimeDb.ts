/*
 * Reads and writes realtime database values through POSTs with the caller's token, and hands value
 * watches to the shared stream hub. The paths and values of requests are checked on the device
 * first, so a malformed one rejects the call with invalid-argument and nothing is sent. No value
 * is cached here, so each `get` goes to the server.
 */
import { log } from '../../util/log';
import { PlatformError } from '../errors';
import { parseRealtimePath, type RealtimeDbPort } from '../realtimeDb';
import type { StreamErrorHandler } from '../types';
import { isPlainObject } from '../local/util';
import { checkJsonValue, type HostedClient } from './client';
import type { StreamHub } from './streams';

type TokenSource = { getIdToken(): Promise<string | null> };

function checkPath(path: string): void {
  if (!parseRealtimePath(path))
    throw new PlatformError('database', 'invalid-argument', 'Invalid realtime database path');
}

/** The realtime database on the back-end server; the server checks every request by the token. */
export function createRemoteRealtimeDb(
  client: HostedClient,
  auth: TokenSource,
  streams: StreamHub,
): RealtimeDbPort {
  const post = async <T>(path: string, body: unknown) =>
    client.post<T>('database', path, body, await auth.getIdToken());
  return {
    async get(path) {
      checkPath(path);
      // A reply without a value reads as null, so callers do not have to handle undefined.
      return (await post<{ value?: unknown }>('/rtdb/get', { path })).value ?? null;
    },
    async set(path, value) {
      checkPath(path);
      checkJsonValue(value, 'database');
      await post('/rtdb/set', { path, value });
    },
    async update(path, values) {
      checkPath(path);
      if (!isPlainObject(values))
        throw new PlatformError('database', 'invalid-argument', 'update() needs a map of child paths');
      // The keys are paths themselves. All entries are checked before the single POST, so one bad
      // entry among several stops the whole update before anything is sent.
      for (const [child, value] of Object.entries(values)) {
        checkPath(child);
        checkJsonValue(value, 'database');
      }
      await post('/rtdb/update', { path, values });
    },
    onValue(path, listener, onError?: StreamErrorHandler) {
      return streams.subscribe({ kind: 'rtdb', path }, listener, (error) => {
        // An error is the stream's end: the connection has already dropped the subscription, so
        // without a handler the listener just goes quiet after this log line.
        if (onError) onError(error);
        else log.warn(`Realtime stream failed: ${error.code}`);
      });
    },
    // Nothing is kept on the device: there is no offline queue.
    async setPersistenceEnabled() {},
  };
}
