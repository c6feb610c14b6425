import type { SupabaseClient } from '@supabase/supabase-js';
import { currentAuthUser, isBackendReady, supabaseClient } from '#/core/data/backend';
import { debugLog, errorText } from '#/core/services/logging';

export interface ActivityEvent {
  readonly description?: string;
  readonly metadata?: Readonly<Record<string, unknown>>;
  /** "presence" when none is given. */
  readonly category?: string;
}

export interface ActivityBackend {
  readonly client: () => SupabaseClient | null;
  readonly userId: () => string | null;
}

const defaultBackend: ActivityBackend = {
  client: () => (isBackendReady() ? supabaseClient() : null),
  userId: () => currentAuthUser()?.id ?? null,
};

/**
 * Activity events of the senior's phone, one call of log_senior_activity
 * each. Only the senior's own account writes them; nothing is retried and
 * nothing reaches the caller.
 */
export const ActivityLogger = {
  async log(circleId: string, eventType: string, seniorId: string, event: ActivityEvent = {}, backend: ActivityBackend = defaultBackend): Promise<void> {
    const client = backend.client();
    if (!client) return;
    if (backend.userId() !== seniorId) {
      debugLog(
        '[ActivityLogger]',
        `${eventType} ignoré : cet appareil n'est pas celui du senior. Un signe de vie ne s'écrit pas au nom de quelqu'un d'autre.`,
      );
      return;
    }
    try {
      const { error } = await client.rpc('log_senior_activity', {
        p_senior_id: seniorId,
        p_circle_id: circleId,
        p_event_type: eventType,
        p_category: event.category ?? 'presence',
        p_severity: 'info',
        p_description: event.description ?? null,
        p_metadata: JSON.stringify(event.metadata ?? {}),
      });
      if (error) throw error;
    } catch (error) {
      debugLog('[ActivityLogger]', `${eventType} failed (non-blocking): ${errorText(error)}`);
    }
  },
};
