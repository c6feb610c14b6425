import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AnimationController, browserFrames, type FrameScheduler } from '#/core/ui/animation/animation_controller';
import { clamp01, elasticOut } from '#/core/ui/animation/curves';
import styles from '#/core/ui/animation/senior_animations.module.css';

/** The senior screens' curves for CSS. */
export const cssCurves = {
  easeInOut: 'cubic-bezier(0.42, 0, 0.58, 1)',
  easeIn: 'cubic-bezier(0.42, 0, 1, 1)',
  easeOut: 'cubic-bezier(0, 0, 0.58, 1)',
  easeOutCubic: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
} as const;

/** An elastic-out curve as a CSS `linear()` easing, sampled at `samples` points (CSS has no elastic curve of its own). */
export function elasticOutLinear(period: number, samples = 40): string {
  const curve = elasticOut(period);
  const points = Array.from({ length: samples + 1 }, (_, i) => Number(curve(i / samples).toFixed(4)));
  return `linear(${points.join(', ')})`;
}

const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

function subscribeReducedMotion(listener: () => void): () => void {
  const media = globalThis.matchMedia?.(reducedMotionQuery);
  media?.addEventListener('change', listener);
  return () => media?.removeEventListener('change', listener);
}

/** Whether the platform asks for reduced motion. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(
    subscribeReducedMotion,
    () => globalThis.matchMedia?.(reducedMotionQuery).matches ?? false,
    () => false,
  );
}

/**
 * `EntranceAnimation`: the content fades in over 650 ms while rising from 3 %
 * of its height below its place; with reduced motion it shows at once. The
 * content takes touches where it is drawn throughout.
 */
export function EntranceAnimation({ children }: { readonly children: ReactNode }) {
  const reduced = useReducedMotion();
  return (
    <div className={reduced ? undefined : styles.entrance} data-entrance={reduced ? 'still' : 'animated'}>
      {children}
    </div>
  );
}

/** `TypingDots`: three dots rising 10 px in turn (starts 200 ms apart), for as long as they are shown. */
export function TypingDots({ color = '#555555' }: { readonly color?: string }) {
  return (
    <span className={styles.typingDots} style={{ color }} role="presentation" data-testid="typing-dots">
      {[0, 200, 400].map((delay) => (
        <span key={delay} className={styles.typingDot} style={{ animationDelay: `${delay}ms` }} />
      ))}
    </span>
  );
}

/** The opacity of thinking dot `index` (0 to 2) at the controller value `value`: each brightens and fades in turn, never below 30 %. */
export function thinkingDotOpacity(value: number, index: number): number {
  const t = clamp01(value - 0.2 * index);
  const u = 2 * t - 1;
  return (1 - Math.abs(u)) * 0.7 + 0.3;
}

export const thinkingDotsPeriodMs = 1200;

/** `ThinkingDots`: three violet dots under one controller of 1.2 s that repeats forward. */
export function ThinkingDots({ frames = browserFrames }: { readonly frames?: FrameScheduler }) {
  const [value, setValue] = useState(0);
  useEffect(() => {
    const running = new AnimationController(thinkingDotsPeriodMs, frames);
    let alive = true;
    const stop = running.listen(setValue);
    const loop = async () => {
      while (alive) await running.forward(0);
    };
    void loop();
    return () => {
      alive = false;
      stop();
      running.stop();
    };
  }, [frames]);
  return (
    <span className={styles.thinkingDots} role="presentation" data-testid="thinking-dots">
      {[0, 1, 2].map((index) => (
        <span key={index} className={styles.thinkingDot} style={{ opacity: thinkingDotOpacity(value, index) }} />
      ))}
    </span>
  );
}
