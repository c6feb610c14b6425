import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { defer, distinctUntilChanged, Observable, of, startWith, switchMap } from 'rxjs';
import { debugLog, errorText } from '#/core/services/logging';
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
        notices.dispatchIncomingCall(fields);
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
