/*
 * Shows the activity feed as a scrolling history grouped under day headers. The screen takes one
 * AsyncValue from useActivityFeed and renders a spinner, an error, an empty message or the list.
 * While mapping the list it compares each item with the one before to decide where a day begins,
 * then leaves the row to ActivityHistoryTile, which picks its icon and colour by kind.
 */
import { Fragment } from 'react';
import { deviceTimeZone, nowInstant } from '#/foundation/time';
import { formatClockTime } from '#/core/time/date_formats';
import { AppIcon, CaregiverPageScaffold, CircularProgress, EmptyStateIcon, themeClasses, type AppIconName } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import type { ActivityItem } from '#/features/journal/activity_feed';
import { useActivityFeed } from '#/features/journal/activity_feed_provider';
import { activityDayLabel, isSameCalendarDay } from '#/features/journal/activity_history';
import { journalEntryLabel } from '#/features/journal/journal_vocabulary';
import styles from '#/features/journal/activity_history.module.css';

/**
 * The four medication outcomes share one look here; the tile's label is what can tell them apart.
 */
const medicationKinds = new Set(['medication_taken', 'medication_missed', 'medication_skipped', 'medication_pending']);

/** The history's own icons and colours, by kind. */
export function activityHistoryLook(kind: string): { readonly color: string; readonly icon: AppIconName } {
  // Colours must stay six-digit hex values, because the tile appends an alpha pair to them. A kind
  // matched by no test falls through to the grey assignment icon, so it still gets a row.
  if (kind === 'checkin') return { color: '#2E7D32', icon: 'checkCircle' };
  if (medicationKinds.has(kind)) return { color: '#C24732', icon: 'medication' };
  if (kind === 'message') return { color: '#2F7A6F', icon: 'chatBubble' };
  if (kind === 'photo') return { color: '#2F7A6F', icon: 'image' };
  return { color: '#757575', icon: 'assignment' };
}

export function ActivityHistoryTile({ item }: { readonly item: ActivityItem }) {
  const t = useAppLocalizations();
  // The disc reuses the icon's colour with 1A appended as alpha: hex 1A is 26, and 26 / 255 is
  // about 10% opacity.
  const look = activityHistoryLook(item.kind);
  return (
    <div className={styles.tile} data-testid="activity-history-tile" data-kind={item.kind}>
      <span className={styles.disc} style={{ backgroundColor: `${look.color}1A` }}>
        <AppIcon name={look.icon} size={18} color={look.color} />
      </span>
      <span className={styles.text}>
        <span className={styles.label}>{journalEntryLabel(item, t)}</span>
        <span className={styles.time}>{formatClockTime(item.time, t.localeName)}</span>
      </span>
    </div>
  );
}

/** The followed senior's recent activity, day by day ("/admin/activity-history"). */
export function ActivityHistoryScreen() {
  const t = useAppLocalizations();
  const feed = useActivityFeed();
  const timeZone = deviceTimeZone();
  // Zone and clock are read once per render, so the headers of one pass agree on which day is
  // today, even around midnight.
  const now = nowInstant();
  const local = (item: ActivityItem) => item.time.toZonedDateTimeISO(timeZone).toPlainDateTime();
  return (
    <CaregiverPageScaffold
      topBar={
        <header className={`${themeClasses.appBar} ${styles.appBar}`}>
          <h1 className={styles.title}>{t.activityHistory}</h1>
        </header>
      }
      body={
        <div data-route="/admin/activity-history" data-testid="activity-history-screen" className={styles.body}>
          {feed.status === 'loading' ? (
            <div className={styles.centre}>
              <CircularProgress size={36} strokeWidth={4} color="#2F7A6F" />
            </div>
          ) : feed.status === 'error' ? (
            <div className={styles.centre} data-testid="activity-history-error">
              <AppIcon name="errorOutline" size={48} color="#C62828" />
              <p className={styles.message}>{t.somethingWentWrong}</p>
            </div>
          ) : feed.value.length === 0 ? (
            <div className={styles.centre}>
              <EmptyStateIcon message={t.activityHistoryEmpty} />
            </div>
          ) : (
            <div className={styles.list}>
              {feed.value.map((item, index) => {
                // At index 0 this reads position -1, which is undefined in JavaScript, so the
                // first item gets a header.
                const before = feed.value[index - 1];
                // Comparing neighbours alone works because the feed is in time order; unsorted
                // items would repeat a day's header. Items at 08:00 and 00:30 on 10 March, then
                // 22:00 on 9 March, give headers above the first and the third.
                const header = before === undefined || !isSameCalendarDay(local(item), local(before));
                // The index is in the key because two items may share both kind and instant, and
                // React needs sibling keys to differ.
                return (
                  <Fragment key={`${item.kind}-${item.time.epochMilliseconds}-${index}`}>
                    {header ? (
                      <h2 className={`${styles.header} ${index === 0 ? '' : styles.laterHeader}`} data-testid="activity-history-day">
                        {activityDayLabel(item.time, t, now, timeZone)}
                      </h2>
                    ) : null}
                    <ActivityHistoryTile item={item} />
                  </Fragment>
                );
              })}
            </div>
          )}
        </div>
      }
    />
  );
}
