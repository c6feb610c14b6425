import { debugLog } from '#/foundation/logging';
import type { AppPackageInfo } from '#/platform/package_info';

/** The Play Store's package name. */
export const playStoreInstaller = 'com.android.vending';

/** The installer of the app, logged with the installed version. */
export function installerStoreOf(info: AppPackageInfo): string | null {
  debugLog('[Installation]', `installateur=${info.installerStore ?? '(aucun)'} version=${info.versionName}+${info.buildNumber}`);
  return info.installerStore;
}

/**
 * Whether the app was installed outside the Play Store (also without any
 * installer); false while the installer is not known (`undefined`).
 */
export function isSideloaded(installer: string | null | undefined): boolean {
  if (installer === undefined) return false;
  return installer !== playStoreInstaller;
}

/** Whether this build is an Android package that can be replaced by a newer APK (the build setting VITE_PACKAGING). */
export function isApkPackaging(setting: unknown = import.meta.env?.VITE_PACKAGING): boolean {
  return setting === 'android';
}
