// Splits a page's JavaScript heap into the values the page keeps (objects, closures,
// arrays, strings, their shapes and the engine's storage for them) and the code V8
// keeps for them (bytecode, the optimised code its compilers add while functions grow
// hot, and the lists by which that code depends on the shapes it was built for). The
// heap's used size counts both; only the first grows with what the page retains, while
// the second keeps growing through a long warm-up and later shrinks as cold bytecode is
// flushed. The browser's own objects (the DOM's C++ side, DevTools' record of each
// request) live outside the JavaScript heap and are in neither part.
import type { CDPSession } from 'playwright-core';

export interface HeapParts {
  /** Bytes of the JavaScript values the page holds. */
  readonly objectBytes: number;
  /** Bytes of code, bytecode, compiler feedback and the engine's records for that code. */
  readonly codeBytes: number;
}

/** The parts of a V8 heap snapshot this reads. */
export interface Snapshot {
  readonly snapshot: {
    readonly meta: {
      readonly node_fields: readonly string[];
      readonly node_types: readonly [readonly string[], ...unknown[]];
      readonly edge_fields: readonly string[];
      readonly edge_types: readonly [readonly string[], ...unknown[]];
    };
  };
  readonly nodes: readonly number[];
  readonly edges: readonly number[];
  readonly strings: readonly string[];
}

// the engine names its own internal objects so; every other native object is the browser's
const engineInternal = 'system / ';
// the characters of external strings (mostly the scripts' sources) are kept outside the heap
const outsideHeap = new Set(['system / ExternalStringData']);
// roots only
const notValues = new Set(['synthetic']);

/** Sums the self sizes of a heap snapshot by part. */
export function partsOfSnapshot({ snapshot, nodes, edges, strings }: Snapshot): HeapParts {
  const { node_fields: fields, edge_fields: edgeFields } = snapshot.meta;
  const types = snapshot.meta.node_types[0];
  const edgeTypes = snapshot.meta.edge_types[0];
  const [typeAt, nameAt, sizeAt, edgeCountAt] = ['type', 'name', 'self_size', 'edge_count'].map((f) => fields.indexOf(f)) as [number, number, number, number];
  const [edgeTypeAt, edgeNameAt, edgeToAt] = ['type', 'name_or_index', 'to_node'].map((f) => edgeFields.indexOf(f)) as [number, number, number];
  const typeOf = (node: number) => types[nodes[node + typeAt]!]!;
  const nameOf = (node: number) => strings[nodes[node + nameAt]!]!;
  const isCode = (node: number) => typeOf(node) === 'code';

  // the engine's internal objects held by code, or by a shape or cell as the code that depends on it, are code's
  const ofCode = new Set<number>();
  for (let node = 0, edge = 0; node < nodes.length; node += fields.length) {
    const end = edge + nodes[node + edgeCountAt]! * edgeFields.length;
    for (; edge < end; edge += edgeFields.length) {
      const to = edges[edge + edgeToAt]!;
      if (typeOf(to) !== 'native' || !nameOf(to).startsWith(engineInternal)) continue;
      // element and hidden edges are numbered, not named
      const edgeType = edgeTypes[edges[edge + edgeTypeAt]!];
      const named = edgeType !== 'element' && edgeType !== 'hidden';
      if (isCode(node) || (named && strings[edges[edge + edgeNameAt]!] === 'dependent_code')) ofCode.add(to);
    }
  }

  let objectBytes = 0;
  let codeBytes = 0;
  for (let node = 0; node < nodes.length; node += fields.length) {
    const type = typeOf(node);
    const size = nodes[node + sizeAt]!;
    if (type === 'code' || ofCode.has(node)) codeBytes += size;
    else if (type === 'native') {
      const name = nameOf(node);
      if (name.startsWith(engineInternal) && !outsideHeap.has(name)) objectBytes += size;
    } else if (!notValues.has(type)) objectBytes += size;
  }
  return { objectBytes, codeBytes };
}

/** Takes a heap snapshot (which collects garbage first) and sums its self sizes by part. */
export async function heapParts(cdp: CDPSession): Promise<HeapParts> {
  const chunks: string[] = [];
  const take = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  return partsOfSnapshot(JSON.parse(chunks.join('')) as Snapshot);
}
