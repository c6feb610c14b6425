import { useRef, useState, type ReactNode } from 'react';
import { CircularProgress } from '#/core/ui/controls/circular_progress';

/** How far a pull must go down, in pixels, to refresh. */
export const pullDistancePx = 72;

/** Whether nothing around the element is scrolled down, so a downward pull is a pull and not a scroll back up. */
function atTop(element: HTMLElement | null): boolean {
  for (let node = element; node; node = node.parentElement) if (node.scrollTop > 0) return false;
  return window.scrollY <= 0;
}

/**
 * A scroll area that refreshes when pulled down from its top: the indicator
 * shows until `onRefresh` completes. The area always scrolls, so a short page
 * can be pulled too. A finger is followed through touch events, since the
 * browser cancels the pointer of a touch once it pans; a mouse or a pen
 * through pointer events.
 */
export function PullToRefresh({ onRefresh, children, label }: { readonly onRefresh: () => Promise<void>; readonly children: ReactNode; readonly label: string }) {
  const area = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  const begin = (y: number) => {
    start.current = atTop(area.current) ? y : null;
  };
  const follow = (y: number) => {
    if (start.current !== null) setPull(Math.max(0, Math.min(y - start.current, pullDistancePx * 1.5)));
  };
  const cancel = () => {
    start.current = null;
    setPull(0);
  };
  const end = () => {
    const distance = pull;
    cancel();
    if (distance < pullDistancePx || refreshing) return;
    setRefreshing(true);
    void onRefresh().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  };
  return (
    <div
      ref={(element) => {
        area.current = element;
        mounted.current = element !== null;
      }}
      data-testid="pull-to-refresh"
      data-refreshing={refreshing}
      style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', touchAction: 'pan-y' }}
      onTouchStart={(event) => {
        if (event.touches.length === 1) begin(event.touches[0]!.clientY);
        else cancel();
      }}
      onTouchMove={(event) => {
        if (event.touches[0]) follow(event.touches[0].clientY);
      }}
      onTouchEnd={end}
      onTouchCancel={cancel}
      onPointerDown={(event) => {
        if (event.pointerType !== 'touch' && event.isPrimary) begin(event.clientY);
      }}
      onPointerMove={(event) => {
        if (event.pointerType !== 'touch') follow(event.clientY);
      }}
      onPointerUp={(event) => {
        if (event.pointerType !== 'touch') end();
      }}
      onPointerCancel={(event) => {
        if (event.pointerType !== 'touch') cancel();
      }}
    >
      <div style={{ minHeight: 'calc(100% + 1px)' }}>
        {(refreshing || pull > 0) && (
          <div role="progressbar" aria-label={label} style={{ display: 'flex', justifyContent: 'center', padding: 8, opacity: refreshing ? 1 : pull / pullDistancePx }}>
            <CircularProgress size={24} strokeWidth={3} color="#2F7A6F" />
          </div>
        )}
        {children}
      </div>
    </div>
  );
}
