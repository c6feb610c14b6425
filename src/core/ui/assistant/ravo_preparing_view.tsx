/*
 * Renders a waiting screen with a spinner, a title, a short text and a way back home, and adds a
 * download line once a progress is given. The fraction is limited to 0 to 1 and rounded to a whole
 * percent here, then passed down for display. A progress of 0 still shows the line, because only
 * null hides it.
 */
import { useAppLocalizations } from '#/l10n';
import styles from '#/core/ui/assistant/assistant.module.css';
import { CircularProgress } from '#/core/ui/controls/circular_progress';
import { SeniorTapTarget } from '#/core/ui/controls/senior_tap_target';
import { Palette } from '#/core/ui/theme/palette';

/** Shown while the assistant's set-up is still loading; `progress` (0 to 1) while its model downloads. */
export function RavoPreparingView({ onLeave, progress = null }: { readonly onLeave: () => void; readonly progress?: number | null }) {
  const t = useAppLocalizations();
  return (
    <div className={styles.preparing}>
      <div className={styles.flex} />
      <CircularProgress size={64} strokeWidth={4} color={Palette.ravoPurple} />
      <h2 className={styles.preparingTitle}>{t.ravoGettingReady}</h2>
      <p className={styles.preparingText}>{t.oneMomentImPreparing}</p>
      {progress !== null ? <DownloadLine percent={Math.round(Math.min(1, Math.max(0, progress)) * 100)} /> : null}
      <div className={styles.flex} />
      <SeniorTapTarget onTap={onLeave}>
        <span className={styles.leave}>{t.backHome}</span>
      </SeniorTapTarget>
    </div>
  );
}

/**
 * Expects a whole percent from 0 to 100, as its caller prepares it: 0.456 arrives as 46 and 1.2 as
 * 100. The same number sets the text, the bar's reported value and the width of its fill.
 */
function DownloadLine({ percent }: { readonly percent: number }) {
  const t = useAppLocalizations();
  const text = t.downloading(percent);
  return (
    <div className={styles.download} role="status">
      <span>{text}</span>
      <div className={styles.downloadBar} role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent} aria-label={text}>
        <div className={styles.downloadFill} style={{ width: `${percent}%` }} />
      </div>
    </div>
  );
}
