import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { defer, distinctUntilChanged, Observable, of, startWith, switchMap } from 'rxjs';
import { debugLog, errorText } from '#/foundation/logging';
import { broadcastFields } from '#/features/calls/signal_readers';

/** Where the notices of the call channel go. */
export interface IncomingCallNotices {
  dispatchIncomingCall(fields: Record<string, unknown>): void;
  readonly callDeclinedHandler: ((fields: Record<string, unknown>) => void) | null;
  readonly callEndedHandler: ((fields: Record<string, unknown>) => void) | null;
}

export interface CallSignalingDependencies {
  /** The backend client; none in demo mode. */
  readonly client: SupabaseClient | null;
  /** The signed-in user's id, none when signed out. */
  readonly userId: Observable<string | null>;
  readonly notices: IncomingCallNotices;
}

/**
 * The ring the backend recorded for this room, as the call notice's fields:
 * its caller's real id and name, never the ones the broadcast claims. None
 * when the backend rang nobody here with this room, or the ring is over.
 */
async function recordedRing(client: SupabaseClient, profileId: string, roomId: unknown): Promise<Record<string, unknown> | null> {
  if (typeof roomId !== 'string' || roomId === '') return null;
  const { data, error } = await client
    .from('notifications')
    .select('statut, donnees')
    .eq('profile_id', profileId)
    .eq('categorie', 'call')
    .eq('room_id', roomId)
    .order('created_at', { ascending: true })
    .order('id', { ascending: true })
    .limit(1);
  if (error) throw new Error(error.message);
  const ring = (data as { statut: unknown; donnees: unknown }[] | null)?.[0];
  if (!ring || ring.statut !== 'sonne' || typeof ring.donnees !== 'object' || ring.donnees === null) return null;
  const recorded = ring.donnees as Record<string, unknown>;
  if (typeof recorded.caller_id !== 'string') return null;
  return { caller_name: recorded.caller_name, room_id: roomId, caller_id: recorded.caller_id, video: recorded.video === true ? '1' : '0' };
}

function ownChannel(client: SupabaseClient, profileId: string, notices: IncomingCallNotices): Observable<void> {
  return new Observable<void>(() => {
    const name = `calls:${profileId}`;
    debugLog('[CallSignaling]', `Subscribing to ${name}`);
    const show = (fields: Record<string, unknown>) => JSON.stringify(fields);
    const channel: RealtimeChannel = client
      .channel(name, { config: { private: true } })
      .on('broadcast', { event: 'incoming_call' }, (message: unknown) => {
        const fields = broadcastFields(message);
        debugLog('[CallSignaling]', `Incoming call via Realtime: ${show(fields)}`);
        recordedRing(client, profileId, fields.room_id).then(
          (ring) => {
            if (ring) notices.dispatchIncomingCall(ring);
            else debugLog('[CallSignaling]', `Incoming call ignored: no ring recorded for room ${String(fields.room_id)}`);
          },
          (error: unknown) => debugLog('[CallSignaling]', `Incoming call ignored: ${errorText(error)}`),
        );
      })
      .on('broadcast', { event: 'call_declined' }, (message: unknown) => {
        const fields = broadcastFields(message);
        debugLog('[CallSignaling]', `Call declined via Realtime: ${show(fields)}`);
        notices.callDeclinedHandler?.(fields);
      })
      .on('broadcast', { event: 'call_ended' }, (message: unknown) => {
        const fields = broadcastFields(message);
        debugLog('[CallSignaling]', `Call ended via Realtime: ${show(fields)}`);
        notices.callEndedHandler?.(fields);
      })
      .subscribe((status, error) => {
        debugLog('[CallSignaling]', `Channel status: ${status}`);
        if (error) debugLog('[CallSignaling]', `Channel error: ${errorText(error)}`);
      });
    return () => {
      debugLog('[CallSignaling]', `Disposing channel ${name}`);
      void client.removeChannel(channel).catch(() => undefined);
    };
  });
}

/**
 * `callSignalingProvider`: keeps this phone's own call channel open while a
 * user is signed in and hands its notices to the notification service. It
 * yields once at once, so that following it never waits.
 */
export function callSignalingProvider(deps: CallSignalingDependencies): Observable<void> {
  return defer(() => {
    const { client } = deps;
    if (client === null) return of(undefined);
    return deps.userId.pipe(
      distinctUntilChanged(),
      switchMap((id) => (id === null ? of(undefined) : ownChannel(client, id, deps.notices).pipe(startWith(undefined)))),
    );
  });
}
