/*
 * Serves live data over one WebSocket per app, with JSON text messages in both directions.
 * Incoming messages set the connection's caller, open or stop streams under ids the app chooses,
 * or register a push token. Values travel from the shared stores through a per-caller database
 * view back to the socket. Open streams are checked against the rules again when the token
 * changes, when it expires and when sessions end, and those no longer allowed are stopped. The hub
 * holds the set of connections, which it uses for these rechecks, configuration notices and
 * pushes.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type WebSocket } from 'ws';

import type { PushMessage } from '../src/platform/messaging';
import { createDocDb } from '../src/platform/local/docDb';
import { createRealtimeDb } from '../src/platform/local/realtimeDb';
import { allows, type LocalRules } from '../src/platform/local/rules';
import type { LocalServices } from '../src/platform/local/services';
import { isPlainObject } from '../src/platform/local/util';
import { PlatformError } from '../src/platform/errors';
import { parseRealtimePath } from '../src/platform/realtimeDb';
import type { TimerHandle } from '../src/platform/clock';
import type { Unsubscribe } from '../src/platform/types';
import { log } from '../src/util/log';

/** Where apps open their one stream connection. */
export const STREAM_PATH = '/__hosted/stream';

/**
 * `stop` ends the stream and also identifies it: `subscribe` compares it to tell a current stream
 * from a replaced one.
 */
interface Subscription {
  kind: 'rtdb' | 'doc';
  path: string;
  stop: Unsubscribe;
}

/** One app's connection: its caller (from the last token it sent), its streams and its push token. */
class Connection {
  token: string | null = null;
  uid: string | null = null;
  /**
   * Push delivery only looks at whether this is set; its value is not compared with anything here.
   */
  pushToken: string | null = null;
  readonly subscriptions = new Map<string, Subscription>();
  /**
   * At most one timer is pending, for the current token's expiry.
   */
  private expiry: TimerHandle | null = null;

  constructor(
    readonly socket: WebSocket,
    private readonly hub: StreamServer,
  ) {}

  send(message: Record<string, unknown>): void {
    // Stores and timers may still call in while a socket is closing, so a message for a socket
    // that is not open is dropped.
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(message));
  }

  /** Takes a new token (or none), then checks every open stream again for the caller it stands for. */
  authenticate(token: string | null): void {
    this.token = token;
    this.recheck();
  }

  /**
   * Works out the caller afresh from the stored token, restarts the expiry timer and stops streams
   * the caller may no longer read. Streams that remain allowed keep running without a restart.
   */
  recheck(): void {
    const { services, rules } = this.hub.context();
    this.uid = this.token ? services.admin.auth.uidForToken(this.token) : null;
    // The timer of an earlier token must go, or it would trigger a recheck at a time that no
    // longer means anything.
    if (this.expiry) services.clock.clearTimeout(this.expiry);
    this.expiry = null;
    // A missing or unaccepted token has no expiry to wait for. With an expiry of 5000 and a clock
    // at 4200 the timer runs 800 ms; a time already past gives 0 instead of a negative delay.
    const expiresAt = this.token && this.uid ? services.admin.auth.tokenExpiry(this.token) : null;
    if (expiresAt !== null) {
      // When the token runs out, the streams are checked again with nobody signed in.
      this.expiry = services.clock.setTimeout(
        () => this.recheck(),
        Math.max(0, expiresAt - services.clock.now()),
      );
    }
    // Deleting the current entry while looping over a Map is allowed and skips no other entry.
    for (const [id, sub] of this.subscriptions) {
      if (this.allowed(rules, sub.kind, sub.path)) continue;
      sub.stop();
      this.subscriptions.delete(id);
      this.send({
        type: 'error',
        id,
        service: sub.kind === 'rtdb' ? 'database' : 'firestore',
        code: 'permission-denied',
      });
    }
  }

  private allowed(rules: LocalRules, kind: 'rtdb' | 'doc', path: string): boolean {
    if (kind === 'rtdb') {
      // A path that cannot be parsed is still put to the rules, with an empty segment list.
      const segments = parseRealtimePath(path) ?? [];
      return allows(rules.realtime, { access: 'read', operation: 'listen', path, segments, uid: this.uid });
    }
    // The last segment is the document's id and the rest its collection: `a/b/c/d` gives
    // collection `a/b/c` and id `d`.
    const segments = path.split('/');
    return allows(rules.documents, {
      access: 'read',
      operation: 'listen',
      path,
      collection: segments.slice(0, -1).join('/'),
      id: segments[segments.length - 1]!,
      uid: this.uid,
    });
  }

  subscribe(id: string, kind: 'rtdb' | 'doc', path: string): void {
    // An id names one stream at a time, so using it again ends the earlier stream first.
    this.unsubscribe(id);
    const { services, rules } = this.hub.context();
    // `uid` is a function, so the database view can read the connection's current caller, not the
    // one at the time of subscribing.
    const caller = { uid: () => this.uid, rules };
    const fail = (error: Error) => {
      // A late error from a stream that was stopped or replaced must not remove its successor: if
      // id `x` was subscribed twice, the map holds the second `stop` and the first stream's error
      // is ignored.
      if (this.subscriptions.get(id)?.stop !== stop) return;
      this.subscriptions.delete(id);
      const e =
        error instanceof PlatformError
          ? error
          : new PlatformError(kind === 'rtdb' ? 'database' : 'firestore', 'internal');
      this.send({ type: 'error', id, service: e.service, code: e.code });
    };
    // `fail` reads this constant, so errors have to arrive after the subscribing call has
    // returned.
    const stop =
      kind === 'rtdb'
        ? createRealtimeDb(services.realtimeStore, caller, services.queue).onValue(
            path,
            (value) => this.send({ type: 'value', id, value }),
            fail,
          )
        : createDocDb(services.docStore, caller, services.queue).onSnapshot(
            path,
            (value) => this.send({ type: 'value', id, value }),
            fail,
          );
    this.subscriptions.set(id, { kind, path, stop });
  }

  /**
   * An unknown id does nothing, which lets `subscribe` call this unconditionally.
   */
  unsubscribe(id: string): void {
    this.subscriptions.get(id)?.stop();
    this.subscriptions.delete(id);
  }

  close(): void {
    // A timer left running would recheck a connection that is gone.
    if (this.expiry) this.hub.context().services.clock.clearTimeout(this.expiry);
    for (const sub of this.subscriptions.values()) sub.stop();
    this.subscriptions.clear();
  }

  receive(text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      message = null;
    }
    if (!isPlainObject(message) || typeof message.type !== 'string') {
      this.send({ type: 'refused', reason: 'Not a stream message.' });
      return;
    }
    // A missing id and an empty one are treated alike: the cases below that need an id break out
    // to the shared refusal at the end.
    const id = typeof message.id === 'string' ? message.id : null;
    switch (message.type) {
      case 'auth':
        // An `auth` message without a text token signs the connection out, and its streams are
        // rechecked for nobody.
        this.authenticate(typeof message.token === 'string' ? message.token : null);
        return;
      case 'sub':
        if (id && (message.kind === 'rtdb' || message.kind === 'doc') && typeof message.path === 'string') {
          this.subscribe(id, message.kind, message.path);
          return;
        }
        break;
      case 'unsub':
        if (id) {
          this.unsubscribe(id);
          return;
        }
        break;
      case 'push-token':
        this.pushToken = typeof message.token === 'string' ? message.token : null;
        return;
    }
    this.send({ type: 'refused', reason: 'Not a stream message.' });
  }
}

/**
 * The WebSocket side of the server: value and snapshot streams checked by the rules for the caller
 * of the connection's latest token, configuration updates, and push messages to open apps.
 */
export class StreamServer {
  private readonly wss: WebSocketServer;
  private readonly connections = new Set<Connection>();
  private readonly stops: Unsubscribe[] = [];

  constructor(
    readonly context: () => { services: LocalServices; rules: LocalRules },
    private readonly originAllowed: (origin: string | undefined) => boolean,
    maxPayload: number,
  ) {
    // `noServer` means the HTTP server passes upgrades in by hand. A message above `maxPayload`
    // makes `ws` close that connection.
    this.wss = new WebSocketServer({ noServer: true, maxPayload });
    const { services } = context();
    this.stops.push(
      services.admin.auth.onSessionsEnded(() => {
        // The event does not say whose session ended, so each connection looks up its own token
        // again.
        for (const connection of this.connections) connection.recheck();
      }),
      services.admin.remoteConfig.onPublished((keys) => {
        for (const connection of this.connections) connection.send({ type: 'config', keys });
      }),
    );
  }

  /** Takes an upgrade request for the stream path; refuses other origins than the allowed ones. */
  upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    // The origin is checked before the handshake, so a refused page gets a plain 403 and no
    // connection is registered.
    if (!this.originAllowed(request.headers.origin)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(request, socket, head, (ws) => {
      const connection = new Connection(ws, this);
      this.connections.add(connection);
      ws.on('message', (data, isBinary) => {
        if (isBinary) return connection.send({ type: 'refused', reason: 'Text messages only.' });
        connection.receive(data.toString());
      });
      // `ws` emits `close` after an error too, so cleanup lives here alone and the error handler
      // only logs. Without an error listener, Node would throw the error.
      ws.on('close', () => {
        connection.close();
        this.connections.delete(connection);
      });
      ws.on('error', (error) => log.warn('backend server: a stream connection failed', error));
    });
  }

  /** Sends a push message to every open app of the user that has told its push token; returns how many. */
  push(uid: string, message: PushMessage): number {
    let sent = 0;
    for (const connection of this.connections) {
      // A user with two open apps, only one of which has sent a push token, gets one message and a
      // count of 1.
      if (connection.uid !== uid || connection.pushToken === null) continue;
      connection.send({ type: 'push', message });
      sent += 1;
    }
    return sent;
  }

  close(): void {
    // Service listeners go first, so no recheck or notice runs over connections being torn down.
    // In `noServer` mode closing `wss` leaves client sockets open, hence the explicit `terminate`,
    // which skips the closing handshake.
    for (const stop of this.stops) stop();
    for (const connection of this.connections) {
      connection.close();
      connection.socket.terminate();
    }
    this.connections.clear();
    this.wss.close();
  }
}
