import type { SupabaseClient } from '@supabase/supabase-js';
import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { isBackendReady, supabaseClient } from '#/core/data/backend';
import { AppNotification } from '#/core/data/records/app_notification';
import { isJsonObject } from '#/core/data/records/json';
import { reportError } from '#/platform/crash_reporting/error_reporting';

/** The most rows the journal reads. */
export const appNotificationsLimit = 100;

export const appNotificationsKeyRoot = ['appNotifications'] as const;
export const appNotificationsKey = (userId: string | null) => [...appNotificationsKeyRoot, userId] as const;

/** The backend client, or null in demo mode. */
export function backendClientOrNull(): SupabaseClient | null {
  return isBackendReady() ? supabaseClient() : null;
}

/**
 * `appNotificationsProvider`: the signed-in user's latest journal rows, newest
 * first (at most 100); empty when signed out or without a backend. A row that
 * cannot be read is reported and left out.
 */
export function appNotificationsQuery(userId: string | null, client: () => SupabaseClient | null = backendClientOrNull) {
  return queryOptions({
    queryKey: appNotificationsKey(userId),
    queryFn: async (): Promise<AppNotification[]> => {
      const backend = client();
      if (userId === null || backend === null) return [];
      const { data, error } = await backend
        .from('notifications')
        .select('*')
        .eq('profile_id', userId)
        .order('created_at', { ascending: false })
        .limit(appNotificationsLimit);
      if (error) throw error;
      const notifications: AppNotification[] = [];
      for (const row of Array.isArray(data) ? data : []) {
        try {
          if (!isJsonObject(row)) throw new TypeError('notifications: expected an object');
          notifications.push(AppNotification.fromJson(row));
        } catch (rowError) {
          reportError(rowError, 'appNotificationsProvider: ligne illisible');
        }
      }
      return notifications;
    },
  });
}

/** Reads the journal again (every user's holder). */
export function invalidateAppNotifications(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: appNotificationsKeyRoot });
}
