/*
 * Shows the platform administration as three side-by-side panels under a row of tabs. The route
 * decides the starting panel: a click navigates, and the changed `tab` prop then moves the pager
 * through the effect. A swipe works the other way round and updates only `shown`, so the route can
 * differ from the panel in view. The lists mount only once the administrator query has answered
 * true.
 */
import { useEffect, useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { CaregiverPageScaffold, CircularProgress } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { authNotifier } from '#/features/auth';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { isPlatformAdminQuery, platformAdminRepository } from '#/features/social/platform_admin/platform_admin_repository';
import { PlatformInstitutionList, PlatformReportList, PlatformReviewList } from '#/features/social/platform_admin/platform_lists';
import styles from '#/features/social/platform_admin/platform_admin.module.css';

/**
 * Routes, labels and panels share one index, so their orders must match.
 */
export const platformTabRoutes = ['/admin/plateforme/revues', '/admin/plateforme/signalements', '/admin/plateforme/institutions'] as const;

/**
 * `PlatformAdminScreen`: the title, three tabs (a tap changes the route, a
 * swipe only the tab) and, for an administrator only, the three lists.
 */
export function PlatformAdminScreen({ tab, path }: { readonly tab: number; readonly path: string }) {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  const userId = useStore(authNotifier().store, (state) => state.user?.id ?? null);
  const admin = useQuery(isPlatformAdminQuery(platformAdminRepository(), userId));
  const [shown, setShown] = useState(tab);
  const pager = useRef<HTMLDivElement>(null);
  // The pager exists only after the query answers true, hence `admin.data` as a dependency:
  // without it, opening the second route directly would leave the first panel in view.
  useEffect(() => {
    setShown(tab);
    const area = pager.current;
    if (area) area.scrollTo({ left: tab * area.clientWidth });
  }, [tab, admin.data]);
  const labels = [t.reviews, t.reports, t.institutions];
  const body = () => {
    if (admin.isPending) return <div className={styles.centre}><CircularProgress size={36} strokeWidth={3} color="#1a1a1a" label={t.loading} /></div>;
    // A false answer and a failed query both leave the area under the tabs empty.
    if (admin.data !== true) return null;
    return (
      <div
        ref={pager}
        className={styles.pager}
        onScroll={(event) => {
          const area = event.currentTarget;
          // Rounding switches tab halfway: at width 400, a scroll of 190 gives 0 and 210 gives 1.
          // The check avoids dividing by zero before layout.
          if (area.clientWidth > 0) setShown(Math.round(area.scrollLeft / area.clientWidth));
        }}
      >
        {[<PlatformReviewList key="0" />, <PlatformReportList key="1" />, <PlatformInstitutionList key="2" />].map((list, index) => (
          <section key={index} role="tabpanel" id={`plateforme_onglet_${index}`} aria-label={labels[index]} className={styles.panel} inert={index !== shown}>
            {list}
          </section>
        ))}
      </div>
    );
  };
  return (
    <CaregiverPageScaffold
      topBar={
        <header>
          <h1 className={styles.title}>{t.orvaneAdministration}</h1>
          <div role="tablist" className={styles.tabs}>
            {labels.map((label, index) => (
              <button key={label} type="button" role="tab" aria-selected={index === shown} aria-controls={admin.data === true ? `plateforme_onglet_${index}` : undefined} className={styles.tab} onClick={() => navigator.go(platformTabRoutes[index]!)}>
                {label}
              </button>
            ))}
          </div>
        </header>
      }
      body={<div className={styles.page} data-route={path}>{body()}</div>}
    />
  );
}
