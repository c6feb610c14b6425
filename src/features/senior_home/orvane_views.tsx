import type { RavoStatus } from '#/core/ui/assistant';
import { breathStyle } from '#/core/ui/assistant/ravo_orb';
import figure from '#/core/ui/assistant/ravo_figure.module.css';
import { useHaptics } from '#/core/ui/haptics';
import { AppIcon } from '#/core/ui/icons';
import { useAppLocalizations } from '#/l10n';
import { usePressGestures } from '#/features/senior_home/contact_bubble';
import styles from '#/features/senior_home/senior_home.module.css';

export type OrvaneButtonMode = 'normal' | 'pulsing' | 'shrunk';

export interface OrvaneButtonProps {
  readonly mode: OrvaneButtonMode;
  readonly onTap: () => void;
  readonly onLongPress: () => void;
  readonly tourKey?: string;
  /** Across when shrunk: 120 unless the home gives it less room. */
  readonly shrunkDiameter?: number;
}

/**
 * The central button: 160 across in `normal` with its name inside, 120 (or
 * the diameter given) with its label under it otherwise. Its pulse runs only in `pulsing` (a CSS
 * animation, so leaving the mode stops it at once at its resting size).
 */
export function OrvaneButton({ mode, onTap, onLongPress, tourKey, shrunkDiameter = 120 }: OrvaneButtonProps) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  const gestures = usePressGestures(
    () => {
      haptic('medium');
      onTap();
    },
    () => {
      haptic('heavy');
      onLongPress();
    },
  );
  const size = mode === 'normal' ? 160 : shrunkDiameter;
  return (
    <div className={styles.orvaneButtonColumn} data-tour-key={tourKey}>
      <button
        type="button"
        className={styles.orvaneButton}
        data-mode={mode}
        data-testid="orvane-button"
        style={{ width: size, height: size }}
        aria-label={mode === 'normal' ? t.orvaneTapStartPress : t.orvaneButtonBack}
        onClick={(event) => {
          if (event.detail === 0) onTap();
        }}
        {...gestures}
      >
        {mode === 'normal' && (
          <span className={styles.orvaneName} aria-hidden="true">
            {t.appTitle}
          </span>
        )}
      </button>
      {mode !== 'normal' && (
        <span className={styles.orvaneLabel} aria-hidden="true">
          {t.appTitle}
        </span>
      )}
    </div>
  );
}

type BubbleMode = 'idle' | 'listening' | 'alerting' | 'speaking';

/** The bubble's look: alerting while its alert is set, whatever the status; an error looks like listening. */
export function ravoBubbleMode(status: RavoStatus, hasAlert: boolean): BubbleMode {
  if (hasAlert) return 'alerting';
  if (status === 'connecting' || status === 'listening' || status === 'thinking' || status === 'error') return 'listening';
  if (status === 'speaking') return 'speaking';
  return 'idle';
}

/** Breathing of the bubble per mode: period (one way) and top scale. */
const bubbleBreath: Readonly<Record<BubbleMode, { readonly ms: number; readonly scale: number } | null>> = {
  idle: { ms: 2000, scale: 1.05 },
  listening: { ms: 600, scale: 1.12 },
  alerting: { ms: 800, scale: 1.1 },
  speaking: null,
};

export interface RavoBubbleProps {
  readonly status: RavoStatus;
  readonly hasAlert: boolean;
  readonly onTap: () => void;
  readonly tourKey?: string;
}

/** Ravo on the home: a small breathing figure with its name under it. */
export function RavoBubble({ status, hasAlert, onTap, tourKey }: RavoBubbleProps) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  const mode = ravoBubbleMode(status, hasAlert);
  return (
    <button
      type="button"
      className={styles.ravoBubble}
      data-tour-key={tourKey}
      data-testid="ravo-bubble"
      aria-label={t.ravoCompanionTapTalk}
      onClick={() => {
        haptic('light');
        onTap();
      }}
    >
      <span key={mode} className={figure.ravoCircle} data-mode={mode} style={breathStyle(bubbleBreath[mode])} aria-hidden="true">
        {mode === 'alerting' && <AppIcon name="warning" size={28} color="#FFFFFF" />}
        {mode === 'listening' && <AppIcon name="mic" size={28} color="#FFFFFF" />}
      </span>
      <span className={styles.ravoName} aria-hidden="true">
        {t.ravoTitle}
      </span>
    </button>
  );
}
