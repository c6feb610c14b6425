import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import styles from '#/core/ui/lifecycle/pushed_page.module.css';

/** Closes a pushed page with its result; none when it was left without one. */
export type ClosePage<T> = (result: T | null) => void;

export interface PushedPages<T> {
  /** Opens a full page over the screen; its result, or none when it was closed otherwise (the browser's back included). */
  readonly open: (build: (close: ClosePage<T>) => ReactNode, label: string) => Promise<T | null>;
  /** The open page, to be placed in the screen's tree. */
  readonly page: ReactNode;
  /** Whether the screen that opened the page is still shown. */
  readonly isShown: () => boolean;
}

interface Open {
  readonly node: ReactNode;
  readonly label: string;
}

/**
 * Pages that a screen opens over itself without a route of their own (an
 * editor over its list): one history entry is added while a page is open, so
 * the browser's back closes the page rather than the screen.
 */
export function usePushedPage<T>(): PushedPages<T> {
  const [current, setCurrent] = useState<Open | null>(null);
  const finish = useRef<((result: T | null, popped: boolean) => void) | null>(null);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      finish.current?.(null, true);
    };
  }, []);

  const open = useCallback((build: (close: ClosePage<T>) => ReactNode, label: string) => {
    finish.current?.(null, false);
    return new Promise<T | null>((resolve) => {
      window.history.pushState(window.history.state, '', window.location.href);
      const onPop = () => done(null, true);
      const done = (result: T | null, popped: boolean) => {
        if (finish.current !== done) return;
        finish.current = null;
        window.removeEventListener('popstate', onPop);
        if (!popped) window.history.back();
        if (shown.current) setCurrent(null);
        resolve(result);
      };
      finish.current = done;
      window.addEventListener('popstate', onPop);
      setCurrent({ node: build((result) => done(result, false)), label });
    });
  }, []);

  const page = current ? (
    <div className={styles.page} role="dialog" aria-modal="true" aria-label={current.label} data-testid="pushed-page">
      {current.node}
    </div>
  ) : null;
  return { open, page, isShown: useCallback(() => shown.current, []) };
}
