import { definePort } from '#/platform/port';

/** What the platform says about the installed app. */
export interface AppPackageInfo {
  /** The version shown to users, without the build number ("1.4.0"). */
  readonly versionName: string;
  /** The build number, as the platform gives it (a text that should hold an integer). */
  readonly buildNumber: string;
  /** Package name of the store that installed the app; none when it was installed by hand. */
  readonly installerStore: string | null;
}

export interface PackageInfo {
  read(): Promise<AppPackageInfo>;
}

export const packageInfoPort = definePort<PackageInfo>('package_info');

export function packageInfo(): PackageInfo {
  return packageInfoPort.get();
}
