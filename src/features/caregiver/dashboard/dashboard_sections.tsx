/*
 * Draws separate parts of the caregiver dashboard; none takes props, so each reads its own data
 * through hooks and handles missing data in its own way. The anomalies block vanishes entirely
 * unless it has rows, while the activity block keeps its heading and swaps what stands under it
 * for a placeholder, a message or day groups. The alert checklist depends on a chain of reads: the
 * signed-in user's profile gives the role, and role and circle together select the followed
 * seniors.
 */
import { useQuery } from '@tanstack/react-query';
import { SkeletonListTile } from '#/core/ui';
import { nowInstant } from '#/foundation/time';
import { useAppLocalizations } from '#/l10n';
import { userProfileQuery } from '#/features/auth';
import { AsyncValue, currentCircleProvider, followedSeniorsProvider, useCircleState } from '#/features/circles';
import { AnomalyRow, journalEntryColor, journalEntryIcon, journalEntryLabel, useActivityFeed, useAnomalies } from '#/features/journal';
import { CaregiverAlertSetupCard } from '#/features/senior_home';
import { ActivityGroup, type ActivityTimelineEntry } from '#/features/caregiver/dashboard/activity_timeline';
import { groupActivityByDay } from '#/features/caregiver/dashboard/dashboard_rules';
import { useSignedInUserId } from '#/features/caregiver/use_followed_seniors';

/** One anomaly row per finding; nothing while loading, on failure or when there is none. */
export function AnomaliesSection() {
  const anomalies = useAnomalies();
  if (anomalies.status !== 'data' || anomalies.value.length === 0) return null;
  return (
    <div data-testid="anomalies-section" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {anomalies.value.map((anomaly) => (
        <AnomalyRow key={anomaly.key} anomaly={anomaly} />
      ))}
    </div>
  );
}

/** The senior's recent activity in three groups: today, yesterday and earlier. */
export function RecentActivitySection() {
  const t = useAppLocalizations();
  const feed = useActivityFeed();
  let content;
  if (feed.status === 'loading') content = <SkeletonListTile lines={2} showAvatar={false} />;
  else if (feed.status === 'error') content = <p style={{ margin: 0, color: '#4A4A4A' }}>{t.loadingError}</p>;
  else if (feed.value.length === 0) content = <p style={{ margin: 0, color: '#4A4A4A' }}>{t.noRecentActivity}</p>;
  else {
    // The index is part of the key because two entries can share a kind and a time; without it
    // React would see duplicate keys. The entry at index 0 gets a key such as
    // `0-<kind>-<milliseconds>`.
    const entries = feed.value.map(
      (item, index): ActivityTimelineEntry => ({
        key: `${index}-${item.kind}-${item.time.epochMilliseconds}`,
        severity: item.severity,
        time: item.time,
        text: journalEntryLabel(item, t),
        icon: journalEntryIcon(item, 'dashboard'),
        color: journalEntryColor(item),
      }),
    );
    // The clock is read during render, so an entry moves from today to yesterday at the next
    // render after midnight, not at midnight itself.
    const groups = groupActivityByDay(entries, nowInstant());
    content = (
      <>
        {groups.today.length > 0 && <ActivityGroup title={t.today} items={groups.today} />}
        {groups.yesterday.length > 0 && <ActivityGroup title={t.yesterday} items={groups.yesterday} />}
        {groups.older.length > 0 && <ActivityGroup title={t.olderActivity} items={groups.older} />}
      </>
    );
  }
  return (
    <section data-testid="recent-activity" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <h2 style={{ margin: '8px 0 0', fontSize: 16, fontWeight: 700, color: '#1A1A1A' }}>{t.recentActivity}</h2>
      {content}
    </section>
  );
}

/** The checks that keep alerts working on this phone, naming the first followed senior. */
export function AlertPermissionsChecklist() {
  const profile = useQuery(userProfileQuery(useSignedInUserId()));
  const circle = AsyncValue.held(useCircleState(currentCircleProvider))?.value ?? null;
  // Until the profile has loaded the role passed here is null, and `enabled` keeps the query from
  // running with it. The arguments match those in `DashboardStatusCard`, so both build the same
  // query.
  const seniors = useQuery({ ...followedSeniorsProvider(profile.data?.role ?? null, circle), enabled: profile.isSuccess });
  // The name is null while the seniors load, after a failure and for an empty list, so the card is
  // drawn in those cases too.
  return <CaregiverAlertSetupCard firstSeniorName={seniors.data?.[0]?.displayName ?? null} />;
}
