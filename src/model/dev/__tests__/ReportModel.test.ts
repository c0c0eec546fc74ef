/*
 * Runs the report model against an in-memory document database installed as the platform. Each
 * test starts with an empty store, calls the model, and then inspects the stored documents
 * directly or reads them back through `get`. Removing the platform afterwards keeps one test's
 * store from reaching the next.
 */
import {
  type DocData,
  type DocDbPort,
  type Platform,
  installPlatform,
  uninstallPlatform,
} from '../../../platform';
import { RecordReadError } from '../../JsonReader';
import { ReportModel } from '../ReportModel';

/**
 * Stands in for the database with a Map from path to data, exposed as `docs` for the assertions.
 * Subscriptions and queries do nothing, as the model uses neither.
 */
function memoryDocDb(): DocDbPort & { docs: Map<string, DocData> } {
  const docs = new Map<string, DocData>();
  return {
    docs,
    getDoc: async (path) => {
      // A missing document gives null data and no error, which is the case `get` turns into null.
      const data = docs.get(path) ?? null;
      return { id: path.split('/')[1]!, path, exists: data !== null, data };
    },
    // Cloned, so later changes to the caller's object cannot alter what was stored.
    setDoc: async (path, data) => void docs.set(path, structuredClone(data)),
    updateDoc: async (path, partial) => {
      const existing = docs.get(path);
      if (!existing) throw new Error('not-found');
      // Merges over the old data, so keys left out of `partial` survive. The close and reopen test
      // relies on this for "reason" and "time_opened".
      docs.set(path, { ...existing, ...partial });
    },
    deleteDoc: async (path) => void docs.delete(path),
    onSnapshot: () => () => {},
    query: async () => [],
  };
}

let docDb: ReturnType<typeof memoryDocDb>;
beforeEach(() => {
  docDb = memoryDocDb();
  // Only `docDb` is supplied, hence the double cast; code that reaches for another platform
  // service would find undefined.
  installPlatform({ docDb } as unknown as Platform);
});
afterEach(() => uninstallPlatform());

describe('ReportModel', () => {
  it('writes a new open report under a random v4 id, and reads it back', async () => {
    await ReportModel.add('u-1', 'b-1', 'Offensive', 1_700_000_000_000);
    const [[path, data]] = [...docDb.docs] as [[string, DocData]];
    // The fixed "4" is the UUID version digit, and [89ab] is the range its variant digit may take.
    expect(path).toMatch(/^reports\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(Object.keys(data)).toEqual(['uuid', 'reporter', 'reason', 'beckon_uuid', 'time_opened', 'open']);
    expect(data).toMatchObject({
      reporter: 'u-1',
      reason: 'Offensive',
      beckon_uuid: 'b-1',
      time_opened: 1_700_000_000_000,
      open: true,
    });
    // Path and stored `uuid` must agree, or the setters would update a different document.
    expect(path).toBe(`reports/${String(data.uuid)}`);

    const report = await ReportModel.get(String(data.uuid));
    expect(report).toMatchObject({
      uuid: data.uuid,
      reporter: 'u-1',
      beckonUuid: 'b-1',
      reason: 'Offensive',
      open: true,
    });
  });

  it('closes and reopens by changing only "open"', async () => {
    await ReportModel.add('u-1', 'b-1', 'Spam', 5);
    const [id] = [...docDb.docs.keys()].map((p) => p.split('/')[1]!);
    const report = (await ReportModel.get(id!))!;
    await report.setClosed();
    expect(docDb.docs.get(`reports/${id}`)).toMatchObject({ open: false, reason: 'Spam', time_opened: 5 });
    await report.setOpen();
    expect(docDb.docs.get(`reports/${id}`)?.open).toBe(true);
  });

  it('gives none for a missing document', async () => {
    await expect(ReportModel.get('nope')).resolves.toBeNull();
  });

  it('refuses an id that would name another document', async () => {
    // `get` is async, so the TypeError thrown while building the path arrives as a rejection and
    // not as a direct throw.
    await expect(ReportModel.get('a/b/c')).rejects.toThrow(TypeError);
  });

  test.each(['uuid', 'reporter', 'beckon_uuid', 'reason', 'open'])('fails to read without "%s"', (key) => {
    const json: Record<string, unknown> = {
      uuid: 'r',
      reporter: 'u',
      beckon_uuid: 'b',
      reason: 'x',
      open: true,
    };
    // The other four keys stay valid, so the missing one is the only possible cause of the
    // failure.
    delete json[key];
    expect(() => ReportModel.fromJson(json)).toThrow(RecordReadError);
  });
});
