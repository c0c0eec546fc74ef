import { platform } from '../../platform';
import type { DocData } from '../../platform/docDb';

/**
 * Where the next page of a newest-first list starts: the time and id of the last document seen (time 0
 * at first). The id keeps documents of that same time past the page boundary on the next page.
 */
export class TimeCursor {
  value = 0;
  id: string | null = null;

  reset(): void {
    this.value = 0;
    this.id = null;
  }
}

function fieldAt(data: DocData, path: string): unknown {
  let value: unknown = data;
  for (const segment of path.split('.')) {
    if (typeof value !== 'object' || value === null) return undefined;
    value = (value as Record<string, unknown>)[segment];
  }
  return value;
}

/**
 * One page of document ids of `collection`, newest `timeField` first (ties by document id), starting
 * after the cursor (unless it is 0); moves the cursor to the last document's time and id.
 */
export async function fetchNewestIds(
  collection: string,
  timeField: string,
  cursor: TimeCursor,
  limit: number,
): Promise<string[]> {
  const docs = await platform().docDb.query(collection, {
    orderBy: { field: timeField, direction: 'desc' },
    ...(cursor.value !== 0
      ? { startAfter: cursor.value, ...(cursor.id !== null ? { startAfterId: cursor.id } : {}) }
      : {}),
    limit,
  });
  if (docs.length === 0) return [];
  const page = docs.slice(0, limit);
  const last = fieldAt(page[page.length - 1]!.data, timeField);
  if (typeof last !== 'number' || !Number.isFinite(last)) {
    // Without a time the next page would start over: fail rather than repeat the list.
    throw new Error(`"${timeField}" of a document of "${collection}" is not a number`);
  }
  cursor.value = last;
  cursor.id = page[page.length - 1]!.id;
  return page.map((doc) => doc.id);
}
