/*
 * Turns the app's update checks into TanStack Query options, so components share cached results
 * under the "appUpdate" keys. A caller picks the sources once; each query function then calls the
 * package, backend or preference getters when it runs, not when the options are built. Installer
 * data comes first: the update gate derives its sideloaded flag from it and enables the version
 * query only for store installs. Failed version reads become ordinary values instead of query
 * errors.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { queryOptions } from '@tanstack/react-query';
import { isBackendReady, supabaseClient } from '#/core/data/backend';
import { debugLog, errorText } from '#/foundation/logging';
import { packageInfo, type PackageInfo } from '#/platform/package_info';
import { preferences, type Preferences } from '#/platform/preferences';
import { urlLauncher, type UrlLauncher } from '#/platform/url_launcher';
import type { ApkUpdateInfo } from '#/core/services/app_update/apk_manifest';
import { checkApkUpdate } from '#/core/services/app_update/apk_update';
import { installerStoreOf } from '#/core/services/app_update/installer';
import { loadVersionConfig, type VersionConfig } from '#/core/services/app_update/version_config';

/** What the update holders read. */
export interface AppUpdateSources {
  readonly packageInfo: () => PackageInfo;
  readonly backend: () => SupabaseClient | null;
  readonly preferences: () => Preferences;
  readonly launcher: () => UrlLauncher;
  readonly fetch: typeof fetch;
}

export const defaultAppUpdateSources: AppUpdateSources = {
  packageInfo,
  // The client is requested only once the backend is ready; until then null makes the version
  // loaders return their empty result without a network call.
  backend: () => (isBackendReady() ? supabaseClient() : null),
  preferences,
  launcher: urlLauncher,
  // The wrapper looks up the global fetch at call time and calls it without the sources object as
  // its receiver, which browsers reject for the native function.
  fetch: (input, init) => fetch(input, init),
};

/** Every update holder's key starts with "appUpdate". */
export const appUpdateKeys = {
  all: ['appUpdate'] as const,
  installer: ['appUpdate', 'installer'] as const,
  versionConfig: ['appUpdate', 'versionConfig'] as const,
  // The flag is part of the key, so null, true and false have separate cache entries and a change
  // from null to true runs a new check.
  apk: (sideloaded: boolean | null) => ['appUpdate', 'apk', sideloaded] as const,
  seniorVersion: (seniorId: string) => ['appUpdate', 'seniorVersion', seniorId] as const,
};

/** The installer's package name, or none (`installerStoreProvider`). */
export function installerStoreQuery(sources: AppUpdateSources = defaultAppUpdateSources) {
  return queryOptions({
    queryKey: appUpdateKeys.installer,
    queryFn: async (): Promise<string | null> => installerStoreOf(await sources.packageInfo().read()),
  });
}

/** `versionConfigProvider`: never fails. */
export function versionConfigQuery(sources: AppUpdateSources = defaultAppUpdateSources) {
  // The key does not include the sources, so two source sets used with one query client share the
  // same cached configuration.
  return queryOptions({
    queryKey: appUpdateKeys.versionConfig,
    queryFn: (): Promise<VersionConfig> =>
      loadVersionConfig({ backend: sources.backend, installedVersionName: async () => (await sources.packageInfo().read()).versionName }),
  });
}

/** `apkUpdateProvider`, computed again once the installer is known. Never fails. */
export function apkUpdateQuery(sideloaded: boolean | null, sources: AppUpdateSources = defaultAppUpdateSources) {
  return queryOptions({
    queryKey: appUpdateKeys.apk(sideloaded),
    queryFn: (): Promise<ApkUpdateInfo | null> =>
      checkApkUpdate({
        sideloaded,
        preferences: sources.preferences,
        installedBuildNumber: async () => (await sources.packageInfo().read()).buildNumber,
        backend: sources.backend,
        fetch: sources.fetch,
      }),
  });
}

/** The version last reported by the senior's phone (`seniorInstalledVersionProvider`); none when unknown. */
export async function loadSeniorInstalledVersion(backend: SupabaseClient | null, seniorId: string): Promise<string | null> {
  if (!backend) return null;
  try {
    const { data, error } = await backend.rpc('version_installee_du_senior', { p_senior_id: seniorId });
    // Supabase reports a failed call in the result instead of throwing, so the error is rethrown
    // to reach the catch below.
    if (error) throw error;
    // A missing version is a normal answer, so it leaves before the type check and is not logged
    // as unreadable.
    if (data === null || data === undefined) return null;
    if (typeof data !== 'string') throw new TypeError('version_installee_du_senior : un texte était attendu');
    return data;
  } catch (error) {
    debugLog('[Version senior]', `unreadable: ${errorText(error)}`);
    // The query sees this null as a success: it does not retry, and the senior notice shows
    // nothing.
    return null;
  }
}

export function seniorInstalledVersionQuery(seniorId: string, sources: AppUpdateSources = defaultAppUpdateSources) {
  return queryOptions({
    queryKey: appUpdateKeys.seniorVersion(seniorId),
    queryFn: () => loadSeniorInstalledVersion(sources.backend(), seniorId),
  });
}
