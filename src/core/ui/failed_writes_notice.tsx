import { useEffect, useState } from 'react';
import { useLocation } from 'react-router';
import type { FailedJob, HttpJobStore } from '#/core/data/offline_queue';
import { OrvaneRepository } from '#/core/data/repository/orvane_repository';
import { debugLog, errorText } from '#/foundation/logging';
import { FONT_STACK, TEXT_SCALE_VARIABLE } from '#/core/ui/theme';
import { useAppLocalizations } from '#/l10n';

const scaled = (px: number) => `calc(${px}px * var(${TEXT_SCALE_VARIABLE}, 1))`;

/** The writes refused for good, as the queue's store holds them now and after each change. */
function useFailedJobs(store: HttpJobStore | null): readonly FailedJob[] {
  const [jobs, setJobs] = useState<readonly FailedJob[]>([]);
  useEffect(() => {
    if (!store) return undefined;
    let current = true;
    const load = () =>
      void store.failedJobs().then(
        (found) => current && setJobs(found),
        (error: unknown) => debugLog('OfflineQueue:', `écritures refusées illisibles : ${errorText(error)}`),
      );
    load();
    const stop = store.onFailuresChanged(load);
    return () => {
      current = false;
      stop();
    };
  }, [store]);
  return jobs;
}

/**
 * A write kept offline and refused by the backend when it was sent later
 * reaches no screen by itself: it is told on the page where it was made (on
 * every page when that is not known), with the backend's reason, until the
 * person has seen it.
 */
export function FailedWritesNotice({ store = OrvaneRepository.instanceOrNull?.queueStore ?? null }: { readonly store?: HttpJobStore | null }) {
  const t = useAppLocalizations();
  const { pathname } = useLocation();
  const shown = useFailedJobs(store).filter((job) => job.place === null || job.place === pathname);
  if (!store || shown.length === 0) return null;
  return (
    <div style={{ position: 'fixed', left: 0, right: 0, bottom: 0, zIndex: 900, display: 'flex', flexDirection: 'column', gap: 8, padding: 12, pointerEvents: 'none' }}>
      {shown.map((job) => (
        <div
          key={job.id}
          role="alert"
          data-testid="failed-write"
          style={{ pointerEvents: 'auto', margin: '0 auto', maxWidth: 560, width: '100%', boxSizing: 'border-box', display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 12, padding: 16, borderRadius: 12, background: '#A31515', color: '#FFFFFF', font: `400 ${scaled(16)}/1.4 ${FONT_STACK}`, boxShadow: '0 4px 12px rgba(0,0,0,0.3)' }}
        >
          <span style={{ flex: '1 1 200px', minWidth: 0, overflowWrap: 'anywhere' }}>{t.queuedChangeRefused(job.reason)}</span>
          <button
            type="button"
            onClick={() => void store.dismissFailed(job.id)}
            style={{ minHeight: 64, minWidth: 64, padding: '0 16px', borderRadius: 8, border: '2px solid #FFFFFF', background: 'transparent', color: '#FFFFFF', font: `600 ${scaled(16)}/1.2 ${FONT_STACK}`, cursor: 'pointer' }}
          >
            {t.iUnderstand}
          </button>
        </div>
      ))}
    </div>
  );
}
