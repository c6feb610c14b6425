/*
 * Gives tests a settable package description and counts the reads, failed ones included.
 */
import type { AppPackageInfo, PackageInfo } from '#/platform/package_info';

/** Answers `info`; `failWith` makes the read reject. */
export class TestingPackageInfo implements PackageInfo {
  info: AppPackageInfo;
  failWith: Error | null = null;
  reads = 0;

  constructor(info: Partial<AppPackageInfo> = {}) {
    // The spread comes last so that given fields win, even an explicit null `installerStore`.
    this.info = { versionName: '1.0.0', buildNumber: '1', installerStore: 'com.android.vending', ...info };
  }

  async read(): Promise<AppPackageInfo> {
    this.reads += 1;
    if (this.failWith) throw this.failWith;
    return this.info;
  }
}
