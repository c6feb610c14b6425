/*
 * Shows a button that calls onCall after a full three-second hold, or after a confirmation when it
 * is released earlier. Pointer down starts an animation-frame loop that draws the outline and
 * gives the ticks; pointer up or cancel ends it. Both sides share one mutable press record, whose
 * flags decide whether a release still has anything to do. Progress is written straight to the
 * SVG, so holding causes no re-render.
 */
import { useEffect, useRef, type PointerEvent } from 'react';
import { useDialogs, type CloseDialog } from '#/core/ui/dialogs';
import { useHaptics } from '#/core/ui/haptics';
import { AppIcon } from '#/core/ui/icons';
import { useAppLocalizations } from '#/l10n';
import styles from '#/features/sos/emergency_number_tile.module.css';

/**
 * Progress is elapsed time divided by this, so 1500 ms gives 0.5.
 */
export const emergencyHoldMs = 3000;

/** The progress values at which the senior feels a tick on the way. */
export function tickWindows(progress: number): 0 | 1 | 2 | null {
  // Frames rarely land exactly on a third, so each tick has a window of 0.02, which is 60 ms of
  // the hold: 1000 to 1060 ms here.
  if (progress >= 1 / 3 && progress <= 1 / 3 + 0.02) return 1;
  if (progress >= 2 / 3 && progress <= 2 / 3 + 0.02) return 2;
  return null;
}

function EmergencyCallDialog({ close }: { readonly close: CloseDialog<boolean> }) {
  const t = useAppLocalizations();
  return (
    <div className={styles.emergencyDialog} role="alertdialog" aria-labelledby="emergency-dialog-title">
      <h2 id="emergency-dialog-title" className={styles.dialogTitle}>
        {t.emergencyTileDialogTitle}
      </h2>
      <p className={styles.emergencyDialogBody}>{t.emergencyTileDialogBody}</p>
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.dialogButton} onClick={() => close(false)}>
          {t.cancel}
        </button>
        <button type="button" className={styles.dialogButtonDanger} onClick={() => close(true)}>
          {t.call}
        </button>
      </div>
    </div>
  );
}

/**
 * The public emergency number: a 3 s hold calls it, with two ticks on the
 * way; a tap asks first.
 */
export function EmergencyNumberTile({ onCall }: { readonly onCall: () => void }) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  const dialogs = useDialogs();
  const outline = useRef<SVGRectElement>(null);
  // A ref, because the frame loop and the handlers must see the same current values across
  // renders.
  const press = useRef({ startedAt: 0, frame: 0, completed: false, ticked: new Set<number>(), pressed: false });
  const latest = useRef(onCall);
  // Refreshed on each render, so a hold or dialog begun earlier still calls the newest onCall.
  latest.current = onCall;

  const paint = (progress: number) => {
    const rect = outline.current;
    // The path length is normalised to 1, so a progress of 0.25 sets an offset of 0.75 and draws a
    // quarter of the outline.
    if (rect) rect.style.strokeDashoffset = String(1 - progress);
  };
  const stop = () => {
    if (press.current.frame) cancelAnimationFrame(press.current.frame);
    press.current.frame = 0;
  };
  // Cancels a running hold on unmount, so it cannot complete and call afterwards.
  useEffect(() => stop, []);

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    const p = press.current;
    // Capture keeps the release coming to this button when the finger slides off it; it is skipped
    // where the method does not exist.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    haptic('heavy');
    p.pressed = true;
    p.completed = false;
    p.ticked = new Set();
    p.startedAt = performance.now();
    stop();
    const frame = () => {
      const progress = Math.min(1, (performance.now() - p.startedAt) / emergencyHoldMs);
      paint(progress);
      const tick = tickWindows(progress);
      // Several frames can fall within one window; the set limits each tick to one buzz per press.
      if (tick !== null && !p.ticked.has(tick)) {
        p.ticked.add(tick);
        haptic('medium');
      }
      // Marking the press completed makes the coming release return early instead of opening the
      // dialog.
      if (progress >= 1) {
        p.frame = 0;
        p.completed = true;
        haptic('heavy');
        latest.current();
        return;
      }
      p.frame = requestAnimationFrame(frame);
    };
    p.frame = requestAnimationFrame(frame);
  };

  const onPointerEnd = (tap: boolean) => {
    const p = press.current;
    if (!p.pressed) return;
    p.pressed = false;
    if (p.completed) return;
    stop();
    paint(0);
    // A cancelled pointer resets the outline but asks nothing; a release at 2.9 s still counts as
    // a tap.
    if (!tap) return;
    haptic('medium');
    void dialogs.show<boolean>((close) => <EmergencyCallDialog close={close} />).result.then((confirmed) => {
      if (confirmed !== true) return;
      haptic('heavy');
      latest.current();
    });
  };

  return (
    <button
      type="button"
      className={styles.emergencyTile}
      data-testid="emergency-tile"
      onPointerDown={onPointerDown}
      onPointerUp={() => onPointerEnd(true)}
      onPointerCancel={() => onPointerEnd(false)}
      onContextMenu={(event) => event.preventDefault()}
      onClick={(event) => {
        // Keyboard activation gives a click with detail 0 and no pointer events. Pointer clicks
        // have a higher detail and were handled on release, so without this test they would ask
        // twice.
        if (event.detail === 0) {
          press.current.pressed = true;
          onPointerEnd(true);
        }
      }}
    >
      <AppIcon name="phone" size={36} color="#FFFFFF" />
      <span className={styles.emergencyTexts}>
        <span className={styles.emergencyTitle}>{t.emergencyTileTitle}</span>
        <span className={styles.emergencySubtitle}>{t.emergencyTileSubtitle}</span>
      </span>
      <svg className={styles.emergencyOutline} aria-hidden="true">
        <rect ref={outline} x="2" y="2" rx="14" pathLength={1} strokeDasharray="1" strokeDashoffset="1" />
      </svg>
    </button>
  );
}
