/**
 * The two implementations the contract tables run against: the local services in-process, and the
 * remote ports against a real server on a free loopback port.
 */
import { attachLocalBackend, type AttachedBackend } from '../../../../localBackend/platform';
import { fablemintRules } from '../../../../localBackend/core/rules';
import { startBackendServer, type BackendServer } from '../../../../backendServer/server';
import type { AuthPort } from '../../auth';
import { FakeClock } from '../../clock';
import type { DocDbPort } from '../../docDb';
import type { DynamicLinksPort } from '../../dynamicLinks';
import type { FunctionsPort } from '../../functions';
import { MemoryStore, type KeyValueStore } from '../../local/persistence';
import type { RealtimeDbPort } from '../../realtimeDb';
import type { RemoteConfigPort } from '../../remoteConfig';
import type { SearchBackend } from '../../search';
import { createLocalServices, type LocalAdmin } from '../../local/services';
import { DeliveryQueue } from '../../local/util';
import WebSocket from 'ws';

import { createRemoteServices, type RemoteServices, type RemoteServicesOptions } from '../index';

/**
 * The ports a test can use in either world. Messaging is left out, so push tests need a
 * `RemoteWorld`, whose devices are full `RemoteServices`.
 */
export interface Device {
  auth: AuthPort;
  realtimeDb: RealtimeDbPort;
  docDb: DocDbPort;
  functions: FunctionsPort;
  searchBackend: SearchBackend;
  remoteConfig: RemoteConfigPort;
  dynamicLinks: DynamicLinksPort;
}

export interface World {
  clock: FakeClock;
  /** The server side: unchecked data and administration. */
  admin: LocalAdmin;
  /**
   * Passing the `store` of an earlier device makes the new one start from what that device saved,
   * as after a reload. The local world ignores these options.
   */
  device(options?: { store?: KeyValueStore; initialLink?: string }): Device;
  close(): Promise<void>;
}

export interface RemoteWorld extends World {
  server: BackendServer;
  device(options?: { store?: KeyValueStore; initialLink?: string }): RemoteServices;
  /** Stops the server and starts it again on the same store (and the same port). */
  restart(): Promise<void>;
  /** Stops the server without starting it again. */
  stop(): Promise<void>;
}

/**
 * Shared by the first start and by `restart`, so a restarted server behaves as it did before.
 */
const SERVER = {
  hashIterations: 1,
  emailVerificationDelayMs: null,
  seed: false,
  generationDelayMs: 0,
} as const;

export async function localWorld(): Promise<World> {
  // Months count from 0, so this is midnight UTC on 1 January 2026. The fixed start keeps runs
  // repeatable.
  const clock = new FakeClock(Date.UTC(2026, 0, 1));
  const rules = fablemintRules();
  const services = createLocalServices({
    clock,
    store: new MemoryStore(),
    queue: new DeliveryQueue(),
    rules,
    hashIterations: 1,
    emailVerificationDelayMs: null,
  });
  const attached: AttachedBackend = await attachLocalBackend(services, {
    rules,
    seed: false,
    origin: 'http://127.0.0.1',
  });
  // Guards against tests that expect two devices: a second call would return the same session
  // under another name, so it throws instead.
  let made = false;
  return {
    clock,
    admin: services.admin,
    device() {
      // In-process there is one device: the local session.
      if (made) throw new Error('The local services have one device');
      made = true;
      return {
        auth: services.auth,
        realtimeDb: services.realtimeDb,
        docDb: services.docDb,
        functions: services.functions,
        searchBackend: services.searchIndex,
        remoteConfig: services.remoteConfig,
        dynamicLinks: services.dynamicLinks,
      };
    },
    async close() {
      attached.stop();
      await attached.backend.flush();
    },
  };
}

export async function remoteWorld(extra: Partial<RemoteServicesOptions> = {}): Promise<RemoteWorld> {
  // One clock serves the server and every device, so a single `advance` ages tokens on both sides
  // alike.
  const clock = new FakeClock(Date.UTC(2026, 0, 1));
  const store = new MemoryStore();
  // Port 0 lets the system choose a free port. The variable is replaced by `restart`.
  let server = await startBackendServer({ ...SERVER, port: 0, store, clock });
  const devices: RemoteServices[] = [];
  const world: RemoteWorld = {
    clock,
    server,
    // A getter, because a restart creates new services; a plain property would go on pointing at
    // those of the closed server.
    get admin() {
      return server.services.admin;
    },
    device(options = {}) {
      const device = createRemoteServices({
        baseUrl: server.url,
        fetch: (input, init) => fetch(input, init),
        WebSocket: (url) => new WebSocket(url),
        clock,
        store: options.store ?? new MemoryStore(),
        retry: { firstMs: 100, longestMs: 1000 },
        ...(options.initialLink ? { initialLink: options.initialLink } : {}),
        ...extra,
      });
      // Remembered so that `close` can shut down all devices the test made.
      devices.push(device);
      return device;
    },
    async restart() {
      // The port is read before closing and asked for again, since existing devices keep the URL
      // they were created with.
      const port = server.port;
      await server.close();
      server = await startBackendServer({ ...SERVER, port, store, clock });
      // Unlike `admin`, `server` is a plain property and has to be updated by hand.
      world.server = server;
    },
    async stop() {
      await server.close();
    },
    async close() {
      // Devices go first, so none is left trying to reconnect to a server that is gone.
      for (const device of devices) device.close();
      await server.close();
    },
  };
  return world;
}
