// What a build's first download holds: the page's entry and the chunks it imports statically,
// with the minified bytes of each chunk attributed to the source files they came from (by the
// chunks' source maps). Read by the page-load benchmark, which prints the largest sources.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

type ManifestEntry = { readonly file: string; readonly imports?: readonly string[] };
interface SourceMap {
  readonly sources: readonly string[];
  readonly mappings: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** Decodes one mappings segment's VLQ fields. */
function decodeSegment(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`caractère de source map inattendu : ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/**
 * Bytes of generated code per source: each mapped span runs from its segment to the next one
 * on the same line; code with no source (the bundler's own glue) goes under "(unmapped)".
 */
export function bytesBySource(code: string, map: SourceMap): Map<string, number> {
  const sizes = new Map<string, number>();
  const add = (source: string, bytes: number) => sizes.set(source, (sizes.get(source) ?? 0) + bytes);
  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  let sourceIndex = 0;
  for (let line = 0; line < lines.length; line++) {
    const text = lines[line]!;
    const segments = (mappingLines[line] ?? '').split(',').filter(Boolean);
    let column = 0;
    let previous: { column: number; source: string } | null = null;
    let mapped = 0;
    for (const segment of segments) {
      const fields = decodeSegment(segment);
      column += fields[0]!;
      if (previous) {
        add(previous.source, column - previous.column);
        mapped += column - previous.column;
      }
      if (fields.length >= 4) {
        sourceIndex += fields[1]!;
        previous = { column, source: map.sources[sourceIndex] ?? '(unmapped)' };
      } else {
        previous = { column, source: '(unmapped)' };
      }
    }
    if (previous) {
      add(previous.source, text.length - previous.column);
      mapped += text.length - previous.column;
    }
    add('(unmapped)', text.length + 1 - mapped);
  }
  return sizes;
}

/**
 * The manifest keys of the first download: the page, the app's start that the page's entry
 * loads at once, and every chunk they import statically.
 */
export function firstDownloadChunks(manifest: Readonly<Record<string, ManifestEntry>>, starts: readonly string[] = ['index.html', 'src/app/app_main.ts']): string[] {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const imported of manifest[key]?.imports ?? []) visit(imported);
  };
  for (const start of starts) visit(start);
  return [...seen];
}

/** A source path shortened to its package (node_modules) or its place under src/. */
export function sourceGroup(source: string): string {
  const modules = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (modules) return `npm:${modules[1]}`;
  const own = /(src\/.*)$/.exec(source);
  return own ? own[1]! : source;
}

/** Minified bytes of the first download per source group, largest first. */
export function firstDownloadContents(outDir: string): { group: string; bytes: number }[] {
  const manifest = JSON.parse(readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestEntry>;
  const totals = new Map<string, number>();
  for (const key of firstDownloadChunks(manifest)) {
    const file = path.join(outDir, manifest[key]!.file);
    const code = readFileSync(file, 'utf8');
    const mapFile = `${file}.map`;
    const sizes = existsSync(mapFile) ? bytesBySource(code, JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap) : new Map([['(unmapped)', code.length]]);
    for (const [source, bytes] of sizes) {
      const group = sourceGroup(source);
      totals.set(group, (totals.get(group) ?? 0) + bytes);
    }
  }
  return [...totals].map(([group, bytes]) => ({ group, bytes })).sort((a, b) => b.bytes - a.bytes);
}
