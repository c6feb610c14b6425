import { useEffect, useRef, type PointerEvent } from 'react';
import { useHaptics } from '#/core/ui/haptics';
import { showAppSnackBar, useSnackBarContext } from '#/core/ui/dialogs';
import { useAppLocalizations } from '#/l10n';
import styles from '#/features/senior_home/senior_home.module.css';

/** The shortest hold that sends an SOS: a brush against the screen never does. */
export const minimumHoldMs = 500;

/** The colour of the SOS button and of its hint. */
export const sosRed = '#B71C1C';

/** The hold time the button applies: the setting, never below the floor. */
export function effectiveHoldMs(holdDurationMs: number): number {
  return Math.max(minimumHoldMs, holdDurationMs);
}

/** Seconds the hint names: the hold time rounded, halves away from zero. */
export function holdSeconds(holdDurationMs: number): number {
  return Math.round(holdDurationMs / 1000);
}

export interface SosHoldButtonProps {
  readonly holdDurationMs: number;
  readonly holdHint: string;
  readonly onTriggered: () => void;
}

const ringRadius = 41.5;
const ringLength = 2 * Math.PI * ringRadius;

/**
 * The SOS button: fires once held for the hold time; an early release shows
 * the hint. Only the first finger counts. The ring is painted on animation
 * frames without rendering the rest, and runs whatever the motion setting.
 */
export function SosHoldButton({ holdDurationMs, holdHint, onTriggered }: SosHoldButtonProps) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  const snackBar = useSnackBarContext();
  const ring = useRef<SVGCircleElement>(null);
  const hold = useRef({ pointer: null as number | null, completed: false, startedAt: 0, timer: null as ReturnType<typeof setTimeout> | null, frame: 0 });
  const latest = useRef({ holdDurationMs, holdHint, onTriggered, snackBar });
  latest.current = { holdDurationMs, holdHint, onTriggered, snackBar };
  const shown = useRef(true);

  const paint = (progress: number) => {
    const circle = ring.current;
    if (!circle) return;
    circle.style.strokeDashoffset = String(ringLength * (1 - progress));
    circle.style.opacity = progress > 0 ? '1' : '0';
  };

  const stopProgress = () => {
    const h = hold.current;
    if (h.timer !== null) clearTimeout(h.timer);
    h.timer = null;
    if (h.frame) cancelAnimationFrame(h.frame);
    h.frame = 0;
    paint(0);
  };

  useEffect(() => {
    shown.current = true;
    const h = hold.current;
    return () => {
      shown.current = false;
      if (h.timer !== null) clearTimeout(h.timer);
      if (h.frame) cancelAnimationFrame(h.frame);
    };
  }, []);

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    const h = hold.current;
    if (h.pointer !== null) return;
    h.pointer = event.pointerId;
    h.completed = false;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const duration = effectiveHoldMs(latest.current.holdDurationMs);
    haptic('medium');
    h.startedAt = performance.now();
    const frame = () => {
      paint(Math.min(1, (performance.now() - h.startedAt) / duration));
      h.frame = requestAnimationFrame(frame);
    };
    h.frame = requestAnimationFrame(frame);
    h.timer = setTimeout(() => {
      h.timer = null;
      h.completed = true;
      stopProgress();
      latest.current.onTriggered();
    }, duration);
  };

  const onPointerEnd = (event: PointerEvent<HTMLButtonElement>) => {
    const h = hold.current;
    if (!shown.current || event.pointerId !== h.pointer) return;
    h.pointer = null;
    if (h.completed) {
      h.completed = false;
      return;
    }
    stopProgress();
    const { snackBar: context, holdHint: hint } = latest.current;
    showAppSnackBar(context, { roleKnown: true }, hint, {
      durationMs: 3000,
      background: sosRed,
      textColor: '#FFFFFF',
      fontSize: 20,
      fontWeight: 700,
    });
  };

  return (
    <button
      type="button"
      className={styles.sosButton}
      aria-label={t.sosHoldButtonLabel}
      data-testid="bouton-sos"
      onPointerDown={onPointerDown}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onContextMenu={(event) => event.preventDefault()}
      // Keyboards and screen readers activate without a pointer (detail 0): no hold is asked of them.
      onClick={(event) => {
        if (event.detail === 0) latest.current.onTriggered();
      }}
    >
      <span className={styles.sosFace} aria-hidden="true">
        {t.sosTile}
      </span>
      <svg className={styles.sosRing} viewBox="0 0 88 88" aria-hidden="true">
        <circle ref={ring} cx="44" cy="44" r={ringRadius} strokeDasharray={ringLength} strokeDashoffset={ringLength} style={{ opacity: 0 }} />
      </svg>
    </button>
  );
}
