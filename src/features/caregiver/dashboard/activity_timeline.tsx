import type { AppIconName } from '#/core/ui';
import { formatClockTime } from '#/core/time/date_formats';
import { AppIcon } from '#/core/ui';
import type { Instant } from '#/foundation/time';
import { useAppLocalizations } from '#/l10n';
import styles from '#/features/caregiver/dashboard/dashboard_pieces.module.css';

export type ActivityTimelineSeverity = 'info' | 'success' | 'warning' | 'alert';

/** One entry of the activity timeline, with what its category gives it (sentence, icon, colour). */
export interface ActivityTimelineEntry {
  readonly key: string;
  readonly severity: ActivityTimelineSeverity;
  readonly time: Instant;
  readonly text: string;
  readonly icon: AppIconName;
  readonly color: string;
}

/** A titled block of the senior's recent activity. */
export function ActivityGroup({ title, items }: { readonly title: string; readonly items: readonly ActivityTimelineEntry[] }) {
  return (
    <section className={styles.timelineGroup} aria-label={title}>
      <h3 className={styles.timelineTitle}>{title}</h3>
      {items.map((item, index) => (
        <ActivityTimelineItem key={item.key} item={item} isLast={index === items.length - 1} />
      ))}
    </section>
  );
}

/** One row of the timeline; an alert gets a red dot and an emphasised sentence. */
export function ActivityTimelineItem({ item, isLast }: { readonly item: ActivityTimelineEntry; readonly isLast: boolean }) {
  const t = useAppLocalizations();
  const alert = item.severity === 'alert';
  return (
    <div className={styles.timelineItem} data-testid="activity-timeline-item" data-last={isLast}>
      <span className={styles.timelineDisc} style={{ background: `${item.color}1F` }} aria-hidden="true">
        <AppIcon name={item.icon} size={20} color={item.color} />
        {alert && <span className={styles.alertDot} data-testid="alert-dot" />}
      </span>
      <span className={styles.timelineText} style={alert ? { fontWeight: 700 } : undefined}>
        {item.text}
      </span>
      <span className={styles.timelineTime}>{formatClockTime(item.time, t.localeName)}</span>
    </div>
  );
}
