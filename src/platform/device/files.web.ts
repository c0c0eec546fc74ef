import type { FilesPort } from '../files';
import { StoredFiles } from '../local/files';
import { IndexedDbStore, LOCAL_DATABASE_NAME } from '../local/persistence';
import type { createDeviceFiles as NativeFiles } from './files';

/** In a browser the folders live in IndexedDB: localStorage is too small for the saved state. */
export function createDeviceFiles(): FilesPort {
  return new StoredFiles(new IndexedDbStore(LOCAL_DATABASE_NAME, 'files'));
}

createDeviceFiles satisfies typeof NativeFiles;
