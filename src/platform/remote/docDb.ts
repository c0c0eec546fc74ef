/*
 * Turns document reads, writes and queries into POSTs that carry the caller's identity token, and
 * document watches into subscriptions on the shared stream hub. Data is checked on the device
 * first, so a bad value rejects the call before a token is fetched or anything is sent. Server
 * failures reach the caller as the errors that the HTTP client throws.
 */
import { log } from '../../util/log';
import type { DocData, DocDbPort, DocSnapshot, QueryDoc } from '../docDb';
import { PlatformError } from '../errors';
import type { StreamErrorHandler } from '../types';
import { isPlainObject } from '../local/util';
import { checkJsonValue, type HostedClient } from './client';
import type { StreamHub } from './streams';

type TokenSource = { getIdToken(): Promise<string | null> };

function checkData(data: unknown): asserts data is DocData {
  if (!isPlainObject(data))
    throw new PlatformError('firestore', 'invalid-argument', 'Document data must be a map');
  checkJsonValue(data, 'firestore');
}

/** The document database on the back-end server; the server checks every request by the token. */
export function createRemoteDocDb(client: HostedClient, auth: TokenSource, streams: StreamHub): DocDbPort {
  // Asks for the token at each call instead of keeping one, so a request goes out with the
  // identity that auth gives at that moment.
  const post = async <T>(path: string, body: unknown) =>
    client.post<T>('firestore', path, body, await auth.getIdToken());
  return {
    async getDoc(path) {
      return (await post<{ snapshot: DocSnapshot }>('/docs/get', { path })).snapshot;
    },
    async setDoc(path, data, options) {
      checkData(data);
      await post('/docs/set', { path, data, merge: options?.merge === true });
    },
    async updateDoc(path, partial) {
      checkData(partial);
      await post('/docs/update', { path, partial });
    },
    async deleteDoc(path) {
      await post('/docs/delete', { path });
    },
    onSnapshot(path, listener, onError?: StreamErrorHandler) {
      return streams.subscribe(
        { kind: 'doc', path },
        (value) => listener(value as DocSnapshot),
        (error) => {
          if (onError) onError(error);
          else log.warn('Document stream failed');
        },
      );
    },
    async query(collection, query = {}) {
      // JSON.stringify would turn undefined or NaN inside the filter tuple into null, so a filter
      // such as ['age', '==', NaN] would silently compare with null if it were not refused here.
      if (query.where) for (const [, , value] of query.where) checkJsonValue(value, 'firestore');
      if (query.startAfter !== undefined) checkJsonValue(query.startAfter, 'firestore');
      return (await post<{ docs: QueryDoc[] }>('/docs/query', { collection, query })).docs;
    },
  };
}
