import { useRef, useState, type PointerEvent } from 'react';

/** How far a swipe must go, as a share of the item's width, to count as completed. */
export const endSwipeShare = 0.4;

export interface EndSwipe {
  /** The item's horizontal shift while it is dragged (0 at rest). */
  readonly offset: number;
  readonly dragging: boolean;
  readonly handlers: {
    readonly onPointerDown: (event: PointerEvent<HTMLElement>) => void;
    readonly onPointerMove: (event: PointerEvent<HTMLElement>) => void;
    readonly onPointerUp: () => void;
    readonly onPointerCancel: () => void;
  };
  /** True right after a drag, so the click the lifted finger makes is not taken as a tap. */
  readonly consumeClick: () => boolean;
}

/**
 * A drag from the end edge towards the start: a completed one runs
 * `onComplete`, and the item always springs back (whoever owns the list
 * removes it, or not). Disabled, the item does not move at all.
 */
export function useEndSwipe(enabled: boolean, onComplete: () => void): EndSwipe {
  const [offset, setOffset] = useState(0);
  const start = useRef<{ x: number; width: number; sign: number } | null>(null);
  const moved = useRef(false);
  const end = () => {
    const began = start.current;
    start.current = null;
    if (enabled && began && Math.abs(offset) >= began.width * endSwipeShare) onComplete();
    setOffset(0);
  };
  return {
    offset,
    dragging: start.current !== null,
    handlers: {
      onPointerDown: (event) => {
        moved.current = false;
        if (!enabled) return;
        const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
        start.current = { x: event.clientX, width: event.currentTarget.getBoundingClientRect().width || 1, sign: rtl ? 1 : -1 };
      },
      onPointerMove: (event) => {
        const began = start.current;
        if (!began) return;
        const toStart = (event.clientX - began.x) * began.sign;
        if (toStart > 8) moved.current = true;
        setOffset(Math.max(0, toStart) * began.sign);
      },
      onPointerUp: end,
      onPointerCancel: end,
    },
    consumeClick: () => {
      const was = moved.current;
      moved.current = false;
      return was;
    },
  };
}
