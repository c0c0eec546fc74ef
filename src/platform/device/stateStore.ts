import { Directory, File, Paths } from 'expo-file-system';

import type { KeyValueStore } from '../local/persistence';

/**
 * The local services' saved state on a phone: one JSON file per key. A save goes to a side file
 * that then takes the file's place, so a save cut short leaves the previous state readable.
 */
export function createDeviceStateStore(): KeyValueStore {
  const dir = () => {
    const d = new Directory(Paths.document, 'fablemint-local');
    if (!d.exists) d.create({ intermediates: true, idempotent: true });
    return d;
  };
  const fileFor = (key: string) => new File(dir(), `${encodeURIComponent(key)}.json`);
  const sideFileFor = (key: string) => new File(dir(), `${encodeURIComponent(key)}.json.saving`);
  return {
    async get(key) {
      let f = fileFor(key);
      // A save stopped between removing the old file and moving the new one in.
      if (!f.exists) f = sideFileFor(key);
      if (!f.exists) return undefined;
      return JSON.parse(await f.text()) as unknown;
    },
    async set(key, value) {
      const side = sideFileFor(key);
      side.write(JSON.stringify(value));
      side.moveSync(fileFor(key), { overwrite: true });
    },
    async delete(key) {
      for (const f of [fileFor(key), sideFileFor(key)]) if (f.exists) f.delete();
    },
    async keys() {
      const keys = new Set<string>();
      for (const entry of dir().list()) {
        const name = entry instanceof File ? /^(.*)\.json(?:\.saving)?$/.exec(entry.name)?.[1] : undefined;
        if (name !== undefined) keys.add(decodeURIComponent(name));
      }
      return [...keys];
    },
  };
}
