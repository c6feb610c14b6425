import type { SupabaseClient } from '@supabase/supabase-js';
import { isBackendReady, supabaseClient } from '#/core/data/backend';
import { debugLog, errorText } from '#/core/services/logging';

/** The app's calls of the notify-event edge function, which announces an event to the people concerned. */
export class PushTrigger {
  constructor(private readonly backend: () => SupabaseClient | null = () => (isBackendReady() ? supabaseClient() : null)) {}

  /** Announces a new message to its recipients. Never throws; a failure is only logged. */
  async notifyMessage(messageId: string): Promise<void> {
    await this.notify({ event_type: 'message', event_id: messageId });
  }

  private async notify(body: Readonly<Record<string, unknown>>): Promise<void> {
    const client = this.backend();
    if (!client) return;
    try {
      const { error } = await client.functions.invoke('notify-event', { body });
      if (error) throw error;
    } catch (error) {
      debugLog('Push trigger failed (non-blocking):', errorText(error));
    }
  }
}

let trigger: PushTrigger | null = null;

/** The app's push trigger. */
export function pushTrigger(): PushTrigger {
  trigger ??= new PushTrigger();
  return trigger;
}
