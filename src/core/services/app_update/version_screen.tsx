import { useQuery } from '@tanstack/react-query';
import { useAppLocalizations } from '#/l10n';
import styles from '#/core/services/app_update/app_update.module.css';
import { compareVersions } from '#/core/services/app_update/compare_versions';
import { defaultAppUpdateSources, seniorInstalledVersionQuery, versionConfigQuery, type AppUpdateSources } from '#/core/services/app_update/providers';
import { UpdateIcon } from '#/core/services/app_update/update_icon';

/** Whether the senior's phone runs an older version than the latest published one. */
export function seniorNeedsUpdate(seniorVersion: string | null | undefined, latestVersion: string | null | undefined): boolean {
  return !!seniorVersion && !!latestVersion && compareVersions(seniorVersion, latestVersion) < 0;
}

/** The line under a senior's card when their phone is behind; nothing otherwise. */
export function SeniorVersionNoticeView({ seniorVersion, latestVersion }: { readonly seniorVersion: string | null | undefined; readonly latestVersion: string | null | undefined }) {
  const t = useAppLocalizations();
  if (!seniorNeedsUpdate(seniorVersion, latestVersion) || !seniorVersion) return null;
  return (
    <div className={styles.seniorNotice} data-testid="senior-version-notice">
      <UpdateIcon size={16} color="#F9A825" />
      <span>{t.versionTheirPhoneUpdate(seniorVersion)}</span>
    </div>
  );
}

/** On each senior's card of the circle screen. */
export function SeniorVersionNotice({ seniorId, sources = defaultAppUpdateSources }: { readonly seniorId: string; readonly sources?: AppUpdateSources }) {
  const seniorVersion = useQuery(seniorInstalledVersionQuery(seniorId, sources));
  const config = useQuery(versionConfigQuery(sources));
  return <SeniorVersionNoticeView seniorVersion={seniorVersion.data} latestVersion={config.data?.latestVersion} />;
}
