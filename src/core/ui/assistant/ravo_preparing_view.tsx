import { useAppLocalizations } from '#/l10n';
import styles from '#/core/ui/assistant/assistant.module.css';
import { CircularProgress } from '#/core/ui/controls/circular_progress';
import { SeniorTapTarget } from '#/core/ui/controls/senior_tap_target';
import { Palette } from '#/core/ui/theme/palette';

/** Shown while the assistant's set-up is still loading. */
export function RavoPreparingView({ onLeave }: { readonly onLeave: () => void }) {
  const t = useAppLocalizations();
  return (
    <div className={styles.preparing}>
      <div className={styles.flex} />
      <CircularProgress size={64} strokeWidth={4} color={Palette.ravoPurple} />
      <h2 className={styles.preparingTitle}>{t.ravoGettingReady}</h2>
      <p className={styles.preparingText}>{t.oneMomentImPreparing}</p>
      <div className={styles.flex} />
      <SeniorTapTarget onTap={onLeave}>
        <span className={styles.leave}>{t.backHome}</span>
      </SeniorTapTarget>
    </div>
  );
}
