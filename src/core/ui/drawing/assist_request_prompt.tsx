import { useAppLocalizations } from '#/l10n';
import styles from '#/core/ui/drawing/drawing.module.css';
import { SeniorTapTarget } from '#/core/ui/controls/senior_tap_target';
import { useHaptics } from '#/core/ui/haptics/haptics';
import { AppIcon } from '#/core/ui/icons/app_icon';

export interface AssistRequestPromptProps {
  readonly peerName: string;
  readonly onAccept: () => void;
  readonly onDecline: () => void;
}

/** The full-screen question laid over the senior's call view when the caregiver asks to help on the screen. */
export function AssistRequestPrompt({ peerName, onAccept, onDecline }: AssistRequestPromptProps) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  return (
    <div className={styles.prompt}>
      <div className={styles.promptColumn}>
        <AppIcon name="assistance" size={72} color="#FFFFFF" />
        <h2 className={styles.promptTitle}>{t.wouldLikeSeeScreen(peerName)}</h2>
        <button
          type="button"
          className={styles.accept}
          onClick={() => {
            haptic('heavy');
            onAccept();
          }}
        >
          <AppIcon name="check" size={32} />
          {t.showMyScreen}
        </button>
        <SeniorTapTarget className={styles.fullWidth} onTap={onDecline}>
          <span className={styles.decline}>{t.decline}</span>
        </SeniorTapTarget>
      </div>
    </div>
  );
}
