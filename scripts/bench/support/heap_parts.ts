// Splits a page's heap into the objects the page keeps (objects, closures, arrays,
// strings, their shapes) and the code V8 keeps for them (bytecode, and the optimised
// code its compilers add while functions grow hot). The heap's used size counts both;
// only the first grows with what the page retains, while the second keeps growing
// through a long warm-up and later shrinks as cold bytecode is flushed.
import type { CDPSession } from 'playwright-core';

export interface HeapParts {
  /** Bytes of the JavaScript values the page holds. */
  readonly objectBytes: number;
  /** Bytes of code, bytecode and compiler feedback. */
  readonly codeBytes: number;
}

interface Snapshot {
  readonly snapshot: { readonly meta: { readonly node_fields: readonly string[]; readonly node_types: readonly [readonly string[]] } };
  readonly nodes: readonly number[];
}

// native nodes are the browser's own and the engine's bookkeeping; synthetic ones are roots
const notValues = new Set(['code', 'native', 'synthetic']);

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
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as Snapshot;
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let objectBytes = 0;
  let codeBytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]!]!;
    const size = nodes[i + sizeAt]!;
    if (type === 'code') codeBytes += size;
    else if (!notValues.has(type)) objectBytes += size;
  }
  return { objectBytes, codeBytes };
}
