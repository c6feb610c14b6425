import { mutationOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import type { AppNotification } from '#/core/data/records/app_notification';
import { appNotificationService, type AppNotificationService } from '#/core/services/notification_journal';
import { appNotificationsQuery, invalidateAppNotifications } from '#/core/state/app_notifications';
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

/** The journal's writes, each reading the journal again once done, so the counts and the list follow. */
export function notificationJournalMutations(queryClient: QueryClient, service: () => AppNotificationService = appNotificationService) {
  const readAgain = () => invalidateAppNotifications(queryClient);
  return {
    /** One row tapped in the journal; a failure reaches the caller. */
    markRead: mutationOptions({ mutationFn: (id: string) => service().markRead(id), onSuccess: readAgain }),
    /** Every unread row of the signed-in person. */
    markAllRead: mutationOptions({ mutationFn: () => service().markAllRead(), onSuccess: readAgain }),
    /** The rows of an item of the senior's home just opened; never failing, so the journal is read again whatever came of it. */
    markSeen: mutationOptions({ mutationFn: (ids: readonly string[]) => service().marquerLues(ids), onSuccess: readAgain }),
  };
}
