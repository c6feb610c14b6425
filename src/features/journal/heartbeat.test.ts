/*
 * Exercises single heartbeats, the repeating loop and the page lifecycle mapping against a fake
 * backend client. The fakes record written rows and event types in arrays, which the tests compare
 * after each run. The heartbeat code keeps its last sent state at module level, so it is reset
 * before each test. Tests that depend on time use fake timers, and real ones are restored
 * afterwards.
 */
import type { Session, SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { captureLogs } from '#/foundation/logging';
import { crashReporterPort } from '#/platform/crash_reporting';
import { TestingCrashReporter } from '#/platform/crash_reporting/testing';
import type { AppLifecycleState } from '#/core/state/senior_scoped_refresh';
import type { ActivityLogger } from '#/features/journal/activity_logger';
import { heartbeatPeriodMs, lastSentHeartbeatState, pageLifecycleState, resetHeartbeatState, sendHeartbeat, startHeartbeats, type HeartbeatDeps } from '#/features/journal/heartbeat';

/** A backend client answering the heartbeat upsert after `delayMs`, or failing when `fail` is set. */
function fakeClient(options: { delayMs?: number; fail?: boolean } = {}) {
  const writes: Record<string, unknown>[] = [];
  const client = {
    from: () => ({
      upsert: async (row: Record<string, unknown>) => {
        if (options.delayMs) await new Promise((resolve) => setTimeout(resolve, options.delayMs));
        // A refusal is returned as an error value rather than thrown, as the Supabase client does;
        // sendHeartbeat throws it itself. The row is not recorded, so writes holds successful
        // upserts only.
        if (options.fail) return { error: { message: 'refusé' } };
        writes.push(row);
        return { error: null };
      },
    }),
  } as unknown as SupabaseClient;
  return { client, writes };
}

/**
 * The default session has no expiry, which skips the expiry check. Passing null is different from
 * leaving the argument out: it stands for no session at all.
 */
function deps(client: SupabaseClient, lifecycle: { state: AppLifecycleState | null }, session: Partial<Session> | null = { expires_at: undefined }) {
  const events: string[] = [];
  // The push happens as soon as log is called. sendHeartbeat does not await the logger, yet the
  // event is in the array by the time it resolves.
  const logger = { log: async (_circle: string, type: string) => void events.push(type) } as unknown as ActivityLogger;
  const d: HeartbeatDeps = { client: () => client, session: async () => session as Session | null, lifecycle: () => lifecycle.state, logger };
  return { deps: d, events };
}

beforeEach(() => {
  // Without this, the state left by an earlier test would count as the previous one, and a first
  // heartbeat could log an event.
  resetHeartbeatState();
  crashReporterPort.install(new TestingCrashReporter());
});
afterEach(() => {
  vi.useRealTimers();
  crashReporterPort.reset();
});

describe('heartbeats', () => {
  // Only a direct step between foreground and background logs an event. In resumed, inactive,
  // resumed, neither pair of neighbours is such a step, so the list stays empty.
  test.each([
    ['first heartbeat logs nothing', ['resumed'], []],
    ['foreground then background logs app_closed', ['resumed', 'paused'], ['app_closed']],
    ['background then foreground logs app_opened', ['paused', 'resumed'], ['app_opened']],
    ['through inactive nothing', ['resumed', 'inactive', 'resumed'], []],
    ['an unknown state counts as foreground', [null, 'paused'], ['app_closed']],
  ] as const)('%s', async (_case, states, expected) => {
    const { client, writes } = fakeClient();
    const lifecycle: { state: AppLifecycleState | null } = { state: null };
    const { deps: d, events } = deps(client, lifecycle);
    for (const state of states) {
      lifecycle.state = state;
      await sendHeartbeat(d, 'senior', 'circle');
    }
    expect(events).toEqual(expected);
    // A row is written for every heartbeat, whether or not it logs an event.
    expect(writes).toHaveLength(states.length);
  });

  test('without a circle no event is logged; a failed upsert keeps the last state', async () => {
    const lifecycle: { state: AppLifecycleState | null } = { state: 'resumed' };
    const ok = fakeClient();
    const { deps: d, events } = deps(ok.client, lifecycle);
    await sendHeartbeat(d, 'senior', null);
    lifecycle.state = 'paused';
    await sendHeartbeat(d, 'senior', null);
    expect(events).toEqual([]);
    // The state is remembered even without a circle; only the logging depends on one.
    expect(lastSentHeartbeatState()).toBe('background');
    const logs = captureLogs();
    await sendHeartbeat({ ...d, client: () => fakeClient({ fail: true }).client }, 'senior', 'circle');
    logs.stop();
    expect(lastSentHeartbeatState()).toBe('background');
    expect(logs.lines).toEqual(['Heartbeat failed (non-blocking): refusé']);
  });

  test('an expired session is skipped with its line; no session writes nothing silently', async () => {
    vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
    const { client, writes } = fakeClient();
    const logs = captureLogs();
    // The expiry is in seconds, hence the division by 1000. It lies one second before the faked
    // current time, just enough to count as expired.
    await sendHeartbeat(deps(client, { state: 'resumed' }, { expires_at: Date.parse('2026-03-01T09:59:59Z') / 1000 }).deps, 's', 'c');
    await sendHeartbeat(deps(client, { state: 'resumed' }, null).deps, 's', 'c');
    logs.stop();
    expect(writes).toEqual([]);
    // One line for two calls: the missing session returns before anything is logged.
    expect(logs.lines).toEqual(['Heartbeat skipped: session expired']);
  });

  test('the 1800 s period starts once a heartbeat has answered', async () => {
    vi.useFakeTimers();
    // Each upsert takes 60 s to answer, which separates a period counted from the answer from one
    // counted from the start.
    const { client, writes } = fakeClient({ delayMs: 60_000 });
    const stop = startHeartbeats(deps(client, { state: 'resumed' }).deps, 's', 'c');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(writes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(heartbeatPeriodMs);
    // At 1,860 s the second heartbeat has only just begun. Its row arrives at 1,920 s, after the
    // next 60 s step.
    expect(writes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(writes).toHaveLength(2);
    stop();
    // The third heartbeat was due at 3,720 s. Three more periods pass that point, so a timer left
    // running would add a row.
    await vi.advanceTimersByTimeAsync(3 * heartbeatPeriodMs);
    expect(writes).toHaveLength(2);
  });

  // Hidden wins over focus, and focus only separates resumed from inactive on a visible page.
  test.each([
    ['visible', true, 'resumed'],
    ['visible', false, 'inactive'],
    ['hidden', false, 'paused'],
  ] as const)('a %s page with focus %s is %s', (visibilityState, focused, state) => {
    expect(pageLifecycleState({ visibilityState, hasFocus: () => focused })).toBe(state);
  });
});
