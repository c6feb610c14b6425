/*
 * Shows the home's transient feedback: a panel that animates in and out around its content, two
 * full-screen confirmations and a typing bubble. The panel and the confirmations read their
 * animation value during render, and useController renders them again on each frame the controller
 * reports. The panel chains its two controllers, backdrop before content on the way in and the
 * reverse on the way out, and calls onClose only after both have finished. The confirmations leave
 * by a separate timer that does not depend on the animation.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { AnimationController } from '#/core/ui/animation/animation_controller';
import { easeIn, easeOutCubic, elasticOut, interval } from '#/core/ui/animation/curves';
import { useHaptics } from '#/core/ui/haptics';
import { AppIcon } from '#/core/ui/icons';
import { useAppLocalizations } from '#/l10n';
import styles from '#/features/senior_home/senior_home.module.css';

/** A controller that re-renders its component on every frame and is released on unmount. */
function useController(durationMs: number): AnimationController {
  // The lazy initialiser makes one controller for the component's whole life, so a later change of
  // `durationMs` has no effect.
  const [controller] = useState(() => new AnimationController(durationMs));
  // The count itself is never read; changing it is what makes React render the new animation
  // value.
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const stop = controller.listen(repaint);
    return () => {
      stop();
      controller.stop();
    };
  }, [controller]);
  return controller;
}

/** Whether the component is still shown, for work that ends after an await. */
function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect rather than as the initial value, so that it becomes true again when
    // React's strict mode runs the cleanup and then the effect a second time.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** The frame of the home's action views: a dimmed backdrop, the content rising in, a close button. */
export function SelectedContactPanel({ children, onClose }: { readonly children: ReactNode; readonly onClose: () => void }) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  const backdrop = useController(200);
  const panel = useController(300);
  const mounted = useMounted();
  useEffect(() => {
    // The content starts to rise only once the backdrop's 200 ms run has resolved, and not if the
    // panel was removed meanwhile.
    void backdrop.forward(0).then(() => {
      if (mounted.current) void panel.forward(0);
    });
  }, [backdrop, panel, mounted]);
  // The parent is told last, because onClose is expected to remove the panel and would cut the
  // exit short. If the panel has already gone by then, onClose is skipped.
  const close = async () => {
    await panel.reverse();
    await backdrop.reverse();
    if (mounted.current) onClose();
  };
  // Only a tap that starts on the backdrop closes: the finger that opened the panel lifts over it.
  const pressedBackdrop = useRef(false);
  // Both values also place the elements: at b = 1 the backdrop stands at 0.4 opacity, and the
  // content goes from 15 % of its own height below its place at p = 0 to its place at p = 1.
  const b = easeOutCubic(backdrop.value);
  const p = easeOutCubic(panel.value);
  return (
    <div className={styles.actionPanel} data-testid="selected-contact-panel">
      <div
        className={styles.actionBackdrop}
        style={{ opacity: b * 0.4 }}
        onPointerDown={() => {
          pressedBackdrop.current = true;
        }}
        onClick={() => {
          if (pressedBackdrop.current) void close();
          // Reset after each click, so every closing tap needs its own pointer down on the
          // backdrop.
          pressedBackdrop.current = false;
        }}
        aria-hidden="true"
      />
      <div className={styles.actionContent} style={{ opacity: p, transform: `translateY(${(1 - p) * 15}%)` }}>
        <button
          type="button"
          className={styles.panelClose}
          aria-label={t.close}
          onClick={() => {
            haptic('light');
            void close();
          }}
        >
          <AppIcon name="close" size={32} color="#1A1A1A" />
        </button>
        {children}
      </div>
    </div>
  );
}

/** Runs `onDone` once after `delayMs` while still shown. */
function useDoneAfter(delayMs: number, onDone: () => void): void {
  // The timer reads the callback through this ref. A parent that passes a new function on each
  // render therefore neither restarts the delay nor leaves an outdated callback to be run.
  const latest = useRef(onDone);
  latest.current = onDone;
  useEffect(() => {
    const id = setTimeout(() => latest.current(), delayMs);
    return () => clearTimeout(id);
  }, [delayMs]);
}

/**
 * Built once and shared by both confirmations. An elastic curve overshoots 1 before settling, so
 * the mark briefly grows past its final size.
 */
const elastic = elasticOut(0.4);

/** The full-screen "it's done" after an action; calls `onDone` after 2.5 s. */
export function DoneConfirmationScreen({ onDone }: { readonly onDone: () => void }) {
  const t = useAppLocalizations();
  const animation = useController(600);
  // `void` drops the promise from forward; React would otherwise take the effect's return value
  // for a cleanup function.
  useEffect(() => void animation.forward(0), [animation]);
  useDoneAfter(2500, onDone);
  const scale = elastic(animation.value);
  // The fade uses only the first half of the run, about 300 of the 600 ms, so the mark is opaque
  // while it is still springing.
  const opacity = interval(0, 0.5, easeIn)(animation.value);
  return (
    <div className={styles.doneScreen} role="status" data-testid="done-confirmation">
      <div className={styles.doneMark} style={{ transform: `scale(${scale})`, opacity }}>
        <span className={styles.doneCircle}>
          <AppIcon name="check" size={96} color="#FFFFFF" />
        </span>
        <span className={styles.doneText}>{t.itsDone}</span>
      </div>
    </div>
  );
}

export interface ConfirmationOverlayProps {
  readonly message: string;
  readonly onDone: () => void;
  /**
   * Counted from mount until onDone, apart from the 600 ms entrance; a shorter time ends the
   * overlay before the mark has settled.
   */
  readonly durationMs: number;
}

/** A full-screen confirmation of a sending, for the given time. */
export function ConfirmationOverlay({ message, onDone, durationMs }: ConfirmationOverlayProps) {
  const animation = useController(600);
  useEffect(() => void animation.forward(0), [animation]);
  useDoneAfter(durationMs, onDone);
  // Starts at 0.3 instead of nothing: an elastic value of 0 gives 0.3 and a value of 1 gives full
  // size.
  const scale = 0.3 + 0.7 * elastic(animation.value);
  const opacity = interval(0, 0.4, easeIn)(animation.value);
  return (
    <div className={styles.doneScreen} role="status" data-testid="confirmation-overlay">
      <div className={styles.doneMark} style={{ transform: `scale(${scale})`, opacity }}>
        <AppIcon name="check" size={96} color="#FFFFFF" />
        <span className={styles.doneText}>{message}</span>
      </div>
    </div>
  );
}

/** The assistant's "typing" bubble: three dots bouncing one after the other. */
export function TypingIndicatorBubble() {
  // The dots need no controller, as the stylesheet animates them. Their delays are 0, 200 and 400
  // ms and their inline opacities 0.4, 0.6 and 0.8.
  const t = useAppLocalizations();
  return (
    <div className={styles.typingRow} role="status" aria-label={t.ravoTyping}>
      <span className={styles.typingBubble} aria-hidden="true">
        {[0, 1, 2].map((i) => (
          <span
            key={i}
            className={styles.typingDot}
            style={{ animationDelay: `${i * 200}ms`, opacity: 0.4 + 0.2 * i }}
          />
        ))}
        <span className={styles.typingText}>{t.ravoTyping}</span>
      </span>
    </div>
  );
}
