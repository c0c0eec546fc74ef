/** A document path "collection/id"; an id holding "/" (or none at all) would name another document. */
export function docPath(collection: string, id: string): string {
  if (id.length === 0 || id.includes('/') || id === '.' || id === '..') {
    throw new TypeError(`Invalid document id for "${collection}"`);
  }
  return `${collection}/${id}`;
}
