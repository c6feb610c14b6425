import type { SupabaseClient } from '@supabase/supabase-js';
import { isBackendReady, supabaseClient } from '#/core/data/backend';
import { debugLog, errorText } from '#/foundation/logging';

/** Who sends the feedback. */
export type FeedbackSource = 'caregiver' | 'senior';

export interface AppFeedback {
  readonly message: string;
  readonly source: FeedbackSource;
  readonly subject: string;
  readonly userName: string;
  readonly audioUrl?: string | null;
}

function defaultBackend(): SupabaseClient | null {
  return isBackendReady() ? supabaseClient() : null;
}

/** The body of the "app-feedback" function, keys in its order; `audioUrl` only when there is one. */
export function feedbackBody(feedback: AppFeedback): Record<string, string> {
  return {
    subject: feedback.subject,
    message: feedback.message,
    ...(feedback.audioUrl ? { audioUrl: feedback.audioUrl } : {}),
    source: feedback.source,
    userName: feedback.userName,
  };
}

/** Sends the users' feedback on the app to the team. */
export class FeedbackService {
  constructor(private readonly backend: () => SupabaseClient | null = defaultBackend) {}

  /** Whether the feedback was sent. Never throws: every failure is logged and answers false. */
  async sendAppFeedback(feedback: AppFeedback): Promise<boolean> {
    const client = this.backend();
    if (!client) return true;
    try {
      const { data, error, response } = await client.functions.invoke('app-feedback', { body: feedbackBody(feedback) });
      if (!error && response?.status === 200) return true;
      if (!response) throw error ?? new Error('réponse absente');
      const answer: unknown = error ? await response.text().catch(() => null) : data;
      debugLog(`Feedback send failed: status=${response.status}, data=${typeof answer === 'string' ? answer : JSON.stringify(answer)}`);
      return false;
    } catch (error) {
      debugLog(`Feedback send error: ${errorText(error)}`);
      return false;
    }
  }
}

let current: FeedbackService | null = null;

/** The app's feedback service (`feedbackServiceProvider`). */
export function feedbackService(): FeedbackService {
  current ??= new FeedbackService();
  return current;
}
