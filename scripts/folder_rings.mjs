// Fails when folders of src/ import each other around a ring. The file-level
// cycle rule sees only rings of modules; two folders can still reach each other
// through different files. The folders are the top-level ones of src/ and each
// feature under src/features/. Reads the import graph from dependency-cruiser,
// run with the repository's options (type-only and lazy imports count);
// `npm run deps` runs this after the rules.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/** The folder a module under src/ belongs to, or null outside src/. */
export function folderOf(file) {
  const parts = file.split('/');
  if (parts[0] !== 'src' || parts.length < 2) return null;
  if (parts.length === 2) return `src/${parts[1].replace(/\.[^.]+$/, '')}`;
  if (parts[1] === 'features' && parts.length > 3) return `src/features/${parts[2]}`;
  return `src/${parts[1]}`;
}

/** Folder edges, each with one import that makes it: Map<from, Map<to, "file → file">>. */
export function folderEdges(modules) {
  const edges = new Map();
  for (const module of modules) {
    const from = folderOf(module.source);
    if (!from) continue;
    for (const dependency of module.dependencies) {
      const to = folderOf(dependency.resolved);
      if (!to || to === from) continue;
      if (!edges.has(from)) edges.set(from, new Map());
      if (!edges.get(from).has(to)) edges.get(from).set(to, `${module.source} → ${dependency.resolved}`);
    }
  }
  return edges;
}

/** The rings: strongly connected sets of more than one folder, each sorted (Tarjan). */
export function folderRings(edges) {
  const nodes = new Set([...edges.keys(), ...[...edges.values()].flatMap((targets) => [...targets.keys()])]);
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const rings = [];
  let next = 0;
  const visit = (node) => {
    index.set(node, next);
    low.set(node, next);
    next += 1;
    stack.push(node);
    onStack.add(node);
    for (const target of edges.get(node)?.keys() ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(node, Math.min(low.get(node), low.get(target)));
      } else if (onStack.has(target)) {
        low.set(node, Math.min(low.get(node), index.get(target)));
      }
    }
    if (low.get(node) === index.get(node)) {
      const ring = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        ring.push(member);
      } while (member !== node);
      if (ring.length > 1) rings.push(ring.sort());
    }
  };
  for (const node of [...nodes].sort()) if (!index.has(node)) visit(node);
  return rings.sort((a, b) => a[0].localeCompare(b[0]));
}

/** One line per ring, then each import inside the ring that closes it. */
export function describeRings(rings, edges) {
  return rings.flatMap((ring) => [
    `folder ring: ${ring.join(', ')}`,
    ...ring.flatMap((from) =>
      [...(edges.get(from) ?? new Map())].filter(([to]) => ring.includes(to)).map(([to, via]) => `  ${from} → ${to} (${via})`),
    ),
  ]);
}

const root = path.join(import.meta.dirname, '..');
const config = path.join(root, '.dependency-cruiser.cjs');

function cruiseGraph(cwd) {
  const cruiser = path.join(root, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs');
  const run = spawnSync(process.execPath, [cruiser, 'src', '--config', config, '--output-type', 'json'], {
    cwd,
    encoding: 'utf8',
    maxBuffer: 1 << 30,
  });
  if (!run.stdout) throw new Error(`dependency-cruiser gave no graph: ${run.stderr}`);
  return JSON.parse(run.stdout).modules;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const edges = folderEdges(cruiseGraph(process.cwd()));
  const lines = describeRings(folderRings(edges), edges);
  if (lines.length > 0) {
    console.log(lines.join('\n'));
    process.exit(1);
  }
}
