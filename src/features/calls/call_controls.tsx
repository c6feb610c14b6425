import { useEffect, useRef } from 'react';
import { AppIcon, type AppIconName } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import styles from '#/features/calls/call_screen.module.css';

/** `CallControlButton`: one round control of a call; its label is also what screen readers say. */
export function CallControlButton({ icon, label, active, onTap, showLabel = true }: { readonly icon: AppIconName; readonly label: string; readonly active: boolean; readonly onTap: () => void; readonly showLabel?: boolean }) {
  return (
    <button type="button" className={`${styles.control} ${active ? styles.active : ''}`} aria-label={label} aria-pressed={active} onClick={onTap}>
      <span className={styles.controlCircle}>
        <AppIcon name={icon} size={28} />
      </span>
      {showLabel && (
        <span className={styles.controlLabel} aria-hidden="true">
          {label}
        </span>
      )}
    </button>
  );
}

/** `HangUpButton`: the red hang-up button, announced as "Hang up". */
export function HangUpButton({ onTap }: { readonly onTap: () => void }) {
  const t = useAppLocalizations();
  return (
    <button type="button" className={styles.hangUp} aria-label={t.hangUp} onClick={onTap}>
      <span className={styles.hangUpIcon}>
        <AppIcon name="phone" size={48} />
      </span>
    </button>
  );
}

/** `IncomingCallButton`: answer or decline on the ringing screen; the circle in its colour, the label under it. */
export function IncomingCallButton({ icon, label, color, accessibilityLabel, onTap }: { readonly icon: 'answer' | 'decline'; readonly label: string; readonly color: string; readonly accessibilityLabel: string; readonly onTap: () => void }) {
  return (
    <button type="button" className={styles.answer} aria-label={accessibilityLabel} onClick={onTap}>
      <span className={styles.answerCircle} style={{ background: color }}>
        <span className={icon === 'decline' ? styles.hangUpIcon : undefined}>
          <AppIcon name="phone" size={48} />
        </span>
      </span>
      <span aria-hidden="true">{label}</span>
    </button>
  );
}

/** Whether the view is still shown, for the steps after a wait. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
