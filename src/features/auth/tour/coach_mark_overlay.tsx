/*
 * Darkens the page except for a hole around one target, shows that step's card, and walks through
 * the steps in order. The step's key is looked up and measured on every frame; the resulting box
 * drives the mask hole, the button laid over it and, for cards placed above or below, the card. A
 * tap on the target waits for `onTargetTap` before moving on, while the card receives `next` and
 * `skip` to call itself. Whichever way the tour ends, `onClosed` runs before the tour's `onFinish`
 * or `onSkip`.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { FONT_STACK } from '#/core/ui/theme';
import styles from '#/features/auth/tour/tour.module.css';

export type CoachShape = 'circle' | 'roundedRect';

/** Where a step's card goes: above or below its target, or free across the width at a top or bottom edge. */
export type CoachPlacement =
  | { readonly kind: 'above' }
  | { readonly kind: 'below' }
  | { readonly kind: 'top'; readonly top: number }
  | { readonly kind: 'bottom'; readonly bottom: number };

export interface CoachStep {
  readonly id: string;
  readonly key: string;
  readonly label: string;
  readonly shape: CoachShape;
  /**
   * Used for a rounded rectangle; a circle ignores it.
   */
  readonly radius: number;
  readonly padding: number;
  readonly placement: CoachPlacement;
  readonly card: (next: () => void, skip: () => void) => ReactNode;
}

export interface CoachMarkTour {
  readonly steps: readonly CoachStep[];
  readonly opacity: number;
  readonly pulse: boolean;
  /**
   * Called on every frame; null leaves the screen dark with no hole and no target button.
   */
  readonly find: (key: string) => HTMLElement | null;
  /** The lit target was tapped; the overlay moves on once it has run. */
  readonly onTargetTap: (step: CoachStep) => Promise<void>;
  /** A step is lit; what it returns runs when the step is left or the overlay goes. */
  readonly onStepShown?: (step: CoachStep) => (() => void) | undefined;
  readonly onFinish: () => void;
  readonly onSkip: () => void;
}

/**
 * Viewport pixels with the step's padding already included.
 */
interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

function targetBox(tour: CoachMarkTour, step: CoachStep | undefined): Box | null {
  if (!step) return null;
  const element = tour.find(step.key);
  if (!element) return null;
  const r = element.getBoundingClientRect();
  const p = step.padding;
  if (step.shape === 'circle') {
    // The longer side sets the diameter: a 100 × 60 target at left 50 with padding 12 gives 124,
    // centred on x = 100, so left is 38.
    const size = Math.max(r.width, r.height) + 2 * p;
    return { left: r.left + r.width / 2 - size / 2, top: r.top + r.height / 2 - size / 2, width: size, height: size };
  }
  return { left: r.left - p, top: r.top - p, width: r.width + 2 * p, height: r.height + 2 * p };
}

/** The tour's overlay: the screen darkened around the lit target, its card beside it. */
export function CoachMarkOverlay({ tour, onClosed }: { readonly tour: CoachMarkTour; readonly onClosed: () => void }) {
  const [index, setIndex] = useState(0);
  const [box, setBox] = useState<Box | null>(null);
  const [busy, setBusy] = useState(false);
  const step = tour.steps[index];

  // Targets may move (the arc opening, a layout settling): follow them on every frame.
  useEffect(() => {
    let frame = 0;
    const follow = () => {
      // Returning the previous object when nothing moved lets React skip the render; a fresh but
      // equal box would redraw the overlay on every frame.
      setBox((previous) => {
        const next = targetBox(tour, step);
        if (previous && next && previous.left === next.left && previous.top === next.top && previous.width === next.width && previous.height === next.height) return previous;
        return next;
      });
      frame = requestAnimationFrame(follow);
    };
    follow();
    // `frame` holds the latest request, so this ends the loop; otherwise the old step would keep
    // writing its own box over the new one.
    return () => cancelAnimationFrame(frame);
  }, [tour, step]);

  // The function handed back becomes the effect's cleanup, so a step's stop runs before the next
  // step is announced.
  useEffect(() => (step ? tour.onStepShown?.(step) : undefined), [tour, step]);

  const next = () => {
    // With three steps, index 2 gives 3 >= 3 and ends the tour.
    if (index + 1 >= tour.steps.length) {
      onClosed();
      tour.onFinish();
    } else {
      setIndex(index + 1);
    }
  };
  const skip = () => {
    onClosed();
    tour.onSkip();
  };
  if (!step) return null;
  const width = window.innerWidth;
  const height = window.innerHeight;
  const cardStyle = ((): CSSProperties => {
    const p = step.placement;
    if (p.kind === 'top') return { top: p.top };
    if (p.kind === 'bottom') return { bottom: p.bottom };
    // Until a target has been measured, the card stays near the top edge.
    if (!box) return { top: 20 };
    // `bottom` counts up from the lower edge: height 800 and box top 600 give 200.
    return p.kind === 'above' ? { bottom: height - box.top } : { top: box.top + box.height };
  })();

  return createPortal(
    // drawn in the body, outside the app's themed root: the app's font is given here
    <div className={styles.overlay} style={{ fontFamily: FONT_STACK }} data-testid="coach-mark" data-step={step.id}>
      <svg className={styles.shade} width={width} height={height} aria-hidden="true">
        <defs>
          <mask id="coach-mark-hole">
            <rect x="0" y="0" width={width} height={height} fill="white" />
            {box &&
              (step.shape === 'circle' ? (
                <circle cx={box.left + box.width / 2} cy={box.top + box.height / 2} r={box.width / 2} fill="black" />
              ) : (
                <rect x={box.left} y={box.top} width={box.width} height={box.height} rx={step.radius} fill="black" />
              ))}
          </mask>
        </defs>
        <rect x="0" y="0" width={width} height={height} fill="#1A1A1A" fillOpacity={tour.opacity} mask="url(#coach-mark-hole)" />
      </svg>
      {box && (
        <button
          type="button"
          className={styles.hole}
          data-pulse={tour.pulse}
          aria-label={step.label}
          style={{ left: box.left, top: box.top, width: box.width, height: box.height, borderRadius: step.shape === 'circle' ? '50%' : step.radius }}
          disabled={busy}
          onClick={() => {
            // Disables the target while its action runs, so a second tap cannot start it twice.
            setBusy(true);
            void tour.onTargetTap(step).finally(() => {
              setBusy(false);
              next();
            });
          }}
        />
      )}
      <div className={styles.card} style={cardStyle} role="dialog" aria-modal="true" aria-label={step.label}>
        {step.card(next, skip)}
      </div>
    </div>,
    document.body,
  );
}
