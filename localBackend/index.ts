/**
 * The local back end: a stand-in for the four HTTP services and the server side of the hosted
 * services, answering inside the app's own JavaScript realm through msw.
 *
 * Web entry (EXPO_PUBLIC_MSW=1):
 *   const rules = fablemintRules();
 *   const platform = createLocalPlatform({ persistence: 'browser', rules });
 *   installPlatform(platform);
 *   await startLocalBackend(platform, { rules });
 */
import type { RequestHandler } from 'msw';

import { createDeviceStateStore } from '../src/platform/device/stateStore';
import type { LocalPlatform } from '../src/platform/local';
import { backendHandlers } from './http/handlers';
import { attachLocalBackend, type AttachedBackend, type AttachOptions } from './platform';

export { fablemintRules, type FablemintRules } from './core/rules';
export { LocalBackend, SERVICE_PATHS } from './core/backend';
export { DEFAULT_MEDIA_ID } from './core/catalog';
export { attachLocalBackend, type AttachedBackend, type AttachOptions } from './platform';

export interface LocalBackendHandlers extends AttachedBackend {
  handlers: RequestHandler[];
}

/** Starts the back end over the platform and returns the msw handlers that serve it. */
export async function createLocalBackendHandlers(
  platform: LocalPlatform,
  options: AttachOptions = {},
): Promise<LocalBackendHandlers> {
  const attached = await attachLocalBackend(platform, options);
  return { ...attached, handlers: backendHandlers(attached.router, attached.backend.options.origin) };
}

function pageOrigin(): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin && /^https?:\/\//.test(origin) ? origin : 'http://localhost';
}

/**
 * The browser: the back end answers on the page's own origin through the service worker, which
 * also serves its pictures to image loads. Its tables live in IndexedDB next to the platform's;
 * clearing the site's data resets both to the demo data.
 */
export async function startLocalBackend(
  platform: LocalPlatform,
  options: AttachOptions = {},
): Promise<LocalBackendHandlers> {
  const started = await createLocalBackendHandlers(platform, {
    origin: pageOrigin(),
    store: createDeviceStateStore(),
    ...options,
  });
  const { setupWorker } = await import('msw/browser');
  await setupWorker(...started.handlers).start({ onUnhandledRequest: 'bypass', quiet: true });
  return started;
}

/**
 * A phone: msw intercepts the app's own requests, but not the image loads of native views, so
 * pictures travel as data: addresses inside the records.
 */
export async function startLocalBackendOnDevice(
  platform: LocalPlatform,
  options: AttachOptions = {},
): Promise<LocalBackendHandlers> {
  const started = await createLocalBackendHandlers(platform, {
    origin: 'http://localhost',
    pictureMode: 'data',
    store: createDeviceStateStore(),
    ...options,
  });
  const { setupServer } = await import('msw/native');
  setupServer(...started.handlers).listen({ onUnhandledRequest: 'bypass' });
  return started;
}
