/*
 * Keeps files as whole byte arrays in a key-value store, with the full path as the key, so folders
 * exist only as path prefixes. Reads, writes, lookups and deletes pass their path through one
 * check first, and the text methods only convert UTF-8 around the byte methods.
 */
import { PlatformError } from '../errors';
import type { FilesPort } from '../files';
import type { KeyValueStore } from './persistence';

export const LOCAL_FOLDERS = {
  documents: '/documents',
  temporary: '/tmp',
  external: '/external',
} as const;

function fail(code: string, message: string): PlatformError {
  return new PlatformError('files', code, message);
}

/** Checks that a path names a file inside one of the folders. */
export function checkFilePath(path: string, roots: readonly string[]): string {
  if (typeof path !== 'string') throw fail('invalid-argument', 'A file path is required');
  // The added slash makes the folder name match whole: "/tmp/a" is under "/tmp", while "/tmpx/a"
  // and "/tmp" itself are not.
  const root = roots.find((r) => path.startsWith(`${r}/`));
  if (!root) throw fail('invalid-argument', 'The path is outside the app folders');
  const rest = path.slice(root.length + 1).split('/');
  // Empty segments cover a bare folder, doubled slashes and a trailing slash: "/documents/a//b"
  // splits into "a", "", "b" and is refused.
  if (rest.some((s) => s.length === 0 || s === '.' || s === '..'))
    throw fail('invalid-argument', 'Invalid file path');
  return path;
}

const encoder = new TextEncoder();
/**
 * Malformed bytes decode to U+FFFD instead of throwing, and a leading byte order mark is dropped.
 */
const decoder = new TextDecoder('utf-8');

/** Files as byte arrays in a key-value store: memory under Jest, IndexedDB in a browser. */
export class StoredFiles implements FilesPort {
  private readonly roots = Object.values(LOCAL_FOLDERS);

  constructor(private readonly store: KeyValueStore) {}

  async documentsDirectory(): Promise<string> {
    return LOCAL_FOLDERS.documents;
  }

  async temporaryDirectory(): Promise<string> {
    return LOCAL_FOLDERS.temporary;
  }

  async externalStorageDirectory(): Promise<string | null> {
    return LOCAL_FOLDERS.external;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const value = await this.store.get(checkFilePath(path, this.roots));
    // Returns a copy, so a caller that edits the result does not change the array the store handed
    // out.
    if (value instanceof Uint8Array) return value.slice();
    if (value instanceof ArrayBuffer) return new Uint8Array(value.slice(0));
    throw fail('not-found', 'No such file');
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // Checked outside the try, so a bad path stays "invalid-argument" and is not rewrapped as
    // "io".
    checkFilePath(path, this.roots);
    if (!(bytes instanceof Uint8Array)) throw fail('invalid-argument', 'Bytes are required');
    try {
      await this.store.set(path, bytes.slice());
    } catch (error) {
      throw new PlatformError('files', 'io', 'The file could not be written', error);
    }
  }

  async readText(path: string): Promise<string> {
    return decoder.decode(await this.readBytes(path));
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, encoder.encode(text));
  }

  async exists(path: string): Promise<boolean> {
    const value = await this.store.get(checkFilePath(path, this.roots));
    // A malformed path still rejects here; false means only that no bytes are kept under a valid
    // one.
    return value instanceof Uint8Array || value instanceof ArrayBuffer;
  }

  async delete(path: string): Promise<void> {
    await this.store.delete(checkFilePath(path, this.roots));
  }
}
