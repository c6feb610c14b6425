import { useCallback, useState } from 'react';
import { useEventListener } from '#/core/ui/lifecycle/hooks';

function windowOrNull(): Window | null {
  return typeof window === 'undefined' ? null : window;
}

/** The width of the window in CSS pixels, following resizes. */
export function useViewportWidth(): number {
  const win = windowOrNull();
  const [width, setWidth] = useState(() => win?.innerWidth ?? 0);
  useEventListener(win, 'resize', () => setWidth(win?.innerWidth ?? 0));
  return width;
}

/**
 * The height the on-screen keyboard covers at the bottom of the window (the
 * bottom view inset): 0 when it is closed or when the browser cannot tell.
 */
export function keyboardInset(win: Window): number {
  const viewport = win.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(win.innerHeight - (viewport.height + viewport.offsetTop)));
}

/** `keyboardInset`, following the visual viewport. */
export function useKeyboardInset(): number {
  const win = windowOrNull();
  const [inset, setInset] = useState(() => (win ? keyboardInset(win) : 0));
  const update = useCallback(() => setInset(win ? keyboardInset(win) : 0), [win]);
  const viewport = win?.visualViewport ?? null;
  useEventListener(viewport, 'resize', update);
  useEventListener(viewport, 'scroll', update);
  useEventListener(win, 'resize', update);
  return inset;
}
