import { Observable, startWith, switchMap } from 'rxjs';
import type { CallService } from '#/features/calls/call_service';
import type { CallState, CallStatus } from '#/features/calls/call_state';

/** Where the senior's call entries go: the followed senior and the active circle, none while either is unknown. */
export interface CallJournalTarget {
  readonly seniorId: string;
  readonly circleId: string;
}

export type CallJournalLog = (
  circleId: string,
  eventType: 'call_started' | 'call_ended',
  seniorId: string,
  event: { readonly description: string; readonly metadata: Readonly<Record<string, unknown>>; readonly category: 'communication' },
) => Promise<void>;

const demoSeniorId = 'senior-001';

/**
 * Writes one "call_started" when a call connects and one "call_ended" with
 * its duration when a connected call ends or fails; the states pass on
 * unchanged and the writes are not waited for.
 */
export function withCallJournal(target: () => CallJournalTarget | null, log: CallJournalLog, now: () => number = Date.now) {
  return (states: Observable<CallState>): Observable<CallState> =>
    new Observable<CallState>((subscriber) => {
      let previous: CallStatus | null = null;
      let connectedAt: number | null = null;
      return states.subscribe({
        next: (state) => {
          if (state.status !== previous) {
            const where = target();
            const journal = where !== null && where.seniorId !== demoSeniorId ? where : null;
            if (state.status === 'connected') {
              connectedAt = now();
              if (journal) void log(journal.circleId, 'call_started', journal.seniorId, { description: state.remoteName ?? 'Appel', metadata: { contact_id: state.contactId }, category: 'communication' });
            } else if ((state.status === 'ended' || state.status === 'failed') && previous === 'connected') {
              const seconds = connectedAt === null ? 0 : Math.trunc((now() - connectedAt) / 1000);
              if (journal) {
                void log(journal.circleId, 'call_ended', journal.seniorId, {
                  description: state.remoteName ?? 'Appel terminé',
                  metadata: { contact_id: state.contactId, duration_seconds: seconds },
                  category: 'communication',
                });
              }
            }
            previous = state.status;
          }
          subscriber.next(state);
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => subscriber.complete(),
      });
    });
}

/**
 * `callStateProvider`: the current engine's states, its current state first;
 * a new engine starts a fresh stream (and a fresh journal memory).
 */
export function callStateStream(engines: Observable<CallService>, journal: ((states: Observable<CallState>) => Observable<CallState>) | null): Observable<CallState> {
  return engines.pipe(
    switchMap((engine) => {
      const states = engine.stateStream.pipe(startWith(engine.state));
      return journal ? journal(states) : states;
    }),
  );
}
