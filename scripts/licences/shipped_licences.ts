import { readFileSync } from 'node:fs';
import path from 'node:path';

/** One package the build ships, with the licence its package.json declares. */
export interface ShippedPackage {
  readonly name: string;
  readonly version: string;
  readonly licence: string;
}

export { licencesFileName } from '../../src/features/caregiver/settings/open_source_licences_file.ts';

/** The folder of the installed package a bundled module comes from, null for the app's own modules. */
export function packageFolderOf(moduleId: string): string | null {
  const clean = moduleId.replace(/^\0/, '').split('?')[0]!.replaceAll('\\', '/');
  const marker = '/node_modules/';
  const at = clean.lastIndexOf(marker);
  if (at < 0) return null;
  const rest = clean.slice(at + marker.length).split('/');
  const depth = rest[0]?.startsWith('@') ? 2 : 1;
  if (rest.length < depth || rest.slice(0, depth).some((part) => part === '')) return null;
  return clean.slice(0, at + marker.length) + rest.slice(0, depth).join('/');
}

/** The licence a package.json declares, in its SPDX form where it gives one. */
export function declaredLicence(manifest: Readonly<Record<string, unknown>>): string {
  const { license, licenses } = manifest as { license?: unknown; licenses?: unknown };
  const named = (entry: unknown): string | null => (typeof entry === 'string' ? entry : entry && typeof entry === 'object' && typeof (entry as { type?: unknown }).type === 'string' ? (entry as { type: string }).type : null);
  const single = named(license);
  if (single) return single;
  if (Array.isArray(licenses)) {
    const all = licenses.map(named).filter((name): name is string => name !== null);
    if (all.length > 0) return all.length === 1 ? all[0]! : `(${all.join(' OR ')})`;
  }
  return 'UNKNOWN';
}

/** The packages the given bundled modules come from, each once, by name. */
export function shippedPackages(moduleIds: Iterable<string>, readManifest: (folder: string) => Record<string, unknown> = readPackageJson): ShippedPackage[] {
  const folders = new Set<string>();
  for (const id of moduleIds) {
    const folder = packageFolderOf(id);
    if (folder) folders.add(folder);
  }
  const byName = new Map<string, ShippedPackage>();
  for (const folder of folders) {
    const manifest = readManifest(folder);
    const name = typeof manifest['name'] === 'string' ? manifest['name'] : path.basename(folder);
    const version = typeof manifest['version'] === 'string' ? manifest['version'] : '';
    byName.set(`${name}@${version}`, { name, version, licence: declaredLicence(manifest) });
  }
  return [...byName.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : a.version < b.version ? -1 : 1));
}

function readPackageJson(folder: string): Record<string, unknown> {
  return JSON.parse(readFileSync(path.join(folder, 'package.json'), 'utf8')) as Record<string, unknown>;
}
