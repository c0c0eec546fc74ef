import type { SearchHit, SearchResponse } from '../../platform/search';

/** A hit of the Beckon index: only its id is read; everything shown comes from the app's stores. */
export class BeckonSearchEntry {
  constructor(readonly objectID: string) {}

  static fromJson(hit: SearchHit): BeckonSearchEntry | null {
    return typeof hit.objectID === 'string' ? new BeckonSearchEntry(hit.objectID) : null;
  }
}

export interface HitsPage<T> {
  readonly items: readonly T[];
  /** 0-based. */
  readonly pageNumber: number;
  /** Null on the last page. */
  readonly nextPageKey: number | null;
}

const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The page of entries of a response; hits without a text id are dropped. */
export function hitsPageOf<T>(
  response: Pick<SearchResponse, 'hits'> & { page?: unknown; nbPages?: unknown },
  entry: (hit: SearchHit) => T | null,
): HitsPage<T> {
  const items: T[] = [];
  for (const hit of Array.isArray(response.hits) ? response.hits : []) {
    const e = typeof hit === 'object' && hit !== null ? entry(hit) : null;
    if (e !== null) items.push(e);
  }
  const pageNumber = count(response.page);
  return { items, pageNumber, nextPageKey: pageNumber < count(response.nbPages) ? pageNumber + 1 : null };
}

export const BeckonHitsPage = {
  fromResponse: (response: SearchResponse): HitsPage<BeckonSearchEntry> =>
    hitsPageOf(response, BeckonSearchEntry.fromJson),
};
