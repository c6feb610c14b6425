export { compareVersions } from '#/core/services/app_update/compare_versions';
export {
  installedVersionName,
  latestVersionKey,
  loadVersionConfig,
  minimumVersionKey,
  neutralVersionConfig,
  storeUrlKey,
  versionConfigFor,
  type VersionConfig,
} from '#/core/services/app_update/version_config';
export { formatApkSize, isInStorageFolder, readApkManifest, releaseNotesFor, type ApkUpdateInfo } from '#/core/services/app_update/apk_manifest';
export { apkDismissedKey, checkApkUpdate, rememberApkDismissal } from '#/core/services/app_update/apk_update';
export { ApkDigestMismatchError, downloadVerifiedApk, installApkUpdate } from '#/core/services/app_update/apk_download';
export { isOpenableStoreUrl, openStoreUrl } from '#/core/services/app_update/open_store_url';
export { isSideloaded, playStoreInstaller } from '#/core/services/app_update/installer';
export {
  apkUpdateQuery,
  appUpdateKeys,
  defaultAppUpdateSources,
  installerStoreQuery,
  loadSeniorInstalledVersion,
  seniorInstalledVersionQuery,
  versionConfigQuery,
  type AppUpdateSources,
} from '#/core/services/app_update/providers';
export { UpdateRequiredScreen, UpdateAvailableBanner, UpdateGate, UpdateGateView, updateGateOutcome } from '#/core/services/app_update/update_gate';
export { UpdateReadyPage, ApkUpdateHost, ApkUpdateHostView } from '#/core/services/app_update/apk_update_host';
export { SeniorVersionNotice, SeniorVersionNoticeView, seniorNeedsUpdate } from '#/core/services/app_update/version_screen';
