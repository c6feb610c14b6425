import { useAppLocalizations } from '#/l10n';
import styles from '#/core/ui/components/components.module.css';
import controls from '#/core/ui/controls/controls.module.css';
import { AppIcon } from '#/core/ui/icons/app_icon';
import { SeniorTextPalette } from '#/core/ui/theme/palette';

export interface ScreenShareBannerProps {
  readonly peerName?: string | null;
  readonly onStop: () => void;
  /** The generic word for the relative, used when `peerName` is absent or empty. */
  readonly genericPeerName: string;
}

/** The red band at the top of every screen while the user shares their screen. */
export function ScreenShareBanner({ peerName, onStop, genericPeerName }: ScreenShareBannerProps) {
  const t = useAppLocalizations();
  const name = peerName && peerName.trim() !== '' ? peerName : genericPeerName;
  return (
    <div className={styles.banner} style={{ background: SeniorTextPalette.red }} data-testid="screen-share-banner">
      <AppIcon name="screenShare" size={28} color="#FFFFFF" />
      <span className={styles.bannerText} style={{ WebkitLineClamp: 2 }}>
        {t.canSeeScreen(name)}
      </span>
      <button type="button" className={controls.seniorTarget} aria-label={t.stopButton} onClick={onStop}>
        <span className={styles.bannerStop} style={{ color: SeniorTextPalette.red }}>
          {t.stopButton}
        </span>
      </button>
    </div>
  );
}

export interface ReturnToCallBannerProps {
  readonly peerName?: string | null;
  readonly onReturn: () => void;
}

/** The green band at the top of every screen but the call's while a call is connected; a tap returns to the call. */
export function ReturnToCallBanner({ peerName, onReturn }: ReturnToCallBannerProps) {
  const t = useAppLocalizations();
  const text = peerName && peerName.trim() !== '' ? t.callProgress(peerName) : t.callProgressTitle;
  return (
    <button
      type="button"
      className={`${styles.banner} ${styles.returnBanner}`}
      style={{ background: SeniorTextPalette.green }}
      data-testid="return-to-call-banner"
      onClick={onReturn}
    >
      <AppIcon name="phoneInTalk" size={28} color="#FFFFFF" />
      <span className={styles.bannerText} style={{ WebkitLineClamp: 1 }}>
        {text}
      </span>
      <span className={styles.bannerLink}>{t.returnButton}</span>
    </button>
  );
}
