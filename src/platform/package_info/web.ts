import type { AppPackageInfo, PackageInfo } from '#/platform/package_info';

/**
 * The web build's own version, given at build time (VITE_APP_VERSION,
 * VITE_APP_BUILD), and the store that installed its package (VITE_INSTALLER_STORE);
 * a plain web page has no installer.
 */
export class WebPackageInfo implements PackageInfo {
  constructor(
    private readonly env: Readonly<Record<string, string | undefined>> = (import.meta as { env?: Record<string, string | undefined> }).env ?? {},
  ) {}

  async read(): Promise<AppPackageInfo> {
    return {
      versionName: this.env['VITE_APP_VERSION'] ?? '0.1.0',
      buildNumber: this.env['VITE_APP_BUILD'] ?? '1',
      installerStore: this.env['VITE_INSTALLER_STORE'] || null,
    };
  }
}
