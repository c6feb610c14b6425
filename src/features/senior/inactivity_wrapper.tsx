import { useCallback, useContext, useEffect, type ReactNode } from 'react';
import { useTimer } from '#/core/ui';
import { AppNavigatorContext } from '#/router/navigator_context';

export interface InactivityWrapperProps {
  readonly children: ReactNode;
  readonly enabled: boolean;
  /** Seconds without a touch before the senior is taken back home. */
  readonly timeoutSeconds: number;
}

/**
 * The frame of a senior screen's body: while enabled, the phone returns to the
 * senior home when nobody touches the screen for the timeout, so a screen left
 * open does not stay in the way. Every touch, click or key restarts the wait.
 */
export function InactivityWrapper({ children, enabled, timeoutSeconds }: InactivityWrapperProps) {
  const navigator = useContext(AppNavigatorContext);
  const timer = useTimer();
  const restart = useCallback(() => {
    if (!enabled || timeoutSeconds <= 0) {
      timer.cancel();
      return;
    }
    timer.start(timeoutSeconds * 1000, () => navigator?.go('/senior'));
  }, [enabled, timeoutSeconds, timer, navigator]);
  useEffect(() => {
    restart();
    return () => timer.cancel();
  }, [restart, timer]);
  return (
    <div style={{ display: 'contents' }} onPointerDownCapture={restart} onKeyDownCapture={restart} onTouchStartCapture={restart}>
      {children}
    </div>
  );
}
