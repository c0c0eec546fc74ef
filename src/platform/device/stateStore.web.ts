/*
 * Keeps the saved state in the browser's IndexedDB, under "state" in the shared local database.
 */
import { IndexedDbStore, LOCAL_DATABASE_NAME, type KeyValueStore } from '../local/persistence';
import type { createDeviceStateStore as NativeStore } from './stateStore';

export function createDeviceStateStore(): KeyValueStore {
  return new IndexedDbStore(LOCAL_DATABASE_NAME, 'state');
}

createDeviceStateStore satisfies typeof NativeStore;
