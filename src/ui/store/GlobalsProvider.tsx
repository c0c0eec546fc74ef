/**
 * The server-side "globals" map, app-wide.
 *
 * - `GlobalsNotifier`: follows the realtime node "globals" from its construction for the run.
 * - `GlobalsContext`: the map as an inherited value; `GlobalsContextProvider` shows a 100 x 100
 *   `GenericLoader` while the map is empty.
 * - `getGlobals()` / `useGlobals()`: hooks that read the map (throw outside the provider).
 * - `GLOBALS_KEYS`: the keys the app reads.
 */
import { createContext, use, useSyncExternalStore, type ReactNode } from 'react';

import { platform } from '../../platform';
import type { Unsubscribe } from '../../platform';
import { log } from '../../util/log';
import { GenericLoader } from '../common/GenericLoader';
import { ChangeNotifier } from '../notifiers/ChangeNotifier';
import { useGlobalsNotifier } from '../notifiers/AppNotifiers';

/** A string-keyed copy of the "globals" node; every event gives a new object. */
export type GlobalsMap = Readonly<Record<string, unknown>>;

export const GLOBALS_KEYS = {
  serviceGenerateUrl: 'service_generate_url',
  serviceChatUrl: 'service_chat_url_non_unified',
  serviceSocialUrl: 'service_social_url',
  serviceBeckonsUrl: 'service_beckons_url',
  localCacheClearEpoch: 'local_cache_clear_epoch',
  generation: 'generation',
  maxDescriptionTokens: 'max_description_tokens',
  maxBiographyLength: 'max_biography_length',
  inAppReviewRate: 'in_app_review_rate',
  discordLink: 'discord_link',
} as const;

const EMPTY: GlobalsMap = Object.freeze({});

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class GlobalsNotifier extends ChangeNotifier {
  private map: GlobalsMap = EMPTY;
  private subscription: Unsubscribe | null;

  constructor() {
    super();
    this.subscription = platform().realtimeDb.onValue(
      'globals',
      (value) => this.onValue(value),
      (error) => log.warn('The globals stream failed', error),
    );
  }

  get globals(): GlobalsMap {
    return this.map;
  }

  private onValue(value: unknown): void {
    if (this.isDisposed || value === null || value === undefined) return;
    if (!isMap(value)) {
      log.warn('Ignored a globals value that is not a map');
      return;
    }
    // A deleted node reads as null (or an empty map): the last map stays in force.
    if (Object.keys(value).length === 0) return;
    this.map = Object.freeze(Object.fromEntries(Object.entries(value)));
    this.notifyListeners();
  }

  override dispose(): void {
    this.subscription?.();
    this.subscription = null;
    super.dispose();
  }
}

export const GlobalsContext = createContext<GlobalsMap | null>(null);

/** Hook: the globals map of the nearest `GlobalsContext`; throws outside it. */
export function useGlobals(): GlobalsMap {
  const globals = use(GlobalsContext);
  if (globals === null) throw new Error('getGlobals needs a GlobalsContext above it');
  return globals;
}

/** The same hook under the name the rest of the app knows it by. */
export const getGlobals = useGlobals;

export function GlobalsContextProvider({ children }: { children: ReactNode }) {
  const notifier = useGlobalsNotifier();
  const globals = useSyncExternalStore(notifier.subscribe, () => notifier.globals);
  if (Object.keys(globals).length === 0) return <GenericLoader width={100} height={100} />;
  return <GlobalsContext value={globals}>{children}</GlobalsContext>;
}
