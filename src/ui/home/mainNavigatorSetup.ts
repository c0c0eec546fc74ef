/**
 * The app-wide work of the home shell that needs no view: opening links and push messages, keeping
 * the push token stored, pre-caching the style pictures, and choosing the generation tab's page.
 */
import type { NavigationContainerRef } from '@react-navigation/native';

import { GenerationState, type GenerationStatus } from '../../model/user/GenerationStatus';
import type { GenerationPrompt } from '../../model/user/SubmittedGeneration';
import { UserCloudMessagingToken } from '../../model/user/UserCloudMessagingToken';
import { platform } from '../../platform';
import type { DynamicLink, Unsubscribe } from '../../platform';
import { log } from '../../util/log';
import type { RootStackParamList } from '../../util/navigation';
import { logAppEvent } from '../landing/events';
import { handleExternalMessage } from '../notifiers/handleExternalMessage';

export type NavigatorKey = NavigationContainerRef<RootStackParamList>;

/** A started generation shows the loading page while at most this long has passed since its submission. */
export const LOADING_PAGE_LIMIT_MS = 190_000;

/** The realtime node whose style pictures the shell pre-caches. */
export const STYLES_NODE = 'globals/generation/styles';

/** What the generation tab shows. */
export type GenerationPage =
  | { kind: 'menu'; status: GenerationStatus | null }
  | { kind: 'loading'; note: string; prompt: GenerationPrompt; timeStarted: number };

export const EMPTY_MENU: GenerationPage = { kind: 'menu', status: null };

/** The generation tab's page for a reported status (`null`: the status was dropped). */
export function generationPageFor(status: GenerationStatus | null, now: number): GenerationPage {
  if (status?.state !== GenerationState.STARTED) return { kind: 'menu', status };
  const submitted = status.makeSubmittedGeneration();
  if (now - submitted.timeSubmitted <= LOADING_PAGE_LIMIT_MS) {
    return { kind: 'loading', note: '', prompt: submitted.prompt, timeStarted: submitted.timeSubmitted };
  }
  return { kind: 'menu', status };
}

/**
 * The message map of an opened link: "path" is the link's path, then every query parameter (one
 * named "path" replaces it). `null` for an address that cannot be read.
 */
export function linkMessage(url: string): { message: Record<string, string>; linkPath: string } | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    log.warn('Ignored a dynamic link that is not an address');
    return null;
  }
  const linkPath = parsed.pathname;
  const message: Record<string, string> = { path: linkPath };
  parsed.searchParams.forEach((value, key) => {
    message[key] = value;
  });
  return { message, linkPath };
}

export interface ExternalOpenOptions {
  navigator: NavigatorKey;
  /** Whether the signed-in Beckoner is a developer, at the moment a message arrives. */
  isDev: () => boolean;
}

export function handleDynamicLink(link: DynamicLink, { navigator, isDev }: ExternalOpenOptions): void {
  const read = linkMessage(link.url);
  if (!read) return;
  logAppEvent('deep_link_opened', { path: read.linkPath });
  handleExternalMessage(navigator, read.message, { isDev: isDev() });
}

/** Handles the opening link, then every later one; when reading the opening link fails, later ones are not heard. */
export function followDynamicLinks(
  options: ExternalOpenOptions,
  isLive: () => boolean,
): Promise<Unsubscribe | null> {
  const links = platform().dynamicLinks;
  return links.getInitialLink().then(
    (link) => {
      if (!isLive()) return null;
      if (link) handleDynamicLink(link, options);
      return links.onLink(
        (next) => handleDynamicLink(next, options),
        (error) => log.warn('The dynamic-link stream failed', error),
      );
    },
    (error: unknown) => {
      log.warn('Reading the opening dynamic link failed', error);
      return null;
    },
  );
}

/**
 * Makes sure the device's push token is stored, then (only when that succeeded) registers the
 * background handler, keeps the stored token fresh and opens the message that launched the app.
 * Resolves with the token-refresh subscription, or `null` when the steps were skipped.
 */
export async function setUpPushMessaging(
  uid: string,
  options: ExternalOpenOptions,
  isLive: () => boolean,
): Promise<Unsubscribe | null> {
  try {
    await UserCloudMessagingToken.getOrCreateFor(uid);
  } catch (error) {
    log.warn('Storing the push token failed; push messages are not followed', error);
    return null;
  }
  if (!isLive()) return null;
  const { messaging, auth } = platform();
  messaging.setBackgroundMessageHandler(async () => {});
  const refreshes = messaging.onTokenRefresh(
    (token) => {
      const current = auth.currentUser()?.uid;
      if (!current) return;
      UserCloudMessagingToken.updateFor(current, token).catch((error: unknown) =>
        log.warn('Storing a refreshed push token failed', error),
      );
    },
    () => {},
  );
  messaging.getInitialMessage().then(
    (message) => {
      if (message && isLive())
        handleExternalMessage(options.navigator, message.data, { isDev: options.isDev() });
    },
    (error: unknown) => log.warn('Reading the opening push message failed', error),
  );
  return refreshes;
}

function valuesOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value === 'object' && value !== null) return Object.values(value);
  return [];
}

/** Every picture address of the "styles" node (a style's "images" may come as a list or a keyed map). */
export function styleImageAddresses(styles: unknown): string[] {
  const addresses: string[] = [];
  for (const style of valuesOf(styles)) {
    if (typeof style !== 'object' || style === null) continue;
    for (const image of valuesOf((style as Record<string, unknown>)['images'])) {
      if (typeof image === 'string' && image !== '') addresses.push(image);
    }
  }
  return addresses;
}

/** Follows the style pictures for the rest of the run and downloads each into the image cache. */
export function precacheStylePictures(): void {
  const { realtimeDb, imageCache } = platform();
  realtimeDb.onValue(
    STYLES_NODE,
    (value) => {
      if (value === null || value === undefined) return;
      for (const uri of styleImageAddresses(value)) {
        imageCache.prefetch(uri, { cacheKey: uri }).catch((error: unknown) => {
          log.debug('Pre-caching a style picture failed', error);
        });
      }
    },
    (error) => log.warn('The style pictures stream failed', error),
  );
}

/** Starts `preload()` unless start-up (or an earlier shell) already did. */
export function startPreloadIfNeeded(isPreloaded: boolean, preload: () => Promise<void>): void {
  if (isPreloaded) return;
  let run: Promise<void>;
  try {
    // Called at once, so its flag is set before a second shell (or a second effect run) looks.
    run = preload();
  } catch (error) {
    run = Promise.reject(error);
  }
  run.catch((error: unknown) => log.warn('The preload from the home shell failed', error));
}
