import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import type { AppNotification } from '#/core/data/records/app_notification';
import { appNotificationsQuery } from '#/core/state/app_notifications';
import { authNotifier } from '#/features/auth';
import { unreadNotificationCount } from '#/features/journal/notification_journal';

/** `appNotificationsProvider` of the signed-in user. */
export function useAppNotifications() {
  const userId = useStore(authNotifier().store, (state) => state.user?.id ?? null);
  return useQuery(appNotificationsQuery(userId));
}

/** `unreadNotificationCountProvider`: 0 while the journal loads or has failed. */
export function useUnreadNotificationCount(): number {
  const rows: readonly AppNotification[] | undefined = useAppNotifications().data;
  return unreadNotificationCount(rows);
}
