import { platform } from '../../platform';
import type { DocData } from '../../platform/docDb';

/** Where the next page of a newest-first list starts: the time of the last document seen, 0 at first. */
export class TimeCursor {
  value = 0;

  reset(): void {
    this.value = 0;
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
 * One page of document ids of `collection`, newest `timeField` first, starting after the cursor
 * (unless it is 0); moves the cursor to the last document's time.
 */
export async function fetchNewestIds(
  collection: string,
  timeField: string,
  cursor: TimeCursor,
  limit: number,
): Promise<string[]> {
  const docs = await platform().docDb.query(collection, {
    orderBy: { field: timeField, direction: 'desc' },
    ...(cursor.value !== 0 ? { startAfter: cursor.value } : {}),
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
  return page.map((doc) => doc.id);
}
