/*
 * Shows one followed senior as a tile: a tappable header with photo, name and activity state, and
 * below it two rows of facts. Three independent queries keyed by the senior's id feed it, so each
 * part fills in as its own answer arrives. The wellbeing reading and today's check-in are combined
 * into the activity state, which sets the dot, the text and whether a retry button is shown.
 */
import { useQuery } from '@tanstack/react-query';
import { AppIcon, type AppIconName } from '#/core/ui';
import { SignedAvatarImage } from '#/core/ui/signed_avatar_image';
import { useAppLocalizations } from '#/l10n';
import type { FollowedSenior } from '#/features/circles';
import { activityStatus, etatActivite, formatRelativeDay, lastMedicationLabel } from '#/features/journal/senior_day_facts';
import { takenMedicationHistoryProvider, todayCheckinOfSeniorProvider } from '#/features/journal/senior_day_providers';
import { seniorBienEtreQuery } from '#/features/journal/wellbeing_providers';

/**
 * The value takes the remaining width, aligned to the end, and is cut after four lines so that a
 * long label cannot stretch the tile.
 */
export function StatusInfoRow({ icon, color, title, value }: { readonly icon: AppIconName; readonly color: string; readonly title: string; readonly value: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8, fontSize: 14 }}>
      <AppIcon name={icon} size={18} color={color} />
      <span style={{ color: '#4A4A4A' }}>{title}</span>
      <span style={{ flex: 1, textAlign: 'end', color: '#1A1A1A', overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical' }}>{value}</span>
    </div>
  );
}

/** How one followed senior is doing today: last activity, today's check-in and the last medication taken. */
export function DashboardStatusTile({ senior, onTap }: { readonly senior: FollowedSenior; readonly onTap: () => void }) {
  const t = useAppLocalizations();
  // her newest doing, whichever it was, as the backend's reading gives it
  const reading = useQuery(seniorBienEtreQuery(senior.seniorId));
  // Loading, failure and no check-in all become null here, so in each of these cases the row shows
  // a grey icon and a dash.
  const checkin = useQuery(todayCheckinOfSeniorProvider(senior.seniorId)).data ?? null;
  // Null is handled as for the check-in: the icon turns grey, and the label function receives the
  // null and supplies the text.
  const intake = useQuery(takenMedicationHistoryProvider(senior.seniorId)).data ?? null;
  // The query's status is passed along with the time, so a reading that is pending or failed can
  // be told apart from one that succeeded without any activity. Whether a check-in exists today
  // also feeds the result. When retry is set, its button refetches this reading only, not the
  // other two queries. That button sits outside the header button, so tapping it does not call
  // onTap, and its left margin of 100px (16 padding, 72 photo, 12 gap) lines it up with the name.
  const status = activityStatus(etatActivite(null, { status: reading.status, time: reading.data?.derniereActivite ?? null }), checkin !== null, t);
  return (
    <div data-testid="dashboard-status-tile" data-senior={senior.seniorId} style={{ border: '1px solid #E8E5E1', borderRadius: 16, background: '#FFFFFF', overflow: 'hidden' }}>
      <button type="button" onClick={onTap} style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', padding: 16, border: 'none', background: 'transparent', font: 'inherit', textAlign: 'start', cursor: 'pointer' }}>
        <span aria-hidden="true" style={{ flex: 'none', width: 72, height: 72, borderRadius: 36, overflow: 'hidden', background: '#F7F5F3', display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
          {senior.photoUrl ? <SignedAvatarImage reference={senior.photoUrl} width={72} height={72} placeholder={() => <AppIcon name="person" size={32} color="#4A4A4A" />} /> : <AppIcon name="person" size={32} color="#4A4A4A" />}
        </span>
        <span style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span style={{ fontSize: 18, fontWeight: 600, color: '#1A1A1A' }}>{senior.displayName}</span>
          <span data-testid="activity-status" data-color={status.color} style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 14, color: status.color }}>
            <span aria-hidden="true" style={{ flex: 'none', width: 8, height: 8, borderRadius: 4, boxSizing: 'border-box', background: status.filled ? status.color : 'transparent', border: status.filled ? 'none' : `1.5px solid ${status.color}` }} />
            <span style={{ overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>{status.text}</span>
          </span>
        </span>
      </button>
      {status.retry && (
        <button type="button" onClick={() => void reading.refetch()} style={{ margin: '0 16px 8px 100px', border: 'none', background: 'transparent', color: '#C24732', font: 'inherit', fontWeight: 600, cursor: 'pointer' }}>
          {t.tryAgain}
        </button>
      )}
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '12px 16px 16px', borderTop: '1px solid #E8E5E1' }}>
        <StatusInfoRow icon="checkCircle" color={checkin ? '#2E7D32' : '#757575'} title={t.lastCheck} value={checkin ? formatRelativeDay(checkin, t) : '—'} />
        <StatusInfoRow icon="medication" color={intake ? '#C24732' : '#757575'} title={t.lastMedication} value={lastMedicationLabel(intake, t)} />
      </div>
    </div>
  );
}
