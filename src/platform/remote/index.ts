/**
 * The hosted-service ports over the back-end server (HTTP and one WebSocket). Node-safe: the app's
 * entry adds the device services; Node callers (tests, the load benchmark) pass Node's `fetch`.
 */
import { log } from '../../util/log';
import type { Clock } from '../clock';
import { systemClock } from '../clock';
import type { DocDbPort } from '../docDb';
import type { FunctionsPort } from '../functions';
import type { GooglePicker } from '../local/auth';
import type { LinkSource } from '../local/dynamicLinks';
import type { KeyValueStore } from '../local/persistence';
import { LocalRemoteConfig } from '../local/remoteConfig';
import { DeliveryQueue } from '../local/util';
import type { RealtimeDbPort } from '../realtimeDb';
import type { RemoteConfigValue } from '../remoteConfig';
import type { SearchBackend, SearchPort } from '../search';
import { createSearchClient } from '../searchClient';
import { RemoteAuth } from './auth';
import { HostedClient, type FetchLike } from './client';
import { createRemoteDocDb } from './docDb';
import { RemoteDynamicLinks } from './dynamicLinks';
import { createRemoteFunctions } from './functions';
import { createRemoteRealtimeDb } from './realtimeDb';
import { createRemoteSearchBackend } from './search';
import { RemoteMessaging } from './messaging';
import { StreamConnection, type SocketLike, type WebSocketFactory } from './streamConnection';
import { noStreams, type StreamHub } from './streams';

export interface RemoteServicesOptions {
  /** The server's address, as `--public-url` names it. */
  baseUrl: string;
  fetch?: FetchLike;
  clock?: Clock;
  /** Where the device keeps its session and configuration; nothing is kept when `null`. */
  store: KeyValueStore | null;
  queue?: DeliveryQueue;
  googlePicker?: GooglePicker;
  /**
   * Handed to the links port as the opening link; when it is empty, the port asks `incomingLinks`
   * for one instead.
   */
  initialLink?: string | null;
  incomingLinks?: LinkSource;
  /** The platform's WebSocket by default; without one, streams fail with "unavailable". */
  WebSocket?: WebSocketFactory;
  /** Back-off of the stream connection after a drop. */
  retry?: { firstMs: number; longestMs: number };
}

export interface RemoteServices {
  auth: RemoteAuth;
  realtimeDb: RealtimeDbPort;
  docDb: DocDbPort;
  functions: FunctionsPort;
  searchBackend: SearchBackend;
  search: SearchPort;
  remoteConfig: LocalRemoteConfig;
  dynamicLinks: RemoteDynamicLinks;
  messaging: RemoteMessaging;
  /** The stream connection, `null` without a WebSocket. */
  connection: StreamConnection | null;
  /**
   * Settles when both auth and remote configuration are ready, and rejects if either fails.
   */
  ready: Promise<void>;
  flush(): Promise<void>;
  /** Closes the stream connection. */
  close(): void;
}

/**
 * Builds one HTTP client, one auth port and one delivery queue and shares them among the ports
 * that need them. Nothing here opens the stream connection: that happens on `connection.start()`,
 * at the first subscription or at the first push token.
 */
export function createRemoteServices(options: RemoteServicesOptions): RemoteServices {
  const clock = options.clock ?? systemClock;
  const queue = options.queue ?? new DeliveryQueue((error) => log.error('A stream listener failed', error));
  // Wrapped so that fetch is called on globalThis: the client keeps this function as its own
  // property, and a browser's fetch throws when it is called with another object as `this`.
  const fetchImpl: FetchLike = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const client = new HostedClient(options.baseUrl, fetchImpl);
  const auth = new RemoteAuth({
    client,
    clock,
    store: options.store,
    queue,
    ...(options.googlePicker ? { googlePicker: options.googlePicker } : {}),
  });
  // The loader sends no token, so fetching the configuration does not wait for a sign-in.
  const remoteConfig = new LocalRemoteConfig(
    clock,
    options.store,
    queue,
    {},
    async () =>
      (await client.post<{ values: Record<string, RemoteConfigValue> }>('remote-config', '/config', {}))
        .values,
  );
  const Platform = (globalThis as { WebSocket?: new (url: string) => SocketLike }).WebSocket;
  const WebSocketImpl: WebSocketFactory | null =
    options.WebSocket ?? (Platform ? (url) => new Platform(url) : null);
  // The connection and messaging need each other, so the push callback reads this variable only
  // when a message arrives. The connection opens no socket while it is constructed, so no push can
  // come before the assignment below.
  let messaging: RemoteMessaging | null = null;
  const connection = WebSocketImpl
    ? new StreamConnection({
        baseUrl: options.baseUrl,
        WebSocket: WebSocketImpl,
        auth,
        clock,
        queue,
        // The port's one message handler: the app's background handler.
        onPush: (message) => void messaging?.admin.deliverInBackground(message),
        onConfigUpdated: (keys) => void remoteConfig.updated(keys),
        ...(options.retry ? { retry: options.retry } : {}),
      })
    : null;
  // A token goes to the connection, which keeps it and sends it again after each reconnect;
  // without a connection it goes nowhere.
  messaging = new RemoteMessaging(queue, (token) => connection?.setPushToken(token));
  // Both branches offer the same subscribe call, so the database ports need not know whether a
  // socket exists. The mapping names the service a refused stream is reported under: a 'doc'
  // target gives 'firestore'.
  const streams: StreamHub =
    connection ?? noStreams((target) => (target.kind === 'rtdb' ? 'database' : 'firestore'));
  const searchBackend = createRemoteSearchBackend(client);
  const ready = Promise.all([auth.ready, remoteConfig.ready]).then(() => undefined);
  return {
    auth,
    realtimeDb: createRemoteRealtimeDb(client, auth, streams),
    docDb: createRemoteDocDb(client, auth, streams),
    functions: createRemoteFunctions(client, auth, clock),
    searchBackend,
    search: createSearchClient(searchBackend, clock),
    remoteConfig,
    dynamicLinks: new RemoteDynamicLinks(client, queue, options.initialLink ?? null, options.incomingLinks),
    messaging,
    connection,
    ready,
    async flush() {
      // Waits for start-up first, so a failed start rejects here and neither flush runs.
      await ready;
      await Promise.all([auth.flush(), remoteConfig.flush()]);
    },
    close() {
      // This is final: a closed connection does not start again, so later subscriptions deliver
      // nothing, while calls over HTTP go on working.
      connection?.close();
    },
  };
}
