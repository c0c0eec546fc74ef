import { setupServer, type SetupServer } from 'msw/node';

import { createLocalBackendHandlers, fablemintRules, type LocalBackendHandlers } from '../localBackend';
import { FakeClock, flushMicrotasks } from '../src/platform/clock';
import { installPlatform, uninstallPlatform } from '../src/platform';
import { createLocalPlatform, type LocalPlatform, type LocalPlatformOptions } from '../src/platform/local';
import type { KeyValueStore } from '../src/platform/local/persistence';

export interface TestBackendOptions {
  clock?: FakeClock;
  /** Fill the back end with the demo data (default false: an empty back end). */
  seed?: boolean;
  generationDelayMs?: number;
  /** Install the platform as the app's (default true). */
  install?: boolean;
  /** Shared between two starts to stand for a reload. */
  store?: KeyValueStore;
  platform?: Omit<LocalPlatformOptions, 'clock' | 'rules'>;
}

export interface TestBackend extends LocalBackendHandlers {
  platform: LocalPlatform;
  clock: FakeClock;
  server: SetupServer;
  /** The services' base addresses, as the "globals" hold them. */
  urls: { generate: string; chat: string; social: string; beckons: string };
  /** Creates an account (its user record appears at once) and leaves it signed in. */
  signUp(email?: string, displayName?: string): Promise<string>;
  close(): Promise<void>;
}

let accounts = 0;

/**
 * A local platform with the app's rules, the back end over it, and msw/node serving the back end
 * to fetch and XMLHttpRequest. Close it at the end of the test.
 */
export async function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  const clock = options.clock ?? new FakeClock();
  const rules = fablemintRules();
  const platform = createLocalPlatform({
    hashIterations: 1,
    emailVerificationDelayMs: null,
    ...(options.store ? { persistence: options.store } : {}),
    ...options.platform,
    clock,
    rules,
  });
  const started = await createLocalBackendHandlers(platform, {
    rules,
    seed: options.seed ?? false,
    store: options.store ?? null,
    ...(options.generationDelayMs !== undefined ? { generationDelayMs: options.generationDelayMs } : {}),
  });
  const server = setupServer(...started.handlers);
  server.listen({ onUnhandledRequest: 'error' });
  if (options.install !== false) installPlatform(platform);
  const b = started.backend;
  return {
    ...started,
    platform,
    clock,
    server,
    urls: {
      generate: b.serviceUrl('generate'),
      chat: b.serviceUrl('chat'),
      social: b.serviceUrl('social'),
      beckons: b.serviceUrl('beckons'),
    },
    async signUp(email = `player${++accounts}@fablemint.test`, displayName) {
      const { user } = await platform.auth.createUserWithEmailAndPassword(email, 'Beckon!2024');
      for (let i = 0; i < 50 && (await platform.admin.realtimeDb.get(`users/${user.uid}`)) === null; i++) {
        await flushMicrotasks();
      }
      if (displayName !== undefined)
        await platform.admin.realtimeDb.set(`users/${user.uid}/display_name`, displayName);
      return user.uid;
    },
    async close() {
      server.close();
      started.stop();
      await started.backend.flush();
      await platform.flush();
      if (options.install !== false) uninstallPlatform();
    },
  };
}
