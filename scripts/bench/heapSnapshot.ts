/**
 * Where a list's heap growth goes: two heap snapshots of the page (through the DevTools
 * protocol, each after a full garbage collection), and the objects of the second that the first
 * did not hold, summed by kind (an object's constructor, a function's name, strings, compiled
 * code). The lists bench prints the largest kinds when BENCH_HEAP_SNAPSHOT is set.
 */
import type { Page } from 'playwright-core';

/** The parts of a V8 heap snapshot this reads. */
interface Snapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  strings: string[];
}

/** One heap's objects by id: their kind and self size. */
export interface HeapObjects {
  ids: Map<number, { kind: string; size: number }>;
  total: number;
}

/** Kinds whose names say what the object is; other kinds are grouped by their type alone. */
const NAMED_TYPES = new Set(['object', 'closure', 'native', 'regexp', 'code', 'hidden']);

/** The snapshot's objects, each with its kind ("object Foo", "closure bar", "code", …). */
export function objectsOf(snapshot: Snapshot): HeapObjects {
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const width = fields.length;
  const at = (name: string) => fields.indexOf(name);
  const [typeAt, nameAt, idAt, sizeAt] = [at('type'), at('name'), at('id'), at('self_size')];
  const ids = new Map<number, { kind: string; size: number }>();
  let total = 0;
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const type = types[snapshot.nodes[i + typeAt]] ?? 'unknown';
    const size = snapshot.nodes[i + sizeAt];
    const name = snapshot.strings[snapshot.nodes[i + nameAt]] ?? '';
    const kind = NAMED_TYPES.has(type)
      ? `${type} ${name.length > 60 ? name.slice(0, 60) + '…' : name}`
      : type;
    ids.set(snapshot.nodes[i + idAt], { kind, size });
    total += size;
  }
  return { ids, total };
}

/** The heap's bytes by type (object, code, string, native, …), or by kind. */
export function bytesByType(heap: HeapObjects, byKind = false): Map<string, number> {
  const out = new Map<string, number>();
  for (const { kind, size } of heap.ids.values()) {
    const type = byKind ? kind : kind.split(' ')[0];
    out.set(type, (out.get(type) ?? 0) + size);
  }
  return out;
}

/** What each type grew by from one heap to the other (net: new objects less those gone). */
export function netByType(
  before: HeapObjects,
  after: HeapObjects,
  byKind = false,
): Map<string, number> {
  const a = bytesByType(before, byKind);
  const b = bytesByType(after, byKind);
  const out = new Map<string, number>();
  for (const type of new Set([...a.keys(), ...b.keys()])) {
    out.set(type, (b.get(type) ?? 0) - (a.get(type) ?? 0));
  }
  return out;
}

export interface KindGrowth {
  kind: string;
  count: number;
  bytes: number;
}

/** The objects of `after` that `before` did not hold, by kind, the largest first. */
export function newObjects(before: HeapObjects, after: HeapObjects): KindGrowth[] {
  const byKind = new Map<string, KindGrowth>();
  for (const [id, { kind, size }] of after.ids) {
    if (before.ids.has(id)) continue;
    const entry = byKind.get(kind) ?? { kind, count: 0, bytes: 0 };
    entry.count += 1;
    entry.bytes += size;
    byKind.set(kind, entry);
  }
  return [...byKind.values()].sort((a, b) => b.bytes - a.bytes);
}

/**
 * Heap snapshots of one page, each after a full garbage collection. One DevTools session for
 * all of them: an object keeps its id from one snapshot to the next only within a session.
 */
export async function heapProbe(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  let chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (e: { chunk: string }) => chunks.push(e.chunk));
  return {
    async snapshot(): Promise<HeapObjects> {
      chunks = [];
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
      const text = chunks.join('');
      chunks = [];
      return objectsOf(JSON.parse(text) as Snapshot);
    },
    close: () => cdp.detach().catch(() => undefined),
  };
}

/** The growth's largest kinds as lines of text. */
export function growthLines(growth: readonly KindGrowth[], rows: number, top = 25): string[] {
  const all = growth.reduce((s, g) => s + g.bytes, 0);
  const lines = [
    `new objects: ${(all / 1e6).toFixed(2)} MB (${(all / rows / 1000).toFixed(2)} KB/row)`,
  ];
  const byType = new Map<string, number>();
  for (const g of growth) {
    const type = g.kind.split(' ')[0];
    byType.set(type, (byType.get(type) ?? 0) + g.bytes);
  }
  lines.push(
    '  by type: ' +
      [...byType]
        .sort((a, b) => b[1] - a[1])
        .map(([type, bytes]) => `${type} ${(bytes / 1000).toFixed(0)} KB`)
        .join(', '),
  );
  for (const g of growth.slice(0, top)) {
    lines.push(
      `  ${(g.bytes / 1000).toFixed(1).padStart(9)} KB  ${String(g.count).padStart(7)}  ${g.kind}`,
    );
  }
  return lines;
}
