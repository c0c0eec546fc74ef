/*
 * Implements the files port on expo-file-system. A path given by a caller first goes through
 * checkFilePath with the document and cache folders as roots, and the resulting File is then read,
 * written, tested or deleted. Writes create the parent folder when it is absent, reads of an
 * absent file fail with "not-found", and deleting an absent file does nothing.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { PlatformError } from '../errors';
import type { FilesPort } from '../files';
import { checkFilePath } from '../local/files';

function folder(directory: Directory): string {
  // Folder addresses are handed out without trailing slashes, so "a/docs/" becomes "a/docs".
  return directory.uri.replace(/\/+$/, '');
}

function wrap<T>(run: () => T): T {
  try {
    return run();
  } catch (error) {
    // An error that is already a PlatformError keeps its own code; anything else thrown becomes
    // "io", with the original kept as details.
    if (error instanceof PlatformError) throw error;
    throw new PlatformError('files', 'io', 'File operation failed', error);
  }
}

/** The phone's folders through expo-file-system; the external folder is a folder of the cache. */
export function createDeviceFiles(): FilesPort {
  const documents = () => folder(Paths.document);
  const temporary = () => folder(Paths.cache);
  const external = () => {
    const dir = new Directory(Paths.cache, 'external');
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    return folder(dir);
  };
  // The external folder needs no root of its own because it lies inside the cache folder.
  const roots = () => [documents(), temporary()];
  const file = (path: string) => new File(checkFilePath(path, roots()));
  const ensureParent = (f: File) => {
    if (!f.parentDirectory.exists) f.parentDirectory.create({ intermediates: true, idempotent: true });
  };

  return {
    documentsDirectory: async () => documents(),
    temporaryDirectory: async () => temporary(),
    externalStorageDirectory: async () => external(),
    readText: async (path) => {
      const f = file(path);
      if (!f.exists) throw new PlatformError('files', 'not-found', 'No such file');
      return wrap(() => f.text());
    },
    writeText: async (path, text) => {
      const f = file(path);
      wrap(() => {
        ensureParent(f);
        f.write(text);
      });
    },
    readBytes: async (path) => {
      const f = file(path);
      if (!f.exists) throw new PlatformError('files', 'not-found', 'No such file');
      return wrap(() => f.bytes());
    },
    writeBytes: async (path, bytes) => {
      const f = file(path);
      wrap(() => {
        ensureParent(f);
        f.write(bytes);
      });
    },
    exists: async (path) => file(path).exists,
    delete: async (path) => {
      const f = file(path);
      if (f.exists) wrap(() => f.delete());
    },
  };
}
