/*
 * Keeps named indices of JSON records in memory, answers searches over them and saves them through
 * a persisted slot. Writes go through the synchronous `admin` object, which changes `indices` and
 * marks the slot dirty. A search waits for the saved state, scores each record against the query
 * words, applies the facet filters, counts facets, sorts, and cuts out one page. Records are
 * cloned on the way in and out, so callers cannot change stored ones. Await `ready` before the
 * first write, because loading replaces `indices` as a whole.
 */
import { PlatformError } from '../errors';
import type { SearchBackend, SearchEvent, SearchHit, SearchRequest, SearchResponse } from '../search';
import { PersistedSlot, type KeyValueStore } from './persistence';
import { cloneJson, isPlainObject, randomId } from './util';

export interface IndexSettings {
  /** Attributes whose texts are searched; all attributes when absent. */
  searchableAttributes?: string[];
  /** Tie-breakers after relevance, e.g. [{ attribute: 'time_created', direction: 'desc' }]. */
  customRanking?: { attribute: string; direction: 'asc' | 'desc' }[];
  /**
   * Used when a request names no page size; without either, `DEFAULT_HITS_PER_PAGE` applies.
   */
  hitsPerPage?: number;
}

export type SearchRecord = Record<string, unknown> & { objectID: string };

export interface LocalSearchAdmin {
  configureIndex(index: string, settings: IndexSettings): void;
  /** Adds or replaces records by "objectID". */
  saveObjects(index: string, records: readonly SearchRecord[]): void;
  /** Changes some attributes of a record; adds it when absent. */
  partialUpdateObject(index: string, record: SearchRecord): void;
  deleteObject(index: string, objectID: string): void;
  clearIndex(index: string): void;
  getObject(index: string, objectID: string): SearchRecord | null;
  /** Click-analytics events received, oldest first. */
  readonly events: SearchEvent[];
}

interface IndexData {
  settings: IndexSettings;
  /**
   * Insertion order, which is also the last tie-breaker in a search.
   */
  records: SearchRecord[];
}

export const DEFAULT_HITS_PER_PAGE = 20;

/** Lower case without accents, split into words of letters and digits. */
export function tokenize(text: string): string[] {
  // NFD splits an accented letter into base letter and combining mark, so it must run before the
  // marks are stripped. "Crème-Brûlée 2" gives ["creme", "brulee", "2"]; text without letters or
  // digits gives an empty list.
  return (
    text
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .match(/[\p{L}\p{N}]+/gu) ?? []
  );
}

/**
 * Collects text depth-first into `out` through nested arrays and objects; booleans and null add
 * nothing.
 */
function texts(value: unknown, out: string[]): void {
  if (typeof value === 'string') out.push(value);
  else if (typeof value === 'number') out.push(String(value));
  else if (Array.isArray(value)) value.forEach((v) => texts(v, out));
  else if (isPlainObject(value)) Object.values(value).forEach((v) => texts(v, out));
}

/**
 * Turns values into strings because filters arrive as text: the number 5 matches "attribute:5".
 * Nested arrays are flattened, while objects and null yield no value.
 */
function facetValues(value: unknown): string[] {
  if (Array.isArray(value)) return value.flatMap(facetValues);
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
    return [String(value)];
  return [];
}

/**
 * Ascending order; the caller negates the result for "desc". Two numbers compare by value (9
 * before 10), any other pair of present values as strings ("10" before "9").
 */
function compare(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (a === undefined || a === null) return b === undefined || b === null ? 0 : 1;
  if (b === undefined || b === null) return -1;
  return String(a) < String(b) ? -1 : String(a) > String(b) ? 1 : 0;
}

function parseFilter(filter: string): [string, string] {
  const colon = filter.indexOf(':');
  // Refuses a missing colon (-1) and an empty attribute (0). Only the first colon splits, so
  // "time:10:30" becomes "time" and "10:30".
  if (colon <= 0)
    throw new PlatformError('search', 'invalid-argument', 'A facet filter is "attribute:value"');
  return [filter.slice(0, colon), filter.slice(colon + 1)];
}

/**
 * An in-memory search index that the local back end feeds. Every query word must match a word of the
 * record (the last one as a prefix); matching compares words, so user text is never a pattern.
 */
export class LocalSearchIndex implements SearchBackend {
  private indices: Record<string, IndexData> = {};
  /**
   * Takes a function rather than the object itself, because loading assigns a new object to
   * `indices`.
   */
  private readonly slot: PersistedSlot<Record<string, IndexData>>;
  readonly ready: Promise<void>;
  readonly admin: LocalSearchAdmin;

  constructor(store: KeyValueStore | null) {
    this.slot = new PersistedSlot(store, 'search', () => this.indices);
    this.ready = this.slot.load().then((saved) => {
      // Any other loaded value leaves the initial empty state in place.
      if (isPlainObject(saved)) this.indices = saved as Record<string, IndexData>;
    });
    const events: SearchEvent[] = [];
    this.events = events;
    // Creates the index on first write. Reads look in `indices` directly, so asking for an unknown
    // index does not create it.
    const data = (index: string) => (this.indices[index] ??= { settings: {}, records: [] });
    const changed = () => this.slot.markDirty();
    this.admin = {
      events,
      configureIndex: (index, settings) => {
        data(index).settings = cloneJson(settings);
        changed();
      },
      saveObjects: (index, records) => {
        const target = data(index);
        for (const record of records) {
          if (typeof record?.objectID !== 'string') throw new TypeError('A search record needs an objectID');
          const copy = cloneJson(record);
          const at = target.records.findIndex((r) => r.objectID === record.objectID);
          // Replacing in place keeps the record's position, and with it its rank among equal hits.
          if (at >= 0) target.records[at] = copy;
          else target.records.push(copy);
        }
        changed();
      },
      partialUpdateObject: (index, record) => {
        const target = data(index);
        const at = target.records.findIndex((r) => r.objectID === record.objectID);
        // The merge is shallow: updating { a: { x: 1, y: 2 } } with { a: { x: 3 } } leaves a as {
        // x: 3 }.
        if (at >= 0) target.records[at] = { ...target.records[at]!, ...cloneJson(record) };
        else target.records.push(cloneJson(record));
        changed();
      },
      deleteObject: (index, objectID) => {
        const target = data(index);
        target.records = target.records.filter((r) => r.objectID !== objectID);
        changed();
      },
      clearIndex: (index) => {
        // Only the records go; the index keeps its settings.
        data(index).records = [];
        changed();
      },
      getObject: (index, objectID) => {
        const record = this.indices[index]?.records.find((r) => r.objectID === objectID);
        return record ? cloneJson(record) : null;
      },
    };
  }

  /**
   * The same array as `admin.events`, so it must be appended to and never reassigned. It is not
   * part of what the slot saves.
   */
  private readonly events: SearchEvent[];

  flush(): Promise<void> {
    return this.slot.flush();
  }

  async sendEvents(events: SearchEvent[]): Promise<void> {
    this.events.push(...cloneJson(events));
  }

  async search(index: string, request: SearchRequest): Promise<SearchResponse> {
    await this.ready;
    // An unknown index gives an empty response, not an error.
    const target = this.indices[index] ?? { settings: {}, records: [] };
    const { settings } = target;
    const words = tokenize(String(request.query ?? ''));
    // A malformed filter throws here, which rejects the promise of this async method.
    const groups = (request.facetFilters ?? []).map((group) => group.map(parseFilter));
    // Clamped to 1..1000: a request for 0 gets 1 and one for 5000 gets 1000.
    const hitsPerPage = Math.max(
      1,
      Math.min(1000, request.hitsPerPage ?? settings.hitsPerPage ?? DEFAULT_HITS_PER_PAGE),
    );
    // Missing or non-numeric pages become 0, 2.7 becomes 2 and -1 becomes 0.
    const page = Math.max(0, Math.floor(Number(request.page) || 0));

    const matchesGroup = (record: SearchRecord, group: [string, string][]) =>
      group.some(([attribute, value]) => facetValues(record[attribute]).includes(value));

    // Relevance: how many query words match a whole word rather than a prefix; `null` is no match.
    const scored: { record: SearchRecord; score: number; order: number }[] = [];
    // Kept apart from the facet filters, since the facet counts below need the text matches before
    // filtering.
    target.records.forEach((record, order) => {
      const score = this.score(record, words, settings);
      if (score !== null) scored.push({ record, score, order });
    });

    const filtered = scored.filter(({ record }) => groups.every((g) => matchesGroup(record, g)));
    const facets: Record<string, Record<string, number>> = {};
    for (const attribute of request.disjunctiveFacets ?? []) {
      // A disjunctive facet's counts ignore the filters on its own attribute.
      const others = groups.filter((g) => !g.every(([a]) => a === attribute));
      const counts: Record<string, number> = {};
      for (const { record } of scored) {
        if (!others.every((g) => matchesGroup(record, g))) continue;
        // The set counts a record once per value even if its array repeats it.
        for (const value of new Set(facetValues(record[attribute]))) counts[value] = (counts[value] ?? 0) + 1;
      }
      facets[attribute] = counts;
    }

    const ranking = settings.customRanking ?? [];
    // Higher score first, then each custom ranking in turn, then insertion order.
    filtered.sort((a, b) => {
      if (a.score !== b.score) return b.score - a.score;
      for (const { attribute, direction } of ranking) {
        const c = compare(a.record[attribute], b.record[attribute]);
        if (c !== 0) return direction === 'desc' ? -c : c;
      }
      return a.order - b.order;
    });

    // Counted before paging: 45 hits at 20 per page make 3 pages, page 2 holds the last 5, and
    // page 3 is empty.
    const nbHits = filtered.length;
    const hits: SearchHit[] = filtered
      .slice(page * hitsPerPage, (page + 1) * hitsPerPage)
      .map(({ record }) => cloneJson(record));
    const response: SearchResponse = {
      index,
      query: String(request.query ?? ''),
      hits,
      page,
      nbPages: Math.ceil(nbHits / hitsPerPage),
      nbHits,
      hitsPerPage,
      facets,
      ...(request.clickAnalytics ? { queryID: randomId(32) } : {}),
    };
    return response;
  }

  private score(record: SearchRecord, words: string[], settings: IndexSettings): number | null {
    // An empty query matches every record with equal score, so custom ranking alone decides the
    // order.
    if (words.length === 0) return 0;
    const source: string[] = [];
    if (settings.searchableAttributes)
      for (const a of settings.searchableAttributes) texts(record[a], source);
    else for (const [k, v] of Object.entries(record)) if (k !== 'objectID') texts(v, source);
    // Joining with a space keeps the words of neighbouring attributes apart.
    const recordWords = new Set(tokenize(source.join(' ')));
    let exact = 0;
    for (let i = 0; i < words.length; i++) {
      const word = words[i]!;
      if (recordWords.has(word)) {
        exact += 1;
        continue;
      }
      const last = i === words.length - 1;
      // Only the last word, possibly still being typed, may match as a prefix. For a record "Red
      // shoes", "red sh" scores 1, "red shoes" scores 2 and "re shoes" is no match.
      if (!last) return null;
      let prefix = false;
      for (const candidate of recordWords) {
        if (candidate.startsWith(word)) {
          prefix = true;
          break;
        }
      }
      if (!prefix) return null;
    }
    // May be 0 for a match by prefix alone, so callers must test for null and not for falsiness.
    return exact;
  }
}
