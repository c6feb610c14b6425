/*
 * Sends one activity event to the backend through an RPC, after checking that the signed-in user
 * is the senior it concerns. A mismatch, unserialisable metadata or a refused call ends in a debug
 * log, and the caller gets no result to inspect.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { debugLog, failureText } from '#/foundation/logging';

/** What the activity logger needs: the backend client (none in demo mode) and the session's user id. */
export interface ActivityLoggerDeps {
  readonly client: () => SupabaseClient | null;
  readonly sessionUserId: () => Promise<string | null>;
}

export interface ActivityEventOptions {
  readonly description?: string | null;
  readonly metadata?: Readonly<Record<string, unknown>> | null;
  /** "presence" by default. */
  readonly category?: string;
}

/**
 * The senior phone's activity events (log_senior_activity). Only the
 * senior's own phone writes them; nothing here ever raises.
 */
export class ActivityLogger {
  constructor(private readonly deps: ActivityLoggerDeps) {}

  async log(circleId: string, eventType: string, seniorId: string, options: ActivityEventOptions = {}): Promise<void> {
    const client = this.deps.client();
    if (!client) return;
    try {
      const userId = await this.deps.sessionUserId();
      // A missing session counts as a mismatch: with no user id, nothing shows that this phone is
      // the senior's.
      if (userId === null || userId !== seniorId) {
        debugLog(
          '[ActivityLogger]',
          `${eventType} ignoré : cet appareil n'est pas celui du senior. Un signe de vie ne s'écrit pas au nom de quelqu'un d'autre.`,
        );
        return;
      }
      let metadata = '{}';
      if (options.metadata) {
        // JSON.stringify throws on circular references and BigInt values. This inner catch drops
        // the whole event rather than sending it with the default metadata.
        try {
          metadata = JSON.stringify(options.metadata);
        } catch (error) {
          debugLog('[ActivityLogger]', `${eventType} non envoyé : métadonnées illisibles (${failureText(error)})`);
          return;
        }
      }
      const { error } = await client.rpc('log_senior_activity', {
        p_senior_id: seniorId,
        p_circle_id: circleId,
        p_event_type: eventType,
        p_category: options.category ?? 'presence',
        p_severity: 'info',
        p_description: options.description ?? null,
        p_metadata: metadata,
      });
      // supabase-js hands a refused call back as `error` instead of throwing, so it is thrown here
      // to reach the common log below.
      if (error) throw error;
    } catch (error) {
      debugLog('[ActivityLogger]', `${eventType} failed (non-blocking): ${failureText(error)}`);
    }
  }
}
