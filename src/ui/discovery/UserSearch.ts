/*
 * Turns a response of the user index into a page of typed entries; a hit whose objectID is not a
 * string gives null instead of an entry.
 */
import type { SearchHit, SearchResponse } from '../../platform/search';
import { hitsPageOf, type HitsPage } from './BeckonSearch';

/** A hit of the user index: the Beckoner's uid. */
export class UserSearchEntry {
  constructor(readonly objectID: string) {}

  static fromJson(hit: SearchHit): UserSearchEntry | null {
    return typeof hit.objectID === 'string' ? new UserSearchEntry(hit.objectID) : null;
  }
}

export const UserHitsPage = {
  fromResponse: (response: SearchResponse): HitsPage<UserSearchEntry> =>
    hitsPageOf(response, UserSearchEntry.fromJson),
};
