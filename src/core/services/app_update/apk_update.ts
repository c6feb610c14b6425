import type { SupabaseClient } from '@supabase/supabase-js';
import { debugLog, errorText } from '#/foundation/logging';
import { todayLocal } from '#/foundation/time';
import type { Preferences } from '#/platform/preferences';
import { readApkManifest, type ApkUpdateInfo } from '#/core/services/app_update/apk_manifest';

/** The day the APK card was last dismissed, "2026-03-07". */
export const apkDismissedKey = 'apk_maj_ecartee_le';
export const apkBucket = 'apk';
export const apkManifestFile = 'version.json';
/** How long the manifest may take to arrive. */
export const manifestTimeoutMs = 8000;

/** Today's date as the dismissal is stored: year, month and day with two digits, joined by "-". */
export function apkDismissalDay(): string {
  return todayLocal().toString();
}

/** The public addresses of the bucket "apk": its folder (ending with "/") and its manifest. */
export function apkStorageAddresses(backend: SupabaseClient): { readonly folder: string; readonly manifest: string } {
  const manifest = backend.storage.from(apkBucket).getPublicUrl(apkManifestFile).data.publicUrl;
  return { folder: manifest.slice(0, manifest.length - apkManifestFile.length), manifest };
}

export interface ApkUpdateSources {
  /** Whether the app was installed outside the Play Store; none while the installer is not known. */
  readonly sideloaded: boolean | null;
  readonly preferences: () => Preferences;
  /** The installed build number, as the platform gives it. */
  readonly installedBuildNumber: () => Promise<string>;
  /** The backend client; none in demo mode. */
  readonly backend: () => SupabaseClient | null;
  readonly fetch: typeof fetch;
}

async function dismissedToday(preferences: () => Preferences): Promise<boolean> {
  try {
    return (await preferences().getString(apkDismissedKey)) === apkDismissalDay();
  } catch {
    return false;
  }
}

function buildNumberOf(text: string): number {
  return /^\s*\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/**
 * The newer APK to offer, or none: only on a phone installed outside the
 * Play Store, not dismissed today, and only when the manifest publishes a
 * higher build than the installed one. Every failure gives none.
 */
export async function checkApkUpdate(sources: ApkUpdateSources): Promise<ApkUpdateInfo | null> {
  if (sources.sideloaded !== true) {
    debugLog('[MiseAJourApk]', 'Google Play build or platform without APK: nothing to check');
    return null;
  }
  if (await dismissedToday(sources.preferences)) {
    debugLog('[MiseAJourApk]', "card already dismissed today");
    return null;
  }
  try {
    const backend = sources.backend();
    if (!backend) throw new Error('Supabase non disponible');
    let installed = 0;
    try {
      installed = buildNumberOf(await sources.installedBuildNumber());
    } catch {
      installed = 0;
    }
    const addresses = apkStorageAddresses(backend);
    const address = new URL(addresses.manifest);
    address.searchParams.set('t', String(Date.now()));
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new Error(`délai de ${manifestTimeoutMs / 1000} s dépassé`)), manifestTimeoutMs);
    let body: string;
    let status: number;
    try {
      const response = await sources.fetch(address, { signal: abort.signal, cache: 'no-store' });
      status = response.status;
      body = status === 200 ? new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer()) : '';
    } finally {
      clearTimeout(timer);
    }
    if (status !== 200) {
      debugLog('[MiseAJourApk]', `version.json → HTTP ${status}`);
      return null;
    }
    const reading = readApkManifest(JSON.parse(body), addresses.folder);
    if (!reading.ok) {
      if (reading.rejection.kind === 'outsideStorage') {
        debugLog('[MiseAJourApk]', `URL outside the storage domain, ignored: ${reading.rejection.url}`);
      } else {
        debugLog('[MiseAJourApk]', `check impossible: unreadable manifest (${reading.rejection.reason})`);
      }
      return null;
    }
    debugLog('[MiseAJourApk]', `installed=${installed} published=${reading.info.versionCode}`);
    return installed < reading.info.versionCode ? reading.info : null;
  } catch (error) {
    debugLog('[MiseAJourApk]', `check impossible: ${errorText(error)}`);
    return null;
  }
}

/** Remembers that the card was dismissed today; a storage failure only loses the memory. */
export async function rememberApkDismissal(preferences: Preferences): Promise<void> {
  try {
    await preferences.setString(apkDismissedKey, apkDismissalDay());
  } catch {
    // the card is hidden for this run anyway
  }
}
