// Heap snapshots over the Chrome DevTools Protocol, summed by constructor, so that two snapshots taken a
// round apart show what grew.
import fs from 'node:fs';
import type { CDPSession } from 'playwright-core';

export type HeapSummary = Map<string, { count: number; size: number }>;

/** Takes a snapshot (which collects garbage first), writes it to `file` and sums it by constructor. */
export async function takeHeapSnapshot(cdp: CDPSession, file: string): Promise<HeapSummary> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const text = chunks.join('');
  fs.writeFileSync(file, text);
  return summarize(text);
}

function summarize(text: string): HeapSummary {
  const snapshot = JSON.parse(text) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const summary: HeapSummary = new Map();
  const { nodes, strings } = snapshot;
  for (let i = 0; i < nodes.length; i += width) {
    const type = types[nodes[i + typeAt]!] ?? '?';
    // Strings, numbers and code are counted by their kind, everything else by its constructor.
    const named = type === 'object' || type === 'closure' || type === 'native';
    const key = named ? `${type}:${strings[nodes[i + nameAt]!] ?? '?'}` : type;
    const entry = summary.get(key) ?? { count: 0, size: 0 };
    entry.count++;
    entry.size += nodes[i + sizeAt]!;
    summary.set(key, entry);
  }
  return summary;
}

/** The constructors that grew the most between two summaries, largest growth in bytes first. */
export function growth(before: HeapSummary, after: HeapSummary, top = 15): string[] {
  const rows: { key: string; count: number; size: number }[] = [];
  for (const [key, b] of after) {
    const a = before.get(key) ?? { count: 0, size: 0 };
    if (b.count > a.count || b.size > a.size)
      rows.push({ key, count: b.count - a.count, size: b.size - a.size });
  }
  rows.sort((x, y) => y.size - x.size);
  return rows.slice(0, top).map((r) => `${r.key}: +${r.count} objects, +${(r.size / 1024).toFixed(1)} KB`);
}
