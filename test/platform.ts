import { FakeClock, flushMicrotasks } from '../src/platform/clock';
import { installPlatform, uninstallPlatform } from '../src/platform';
import {
  createLocalPlatform,
  MemoryStore,
  type LocalPlatform,
  type LocalPlatformOptions,
} from '../src/platform/local';

export interface LocalPlatformFixture {
  clock: FakeClock;
  local: LocalPlatform;
  /** What the "device" keeps between runs; `restart()` builds a new platform over it. */
  store: MemoryStore;
  files: MemoryStore;
  /** Waits for pending saves, then installs a fresh platform over the same kept data. */
  restart(options?: LocalPlatformOptions): Promise<LocalPlatform>;
}

/** A fresh local platform over a kept store, installed as the app's platform. */
export function installLocalPlatform(options: LocalPlatformOptions = {}): LocalPlatformFixture {
  const clock = options.clock instanceof FakeClock ? options.clock : new FakeClock();
  const store = new MemoryStore();
  const files = new MemoryStore();
  const make = (extra: LocalPlatformOptions) =>
    createLocalPlatform({ clock, persistence: store, fileStore: files, ...options, ...extra });
  const fixture: LocalPlatformFixture = {
    clock,
    store,
    files,
    local: make({}),
    async restart(extra = {}) {
      await fixture.local.flush();
      fixture.local = make(extra);
      installPlatform(fixture.local);
      await fixture.local.ready;
      return fixture.local;
    },
  };
  installPlatform(fixture.local);
  return fixture;
}

export function removePlatform(): void {
  uninstallPlatform();
}

/** Lets queued stream deliveries and promise chains run. */
export const settle = () => flushMicrotasks(20);
