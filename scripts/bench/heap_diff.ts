// What two heap snapshots of one page differ by: the kinds of object that grew, and for the
// largest, the path that holds a sample of the new ones. Snapshots from `bench_shift.ts`
// (SHIFT_SNAPSHOTS=<dir>) or DevTools' Memory panel.
//
//   npx tsx scripts/bench/heap_diff.ts <before.heapsnapshot> <after.heapsnapshot> [kinds=25]
//   HEAP_KIND=<regex> (what holds the new objects of the kinds it matches, instead of the largest)
// Heap snapshot files are untyped JSON, read field by field.
import { readFileSync } from 'node:fs';

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } };
  nodes: number[];
  edges: number[];
  strings: string[];
}

interface Heap {
  count: number;
  kind: (i: number) => string;
  id: (i: number) => number;
  size: (i: number) => number;
  /** For each node, the nodes and edge names that point at it. */
  retainers: (i: number) => Array<{ from: number; edge: string }>;
  describe: (i: number) => string;
}

function load(path: string): Heap {
  const s = JSON.parse(readFileSync(path, 'utf8')) as Snapshot;
  const nf = s.snapshot.meta.node_fields;
  const ef = s.snapshot.meta.edge_fields;
  const nodeTypes = s.snapshot.meta.node_types[0];
  const edgeTypes = s.snapshot.meta.edge_types[0];
  const N = nf.length;
  const E = ef.length;
  const [fType, fName, fId, fSize, fEdges] = ['type', 'name', 'id', 'self_size', 'edge_count'].map((f) => nf.indexOf(f));
  const [eType, eName, eTo] = ['type', 'name_or_index', 'to_node'].map((f) => ef.indexOf(f));
  const count = s.nodes.length / N;
  const type = (i: number) => nodeTypes[s.nodes[i * N + fType]];
  const name = (i: number) => s.strings[s.nodes[i * N + fName]];
  const kind = (i: number) => {
    const t = type(i);
    // Strings, code and arrays by their type: their names are their contents.
    return t === 'object' || t === 'closure' || t === 'native' ? `${t} ${name(i).slice(0, 60)}` : t;
  };
  const incoming: Array<Array<{ from: number; edge: string }>> = Array.from({ length: count }, () => []);
  let edge = 0;
  for (let i = 0; i < count; i++) {
    for (let k = 0; k < s.nodes[i * N + fEdges]; k++, edge += E) {
      const t = edgeTypes[s.edges[edge + eType]];
      if (t === 'weak' || t === 'shortcut') continue;
      const label = t === 'element' || t === 'hidden' ? `[${s.edges[edge + eName]}]` : String(s.strings[s.edges[edge + eName]]);
      incoming[s.edges[edge + eTo] / N].push({ from: i, edge: label });
    }
  }
  return {
    count,
    kind,
    id: (i) => s.nodes[i * N + fId],
    size: (i) => s.nodes[i * N + fSize],
    retainers: (i) => incoming[i],
    describe: (i) => `${type(i)} ${name(i).slice(0, 50).replace(/\s+/g, ' ')}`,
  };
}

const [beforePath, afterPath, kindsArg = '25'] = process.argv.slice(2);
if (!beforePath || !afterPath) {
  console.error('usage: npx tsx scripts/bench/heap_diff.ts <before.heapsnapshot> <after.heapsnapshot> [kinds]');
  process.exit(2);
}
const before = load(beforePath);
const after = load(afterPath);
const seen = new Set<number>();
for (let i = 0; i < before.count; i++) seen.add(before.id(i));

interface Growth {
  bytes: number;
  count: number;
  sample: number[];
}
const totals = (heap: Heap) => {
  const out = new Map<string, { bytes: number; count: number }>();
  for (let i = 0; i < heap.count; i++) {
    const entry = out.get(heap.kind(i)) ?? { bytes: 0, count: 0 };
    entry.bytes += heap.size(i);
    entry.count += 1;
    out.set(heap.kind(i), entry);
  }
  return out;
};
const was = totals(before);
const now = totals(after);
const fresh = new Map<string, Growth>();
for (let i = 0; i < after.count; i++) {
  if (seen.has(after.id(i))) continue;
  const entry = fresh.get(after.kind(i)) ?? { bytes: 0, count: 0, sample: [] };
  entry.bytes += after.size(i);
  entry.count += 1;
  if (entry.sample.length < 3) entry.sample.push(i);
  fresh.set(after.kind(i), entry);
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const sum = (m: Map<string, { bytes: number }>) => [...m.values()].reduce((n, e) => n + e.bytes, 0);
console.log(`before ${kb(sum(was))} in ${before.count} objects, after ${kb(sum(now))} in ${after.count}`);
const kinds = [...now.keys(), ...[...was.keys()].filter((k) => !now.has(k))];
const grown = kinds
  .map((k) => ({ kind: k, delta: (now.get(k)?.bytes ?? 0) - (was.get(k)?.bytes ?? 0), countDelta: (now.get(k)?.count ?? 0) - (was.get(k)?.count ?? 0) }))
  .sort((a, b) => Math.abs(b.delta) - Math.abs(a.delta))
  .slice(0, Number(kindsArg));
console.log('--- kinds by change in size (after − before), and how much of "after" is new objects');
for (const g of grown) {
  const f = fresh.get(g.kind);
  console.log(`${kb(g.delta).padStart(11)} ${String(g.countDelta).padStart(7)} objects  ${g.kind}${f ? `  (new: ${kb(f.bytes)} in ${f.count})` : ''}`);
}

/** The first path from a GC root to `node`, by the first retainer at each step, up to `depth` steps. */
function path(heap: Heap, node: number, depth = 8): string {
  const steps: string[] = [];
  const visited = new Set<number>([node]);
  let at = node;
  for (let d = 0; d < depth; d++) {
    const next = heap.retainers(at).find((r) => !visited.has(r.from));
    if (!next) break;
    steps.push(`${next.edge} ← ${heap.describe(next.from)}`);
    visited.add(next.from);
    at = next.from;
  }
  return steps.join('\n        ');
}

const wanted = process.env.HEAP_KIND === undefined ? undefined : new RegExp(process.env.HEAP_KIND);
const traced = wanted ? [...fresh.keys()].filter((k) => wanted.test(k)).map((kind) => ({ kind })) : grown.filter((x) => x.delta > 0).slice(0, 8);
console.log('--- what holds a sample of the new objects of the kinds that grew most');
for (const g of traced) {
  const f = fresh.get(g.kind);
  if (!f) continue;
  console.log(`${g.kind}:`);
  for (const i of f.sample.slice(0, 2)) console.log(`    ${after.describe(i)} (${after.size(i)} B)\n        ${path(after, i)}`);
}
