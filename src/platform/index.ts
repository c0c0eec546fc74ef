/*
 * Keeps the one set of services that the rest of the app works through, and gathers the port types
 * behind a single import. Start-up code or a test hands a complete `Platform` to
 * `installPlatform()`, and callers then reach a service through `platform()`, for example
 * `platform().auth`. The set lives in one module-level variable, so installing must come before
 * the first lookup, and a later install changes what every following lookup returns. Code that
 * keeps a port in a variable of its own goes on using the older one.
 */
import type { AnalyticsPort } from './analytics';
import type { AuthPort } from './auth';
import type { Clock } from './clock';
import type { CrashReportingPort } from './crashReporting';
import type { DocDbPort } from './docDb';
import type { DynamicLinksPort } from './dynamicLinks';
import type { FilesPort } from './files';
import type { FunctionsPort } from './functions';
import type { ImageCachePort } from './imageCache';
import type { MessagingPort } from './messaging';
import type { PreferencesPort } from './preferences';
import type { ProductAnalyticsPort } from './productAnalytics';
import type { RealtimeDbPort } from './realtimeDb';
import type { RemoteConfigPort } from './remoteConfig';
import type { SearchPort } from './search';
import type { SharingPort } from './sharing';
import type { StoreReviewPort } from './storeReview';

/** One implementation of every hosted or device service the app uses. */
export interface Platform {
  auth: AuthPort;
  realtimeDb: RealtimeDbPort;
  docDb: DocDbPort;
  remoteConfig: RemoteConfigPort;
  functions: FunctionsPort;
  messaging: MessagingPort;
  dynamicLinks: DynamicLinksPort;
  crashReporting: CrashReportingPort;
  analytics: AnalyticsPort;
  productAnalytics: ProductAnalyticsPort;
  search: SearchPort;
  preferences: PreferencesPort;
  files: FilesPort;
  sharing: SharingPort;
  storeReview: StoreReviewPort;
  imageCache: ImageCachePort;
  clock: Clock;
}

/**
 * Shared by the whole module instance; `null` means nothing is installed, which `hasPlatform()`
 * can test without the throw of `platform()`.
 */
let installed: Platform | null = null;

/** The installed platform; throws when none is installed (a start-up or test set-up fault). */
export function platform(): Platform {
  if (!installed) throw new Error('No platform installed: call installPlatform() first');
  return installed;
}

/** Installs the platform for the run (tests install a fresh one per test); returns the previous one. */
export function installPlatform(next: Platform): Platform | null {
  // Only the reference changes hands: the previous platform is neither flushed nor stopped, so a
  // caller that replaces it for a while can install the returned value again afterwards.
  const previous = installed;
  installed = next;
  return previous;
}

/** Removes the installed platform (tests). */
export function uninstallPlatform(): void {
  installed = null;
}

export function hasPlatform(): boolean {
  return installed !== null;
}

/**
 * These names are types only and vanish at run time; the error helpers and the realtime path
 * helpers at the end are real values and load their modules.
 */
export type {
  AnalyticsPort,
  AuthPort,
  CrashReportingPort,
  DocDbPort,
  DynamicLinksPort,
  FilesPort,
  FunctionsPort,
  ImageCachePort,
  MessagingPort,
  PreferencesPort,
  ProductAnalyticsPort,
  RealtimeDbPort,
  RemoteConfigPort,
  SearchPort,
  SharingPort,
  StoreReviewPort,
};
export type { AuthUser, GoogleCredential, SignInResult, AuthErrorCode } from './auth';
export type { DocData, DocQuery, DocSnapshot, QueryDoc, WhereFilter } from './docDb';
export type { PushMessage, PushPermission } from './messaging';
export type { DynamicLink, DynamicLinkParameters } from './dynamicLinks';
export type { Preferences } from './preferences';
export type { ShareOutcome, SocialApp } from './sharing';
export type { CachedImageProps } from './imageCache';
export type {
  FacetList,
  FacetValue,
  FilterGroup,
  FilterState,
  Searcher,
  SearchHit,
  SearchResponse,
} from './search';
export type { Unsubscribe, StreamErrorHandler } from './types';
export { PlatformError, isPlatformError, isAuthError } from './errors';
export { realtimePath, isValidPathSegment } from './realtimeDb';
