/*
 * Checks how partsOfSnapshot divides self sizes between values and code, using small hand-written
 * heaps. Each test lists nodes whose edges name their target by position in the list; snapshotOf
 * flattens that list into the number arrays the splitter walks, and the expected sums are written
 * out size by size so that a misplaced node shows.
 */
import { describe, expect, it } from 'vitest';
import { partsOfSnapshot, type Snapshot } from './heap_parts';

const nodeTypes = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'regexp', 'number', 'native', 'synthetic', 'concatenated string', 'sliced string', 'symbol', 'bigint', 'object shape'];
const edgeTypes = ['context', 'element', 'property', 'internal', 'hidden', 'shortcut', 'weak'];

interface Node {
  readonly type: string;
  readonly name: string;
  readonly size: number;
  readonly edges?: readonly { readonly type: string; readonly name: string | number; readonly to: number }[];
}

/** A snapshot in the engine's layout: nodes and edges flattened, edges pointing at node offsets. */
function snapshotOf(list: readonly Node[]): Snapshot {
  // The order of these names must match the order in which the numbers are emitted below, since
  // the splitter finds each field by its position here.
  const nodeFields = ['type', 'name', 'id', 'self_size', 'edge_count'];
  const edgeFields = ['type', 'name_or_index', 'to_node'];
  const strings: string[] = [];
  // Each text is stored once and referred to by index; push returns the new length, hence the
  // minus one.
  const string = (text: string) => (strings.includes(text) ? strings.indexOf(text) : strings.push(text) - 1);
  const nodes = list.flatMap((node, at) => [nodeTypes.indexOf(node.type), string(node.name), at * 2 + 1, node.size, node.edges?.length ?? 0]);
  // Edges carry no source node: the splitter assigns them by running through edge_count in node
  // order, so they must be emitted in that order. A target is an offset into the flat array, so
  // node 2 becomes 2 × 5 = 10.
  const edges = list.flatMap((node) =>
    (node.edges ?? []).flatMap((edge) => [edgeTypes.indexOf(edge.type), typeof edge.name === 'number' ? edge.name : string(edge.name), edge.to * nodeFields.length]),
  );
  return {
    snapshot: { meta: { node_fields: nodeFields, node_types: [nodeTypes], edge_fields: edgeFields, edge_types: [edgeTypes] } },
    nodes,
    edges,
    strings,
  };
}

describe('the parts of a heap snapshot', () => {
  it('counts the engine records of compiled code as code, and the browser’s objects and the roots in neither part', () => {
    const parts = partsOfSnapshot(
      snapshotOf([
        /* 0 */ { type: 'synthetic', name: '(GC roots)', size: 0, edges: [{ type: 'element', name: 1, to: 1 }] },
        /* 1 */ { type: 'object', name: 'Map', size: 40, edges: [{ type: 'internal', name: 'table', to: 2 }, { type: 'internal', name: 'properties', to: 8 }] },
        /* 2 */ { type: 'array', name: '', size: 200 },
        /* 3 */ { type: 'object shape', name: 'system / Map', size: 80, edges: [{ type: 'internal', name: 'dependent_code', to: 4 }] },
        /* 4 */ { type: 'native', name: 'system / WeakArrayList', size: 24 },
        /* 5 */ { type: 'code', name: 'system / Code', size: 72, edges: [{ type: 'internal', name: 'deoptimization_data', to: 6 }] },
        /* 6 */ { type: 'code', name: 'system / ProtectedFixedArray', size: 100, edges: [{ type: 'hidden', name: 3, to: 7 }] },
        /* 7 */ { type: 'native', name: 'system / SharedFunctionInfoWrapper', size: 8 },
        /* 8 */ { type: 'native', name: 'system / PropertyArray', size: 16 },
        /* 9 */ { type: 'native', name: 'blink::NetworkResourcesData::ResourceData', size: 288 },
        /* 10 */ { type: 'native', name: 'HTMLDivElement', size: 120 },
        /* 11 */ { type: 'native', name: 'system / ExternalStringData', size: 5000 },
        /* 12 */ { type: 'string', name: 'Odette', size: 20 },
      ]),
    );
    // Node 4 (24) is code through its dependent_code edge and node 7 (8) because a code node holds
    // it, though that edge is only numbered. Node 8 (16) has the same engine prefix but hangs from
    // a plain object, so it stays a value. The 288 and 120 lack the prefix, and the 5000 is
    // character data kept outside the heap.
    expect(parts).toEqual({ objectBytes: 40 + 200 + 80 + 16 + 20, codeBytes: 24 + 72 + 100 + 8 });
  });

  it('keeps an engine list that no code holds among the values', () => {
    const parts = partsOfSnapshot(
      snapshotOf([
        { type: 'object', name: 'Array', size: 16, edges: [{ type: 'internal', name: 'elements', to: 1 }] },
        { type: 'native', name: 'system / WeakArrayList', size: 64 },
      ]),
    );
    // 16 for the array plus 64 for its list: the same node name counted as code above, because
    // here the edge is called elements and its holder is not code.
    expect(parts).toEqual({ objectBytes: 80, codeBytes: 0 });
  });
});
