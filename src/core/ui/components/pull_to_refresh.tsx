import { useRef, useState, type ReactNode } from 'react';
import { CircularProgress } from '#/core/ui/controls/circular_progress';

/** How far a pull must go down, in pixels, to refresh. */
export const pullDistancePx = 72;

/**
 * A scroll area that refreshes when pulled down from its top: the indicator
 * shows until `onRefresh` completes. The area always scrolls, so a short page
 * can be pulled too.
 */
export function PullToRefresh({ onRefresh, children, label }: { readonly onRefresh: () => Promise<void>; readonly children: ReactNode; readonly label: string }) {
  const area = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  const end = () => {
    const distance = pull;
    start.current = null;
    setPull(0);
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
      onPointerDown={(event) => {
        if ((area.current?.scrollTop ?? 0) <= 0 && event.isPrimary) start.current = event.clientY;
      }}
      onPointerMove={(event) => {
        if (start.current !== null) setPull(Math.max(0, Math.min(event.clientY - start.current, pullDistancePx * 1.5)));
      }}
      onPointerUp={end}
      onPointerCancel={() => {
        start.current = null;
        setPull(0);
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
