import type { SupabaseClient } from '@supabase/supabase-js';
import { debugLog, errorText } from '#/foundation/logging';
import { compareVersions } from '#/core/services/app_update/compare_versions';

/** What the published versions say about the installed one. */
export interface VersionConfig {
  readonly mustUpdate: boolean;
  readonly updateAvailable: boolean;
  readonly storeUrl: string | null;
  readonly latestVersion: string | null;
}

/** No prompt at all. */
export const neutralVersionConfig: VersionConfig = { mustUpdate: false, updateAvailable: false, storeUrl: null, latestVersion: null };

export const minimumVersionKey = 'version_min_android';
export const latestVersionKey = 'version_derniere_android';
export const storeUrlKey = 'store_url_android';

/** The installed version name without its build number. */
export function installedVersionName(versionName: string): string {
  return versionName.split('+')[0] ?? '';
}

/** The configuration of an installed version, from the app_config values by key. */
export function versionConfigFor(installed: string, values: ReadonlyMap<string, string>): VersionConfig {
  const minimum = values.get(minimumVersionKey) ?? null;
  const latest = values.get(latestVersionKey) ?? null;
  return {
    mustUpdate: minimum !== null && compareVersions(installed, minimum) < 0,
    updateAvailable: latest !== null && compareVersions(installed, latest) < 0,
    storeUrl: values.get(storeUrlKey) ?? null,
    latestVersion: latest,
  };
}

/** The app_config rows of the three version keys; a row that is not a key and a text value is unreadable. */
export function versionValuesOf(rows: unknown): Map<string, string> {
  if (!Array.isArray(rows)) throw new TypeError('app_config : une liste de lignes était attendue');
  const values = new Map<string, string>();
  for (const row of rows as unknown[]) {
    if (typeof row !== 'object' || row === null) throw new TypeError('app_config : ligne illisible');
    const { key, value } = row as { key?: unknown; value?: unknown };
    if (typeof key !== 'string') throw new TypeError('app_config.key : un texte était attendu');
    if (value === null || value === undefined) continue;
    if (typeof value !== 'string') throw new TypeError(`app_config.value de ${key} : un texte était attendu`);
    values.set(key, value);
  }
  return values;
}

export interface VersionConfigSources {
  /** The backend client; none in demo mode. */
  readonly backend: () => SupabaseClient | null;
  readonly installedVersionName: () => Promise<string>;
}

/** The published versions compared with the installed one; every failure gives the neutral value. */
export async function loadVersionConfig(sources: VersionConfigSources): Promise<VersionConfig> {
  const backend = sources.backend();
  if (!backend) return neutralVersionConfig;
  try {
    const installed = installedVersionName(await sources.installedVersionName());
    const { data, error } = await backend
      .from('app_config')
      .select('key, value')
      .in('key', [minimumVersionKey, latestVersionKey, storeUrlKey]);
    if (error) throw error;
    return versionConfigFor(installed, versionValuesOf(data));
  } catch (error) {
    debugLog('[Version]', `unreadable configuration, nothing blocked: ${errorText(error)}`);
    return neutralVersionConfig;
  }
}
