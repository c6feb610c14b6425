import { useContext, useEffect, useState, type ContextType, type ReactNode } from 'react';
import { UNSAFE_LocationContext as LocationContext, useNavigationType } from 'react-router';
import { isResultPageState } from '#/core/navigation/result_pages';
import { pageTransitionCurve, pageTransitions, type PageKind } from '#/router/route_paths';
import styles from '#/router/page_transitions.module.css';

type LocationContextValue = ContextType<typeof LocationContext>;

interface StackPage {
  readonly id: string;
  readonly kind: PageKind;
  readonly element: ReactNode;
  /** The location the page was built for: a page on its way out keeps showing it. */
  readonly location: LocationContextValue;
}

interface Transition {
  readonly leaving: StackPage;
  readonly direction: 'forward' | 'back';
}

/**
 * One level of pages (the app's, or the caregiver shell's): a new page comes
 * in over the one it replaces (slide from the right in 250 ms, or fade in
 * 300 ms, by the new page's kind); going back, the page that leaves goes out
 * the way it came in. Both pages are opaque and the covered one keeps its
 * state until the movement ends; only the current page is exposed. A page
 * that pushed a page for a result stays alive underneath, hidden, until that
 * page answers or is left.
 */
export function PageStack({ pageId, kind, children }: { readonly pageId: string; readonly kind: PageKind; readonly children: ReactNode }) {
  const location = useContext(LocationContext);
  const navigationType = useNavigationType();
  const current: StackPage = { id: pageId, kind, element: children, location };
  const [shown, setShown] = useState<StackPage>(current);
  const [transition, setTransition] = useState<Transition | null>(null);
  const [waiting, setWaiting] = useState<StackPage | null>(null);

  if (shown.id !== pageId) {
    setTransition({ leaving: shown, direction: navigationType === 'POP' ? 'back' : 'forward' });
    setShown(current);
    // Back to the waiting page finds it as it was left; any other move lets it go.
    setWaiting(navigationType === 'PUSH' && isResultPageState(location?.location.state) ? shown : null);
  } else if (shown.element !== children || shown.location !== location) {
    setShown(current);
  }

  const moving = transition === null ? null : transition.direction === 'back' ? transition.leaving.kind : kind;
  useEffect(() => {
    if (moving === null) return undefined;
    const timer = setTimeout(() => setTransition(null), pageTransitions[moving].durationMs);
    return () => clearTimeout(timer);
  }, [transition, moving]);

  const pages: { page: StackPage; className: string }[] = [];
  if (transition === null) {
    pages.push({ page: current, className: styles.page ?? '' });
  } else if (transition.direction === 'forward') {
    pages.push({ page: transition.leaving, className: `${styles.page} ${styles.covered}` });
    pages.push({ page: current, className: `${styles.page} ${kind === 'slide' ? styles.slideIn : styles.fadeIn}` });
  } else {
    pages.push({ page: current, className: `${styles.page} ${styles.covered}` });
    const out = transition.leaving.kind === 'slide' ? styles.slideOut : styles.fadeOut;
    pages.push({ page: transition.leaving, className: `${styles.page} ${out}` });
  }

  if (waiting !== null && !pages.some(({ page }) => page.id === waiting.id)) pages.unshift({ page: waiting, className: styles.page ?? '' });

  return (
    <div className={styles.stack}>
      {pages.map(({ page, className }) => (
        <div
          key={page.id}
          className={className}
          data-page={page.id}
          hidden={page === waiting && transition === null ? true : undefined}
          // Only the current page is there for a screen reader and for taps; the others are only drawn.
          aria-hidden={page === current ? undefined : 'true'}
          inert={page !== current}
          style={{
            animationDuration: `${pageTransitions[moving ?? page.kind].durationMs}ms`,
            animationTimingFunction: pageTransitionCurve,
          }}
        >
          <LocationContext.Provider value={page.location}>{page.element}</LocationContext.Provider>
        </div>
      ))}
    </div>
  );
}
