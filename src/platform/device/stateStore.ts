import { Directory, File, Paths } from 'expo-file-system';

import type { KeyValueStore } from '../local/persistence';

/** The local services' saved state on a phone: one JSON file per key. */
export function createDeviceStateStore(): KeyValueStore {
  const dir = () => {
    const d = new Directory(Paths.document, 'fablemint-local');
    if (!d.exists) d.create({ intermediates: true, idempotent: true });
    return d;
  };
  const fileFor = (key: string) => new File(dir(), `${encodeURIComponent(key)}.json`);
  return {
    async get(key) {
      const f = fileFor(key);
      if (!f.exists) return undefined;
      return JSON.parse(await f.text()) as unknown;
    },
    async set(key, value) {
      fileFor(key).write(JSON.stringify(value));
    },
    async delete(key) {
      const f = fileFor(key);
      if (f.exists) f.delete();
    },
    async keys() {
      return dir()
        .list()
        .filter((entry): entry is File => entry instanceof File && entry.name.endsWith('.json'))
        .map((f) => decodeURIComponent(f.name.slice(0, -'.json'.length)));
    },
  };
}
