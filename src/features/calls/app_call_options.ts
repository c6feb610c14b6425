import type { CallJournalLog, CallJournalTarget } from '#/features/calls/call_state_stream';
import type { EngineTimings } from '#/features/calls/webrtc_call_service';

/** What the app's call services take from the rest of the app, set at start-up. */
export interface AppCallOptions {
  /** The senior and circle of the call journal, none while either is unknown. */
  readonly journalTarget?: () => CallJournalTarget | null;
  readonly journalLog?: CallJournalLog;
  /** Shorter time limits (test builds). */
  readonly timings?: Partial<EngineTimings>;
}

// Kept apart from the call services, so that start-up sets them without carrying the services' code.
let options: AppCallOptions = {};

/** Sets what the call services use; their next read builds them afresh. */
export function configureAppCalls(next: AppCallOptions): void {
  options = next;
}

/** The options set last (a new object at each setting). */
export function appCallOptions(): AppCallOptions {
  return options;
}
