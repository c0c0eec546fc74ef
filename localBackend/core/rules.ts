import type { DocRuleRequest, LocalRules, RealtimeRuleRequest } from '../../src/platform/local/rules';
import { deepEqual, mergeOwn, ownValue } from '../../src/platform/local/util';

/** What the rules need to know of the stored data; answered synchronously by the back end. */
export interface RuleData {
  isDev(uid: string): boolean;
  /** The user of a chat session, `null` when there is none. */
  chatUser(sessionId: string): string | null;
  /** The uids whose registered display name is this lower-case name. */
  nameHolders(normalized: string): string[];
  /** The display name a uid registered, as typed and stored; `null` when it has none. */
  registeredName(uid: string): string | null;
}

/** Rules that deny whatever needs data until the back end binds them to its own. */
export interface FablemintRules extends LocalRules {
  bind(data: RuleData): void;
}

const NAME_PATTERN = /^([A-Za-z0-9_](?:(?:[A-Za-z0-9_]){0,28}(?:[A-Za-z0-9_]))?)$/;
/** Fields of a user's record that only the back end writes. */
const PROTECTED_USER_FIELDS = ['isDev', 'blocked'];

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function sameKeys(data: Record<string, unknown>, keys: string[]): boolean {
  const own = Object.keys(data).sort();
  return own.length === keys.length && [...keys].sort().every((k, i) => own[i] === k);
}

/** The security rules of the app's data: what a signed-in client may read and write directly. */
export function fablemintRules(): FablemintRules {
  let data: RuleData = {
    isDev: () => false,
    chatUser: () => null,
    nameHolders: () => ['(not ready)'],
    registeredName: () => null,
  };
  const isDev = (uid: string | null) => uid !== null && data.isDev(uid);
  // The name on a record is the one its owner holds in the registry, so nobody shows another's name.
  const nameMayBecome = (uid: string, before: unknown, after: unknown) =>
    deepEqual(before ?? null, after ?? null) ||
    (typeof after === 'string' && after === data.registeredName(uid));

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
      if (field !== undefined) {
        if (PROTECTED_USER_FIELDS.includes(field)) return false;
        if (field !== 'display_name') return true;
        return r.segments.length === 3 && nameMayBecome(r.uid, r.current, r.value);
      }
      // A whole-record write must carry the protected fields over unchanged.
      const before = isObject(r.current) ? r.current : {};
      const after = isObject(r.value) ? r.value : {};
      return (
        PROTECTED_USER_FIELDS.every((k) =>
          deepEqual(ownValue(before, k) ?? null, ownValue(after, k) ?? null),
        ) && nameMayBecome(r.uid, ownValue(before, 'display_name'), ownValue(after, 'display_name'))
      );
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
          ownValue(r.data, 'seen') === true &&
          deepEqual(mergeOwn(r.existing, { seen: true }), r.data)
        );
      case 'display_names': {
        if (r.access === 'read') return true;
        if (r.id !== uid || r.operation === 'delete' || !r.data) return false;
        const name = ownValue(r.data, 'display_name');
        if (!sameKeys(r.data, ['display_name', 'normalized_display_name'])) return false;
        if (typeof name !== 'string' || !NAME_PATTERN.test(name) || name.length < 3) return false;
        if (ownValue(r.data, 'normalized_display_name') !== name.toLowerCase()) return false;
        // Taken by somebody else? (The check and the write happen in one step here.)
        return data.nameHolders(name.toLowerCase()).every((holder) => holder === uid);
      }
      case 'reports':
        if (r.operation === 'create') return reportIsValid(r, uid);
        if (!isDev(uid)) return false;
        if (r.access === 'read') return true;
        // Developers only open and close reports.
        return (
          r.operation === 'update' &&
          r.existing != null &&
          r.data !== undefined &&
          typeof ownValue(r.data, 'open') === 'boolean' &&
          deepEqual(mergeOwn(r.existing, { open: ownValue(r.data, 'open') }), r.data)
        );
      case 'chat_sessions':
        if (r.access !== 'read') return false;
        if (r.operation === 'query') {
          return (r.query?.where ?? []).some(([field, , value]) => field === 'user' && value === uid);
        }
        return r.id !== undefined && data.chatUser(r.id) === uid;
      case 'entities':
        return r.access === 'read' && isDev(uid);
      default:
        return false;
    }
  };

  return {
    realtime,
    documents,
    bind(next) {
      data = next;
    },
  };
}

/** Judges own fields only: what is stored is exactly what was judged. */
function reportIsValid(r: DocRuleRequest, uid: string): boolean {
  const d = r.data;
  if (!d || r.existing) return false;
  const field = (key: string) => ownValue(d, key);
  const reason = field('reason');
  return (
    field('reporter') === uid &&
    field('uuid') === r.id &&
    field('open') === true &&
    typeof field('beckon_uuid') === 'string' &&
    typeof reason === 'string' &&
    reason.length <= 500 &&
    typeof field('time_opened') === 'number'
  );
}
