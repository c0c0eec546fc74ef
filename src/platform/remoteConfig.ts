import type { StreamErrorHandler, Unsubscribe } from './types';

export type RemoteConfigValue = boolean | number | string;

export interface RemoteConfigSettings {
  fetchTimeoutMs: number;
  minimumFetchIntervalMs: number;
}

export interface RemoteConfigPort {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  setDefaults(defaults: Record<string, RemoteConfigValue>): Promise<void>;
  /** Fetches the published values unless the last fetch is younger than the minimum interval. */
  fetch(): Promise<void>;
  /** Makes the last fetched values current; true when they differ from the active ones. */
  activate(): Promise<boolean>;
  fetchAndActivate(): Promise<boolean>;
  /** Completes once the values kept from the previous run are loaded. */
  ensureInitialized(): Promise<void>;
  /** Called after newly published values have been fetched; they still need `activate()`. */
  onConfigUpdated(listener: (updatedKeys: string[]) => void, onError?: StreamErrorHandler): Unsubscribe;
  /** The active value, else the default, else false. */
  getBoolean(key: string): boolean;
}
