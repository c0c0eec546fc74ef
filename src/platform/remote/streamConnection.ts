import { log } from '../../util/log';
import type { Clock, TimerHandle } from '../clock';
import { PlatformError, type PlatformService } from '../errors';
import { deepEqual, DeliveryQueue, isPlainObject } from '../local/util';
import type { PushMessage } from '../messaging';
import type { Unsubscribe } from '../types';
import { HOSTED_PREFIX } from './client';
import type { StreamHub, StreamTarget } from './streams';

/** What the connection needs of a WebSocket: the platform's own, or the `ws` package's in Node. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  // `never`: any event type of a platform's socket fits; the connection reads only a message's data.
  onopen: ((event: never) => void) | null;
  onmessage: ((event: never) => void) | null;
  onclose: ((event: never) => void) | null;
  onerror: ((event: never) => void) | null;
}
/** Opens a socket: `(url) => new WebSocket(url)` with the platform's or the `ws` package's class. */
export type WebSocketFactory = (url: string) => SocketLike;

interface TokenSource {
  getIdToken(): Promise<string | null>;
  onTokenChanged(listener: (token: string | null, expiresAt: number | null) => void): Unsubscribe;
}

interface Subscription {
  target: StreamTarget;
  onValue: (value: unknown) => void;
  onError: (error: PlatformError) => void;
  /** The last value delivered; a renewed stream repeats it only when it changed. */
  last: { value: unknown } | null;
}

export interface StreamConnectionOptions {
  baseUrl: string;
  WebSocket: WebSocketFactory;
  auth: TokenSource;
  clock: Clock;
  queue: DeliveryQueue;
  onPush?: (message: PushMessage) => void;
  onConfigUpdated?: (keys: string[]) => void;
  /** Back-off after a dropped connection: doubles from the first wait up to the longest. */
  retry?: { firstMs: number; longestMs: number };
  /** How long before its end a token is renewed while the connection is open. */
  renewBeforeMs?: number;
}

const OPEN = 1;
/** The wait before a failed token renewal on an open connection is tried again. */
export const RENEW_RETRY_MS = 30_000;

function serviceOf(target: StreamTarget): PlatformService {
  return target.kind === 'rtdb' ? 'database' : 'firestore';
}

/**
 * The app's one WebSocket to the server. It carries every value and snapshot stream, the identity
 * token (sent again at each renewal and at sign-out), the device's push token, and the server's
 * configuration updates and push messages. After a drop it reconnects with back-off and renews
 * every stream.
 */
export class StreamConnection implements StreamHub {
  private socket: SocketLike | null = null;
  /** The server has our token: streams may be asked for. */
  private authed = false;
  private readonly subs = new Map<string, Subscription>();
  private nextId = 1;
  private pushToken: string | null = null;
  private attempt = 0;
  private retryTimer: TimerHandle | null = null;
  private renewTimer: TimerHandle | null = null;
  private closed = false;
  private readonly url: string;
  private readonly stopToken: Unsubscribe;

  constructor(private readonly options: StreamConnectionOptions) {
    this.url = options.baseUrl.replace(/\/+$/, '').replace(/^http/, 'ws') + `${HOSTED_PREFIX}/stream`;
    this.stopToken = options.auth.onTokenChanged((token, expiresAt) => {
      this.scheduleRenewal(expiresAt);
      if (this.authed) this.send({ type: 'auth', token });
    });
  }

  /** Opens the connection (it opens by itself at the first stream or push token). */
  start(): void {
    if (!this.socket && !this.retryTimer && !this.closed) this.connect();
  }

  subscribe(
    target: StreamTarget,
    onValue: (value: unknown) => void,
    onError: (error: PlatformError) => void,
  ): Unsubscribe {
    const id = String(this.nextId++);
    this.subs.set(id, { target, onValue, onError, last: null });
    if (this.authed) this.send({ type: 'sub', id, kind: target.kind, path: target.path });
    else this.start();
    return () => {
      if (!this.subs.delete(id)) return;
      if (this.authed) this.send({ type: 'unsub', id });
    };
  }

  /** The device's push token, so the server can reach this open app. */
  setPushToken(token: string | null): void {
    this.pushToken = token;
    if (this.authed) this.send({ type: 'push-token', token });
    else if (token) this.start();
  }

  close(): void {
    this.closed = true;
    this.stopToken();
    if (this.retryTimer) this.options.clock.clearTimeout(this.retryTimer);
    if (this.renewTimer) this.options.clock.clearTimeout(this.renewTimer);
    this.retryTimer = null;
    this.renewTimer = null;
    this.authed = false;
    this.socket?.close();
    this.socket = null;
  }

  private scheduleRenewal(expiresAt: number | null): void {
    const { clock } = this.options;
    if (this.renewTimer) clock.clearTimeout(this.renewTimer);
    this.renewTimer = null;
    if (expiresAt === null || this.closed) return;
    const wait = Math.max(0, expiresAt - (this.options.renewBeforeMs ?? 4 * 60 * 1000) - clock.now());
    this.renewTimer = clock.setTimeout(() => this.renew(), wait);
  }

  /** The renewed token reaches the server through onTokenChanged; a failed renewal is tried again. */
  private renew(): void {
    this.renewTimer = null;
    this.options.auth.getIdToken().catch((error: unknown) => {
      log.warn('The identity token could not be renewed; trying again', error);
      // Unless a new token came meanwhile: the server would otherwise end every stream at the old one's end.
      if (this.closed || this.renewTimer) return;
      this.renewTimer = this.options.clock.setTimeout(() => this.renew(), RENEW_RETRY_MS);
    });
  }

  private send(message: Record<string, unknown>): void {
    if (this.socket?.readyState === OPEN) this.socket.send(JSON.stringify(message));
  }

  private connect(): void {
    let socket: SocketLike;
    try {
      socket = this.options.WebSocket(this.url);
    } catch (error) {
      log.warn('The stream connection could not be opened', error);
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      this.options.auth.getIdToken().then(
        (token) => {
          if (this.socket !== socket || this.closed) return;
          this.attempt = 0;
          this.send({ type: 'auth', token });
          if (this.pushToken) this.send({ type: 'push-token', token: this.pushToken });
          this.authed = true;
          for (const [id, sub] of this.subs)
            this.send({ type: 'sub', id, kind: sub.target.kind, path: sub.target.path });
        },
        (error: unknown) => {
          // Streams asked for without the token would be refused and end for good: connect again later.
          if (this.socket !== socket || this.closed) return;
          log.warn('No identity token for the stream connection; connecting again later', error);
          socket.close();
        },
      );
    };
    socket.onmessage = (event: { data: unknown }) => {
      if (this.socket === socket && typeof event.data === 'string') this.receive(event.data);
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.authed = false;
      if (!this.closed) this.scheduleReconnect();
    };
    socket.onerror = () => {
      // A close follows; the reconnect starts there.
    };
  }

  private scheduleReconnect(): void {
    const { firstMs, longestMs } = this.options.retry ?? { firstMs: 500, longestMs: 30_000 };
    const wait = Math.min(longestMs, firstMs * 2 ** this.attempt);
    this.attempt += 1;
    this.retryTimer = this.options.clock.setTimeout(() => {
      this.retryTimer = null;
      if (!this.closed) this.connect();
    }, wait);
  }

  private receive(text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (!isPlainObject(message)) return;
    const id = typeof message.id === 'string' ? message.id : '';
    switch (message.type) {
      case 'value': {
        const sub = this.subs.get(id);
        if (!sub) return;
        const value = message.value ?? null;
        if (sub.last && deepEqual(sub.last.value, value)) return;
        sub.last = { value };
        this.options.queue.push(() => {
          if (this.subs.get(id) === sub) sub.onValue(value);
        });
        return;
      }
      case 'error': {
        const sub = this.subs.get(id);
        if (!sub) return;
        this.subs.delete(id);
        const service =
          typeof message.service === 'string' ? (message.service as PlatformService) : serviceOf(sub.target);
        const code = typeof message.code === 'string' ? message.code : 'internal';
        this.options.queue.push(() =>
          sub.onError(new PlatformError(service, code, `The stream ended: ${code}`)),
        );
        return;
      }
      case 'push':
        if (isPlainObject(message.message) && isPlainObject(message.message.data)) {
          this.options.onPush?.(message.message as unknown as PushMessage);
        }
        return;
      case 'config':
        if (Array.isArray(message.keys))
          this.options.onConfigUpdated?.(message.keys.filter((k) => typeof k === 'string'));
        return;
    }
  }
}
