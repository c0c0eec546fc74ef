/**
 * The service side of the local platform: what a hosted service keeps for every device (accounts and
 * tokens, the databases, search, published configuration, callables, short links). It imports no
 * device module, so the back-end server composes it in Node.
 */
import type { Clock } from '../clock';
import { systemClock } from '../clock';
import type { DocData, DocDbPort } from '../docDb';
import type { RealtimeDbPort } from '../realtimeDb';
import type { RemoteConfigValue } from '../remoteConfig';
import type { Unsubscribe } from '../types';
import {
  LocalAuth,
  type DemoGoogleAccount,
  type GooglePicker,
  type LocalAuthAdmin,
  type SeedAccount,
} from './auth';
import { createDocDb, DocStore } from './docDb';
import { LocalDynamicLinks, type LinkSource, type LocalDynamicLinksAdmin } from './dynamicLinks';
import { LocalFunctions, type LocalFunctionsAdmin } from './functions';
import type { KeyValueStore } from './persistence';
import { createRealtimeDb, RealtimeStore } from './realtimeDb';
import { LocalRemoteConfig, type LocalRemoteConfigAdmin } from './remoteConfig';
import type { LocalRules } from './rules';
import { LocalSearchIndex, type LocalSearchAdmin } from './searchIndex';
import { DeliveryQueue } from './util';

export interface LocalSeed {
  /** Password accounts created at the first start. */
  accounts?: SeedAccount[];
  /** The realtime tree below the root node. */
  realtime?: Record<string, unknown>;
  /** Documents by path ("collection/id"). */
  documents?: Record<string, DocData>;
  /** The published remote-configuration values. */
  remoteConfig?: Record<string, RemoteConfigValue>;
}

export interface LocalServicesOptions {
  clock?: Clock;
  /** Where the services keep their tables; nothing is kept when `null`. */
  store: KeyValueStore | null;
  queue: DeliveryQueue;
  seed?: LocalSeed;
  /** Checks of client database requests; allow-all when absent. */
  rules?: LocalRules;
  hashIterations?: number;
  emailVerificationDelayMs?: number | null;
  googleAccounts?: DemoGoogleAccount[];
  googlePicker?: GooglePicker;
  initialLink?: string | null;
  incomingLinks?: LinkSource;
}

/** The back end's side of the local services: unchecked data access and administration. */
export interface LocalAdmin {
  auth: LocalAuthAdmin;
  realtimeDb: RealtimeDbPort;
  docDb: DocDbPort;
  /** Every stored document change as it lands (`null`: deleted), before the write is reported done. */
  onDocumentWritten(watcher: (path: string, data: DocData | null) => void): Unsubscribe;
  functions: LocalFunctionsAdmin;
  search: LocalSearchAdmin;
  remoteConfig: LocalRemoteConfigAdmin;
  dynamicLinks: LocalDynamicLinksAdmin;
}

export interface LocalServices {
  clock: Clock;
  queue: DeliveryQueue;
  auth: LocalAuth;
  realtimeStore: RealtimeStore;
  docStore: DocStore;
  remoteConfig: LocalRemoteConfig;
  functions: LocalFunctions;
  dynamicLinks: LocalDynamicLinks;
  searchIndex: LocalSearchIndex;
  /** The client ports, checked by the rules against the local session's user. */
  realtimeDb: RealtimeDbPort;
  docDb: DocDbPort;
  admin: LocalAdmin;
  /** Completes when everything kept from the previous run is loaded. */
  ready: Promise<void>;
  /** Completes when every pending save is written; fails when the latest save failed. */
  flush(): Promise<void>;
}

export function createLocalServices(options: LocalServicesOptions): LocalServices {
  const clock = options.clock ?? systemClock;
  const { store, queue } = options;
  const seed = options.seed ?? {};
  const auth = new LocalAuth({
    clock,
    store,
    queue,
    ...(options.hashIterations !== undefined ? { hashIterations: options.hashIterations } : {}),
    ...(options.emailVerificationDelayMs !== undefined
      ? { emailVerificationDelayMs: options.emailVerificationDelayMs }
      : {}),
    ...(options.googleAccounts ? { googleAccounts: options.googleAccounts } : {}),
    ...(options.googlePicker ? { googlePicker: options.googlePicker } : {}),
    ...(seed.accounts ? { seedAccounts: seed.accounts } : {}),
  });
  const caller = {
    uid: () => auth.currentUser()?.uid ?? null,
    ...(options.rules ? { rules: options.rules } : {}),
  };
  const realtimeStore = new RealtimeStore(store, queue, seed.realtime, auth.ready);
  const docStore = new DocStore(store, queue, seed.documents, auth.ready);
  const remoteConfig = new LocalRemoteConfig(clock, store, queue, seed.remoteConfig);
  const functions = new LocalFunctions(
    clock,
    () => auth.getIdToken(),
    (token) => auth.admin.uidForToken(token),
  );
  const dynamicLinks = new LocalDynamicLinks(
    store,
    queue,
    options.initialLink ?? null,
    options.incomingLinks,
  );
  const searchIndex = new LocalSearchIndex(store);

  const ready = Promise.all([
    auth.ready,
    realtimeStore.ready,
    docStore.ready,
    remoteConfig.ready,
    dynamicLinks.ready,
    searchIndex.ready,
  ]).then(() => undefined);

  return {
    clock,
    queue,
    auth,
    realtimeStore,
    docStore,
    remoteConfig,
    functions,
    dynamicLinks,
    searchIndex,
    realtimeDb: createRealtimeDb(realtimeStore, caller, queue),
    docDb: createDocDb(docStore, caller, queue),
    admin: {
      auth: auth.admin,
      realtimeDb: createRealtimeDb(realtimeStore, null, queue),
      docDb: createDocDb(docStore, null, queue),
      onDocumentWritten: (watcher) => docStore.watchWrites(watcher),
      functions: functions.admin,
      search: searchIndex.admin,
      remoteConfig: remoteConfig.admin,
      dynamicLinks: dynamicLinks.admin,
    },
    ready,
    async flush() {
      await ready;
      await Promise.all([
        auth.flush(),
        realtimeStore.flush(),
        docStore.flush(),
        remoteConfig.flush(),
        dynamicLinks.flush(),
        searchIndex.flush(),
      ]);
    },
  };
}
