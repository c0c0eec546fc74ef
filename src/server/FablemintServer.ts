import type { AxiosCacheInstance } from 'axios-cache-interceptor';

import { backendUrl } from '../config/appSettings';
import { isJsonObject, type JsonObject } from '../model/JsonReader';
import { platform } from '../platform';
import { log } from '../util/log';
import { Beckons } from './FablemintBeckons';
import { FablemintChat } from './FablemintChat';
import { FablemintGenerate } from './FablemintGenerate';
import { FablemintSocial } from './FablemintSocial';
import type { ResponseCache } from './HttpCache';
import { createHttpStack } from './HttpStack';
import { currentHttpStack, resetHttpStack, startHttpStack } from './ServerHttp';

/** The "globals" keys holding the base address of each service. */
export const SERVICE_URL_KEYS = {
  generate: 'service_generate_url',
  chat: 'service_chat_url_non_unified',
  social: 'service_social_url',
  beckons: 'service_beckons_url',
} as const;

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '[::1]']);
const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

/** Scheme, host and port of an absolute http(s) address; null for anything else or anything ambiguous. */
function originOf(address: string): { scheme: string; host: string; port: string } | null {
  // Our own strict reading: URL parsers differ between platforms on user info, back-slashes and IPv6.
  const match = /^(https?):\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?(?:[/?#][^\s\\]*)?$/i.exec(
    address,
  );
  if (!match) return null;
  const scheme = match[1]!.toLowerCase();
  return { scheme, host: match[2]!.toLowerCase(), port: match[3] ?? DEFAULT_PORTS[scheme]! };
}

/**
 * Whether requests carrying the identity token may go to this base address: https anywhere; plain http
 * only on this device or on the back-end server this build was made for.
 */
export function isTrustedBaseAddress(address: string, backendAddress: string | null = backendUrl): boolean {
  const origin = originOf(address);
  if (!origin) return false;
  if (origin.scheme === 'https') return true;
  if (LOOPBACK_HOSTS.has(origin.host)) return true;
  const backend = backendAddress === null ? null : originOf(backendAddress);
  return (
    backend !== null &&
    backend.scheme === origin.scheme &&
    backend.host === origin.host &&
    backend.port === origin.port
  );
}

function baseAddress(globals: JsonObject, key: string): string {
  const value = globals[key];
  if (typeof value !== 'string') throw new Error(`The "globals" node holds no text "${key}".`);
  if (!isTrustedBaseAddress(value)) {
    throw new Error(`The "globals" address "${key}" is neither https nor a local or back-end http address.`);
  }
  return value;
}

/** The four service clients, built once at start-up from the base addresses in "globals". */
export class FablemintServer {
  private static built: FablemintServer | null = null;
  private static once = false;

  private constructor(
    readonly generate: FablemintGenerate,
    readonly chat: FablemintChat,
    readonly social: FablemintSocial,
    readonly beckons: Beckons,
  ) {}

  static get instance(): FablemintServer {
    if (!FablemintServer.built) throw new Error('The service clients are not set up yet.');
    return FablemintServer.built;
  }

  /** The shared client's response cache; null until the HTTP stack is built. */
  static get httpCache(): ResponseCache | null {
    return currentHttpStack()?.cache ?? null;
  }

  /** The shared HTTP client; null until the HTTP stack is built. */
  static get httpClient(): AxiosCacheInstance | null {
    return currentHttpStack()?.client ?? null;
  }

  /**
   * Reads "globals" once and builds the clients; the HTTP stack is built in the background and
   * requests wait for it. Later calls do nothing; a failed call sets nothing and may be repeated.
   */
  static async initialize(): Promise<void> {
    if (FablemintServer.once) return;
    const globals = await platform().realtimeDb.get('globals');
    if (!isJsonObject(globals)) throw new Error('The "globals" node is not a map.');
    FablemintServer.built = new FablemintServer(
      new FablemintGenerate(baseAddress(globals, SERVICE_URL_KEYS.generate)),
      new FablemintChat(baseAddress(globals, SERVICE_URL_KEYS.chat)),
      new FablemintSocial(baseAddress(globals, SERVICE_URL_KEYS.social)),
      new Beckons(baseAddress(globals, SERVICE_URL_KEYS.beckons)),
    );
    startHttpStack(async () => {
      const { auth, files, clock } = platform();
      // Looked up as the platform expects at this point; the cache itself lives in memory.
      await files.temporaryDirectory().catch((error: unknown) => {
        log.warn('No temporary folder', error instanceof Error ? error.message : undefined);
      });
      const stack = createHttpStack({ clock });
      // Drop one user's replies as soon as they sign out or another signs in; each request also
      // checks, so none slips through before this listener hears of the change.
      auth.onAuthStateChanged((user) => stack.cache.setOwner(user?.uid ?? null));
      return stack;
    });
    FablemintServer.once = true;
  }

  /** Forgets the clients and the HTTP stack, so a test can set them up afresh. */
  static resetForTests(): void {
    FablemintServer.built = null;
    FablemintServer.once = false;
    resetHttpStack();
  }
}
