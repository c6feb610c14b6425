import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { BigActionButton } from '#/core/ui/components/big_action_button';
import { SeniorRoundButton } from '#/core/ui/components/senior_round_button';
import { localeProvider, useAppLocalizations } from '#/l10n';
import styles from '#/core/services/app_update/app_update.module.css';
import { installApkUpdate } from '#/core/services/app_update/apk_download';
import { formatApkSize, releaseNotesFor, type ApkUpdateInfo } from '#/core/services/app_update/apk_manifest';
import { rememberApkDismissal } from '#/core/services/app_update/apk_update';
import { isApkPackaging, isSideloaded } from '#/core/services/app_update/installer';
import { apkUpdateQuery, defaultAppUpdateSources, installerStoreQuery, type AppUpdateSources } from '#/core/services/app_update/providers';
import { UpdateIcon } from '#/core/services/app_update/update_icon';

export interface UpdateReadyPageProps {
  readonly info: ApkUpdateInfo;
  readonly onDismiss: () => void;
  /** Downloads, checks and hands over the APK; false when it could not be offered. */
  readonly onInstall: (info: ApkUpdateInfo) => Promise<boolean>;
}

/** The full page that offers the newer APK. */
export function UpdateReadyPage({ info, onDismiss, onInstall }: UpdateReadyPageProps) {
  const t = useAppLocalizations();
  const languageCode = useStore(localeProvider, (state) => state.locale.languageCode);
  const [installing, setInstalling] = useState(false);
  const [failed, setFailed] = useState(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const notes = releaseNotesFor(info.notes, languageCode);
  const install = async () => {
    setInstalling(true);
    setFailed(false);
    const offered = await onInstall(info).catch(() => false);
    if (!alive.current) return;
    setInstalling(false);
    setFailed(!offered);
  };
  return (
    <main className={styles.fullPage} data-testid="apk-update-card">
      <UpdateIcon size={72} color="#2F7A6F" />
      <h1 className={styles.title}>{t.newVersionOrvaneReady}</h1>
      <p className={styles.text}>{t.versionTapButtonThen(info.versionName, formatApkSize(info.size))}</p>
      {notes ? <p className={styles.notes}>{notes}</p> : null}
      {failed ? (
        <p className={styles.text} role="alert">
          {t.somethingWentWrongPlease}
        </p>
      ) : null}
      <div className={styles.cardActions}>
        <BigActionButton label={t.update} icon="arrowDown" tone="positif" height={85} busy={installing} onPressed={() => void install()} />
      </div>
      <div className={styles.cardFoot}>
        <SeniorRoundButton size={120} label={t.later} semanticLabel={t.later} onTap={onDismiss} />
      </div>
    </main>
  );
}

export interface ApkUpdateHostViewProps {
  readonly info: ApkUpdateInfo | null | undefined;
  readonly children?: ReactNode;
  readonly onDismiss: () => void;
  readonly onInstall: (info: ApkUpdateInfo) => Promise<boolean>;
}

/** The card in place of the app while an APK is offered and not dismissed during this run. */
export function ApkUpdateHostView({ info, children, onDismiss, onInstall }: ApkUpdateHostViewProps) {
  const [dismissed, setDismissed] = useState(false);
  if (!info || dismissed) return <>{children}</>;
  return (
    <UpdateReadyPage
      info={info}
      onInstall={onInstall}
      onDismiss={() => {
        setDismissed(true);
        onDismiss();
      }}
    />
  );
}

/** Around the app, inside `UpdateGate`: offers a newer APK to a phone installed outside the store. */
export function ApkUpdateHost({ children, sources = defaultAppUpdateSources }: { readonly children?: ReactNode; readonly sources?: AppUpdateSources }) {
  const installer = useQuery(installerStoreQuery(sources));
  const sideloaded = installer.isSuccess ? isSideloaded(installer.data) : null;
  // a page outside an Android package has no APK to replace: nothing is asked
  const apk = useQuery({ ...apkUpdateQuery(sideloaded, sources), enabled: sideloaded === true && isApkPackaging() });
  return (
    <ApkUpdateHostView
      info={apk.data}
      onDismiss={() => void rememberApkDismissal(sources.preferences())}
      onInstall={(info) => installApkUpdate(info, sources.fetch, sources.launcher())}
    >
      {children}
    </ApkUpdateHostView>
  );
}
