/** One entry of a tar archive that may be written: a file with its bytes, or a folder. */
export type TarEntry = { readonly kind: 'file'; readonly path: string; readonly bytes: Uint8Array } | { readonly kind: 'folder'; readonly path: string };

const decoder = new TextDecoder();

function text(block: Uint8Array, start: number, length: number): string {
  const field = block.subarray(start, start + length);
  const end = field.indexOf(0);
  return decoder.decode(end < 0 ? field : field.subarray(0, end));
}

function octal(block: Uint8Array, start: number, length: number): number {
  const value = text(block, start, length).trim();
  if (!/^[0-7]*$/.test(value)) throw new Error('archive tar illisible : taille invalide');
  return value === '' ? 0 : Number.parseInt(value, 8);
}

/**
 * An entry's name made safe, or null when it would leave the destination:
 * "./", backslashes and repeated slashes are folded; an absolute name, a ".."
 * name or an empty one is refused.
 */
export function safeEntryPath(name: string): string | null {
  const unified = name.replace(/\\/g, '/');
  if (unified.startsWith('/') || /^[A-Za-z]:/.test(unified)) return null;
  const names = unified.split('/').filter((part) => part !== '' && part !== '.');
  if (names.length === 0 || names.some((part) => part === '..')) return null;
  return names.join('/');
}

/**
 * The file and folder entries of a tar archive (ustar, with GNU long names),
 * in archive order. Links, devices and other kinds are skipped, and so are
 * entries whose names would land outside the destination.
 */
export function readTar(archive: Uint8Array): TarEntry[] {
  const entries: TarEntry[] = [];
  let offset = 0;
  let longName: string | null = null;
  while (offset + 512 <= archive.length) {
    const header = archive.subarray(offset, offset + 512);
    if (header.every((byte) => byte === 0)) break;
    const size = octal(header, 124, 12);
    const type = String.fromCharCode(header[156] ?? 0);
    const prefix = text(header, 345, 155);
    const ownName = text(header, 0, 100);
    const dataStart = offset + 512;
    if (dataStart + size > archive.length) throw new Error('archive tar tronquée');
    const data = archive.subarray(dataStart, dataStart + size);
    offset = dataStart + Math.ceil(size / 512) * 512;
    if (type === 'L') {
      longName = text(data, 0, data.length);
      continue;
    }
    if (type === 'x' || type === 'g') continue;
    const name = longName ?? (prefix ? `${prefix}/${ownName}` : ownName);
    longName = null;
    const path = safeEntryPath(name);
    if (path === null) continue;
    if (type === '0' || type === '\0' || type === '7') entries.push({ kind: 'file', path, bytes: data.slice() });
    else if (type === '5') entries.push({ kind: 'folder', path });
  }
  return entries;
}
