/**
 * The local back end: a stand-in for the four HTTP services and the server side of the hosted
 * services. The back-end server (`backendServer/`) runs it for every device; Jest runs it in-process
 * through msw (`test/localBackend.ts`).
 */
import type { RequestHandler } from 'msw';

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
