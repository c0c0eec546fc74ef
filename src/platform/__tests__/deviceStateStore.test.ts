/*
 * Runs the phone's state store against a fake file system, to show that a save interrupted at any
 * tested step still leaves one complete state. The fake keeps files in a map that outlives the
 * store objects, so creating a second store plays a restart of the app. A test arms one failure,
 * which the next matching disk operation uses up.
 */
import { createDeviceStateStore } from '../device/stateStore';

// jest.mock below is hoisted above this import.
/** What a phone's disk holds, and how the next disk operation fails. */
const mockDisk = { files: new Map<string, string>(), failNext: null as null | 'write' | 'move' };

// Jest lets a hoisted factory refer to outside variables only if their names begin with "mock".
// The factory can run before mockDisk is assigned, so only methods and getters called later may
// touch it.
jest.mock('expo-file-system', () => {
  class Directory {
    readonly uri: string;
    constructor(parent: { uri: string } | string, name: string) {
      this.uri = `${typeof parent === 'string' ? parent : parent.uri}/${name}`;
    }
    get exists() {
      return true;
    }
    create() {}
    list() {
      // Lists from the paths in the map, so a file appears in a folder simply because its path
      // starts with it.
      return [...mockDisk.files.keys()]
        .filter((path) => path.startsWith(`${this.uri}/`))
        .map((path) => new File(this, path.slice(this.uri.length + 1)));
    }
  }
  class File {
    readonly uri: string;
    readonly name: string;
    constructor(parent: { uri: string }, fileName: string) {
      this.name = fileName;
      this.uri = `${parent.uri}/${fileName}`;
    }
    get exists() {
      return mockDisk.files.has(this.uri);
    }
    async text() {
      return mockDisk.files.get(this.uri)!;
    }
    write(content: string) {
      // The failure is cleared before throwing, so only one operation fails and the restarted
      // store works normally.
      if (mockDisk.failNext === 'write') {
        mockDisk.failNext = null;
        // Cut short half way.
        mockDisk.files.set(this.uri, content.slice(0, content.length / 2));
        throw new Error('the phone went off');
      }
      mockDisk.files.set(this.uri, content);
    }
    moveSync(target: File) {
      // The target goes first, so a failed move leaves the worst case: the old file is gone and
      // the new content exists only under the source name.
      mockDisk.files.delete(target.uri);
      if (mockDisk.failNext === 'move') {
        mockDisk.failNext = null;
        throw new Error('the phone went off');
      }
      mockDisk.files.set(target.uri, mockDisk.files.get(this.uri)!);
      mockDisk.files.delete(this.uri);
    }
    delete() {
      mockDisk.files.delete(this.uri);
    }
  }
  return { Directory, File, Paths: { document: new Directory('file://', 'documents') } };
});

beforeEach(() => {
  mockDisk.files.clear();
  mockDisk.failNext = null;
});

describe('the saved state on a phone', () => {
  test('keeps values by key, lists and deletes them', async () => {
    const store = createDeviceStateStore();
    await store.set('auth', { accounts: [1] });
    // A key may contain a slash, which is special in file names, and must still come back from the
    // key list unchanged.
    await store.set('a/b', 'x');
    expect(await store.get('auth')).toEqual({ accounts: [1] });
    expect((await store.keys()).sort()).toEqual(['a/b', 'auth']);
    await store.delete('auth');
    expect(await store.get('auth')).toBeUndefined();
  });

  test.each(['write', 'move'] as const)(
    'a save cut short in its %s leaves a complete state to read',
    async (step) => {
      const store = createDeviceStateStore();
      await store.set('auth', { version: 1 });
      mockDisk.failNext = step;
      await expect(store.set('auth', { version: 2 })).rejects.toThrow('the phone went off');
      const restarted = createDeviceStateStore();
      // Cut short in the write, the half-written file must be ignored and version 1 read. Cut
      // short in the move, version 1 is already gone, but version 2 was written completely and
      // must be found.
      expect(await restarted.get('auth')).toEqual(step === 'write' ? { version: 1 } : { version: 2 });
      // A file left behind by the interrupted save must not show up as a second key.
      expect(await restarted.keys()).toEqual(['auth']);
    },
  );
});
