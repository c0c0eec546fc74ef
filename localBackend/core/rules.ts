import type { DocData, DocQuery } from '../../src/platform/docDb';
import type { DocRuleRequest, LocalRules, RealtimeRuleRequest } from '../../src/platform/local/rules';
import { deepEqual } from '../../src/platform/local/util';

/** Synchronous looks at the stored data, which the rules need to decide. */
export interface RuleData {
  realtime(path: string): unknown;
  doc(path: string): DocData | null;
  query(collection: string, query: DocQuery): { id: string; data: DocData }[];
}

const NAME_PATTERN = /^([A-Za-z0-9_](?:(?:[A-Za-z0-9_]){0,28}(?:[A-Za-z0-9_]))?)$/;
/** Fields of a user's record that only the back end writes. */
const PROTECTED_USER_FIELDS = ['isDev', 'blocked'];

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function sameKeys(data: DocData, keys: string[]): boolean {
  const own = Object.keys(data).sort();
  return own.length === keys.length && [...keys].sort().every((k, i) => own[i] === k);
}

/** The security rules of the app's data: what a signed-in client may read and write directly. */
export function fablemintRules(data: RuleData): LocalRules {
  const isDev = (uid: string | null) => uid !== null && data.realtime(`users/${uid}/isDev`) === true;

  const realtime = (r: RealtimeRuleRequest): boolean => {
    const [top, owner, field] = r.segments;
    if (top === 'globals') return r.access === 'read';
    if (r.uid === null) return false;
    if (top === 'activities') return r.access === 'read' && r.segments.length === 2;
    if (top === 'cloud-messaging-tokens') {
      if (owner !== r.uid || r.segments.length !== 2) return false;
      return r.access === 'read' || typeof r.value === 'string' || r.value === null;
    }
    if (top === 'users') {
      if (owner !== r.uid) return false;
      if (r.access === 'read') return true;
      if (field !== undefined) return !PROTECTED_USER_FIELDS.includes(field);
      // A whole-record write must carry the protected fields over unchanged.
      const before = isObject(r.current) ? r.current : {};
      const after = isObject(r.value) ? r.value : {};
      return PROTECTED_USER_FIELDS.every((k) => deepEqual(before[k] ?? null, after[k] ?? null));
    }
    return false;
  };

  const documents = (r: DocRuleRequest): boolean => {
    if (r.uid === null) return false;
    const uid = r.uid;
    switch (r.collection) {
      case 'generation_status':
        if (r.id !== uid) return false;
        if (r.access === 'read') return r.operation !== 'query';
        // The service writes the status; the app only marks it seen.
        return (
          r.operation === 'update' &&
          r.existing != null &&
          r.data !== undefined &&
          r.data.seen === true &&
          deepEqual({ ...r.existing, seen: true }, r.data)
        );
      case 'display_names': {
        if (r.access === 'read') return true;
        if (r.id !== uid || r.operation === 'delete' || !r.data) return false;
        const name = r.data.display_name;
        if (!sameKeys(r.data, ['display_name', 'normalized_display_name'])) return false;
        if (typeof name !== 'string' || !NAME_PATTERN.test(name) || name.length < 3) return false;
        if (r.data.normalized_display_name !== name.toLowerCase()) return false;
        // Taken by somebody else? (The check and the write happen in one step here.)
        const holders = data.query('display_names', {
          where: [['normalized_display_name', '==', name.toLowerCase()]],
        });
        return holders.every((h) => h.id === uid);
      }
      case 'reports':
        if (r.operation === 'create') return reportIsValid(r, uid);
        if (!isDev(uid)) return false;
        if (r.access === 'read') return true;
        // Developers only open and close reports.
        return (
          r.operation === 'update' &&
          r.existing != null &&
          typeof r.data?.open === 'boolean' &&
          deepEqual({ ...r.existing, open: r.data.open }, r.data)
        );
      case 'chat_sessions':
        if (r.access !== 'read') return false;
        if (r.operation === 'query') {
          return (r.query?.where ?? []).some(([field, , value]) => field === 'user' && value === uid);
        }
        return data.doc(r.path)?.user === uid;
      case 'entities':
        return r.access === 'read' && isDev(uid);
      default:
        return false;
    }
  };

  return { realtime, documents };
}

function reportIsValid(r: DocRuleRequest, uid: string): boolean {
  const d = r.data;
  if (!d || r.existing) return false;
  return (
    d.reporter === uid &&
    d.uuid === r.id &&
    d.open === true &&
    typeof d.beckon_uuid === 'string' &&
    typeof d.reason === 'string' &&
    d.reason.length <= 500 &&
    typeof d.time_opened === 'number'
  );
}
