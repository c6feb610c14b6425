import type { Session, SupabaseClient } from '@supabase/supabase-js';
import { reportError } from '#/platform/crash_reporting/error_reporting';
import { debugLog, failureText } from '#/foundation/logging';
import type { AppLifecycleState } from '#/core/state/senior_scoped_refresh';
import { instantToIso, nowInstant } from '#/foundation/time';
import type { ActivityLogger } from '#/features/journal/activity_logger';

export type HeartbeatAppState = 'foreground' | 'inactive' | 'background';

export const heartbeatPeriodMs = 1_800_000;

/** The app state a heartbeat reports for the lifecycle state (foreground while it is not known). */
export function heartbeatAppState(lifecycle: AppLifecycleState | null): HeartbeatAppState {
  if (lifecycle === 'inactive') return 'inactive';
  if (lifecycle === 'paused') return 'background';
  return 'foreground';
}

/** The page's lifecycle: visible and focused is resumed, visible without focus inactive, hidden paused. */
export function pageLifecycleState(doc: Pick<Document, 'visibilityState' | 'hasFocus'> = document): AppLifecycleState {
  if (doc.visibilityState === 'hidden') return 'paused';
  return doc.hasFocus() ? 'resumed' : 'inactive';
}

/** The state sent by the last successful heartbeat of this run of the app (`lastHeartbeatAppState`). */
let lastHeartbeatAppState: HeartbeatAppState | null = null;

export function lastSentHeartbeatState(): HeartbeatAppState | null {
  return lastHeartbeatAppState;
}

/** Forgets the last state (a new run of the app; tests). */
export function resetHeartbeatState(): void {
  lastHeartbeatAppState = null;
}

export interface HeartbeatDeps {
  /** None in demo mode. */
  readonly client: () => SupabaseClient | null;
  readonly session: () => Promise<Session | null>;
  readonly lifecycle: () => AppLifecycleState | null;
  readonly logger: ActivityLogger;
}

/**
 * One heartbeat: the senior's row rewritten with now and the app state; a
 * change between foreground and background is logged as an activity event
 * when a circle is known. Never raises.
 */
export async function sendHeartbeat(deps: HeartbeatDeps, seniorId: string, circleId: string | null): Promise<void> {
  const client = deps.client();
  if (!client) return;
  const session = await deps.session().catch(() => null);
  if (!session) return;
  if (typeof session.expires_at === 'number' && session.expires_at * 1000 < Date.now()) {
    debugLog('Heartbeat skipped: session expired');
    return;
  }
  const state = heartbeatAppState(deps.lifecycle());
  try {
    const { error } = await client
      .from('care_heartbeats')
      .upsert({ senior_id: seniorId, last_seen_at: instantToIso(nowInstant()), app_state: state }, { onConflict: 'senior_id' });
    if (error) throw error;
    const previous = lastHeartbeatAppState;
    if (circleId !== null && previous !== null && previous !== state) {
      if (previous === 'background' && state === 'foreground') void deps.logger.log(circleId, 'app_opened', seniorId, { description: 'App ouverte' });
      if (previous === 'foreground' && state === 'background') void deps.logger.log(circleId, 'app_closed', seniorId, { description: 'App fermée' });
    }
    lastHeartbeatAppState = state;
  } catch (error) {
    debugLog('Heartbeat failed (non-blocking):', failureText(error));
    reportError(error, 'heartbeat: envoi');
  }
}

/**
 * A heartbeat at once, then every 1800 s of timer time, never two at once:
 * the next wait starts when the previous heartbeat has answered. Answers the
 * function that stops it.
 */
export function startHeartbeats(deps: HeartbeatDeps, seniorId: string, circleId: string | null, onBeat: () => void = () => undefined): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const beat = async () => {
    await sendHeartbeat(deps, seniorId, circleId);
    if (stopped) return;
    onBeat();
    timer = setTimeout(() => void beat(), heartbeatPeriodMs);
  };
  void beat();
  return () => {
    stopped = true;
    if (timer !== null) clearTimeout(timer);
  };
}
