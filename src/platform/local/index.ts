import type { Clock } from '../clock';
import { systemClock } from '../clock';
import { createDeviceFiles } from '../device/files';
import { createGooglePicker } from '../device/googlePicker';
import { deviceImageCache } from '../device/imageCache';
import { createIncomingLinks } from '../device/incomingLinks';
import { deviceSharing } from '../device/sharing';
import { createDeviceStateStore } from '../device/stateStore';
import { deviceStoreReview } from '../device/storeReview';
import type { FilesPort } from '../files';
import type { ImageCachePort } from '../imageCache';
import type { Platform } from '../index';
import { createSearchClient } from '../searchClient';
import type { SharingPort } from '../sharing';
import type { StoreReviewPort } from '../storeReview';
import { LocalAnalytics } from './analytics';
import { LocalAuth, type DemoGoogleAccount, type GooglePicker } from './auth';
import { LocalCrashReporting } from './crashReporting';
import { MemorySharing, MemoryStoreReview } from './device';
import { LocalDynamicLinks } from './dynamicLinks';
import { StoredFiles } from './files';
import { LocalFunctions } from './functions';
import { MemoryImageCache } from './imageCache';
import { LocalMessaging, type LocalMessagingAdmin } from './messaging';
import { MemoryStore, type KeyValueStore } from './persistence';
import { LocalPreferences } from './preferences';
import { LocalProductAnalytics } from './productAnalytics';
import { LocalRemoteConfig } from './remoteConfig';
import type { LocalRules } from './rules';
import { createLocalServices, type LocalAdmin as LocalServicesAdmin, type LocalSeed } from './services';
import { DeliveryQueue } from './util';

export type { LocalSeed } from './services';
export { createLocalServices, type LocalServices, type LocalServicesOptions } from './services';

export interface LocalPlatformOptions {
  clock?: Clock;
  /**
   * Where accounts, session, databases, preferences and links are kept: in memory (tests), in
   * IndexedDB ("browser") or in files ("file", a phone). A store object stands for a device whose
   * data survives a restart (tests share one between two platforms).
   */
  persistence?: 'memory' | 'browser' | 'file' | KeyValueStore;
  /** Applied when nothing was kept from a previous run. */
  seed?: LocalSeed;
  /** Checks of client database requests; allow-all when absent. */
  rules?: LocalRules;
  /**
   * Device services (files, sharing, store review, image cache): recording fakes in memory, or the
   * real ones. Memory when `persistence` is memory or a store object, the real ones otherwise.
   */
  devices?: 'memory' | 'system';
  /** Where the memory files are kept (tests share one to keep files across a restart). */
  fileStore?: KeyValueStore;
  /** PBKDF2 rounds for new passwords (tests lower it to stay fast). */
  hashIterations?: number;
  /** Milliseconds until a sent verification e-mail completes; `null`: only through the admin side. */
  emailVerificationDelayMs?: number | null;
  googleAccounts?: DemoGoogleAccount[];
  /** The Google account picker; a dialog of the demo accounts with system devices, else the first account. */
  googlePicker?: GooglePicker;
  /** The link that opened the app; with system devices the launch address by default. */
  initialLink?: string | null;
}

/** The back end's side of the local services, and the device's push stand-in. */
export interface LocalAdmin extends LocalServicesAdmin {
  messaging: LocalMessagingAdmin;
}

export interface LocalPlatform extends Platform {
  auth: LocalAuth;
  analytics: LocalAnalytics;
  crashReporting: LocalCrashReporting;
  productAnalytics: LocalProductAnalytics;
  remoteConfig: LocalRemoteConfig;
  messaging: LocalMessaging;
  dynamicLinks: LocalDynamicLinks;
  functions: LocalFunctions;
  preferences: LocalPreferences;
  admin: LocalAdmin;
  /** The device fakes when `devices` is memory (tests read what was shared, copied, prefetched). */
  memoryDevices: {
    sharing: MemorySharing;
    storeReview: MemoryStoreReview;
    imageCache: MemoryImageCache;
  } | null;
  /** Completes when everything kept from the previous run is loaded. */
  ready: Promise<void>;
  /** Completes when every pending save is written. */
  flush(): Promise<void>;
}

function stateStoreFor(persistence: LocalPlatformOptions['persistence']): KeyValueStore | null {
  if (persistence === undefined || persistence === 'memory') return null;
  if (persistence === 'browser' || persistence === 'file') return createDeviceStateStore();
  return persistence;
}

/** A complete platform of local services, fresh per call. */
export function createLocalPlatform(options: LocalPlatformOptions = {}): LocalPlatform {
  const clock = options.clock ?? systemClock;
  const crashReporting = new LocalCrashReporting(() => clock.now());
  const queue = new DeliveryQueue(
    (error) => void crashReporting.recordError(error, undefined, { fatal: true }),
  );
  const store = stateStoreFor(options.persistence);
  const seed = options.seed ?? {};
  const devicesMode =
    options.devices ??
    (options.persistence === 'browser' || options.persistence === 'file' ? 'system' : 'memory');
  const googlePicker = options.googlePicker ?? (devicesMode === 'system' ? createGooglePicker() : undefined);

  const services = createLocalServices({
    clock,
    store,
    queue,
    seed,
    ...(options.rules ? { rules: options.rules } : {}),
    ...(options.hashIterations !== undefined ? { hashIterations: options.hashIterations } : {}),
    ...(options.emailVerificationDelayMs !== undefined
      ? { emailVerificationDelayMs: options.emailVerificationDelayMs }
      : {}),
    ...(options.googleAccounts ? { googleAccounts: options.googleAccounts } : {}),
    ...(googlePicker ? { googlePicker } : {}),
    initialLink: options.initialLink ?? null,
    ...(devicesMode === 'system' ? { incomingLinks: createIncomingLinks() } : {}),
  });
  const { auth, remoteConfig, functions, dynamicLinks, searchIndex } = services;
  const messaging = new LocalMessaging(queue);
  const preferences = new LocalPreferences(store);

  let files: FilesPort;
  let sharing: SharingPort;
  let storeReview: StoreReviewPort;
  let imageCache: ImageCachePort;
  let memoryDevices: LocalPlatform['memoryDevices'] = null;
  if (devicesMode === 'memory') {
    memoryDevices = {
      sharing: new MemorySharing(),
      storeReview: new MemoryStoreReview(),
      imageCache: new MemoryImageCache(),
    };
    files = new StoredFiles(options.fileStore ?? new MemoryStore());
    ({ sharing, storeReview, imageCache } = memoryDevices);
  } else {
    files = createDeviceFiles();
    sharing = deviceSharing;
    storeReview = deviceStoreReview;
    imageCache = deviceImageCache;
  }

  const ready = Promise.all([services.ready, preferences.ready]).then(() => undefined);

  return {
    auth,
    realtimeDb: services.realtimeDb,
    docDb: services.docDb,
    remoteConfig,
    functions,
    messaging,
    dynamicLinks,
    crashReporting,
    analytics: new LocalAnalytics(),
    productAnalytics: new LocalProductAnalytics(),
    search: createSearchClient(searchIndex, clock),
    preferences,
    files,
    sharing,
    storeReview,
    imageCache,
    clock,
    memoryDevices,
    admin: { ...services.admin, messaging: messaging.admin },
    ready,
    async flush() {
      await ready;
      await Promise.all([services.flush(), preferences.flush()]);
    },
  };
}

export type { LocalRules, RealtimeRuleRequest, DocRuleRequest } from './rules';
export type { KeyValueStore } from './persistence';
export { MemoryStore } from './persistence';
export type { AccountInfo, DemoGoogleAccount, GooglePicker, LocalAuthAdmin, SeedAccount } from './auth';
export type { CallableHandler, CallContext, LocalFunctionsAdmin } from './functions';
export { callableError } from './functions';
export type { IndexSettings, LocalSearchAdmin, SearchRecord } from './searchIndex';
export type { AnalyticsEvent } from './analytics';
export type { CrashRecord } from './crashReporting';
export type { TrackedEvent } from './productAnalytics';
export type { SharedItem } from './device';
