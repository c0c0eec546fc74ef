/*
 * Stores reports about Beckons in the document database, reads them back and opens or closes them.
 * `add` writes a new document under a random id, `get` loads one by that id, and the two setters
 * change its `open` flag in the database.
 */
import { v4 as uuidv4 } from 'uuid';

import { platform } from '../../platform';
import { docPath } from '../common/paths';
import { JsonReader, Kinds } from '../JsonReader';

const reportPath = (id: string): string => docPath('reports', id);

/** A Beckoner's report of a Beckon, kept in the document collection "reports". */
export class ReportModel {
  constructor(
    readonly uuid: string,
    readonly reporter: string,
    readonly beckonUuid: string,
    readonly reason: string,
    readonly open: boolean,
  ) {}

  static async add(reporter: string, beckonUuid: string, reason: string, timeOpened: number): Promise<void> {
    const uuid = uuidv4();
    // The id is stored in the document as well as in its path, because the setters later rebuild
    // the path from the `uuid` field. "time_opened" is stored only: `fromJson` does not read it.
    await platform().docDb.setDoc(reportPath(uuid), {
      uuid,
      reporter,
      reason,
      beckon_uuid: beckonUuid,
      time_opened: timeOpened,
      open: true,
    });
  }

  /** The report, or null when the document has no data. */
  static async get(id: string): Promise<ReportModel | null> {
    const snapshot = await platform().docDb.getDoc(reportPath(id));
    return snapshot.data ? ReportModel.fromJson(snapshot.data) : null;
  }

  static fromJson(json: unknown): ReportModel {
    const r = JsonReader.of(json, 'report');
    return new ReportModel(
      r.get('uuid', Kinds.text),
      r.get('reporter', Kinds.text),
      r.get('beckon_uuid', Kinds.text),
      r.get('reason', Kinds.text),
      r.get('open', Kinds.bool),
    );
  }

  setOpen(): Promise<void> {
    // Changes the document, not this object: `open` is read-only here, so call `get` again to see
    // the new state.
    return platform().docDb.updateDoc(reportPath(this.uuid), { open: true });
  }

  setClosed(): Promise<void> {
    return platform().docDb.updateDoc(reportPath(this.uuid), { open: false });
  }
}
