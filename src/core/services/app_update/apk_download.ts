import { debugLog, errorText } from '#/foundation/logging';
import type { UrlLauncher } from '#/platform/url_launcher';
import type { ApkUpdateInfo } from '#/core/services/app_update/apk_manifest';

/** The downloaded APK is not the one the manifest describes. */
export class ApkDigestMismatchError extends Error {
  override readonly name = 'ApkDigestMismatchError';
  constructor(readonly expected: string, readonly actual: string) {
    super(`empreinte SHA-256 différente (attendue ${expected}, reçue ${actual})`);
  }
}

function hex(bytes: ArrayBuffer): string {
  return [...new Uint8Array(bytes)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Downloads the APK and answers it only when its SHA-256 is the manifest's. */
export async function downloadVerifiedApk(info: ApkUpdateInfo, fetchFile: typeof fetch): Promise<Blob> {
  const response = await fetchFile(info.url, { cache: 'no-store' });
  if (!response.ok) throw new Error(`téléchargement de l’APK → HTTP ${response.status}`);
  const bytes = await response.arrayBuffer();
  const actual = hex(await crypto.subtle.digest('SHA-256', bytes));
  if (actual !== info.sha256) throw new ApkDigestMismatchError(info.sha256, actual);
  return new Blob([bytes], { type: 'application/vnd.android.package-archive' });
}

/** The file name the verified APK is handed over under. */
export function apkFileName(info: ApkUpdateInfo): string {
  const label = /^[0-9A-Za-z._-]{1,40}$/.test(info.versionName) ? info.versionName : String(info.versionCode);
  return `orvane-${label}.apk`;
}

/**
 * Downloads, checks and hands the APK to the phone's installer. False when
 * it could not be offered (download failed, digest differs, nothing took the
 * file); the failure is logged.
 */
export async function installApkUpdate(info: ApkUpdateInfo, fetchFile: typeof fetch, launcher: UrlLauncher): Promise<boolean> {
  let file: Blob;
  try {
    file = await downloadVerifiedApk(info, fetchFile);
  } catch (error) {
    debugLog('[MiseAJourApk]', `installation refused: ${errorText(error)}`);
    return false;
  }
  return launcher.openDownloadedFile(file, apkFileName(info));
}
