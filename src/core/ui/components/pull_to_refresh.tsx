import { useRef, useState, type ReactNode } from 'react';
import styles from '#/core/ui/components/pull_to_refresh.module.css';

/** How far the list must be pulled before letting go refreshes it. */
export const pullToRefreshDistance = 64;

export interface PullToRefreshProps {
  readonly onRefresh: () => void;
  readonly children: ReactNode;
  readonly className?: string;
  readonly testId?: string;
}

/**
 * A scrolling list that is pulled down from its top to refresh: letting go
 * past the distance calls `onRefresh`; the indicator does not wait for it.
 */
export function PullToRefresh({ onRefresh, children, className, testId }: PullToRefreshProps) {
  const list = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const end = () => {
    if (pull >= pullToRefreshDistance) onRefresh();
    start.current = null;
    setPull(0);
  };
  return (
    <div
      ref={list}
      className={`${styles.list} ${className ?? ''}`}
      data-testid={testId}
      data-pull={pull > 0 ? 'true' : undefined}
      onPointerDown={(event) => {
        if ((list.current?.scrollTop ?? 0) <= 0) start.current = event.clientY;
      }}
      onPointerMove={(event) => {
        if (start.current !== null) setPull(Math.max(0, Math.min(event.clientY - start.current, pullToRefreshDistance * 1.5)));
      }}
      onPointerUp={end}
      onPointerCancel={() => {
        start.current = null;
        setPull(0);
      }}
    >
      {pull > 0 ? <div className={styles.indicator} style={{ height: pull }} aria-hidden="true" /> : null}
      {children}
    </div>
  );
}
