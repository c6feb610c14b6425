import type { SupabaseClient } from '@supabase/supabase-js';
import { isBackendReady, placeholderUserId, supabaseClient } from '#/core/data/backend';
import { debugLog, errorText } from '#/foundation/logging';

const broadcastTimeoutMs = 5_000;

/** The details of a failed function call: the answer's JSON object, or a text holding one. */
async function refusalDetails(error: unknown): Promise<{ status: number | null; details: unknown }> {
  const context = (error as { context?: unknown } | null)?.context;
  if (!(context instanceof Response)) return { status: null, details: null };
  let details: unknown = null;
  try {
    details = await context.clone().text();
    details = JSON.parse(details as string);
    if (typeof details === 'string') details = JSON.parse(details);
  } catch {
    // the text as it came
  }
  return { status: context.status, details };
}

function motifOf(details: unknown): string | null {
  if (typeof details !== 'object' || details === null) return null;
  const motif = (details as { motif?: unknown }).motif;
  return typeof motif === 'string' ? motif : null;
}

/** The app's calls of the notify-event edge function, which announces an event to the people concerned. */
export class PushTrigger {
  constructor(private readonly backend: () => SupabaseClient | null = () => (isBackendReady() ? supabaseClient() : null)) {}

  /**
   * Tells the backend of a new message. The backend announces each message
   * row when it is stored, so for a stored one it answers that it was
   * already announced; one still in the offline queue is announced when it
   * lands. Never throws; a failure is only logged.
   */
  async notifyMessage(messageId: string): Promise<void> {
    await this.notify({ event_type: 'message', event_id: messageId });
  }

  /** Announces a senior's help request to the circle. Never throws; a failure is only logged. */
  async notifyHelpRequest(helpRequestId: string): Promise<void> {
    await this.notify({ event_type: 'help_request', event_id: helpRequestId }, 'Push trigger (help_request) failed (non-blocking):');
  }

  /**
   * Rings a callee: the push through notify-event, then the notice on the
   * callee's call channel for a phone that is open. Answers the backend's
   * refusal reason, which also keeps the notice from leaving; none otherwise.
   * The notice names nobody: the callee's phone shows the name the backend
   * recorded with the ring, which depends on who the callee is to the caller.
   */
  async notifyCall(calleeProfileId: string, roomId: string, options: { readonly video?: boolean } = {}): Promise<string | null> {
    const client = this.backend();
    if (!client) return null;
    const video = options.video ?? false;
    const user = (await client.auth.getSession()).data.session?.user ?? null;
    const payload = { room_id: roomId, caller_id: user?.id ?? placeholderUserId, video: video ? '1' : '0' };
    let motif: string | null = null;
    try {
      const { error } = await client.functions.invoke('notify-event', { body: { event_type: 'call', callee_profile_id: calleeProfileId, room_id: roomId, video } });
      if (error) {
        const { status, details } = await refusalDetails(error);
        if (status === null) throw error;
        motif = motifOf(details);
        const shown = motif ?? (typeof details === 'string' ? details : JSON.stringify(details));
        debugLog(`Push trigger (call) ${motif !== null ? 'refused' : 'failed'} (${status}): ${shown}`);
      }
    } catch (error) {
      debugLog('Push trigger (call) failed (non-blocking):', errorText(error));
    }
    if (motif === null) await this.broadcast(calleeProfileId, payload);
    return motif;
  }

  /**
   * One notice on a person's private call channel, sent over the realtime
   * HTTP endpoint (the sender never joins someone else's channel). Never throws.
   */
  async broadcast(profileId: string, payload: Readonly<Record<string, unknown>>, event = 'incoming_call'): Promise<void> {
    const client = this.backend();
    if (!client) return;
    const name = `calls:${profileId}`;
    const channel = client.channel(name, { config: { private: true } });
    try {
      const result = await channel.httpSend(event, payload, { timeout: broadcastTimeoutMs });
      if (!result.success) throw new Error('broadcast refusé');
      debugLog('[PushTrigger]', `Realtime broadcast (${event}) sent to ${name}`);
    } catch (error) {
      debugLog('[PushTrigger]', `Realtime broadcast failed (non-blocking): ${errorText(error)}`);
    } finally {
      await client.removeChannel(channel).catch(() => undefined);
    }
  }

  /** The caller hung up: the callee's ringing stops (notice and cancel push). */
  async notifyCallEnded(calleeProfileId: string, roomId: string): Promise<void> {
    const client = this.backend();
    if (!client) return;
    const cancel = client.functions
      .invoke('notify-event', { body: { event_type: 'call_cancel', callee_profile_id: calleeProfileId, room_id: roomId } })
      .then(({ error }) => {
        if (error) throw error;
      })
      .catch((error: unknown) => debugLog('[PushTrigger]', `call_cancel push failed (non-blocking): ${errorText(error)}`));
    await Promise.all([this.broadcast(calleeProfileId, { room_id: roomId }, 'call_ended'), cancel]);
  }

  /** The callee declined: the caller's call ends. */
  async notifyCallDeclined(callerProfileId: string, roomId: string): Promise<void> {
    if (!this.backend()) return;
    await this.broadcast(callerProfileId, { room_id: roomId }, 'call_declined');
  }

  private async notify(body: Readonly<Record<string, unknown>>, failureLine = 'Push trigger failed (non-blocking):'): Promise<void> {
    const client = this.backend();
    if (!client) return;
    try {
      const { error } = await client.functions.invoke('notify-event', { body });
      if (error) throw error;
    } catch (error) {
      debugLog(failureLine, errorText(error));
    }
  }
}

let trigger: PushTrigger | null = null;

/** The app's push trigger. */
export function pushTrigger(): PushTrigger {
  trigger ??= new PushTrigger();
  return trigger;
}
