/*
 * Renders the 112 button and decides, from how long it is pressed, whether to call, to ask first
 * or to do nothing. Pressing starts an animation-frame loop that fills the ring and calls onCall
 * itself once full; releasing stops the loop and opens the confirmation only after a short tap.
 * The press lives in a ref shared by the loop and the pointer handlers, while the progress state
 * serves only the drawing.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { AppIcon, TextButton, themeClasses, useDialogs, useHaptics, type CloseDialog } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import styles from '#/features/sos/sos_views.module.css';

/**
 * Milliseconds of holding that fill the ring and place the call.
 */
export const ring112Ms = 3_000;
/** A press shorter than this is a tap (it asks for confirmation). */
const tapMaxMs = 250;

/**
 * Closes with true only from the danger button; callers compare with true, so any other result
 * places no call.
 */
function Confirm112({ close }: { readonly close: CloseDialog<boolean> }) {
  const t = useAppLocalizations();
  return (
    <div className={themeClasses.dialog}>
      <h2 className={themeClasses.dialogTitle}>{t.emergency112}</h2>
      <p className={themeClasses.dialogContent}>{t.sos112Explanation}</p>
      <div className={themeClasses.dialogActions}>
        <TextButton onClick={() => close(false)}>{t.cancel}</TextButton>
        <TextButton className={styles.dialogDanger} onClick={() => close(true)}>
          {t.emergency112}
        </TextButton>
      </div>
    </div>
  );
}

/**
 * The 112 button: held for 3 s (a ring fills around the icon) it calls; let
 * go earlier, the ring runs back and nothing is called; a tap asks first.
 */
export function Emergency112Button({ onCall }: { readonly onCall: () => void }) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  const dialogs = useDialogs();
  const [progress, setProgress] = useState(0);
  // The press under way, or null. It is a ref so that successive frames and the release read the
  // same live object; thirds is the last third reached, done says the hold has already called.
  const press = useRef<{ start: number; frame: number; thirds: number; done: boolean } | null>(null);
  // The dialog can be answered after the button has gone; this flag then stops the call.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
      if (press.current) cancelAnimationFrame(press.current.frame);
    },
    [],
  );

  const tick = () => {
    const current = press.current;
    if (!current) return;
    // Progress comes from elapsed time, not from counting frames, so slow frames do not lengthen
    // the hold: 1,500 ms gives 0.5.
    const fraction = Math.min(1, (performance.now() - current.start) / ring112Ms);
    const thirds = Math.floor(fraction * 3);
    // Pulses at 1 s and 2 s; the full ring has its own heavier one below.
    if (thirds > current.thirds && thirds < 3) haptic('medium');
    current.thirds = thirds;
    setProgress(fraction);
    if (fraction >= 1) {
      // Set before calling, so the release that follows does not open the dialog as well.
      current.done = true;
      haptic('heavy');
      onCall();
      return;
    }
    current.frame = requestAnimationFrame(tick);
  };
  const down = (event: PointerEvent<HTMLButtonElement>) => {
    // Capture keeps the release coming here even if the finger slides off the button.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    haptic('heavy');
    press.current = { start: performance.now(), frame: requestAnimationFrame(tick), thirds: 0, done: false };
  };
  const up = async () => {
    const current = press.current;
    press.current = null;
    if (!current) return;
    cancelAnimationFrame(current.frame);
    setProgress(0);
    // A release after 200 ms asks; one after 1,200 ms is an abandoned hold and does nothing.
    if (current.done || performance.now() - current.start > tapMaxMs) return;
    const yes = await dialogs.show<boolean>((close) => <Confirm112 close={close} />).result;
    if (yes === true && shown.current) {
      haptic('heavy');
      onCall();
    }
  };
  const cancel = () => {
    if (press.current) cancelAnimationFrame(press.current.frame);
    press.current = null;
    setProgress(0);
  };
  // The radius must match the circles' r. At progress 0.5 the dash offset is about 88 of 176,
  // leaving half the ring drawn.
  const circumference = 2 * Math.PI * 28;
  return (
    <button
      type="button"
      className={styles.button112}
      onPointerDown={down}
      onPointerUp={() => void up()}
      onPointerCancel={cancel}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          // Stops the key's default action, such as a space scrolling the page. The keyboard has
          // no hold: it goes through the confirmation.
          event.preventDefault();
          void dialogs.show<boolean>((close) => <Confirm112 close={close} />).result.then((yes) => yes === true && shown.current && onCall());
        }
      }}
      data-testid="button-112"
      data-progress={progress.toFixed(2)}
    >
      <svg className={styles.ring} viewBox="0 0 64 64" aria-hidden="true">
        <circle cx="32" cy="32" r="28" fill="none" stroke="rgba(255,255,255,0.3)" strokeWidth="5" />
        <circle
          cx="32"
          cy="32"
          r="28"
          fill="none"
          stroke="#fff"
          strokeWidth="5"
          strokeDasharray={circumference}
          strokeDashoffset={circumference * (1 - progress)}
          transform="rotate(-90 32 32)"
        />
        <foreignObject x="14" y="14" width="36" height="36">
          <AppIcon name="phone" size={36} />
        </foreignObject>
      </svg>
      <span>
        <span className={styles.title} style={{ display: 'block', fontSize: 'calc(24px * var(--orv-text-scale, 1))' }}>
          {t.emergency112}
        </span>
        <span className={styles.tileSmall}>{t.sos112Explanation}</span>
      </span>
    </button>
  );
}
