import { useQuery } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import type { UserRole } from '#/core/data/records/user_profile';
import { useAppLocalizations } from '#/l10n';
import styles from '#/core/services/app_update/app_update.module.css';
import { isSideloaded } from '#/core/services/app_update/installer';
import { openStoreUrl } from '#/core/services/app_update/open_store_url';
import { defaultAppUpdateSources, installerStoreQuery, versionConfigQuery, type AppUpdateSources } from '#/core/services/app_update/providers';
import { UpdateIcon } from '#/core/services/app_update/update_icon';
import type { VersionConfig } from '#/core/services/app_update/version_config';

const primary = '#C24732';

export type UpdateGateOutcome = 'app' | 'forcedUpdate' | 'banner';

export interface UpdateGateInput {
  readonly sideloaded: boolean;
  /** Undefined while the configuration has no value yet. */
  readonly config: VersionConfig | undefined;
  /** The signed-in profile's role; undefined while the profile is not loaded, null without one. */
  readonly role: UserRole | null | undefined;
}

/**
 * What the gate shows: the app for APK installs (served by the APK card),
 * while nothing is known yet, and for seniors; else the forced screen when
 * the version is below the minimum, the banner when a newer one exists.
 */
export function updateGateOutcome({ sideloaded, config, role }: UpdateGateInput): UpdateGateOutcome {
  if (sideloaded || config === undefined || role === undefined || role === null || role === 'senior') return 'app';
  if (config.mustUpdate) return 'forcedUpdate';
  if (config.updateAvailable) return 'banner';
  return 'app';
}

/** The full page that replaces the app until it is updated. */
export function UpdateRequiredScreen({ storeUrl, onOpenStore }: { readonly storeUrl: string | null; readonly onOpenStore: (url: string) => void }) {
  const t = useAppLocalizations();
  return (
    <main className={styles.fullPage} data-testid="forced-update">
      <UpdateIcon size={64} color={primary} />
      <h1 className={styles.title}>{t.updateRequired}</h1>
      <p className={styles.text}>{t.versionOrvaneTooOld}</p>
      {storeUrl ? (
        <button type="button" className={styles.storeButton} onClick={() => onOpenStore(storeUrl)}>
          {t.update}
        </button>
      ) : null}
    </main>
  );
}

/** The strip above the app that offers the newer version. */
export function UpdateAvailableBanner({ storeUrl, onOpenStore }: { readonly storeUrl: string | null; readonly onOpenStore: (url: string) => void }) {
  const t = useAppLocalizations();
  return (
    <button type="button" className={styles.banner} data-testid="update-banner" onClick={() => (storeUrl ? onOpenStore(storeUrl) : undefined)}>
      <UpdateIcon size={18} color={primary} />
      <span className={styles.bannerText}>{t.newVersionOrvaneAvailable}</span>
      <span className={styles.bannerLink}>{t.update}</span>
    </button>
  );
}

export interface UpdateGateViewProps extends UpdateGateInput {
  readonly children?: ReactNode;
  readonly onOpenStore: (url: string) => void;
}

export function UpdateGateView({ children, onOpenStore, ...input }: UpdateGateViewProps) {
  switch (updateGateOutcome(input)) {
    case 'forcedUpdate':
      return <UpdateRequiredScreen storeUrl={input.config?.storeUrl ?? null} onOpenStore={onOpenStore} />;
    case 'banner':
      return (
        <div className={styles.column}>
          <UpdateAvailableBanner storeUrl={input.config?.storeUrl ?? null} onOpenStore={onOpenStore} />
          <div className={styles.rest}>{children}</div>
        </div>
      );
    case 'app':
      return <>{children}</>;
  }
}

/**
 * Around the whole app: tells a caregiver that the installed version is too
 * old or outdated. `role` is the signed-in profile's role (undefined while
 * the profile is not loaded).
 */
export function UpdateGate({
  children,
  role,
  sources = defaultAppUpdateSources,
}: {
  readonly children?: ReactNode;
  readonly role: UserRole | null | undefined;
  readonly sources?: AppUpdateSources;
}) {
  const installer = useQuery(installerStoreQuery(sources));
  const sideloaded = isSideloaded(installer.data);
  // only a store install compares its version with the published ones
  const config = useQuery({ ...versionConfigQuery(sources), enabled: installer.isSuccess && !sideloaded });
  return (
    <UpdateGateView
      sideloaded={sideloaded}
      config={config.data}
      role={role}
      onOpenStore={(url) => void openStoreUrl(url, sources.launcher())}
    >
      {children}
    </UpdateGateView>
  );
}
