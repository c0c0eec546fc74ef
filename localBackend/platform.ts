import type { Clock } from '../src/platform/clock';
import type { LocalAdmin } from '../src/platform/local/services';
import { callableError } from '../src/platform/local/functions';
import type { KeyValueStore } from '../src/platform/local/persistence';
import { ownValue } from '../src/platform/local/util';
import { log } from '../src/util/log';
import { LocalBackend, type LocalBackendOptions } from './core/backend';
import { REMOTE_CONFIG_VALUES } from './core/catalog';
import { BECKON_INDEX, USER_INDEX } from './core/context';
import { BackendError } from './core/errors';
import type { BackendPersistence, BackendPorts } from './core/ports';
import type { FablemintRules } from './core/rules';
import { isObject } from './core/validate';
import { BackendRouter } from './http/router';

/**
 * The state is one text under this one key, so each save replaces the one before.
 */
const STATE_KEY = 'localBackend';

/** What the back end runs on: the service side of the local platform (in the app, or in the server). */
export interface BackendHost {
  clock: Clock;
  admin: LocalAdmin;
  ready: Promise<void>;
}

/** The back end's powers over a local platform's stand-ins. */
export function portsOf(platform: BackendHost, store: KeyValueStore | null): BackendPorts {
  const { realtimeDb, docDb, search } = platform.admin;
  const persistence: BackendPersistence | undefined = store
    ? {
        load: async () => {
          const saved = await store.get(STATE_KEY);
          return typeof saved === 'string' ? saved : null;
        },
        save: (text) => store.set(STATE_KEY, text),
      }
    : undefined;
  return {
    clock: platform.clock,
    rtdb: {
      get: (path) => realtimeDb.get(path),
      set: (path, value) => realtimeDb.set(path, value),
      update: (path, values) => realtimeDb.update(path, values),
      remove: (path) => realtimeDb.set(path, null),
    },
    docdb: {
      async get(collection, id) {
        return (await docDb.getDoc(`${collection}/${id}`)).data;
      },
      set: (collection, id, data) => docDb.setDoc(`${collection}/${id}`, data),
      update: (collection, id, data) => docDb.updateDoc(`${collection}/${id}`, data),
      delete: (collection, id) => docDb.deleteDoc(`${collection}/${id}`),
    },
    search: {
      save: (index, record) => search.saveObjects(index, [record]),
      remove: (index, objectID) => search.deleteObject(index, objectID),
    },
    ...(persistence ? { persistence } : {}),
  };
}

/**
 * Turns the HTTP status of a BackendError into a callable error code. A status not listed here,
 * such as 500, becomes 'internal' at the lookup.
 */
const CODES: Record<number, string> = {
  400: 'invalid-argument',
  401: 'unauthenticated',
  403: 'permission-denied',
  404: 'not-found',
  409: 'failed-precondition',
};

export interface AttachOptions extends Partial<LocalBackendOptions> {
  /** The rules the platform was made with; bound here to the back end's data. */
  rules?: FablemintRules;
  /** Where the back end keeps its tables; nothing is kept when absent. */
  store?: KeyValueStore | null;
}

export interface AttachedBackend {
  backend: LocalBackend;
  router: BackendRouter;
  /** Stops timers and listeners; the platform stays as it is. */
  stop(): void;
}

/** Starts the back end over a local platform and plugs it into its hosted stand-ins. */
export async function attachLocalBackend(
  platform: BackendHost,
  options: AttachOptions,
): Promise<AttachedBackend> {
  await platform.ready;
  const { rules, store = null, ...rest } = options;
  const origin = rest.origin ?? 'http://localhost';
  const backend = await LocalBackend.start(portsOf(platform, store), { ...rest, origin });
  const admin = platform.admin;

  admin.search.configureIndex(BECKON_INDEX, {
    searchableAttributes: ['name', 'kind', 'description', 'note'],
    customRanking: [{ attribute: 'publish_time', direction: 'desc' }],
  });
  admin.search.configureIndex(USER_INDEX, { searchableAttributes: ['display_name'] });

  admin.remoteConfig.publish({ ...REMOTE_CONFIG_VALUES, ...admin.remoteConfig.published() });

  for (const [name, run] of Object.entries(backend.callables())) {
    admin.functions.register(name, async (data, context) => {
      if (context.uid === null) throw callableError('unauthenticated', 'Unauthorized');
      try {
        return await run(context.uid, data);
      } catch (e) {
        if (e instanceof BackendError) throw callableError(CODES[e.status] ?? 'internal', e.detail);
        throw e;
      }
    });
  }

  const stopAccounts = admin.auth.onAccountCreated((account) => backend.accounts.accountCreated(account.uid));
  const stopDeleting = admin.auth.onAccountDeleting((account) => backend.accounts.accountDeleted(account.uid));
  // Accounts made while no back end ran (or kept while its tables were cleared) still get their record.
  for (const account of admin.auth.listAccounts()) await backend.accounts.accountCreated(account.uid);

  // A mirror of the user records: who is a developer, and whose display name changed.
  const devs = new Set<string>();
  const names = new Map<string, string>();
  const stopUsers = admin.realtimeDb.onValue('users', (value) => {
    devs.clear();
    if (!isObject(value)) return;
    for (const [uid, record] of Object.entries(value)) {
      if (!isObject(record)) continue;
      if (ownValue(record, 'isDev') === true) devs.add(uid);
      const shown = ownValue(record, 'display_name');
      const name = typeof shown === 'string' ? shown : '';
      if (names.get(uid) !== name) {
        names.set(uid, name);
        void backend.accounts
          .userChanged(uid)
          .catch((e: unknown) => log.warn('local back end: indexing failed', e));
      }
    }
  });

  // The display-name registry as stored: followed as each write lands, so the record write that
  // comes right after a registration is judged against it.
  const registered = new Map<string, { name: string; normalized: string }>();
  const register = (uid: string, data: Record<string, unknown> | null) => {
    const name = data ? ownValue(data, 'display_name') : undefined;
    const normalized = data ? ownValue(data, 'normalized_display_name') : undefined;
    if (typeof name === 'string' && typeof normalized === 'string') registered.set(uid, { name, normalized });
    else registered.delete(uid);
  };
  const stopNames = admin.onDocumentWritten((path, data) => {
    const [collection, uid, ...rest] = path.split('/');
    if (collection === 'display_names' && uid !== undefined && rest.length === 0) register(uid, data);
  });
  for (const doc of await admin.docDb.query('display_names')) register(doc.id, doc.data);
  rules?.bind({
    isDev: (uid) => devs.has(uid),
    chatUser: (sessionId) => backend.ctx.state.chats.get(sessionId)?.user ?? null,
    nameHolders: (normalized) =>
      [...registered].filter(([, held]) => held.normalized === normalized).map(([uid]) => uid),
    registeredName: (uid) => registered.get(uid)?.name ?? null,
  });

  const router = new BackendRouter(backend, (token) => admin.auth.uidForToken(token));
  return {
    backend,
    router,
    stop() {
      backend.stop();
      stopAccounts();
      stopDeleting();
      stopUsers();
      stopNames();
      for (const name of Object.keys(backend.callables())) admin.functions.unregister(name);
    },
  };
}
