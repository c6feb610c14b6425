import { useAppLocalizations } from '#/l10n';
import styles from '#/core/ui/drawing/drawing.module.css';
import { SeniorTapTarget } from '#/core/ui/controls/senior_tap_target';
import { useHaptics } from '#/core/ui/haptics/haptics';
import { AppIcon } from '#/core/ui/icons/app_icon';

export interface AssistRequestPromptProps {
  /** What the caregiver asks for: to see the screen, or to draw on the picture of the camera. */
  readonly request: 'screen' | 'drawing';
  readonly peerName: string;
  readonly onAccept: () => void;
  readonly onDecline: () => void;
}

/**
 * The full-screen question laid over the senior's call view when the caregiver asks to help from afar.
 * It names what the accept starts: her screen is shown, or her camera's picture is sent to be drawn on.
 */
export function AssistRequestPrompt({ request, peerName, onAccept, onDecline }: AssistRequestPromptProps) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  return (
    <div className={styles.prompt}>
      <div className={styles.promptColumn}>
        <AppIcon name="assistance" size={72} color="#FFFFFF" />
        <h2 className={styles.promptTitle}>{request === 'screen' ? t.wouldLikeSeeScreen(peerName) : t.wouldLikeSeeSomething(peerName)}</h2>
        <button
          type="button"
          className={styles.accept}
          onClick={() => {
            haptic('heavy');
            onAccept();
          }}
        >
          <AppIcon name="check" size={32} />
          {request === 'screen' ? t.showMyScreen : t.accept}
        </button>
        <SeniorTapTarget className={styles.fullWidth} onTap={onDecline}>
          <span className={styles.decline}>{t.decline}</span>
        </SeniorTapTarget>
      </div>
    </div>
  );
}
