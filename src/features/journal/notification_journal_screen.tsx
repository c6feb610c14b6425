/*
 * Shows the notification journal as a screen: a top bar, then a spinner, an error text, an empty
 * view or a list that can be pulled to refresh. The rows come from one query, and the top bar
 * counts its unread rows to decide whether the mark-all button appears. A tap on a tile hands the
 * row to openJournalItem together with the mutation that marks it read, a check that the screen is
 * still mounted and the navigator. The tile holds no state of its own: it works out its look and
 * texts from the row at each render.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import type { AppNotification } from '#/core/data/records/app_notification';
import { openJournalItem } from '#/core/services/notification_journal';
import { nowInstant } from '#/foundation/time';
import { AppIcon, CaregiverPageScaffold, CircularProgress, PullToRefresh, themeClasses } from '#/core/ui';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { useAppLocalizations } from '#/l10n';
import { journalRowBody, journalRowLook, journalRowTitle, relativeNotificationTime, unreadNotificationCount } from '#/features/journal/notification_journal';
import { notificationJournalMutations, useAppNotifications } from '#/features/journal/notification_journal_holders';
import styles from '#/features/journal/notification_journal.module.css';

export function NotificationJournalEmptyView() {
  const t = useAppLocalizations();
  return (
    <div className={styles.empty} data-testid="notification-journal-empty">
      <AppIcon name="bell" size={48} color="#757575" />
      <p className={styles.emptyTitle}>{t.notificationJournalEmptyTitle}</p>
      <p className={styles.emptyText}>{t.notificationJournalEmptyText}</p>
    </div>
  );
}

export function NotificationJournalTile({ row, onTap }: { readonly row: AppNotification; readonly onTap: () => void }) {
  const t = useAppLocalizations();
  // One reading of the clock serves the look, the title and the age, so the parts of a tile cannot
  // disagree about the current moment.
  const now = nowInstant();
  // The disc behind the icon appends the hex digits 1F to this colour as its alpha, 31/255 or
  // about 12 % opacity, so look.color must be a six-digit hex colour; a named or rgb() colour
  // would make the background invalid.
  const look = journalRowLook(row, now);
  const unread = row.luLe === null;
  return (
    <button
      type="button"
      className={`${styles.tile} ${unread ? styles.tileUnread : ''}`}
      data-testid="notification-journal-tile"
      data-id={row.id}
      data-unread={unread ? 'true' : 'false'}
      onClick={onTap}
    >
      <span className={styles.tileDisc} style={{ backgroundColor: `${look.color}1F` }}>
        <AppIcon name={look.icon} size={20} color={look.color} />
      </span>
      <span className={styles.tileText}>
        <span className={styles.tileTitle} style={{ fontWeight: unread ? 600 : 400 }}>
          {journalRowTitle(row, now, t)}
        </span>
        <span className={styles.tileBody}>{journalRowBody(row, t)}</span>
        <span className={styles.tileAge}>{relativeNotificationTime(row.createdAt, now, t)}</span>
      </span>
    </button>
  );
}

/** The caregiver's journal of what the backend told them ("/admin/journal"). */
export function NotificationJournalScreen() {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  const queryClient = useQueryClient();
  const journal = useAppNotifications();
  // A ref rather than state, because the tap handler reads it after asynchronous work and needs
  // the value of that moment, not the one captured at render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not just by the initial value: React's strict mode runs the cleanup and
    // the effect once more on mount in development, which would otherwise leave the ref false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const writes = notificationJournalMutations(queryClient);
  const markRead = useMutation(writes.markRead);
  const markAll = useMutation(writes.markAllRead);
  // This runs on every render, also before the first read has answered, when journal.data is still
  // undefined.
  const unread = unreadNotificationCount(journal.data);
  // mutateAsync returns a promise, so openJournalItem can wait for the write or see it fail, which
  // mutate would not allow.
  const open = (row: AppNotification) =>
    // marking the row read reads the journal again
    void openJournalItem(row, { markRead: (id) => markRead.mutateAsync(id), invalidate: () => undefined, isShown: () => shown.current, go: (route) => navigator.go(route) });
  // Waiting for refetch keeps the promise given to PullToRefresh pending until the read has ended;
  // void drops the query result.
  const readAgain = async () => void (await journal.refetch());
  // The body tests pending and error before it touches journal.data.length, since data is only
  // certain to be there after both.
  return (
    <CaregiverPageScaffold
      topBar={
        <header className={`${themeClasses.appBar} ${styles.appBar}`}>
          <button type="button" className={styles.iconButton} aria-label={t.back} title={t.back} onClick={() => navigator.pop()}>
            <AppIcon name="arrowBack" size={24} mirrorInRtl />
          </button>
          <h1 className={styles.title}>{t.notifications}</h1>
          {unread > 0 ? (
            <button type="button" className={styles.iconButton} aria-label={t.markAllAsRead} title={t.markAllAsRead} data-testid="notification-journal-mark-all" onClick={() => markAll.mutate()}>
              <AppIcon name="doneAll" size={24} color="#2F7A6F" />
            </button>
          ) : null}
        </header>
      }
      body={
        <div data-route="/admin/journal" data-testid="notification-journal-screen" className={styles.body}>
          {journal.isPending ? (
            <div className={styles.centre}>
              <CircularProgress size={36} strokeWidth={4} color="#2F7A6F" />
            </div>
          ) : journal.isError ? (
            <p className={styles.error}>{t.notificationJournalLoadError}</p>
          ) : journal.data.length === 0 ? (
            <NotificationJournalEmptyView />
          ) : (
            <PullToRefresh label={t.loading} onRefresh={readAgain}>
              <div className={styles.list} data-testid="notification-journal-list">
                {journal.data.map((row) => (
                  <NotificationJournalTile key={row.id} row={row} onTap={() => open(row)} />
                ))}
              </div>
            </PullToRefresh>
          )}
        </div>
      }
    />
  );
}
