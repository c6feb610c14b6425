/*
 * Shows the latest weekly digest of the current senior as a small card. The circle and senior ids
 * from shared state key the query, and the row it returns goes through weeklyDigestView, which
 * settles the emoji, range, stale notice and summary. The markup then leaves out the range chip or
 * the stale line when the view has none.
 */
import { useQuery } from '@tanstack/react-query';
import { useAppLocalizations } from '#/l10n';
import { AsyncValue, currentCircleProvider, useCircleState } from '#/features/circles';
import { useCurrentSeniorId } from '#/features/journal/activity_feed_provider';
import { weeklyDigestsQuery, weeklyDigestView } from '#/features/journal/weekly_digest';

/** The newest weekly digest of the senior in view, with its weather emoji; nothing while there is none. */
export function WeeklySummaryCard() {
  const t = useAppLocalizations();
  const circle = AsyncValue.held(useCircleState(currentCircleProvider))?.value ?? null;
  const seniorId = useCurrentSeniorId();
  const id = seniorId.status === 'data' ? seniorId.value : null;
  // Both ids may be null while they load; the query still needs a key then, and the enabled flag
  // keeps it from running until both are known.
  const digest = useQuery({ ...weeklyDigestsQuery(circle?.id ?? null, id), enabled: circle !== null && id !== null });
  // Covers a read that is waiting, switched off or failed without earlier data, as well as a
  // senior with no digest, so the card shows no loading or error state.
  if (!digest.data) return null;
  // Clock and zone take their defaults, so staleness is judged anew at each render by the device's
  // time.
  const view = weeklyDigestView(digest.data, t);
  return (
    <section data-testid="weekly-summary-card" style={{ display: 'flex', flexDirection: 'column', padding: 16, borderRadius: 14, border: '1px solid #E8E5E1', background: '#FFFFFF' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span aria-hidden="true" style={{ fontSize: 28 }}>
          {view.emoji}
        </span>
        <h3 style={{ flex: 1, margin: 0, fontSize: 16, fontWeight: 600, color: '#1A1A1A' }}>{t.weeklySummary}</h3>
        {view.range !== '' && (
          <span data-testid="digest-range" style={{ fontSize: 13, fontWeight: 500, color: '#4A4A4A', padding: '4px 10px', background: '#F7F5F3', border: '1px solid #E8E5E1', borderRadius: 10 }}>
            {view.range}
          </span>
        )}
      </div>
      {view.staleLine !== null && (
        <p data-testid="digest-stale" style={{ margin: '8px 0 0', fontSize: 14, fontWeight: 600, color: '#4A4A4A' }}>
          {view.staleLine}
        </p>
      )}
      <p data-testid="digest-summary" style={{ margin: view.staleLine !== null ? '4px 0 0' : '8px 0 0', fontSize: 16, color: '#1A1A1A' }}>
        {view.summary}
      </p>
    </section>
  );
}
