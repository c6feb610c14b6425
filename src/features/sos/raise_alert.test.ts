/*
 * Checks the SOS command without a network: first the table that turns a road and an announcement
 * into what each surface says, then the command itself under fake timers. The command gets its
 * dependencies from `deps`, whose functions write their name to a shared `calls` list, so a test
 * can compare both the result and the exact order of the steps. Each test builds a fresh set, and
 * `settled` moves the fake clock past the time limits.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Session } from '@supabase/supabase-js';
import type { SosAlert } from '#/core/data/records/sos_alert';
import { demoSeniorId } from '#/core/state/demo';
import { alertOutcome, alertTimeLimitsMs, sendCircleAlertDirect, type AlertRoad, type RaiseAlertDeps } from '#/features/sos/raise_alert';
import type { ResultatAnnonceSos } from '#/features/sos/sos_announcement';

describe('what each surface says of a raised alert', () => {
  // The announcement's answer matters only on the stored road; the other three roads are paired
  // with "nonConfirme", the one answer the command gives them. Only stored with "prevenus" counts
  // as told.
  test.each<[AlertRoad, ResultatAnnonceSos, ReturnType<typeof alertOutcome>]>([
    ['stored', 'prevenus', { home: 'prevenus', screen: 'sent', told: true }],
    ['stored', 'personneJoint', { home: 'personneJoint', screen: 'failed', told: false }],
    ['stored', 'nonConfirme', { home: 'nonConfirme', screen: 'nonConfirme', told: false }],
    ['kept', 'nonConfirme', { home: 'nonConfirme', screen: 'queuedOffline', told: false }],
    ['lost', 'nonConfirme', { home: 'nonConfirme', screen: 'failed', told: false }],
    ['none', 'nonConfirme', { home: 'nonConfirme', screen: 'failed', told: false }],
  ])('%s, announcement %s', (road, announced, shown) => {
    expect(alertOutcome({ road, outcome: announced })).toEqual(shown);
  });
});

const seniorId = '11111111-1111-4111-8111-111111111111';
/**
 * The expiry is in seconds and lies an hour ahead of the real clock at load time. The cast is
 * needed because the user carries just an id, which is the one user field the command reads.
 */
const session = { access_token: 't', refresh_token: 'r', token_type: 'bearer', expires_in: 3600, expires_at: Math.floor(Date.now() / 1000) + 3600, user: { id: seniorId } } as Session;

/**
 * An override replaces the whole function, its logging included. That is why a case with its own
 * `fetch` or `upsert` has no POST, GET or "upsert" entry in its expected calls.
 */
function deps(changes: Partial<RaiseAlertDeps> = {}) {
  const calls: string[] = [];
  const kept: SosAlert[] = [];
  const base: RaiseAlertDeps = {
    backend: () => ({ url: 'https://backend.test', anonKey: 'anon' }),
    session: async () => session,
    refreshSession: async () => null,
    fetch: async (input, init) => {
      calls.push(`${init?.method ?? 'GET'} ${new URL(String(input)).pathname}`);
      // A GET is the read-back of the row: a count of 2 is at least 1, so it reads as "prevenus".
      // Other methods get the 201 of a stored alert.
      return init?.method === 'GET' ? Response.json([{ destinataires: 2 }]) : new Response(null, { status: 201 });
    },
    announce: async () => {
      calls.push('announce');
      return 'prevenus';
    },
    upsert: async (alert) => {
      calls.push('upsert');
      kept.push(alert);
    },
    remember: async () => void calls.push('remember'),
    logTriggered: () => void calls.push('logged'),
    // Resolves at once and only notes the delay, so the read-back waits are checked through the
    // log and not through the clock.
    wait: async (ms) => void calls.push(`wait ${ms}`),
  };
  return { deps: { ...base, ...changes }, calls, kept };
}

/**
 * Never settles, so only the command's own time limit can end the step it replaces.
 */
const never = <T,>() => new Promise<T>(() => undefined);

describe('raising an alert within its time limits', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The work has already started when it gets here. The clock moves 8,000 + 6,000 + 2 × 4,000 +
  // 1,000 = 23,000 ms, and the async variant lets promises run between timers, so a limit set only
  // after an earlier one expired is reached too.
  async function settled<T>(work: Promise<T>): Promise<T> {
    await vi.advanceTimersByTimeAsync(alertTimeLimitsMs.store + alertTimeLimitsMs.announce + 2 * alertTimeLimitsMs.reread + 1_000);
    return work;
  }

  // Each row gives the overrides, the expected result and the expected calls. In the fourth, the
  // announcement rejects and both read-backs return no row, so the two waits are followed by
  // "remember" while the road stays stored: the post itself had succeeded.
  test.each<[string, Partial<RaiseAlertDeps>, { road: AlertRoad; outcome: ResultatAnnonceSos }, readonly string[]]>([
    ['posted and announced', {}, { road: 'stored', outcome: 'prevenus' }, ['logged', 'POST /rest/v1/sos_alerts', 'announce']],
    ['a post over 8 s is kept in the queue', { fetch: () => never() }, { road: 'kept', outcome: 'nonConfirme' }, ['logged', 'upsert', 'remember']],
    [
      'an announcement over 6 s is read back from the row',
      { announce: () => never() },
      { road: 'stored', outcome: 'prevenus' },
      ['logged', 'POST /rest/v1/sos_alerts', 'wait 1200', 'GET /rest/v1/sos_alerts'],
    ],
    [
      'an announcement that fails is read back, and kept when the row says nothing either',
      { announce: async () => Promise.reject(new Error('réseau')), fetch: async (_input, init) => (init?.method === 'GET' ? Response.json([]) : new Response(null, { status: 201 })) },
      { road: 'stored', outcome: 'nonConfirme' },
      ['logged', 'wait 1200', 'wait 2000', 'remember'],
    ],
    ['the queue failing too: lost', { fetch: async () => Promise.reject(new TypeError('Failed to fetch')), upsert: async () => Promise.reject(new Error('disque plein')) }, { road: 'lost', outcome: 'nonConfirme' }, ['logged']],
    ['no signed-in senior: nothing is made', { session: async () => null }, { road: 'none', outcome: 'nonConfirme' }, []],
  ])('%s', async (_case, changes, raised, expected) => {
    const run = deps(changes);
    // A partial match, because the result also carries the id generated for the alert.
    expect(await settled(sendCircleAlertDirect(run.deps))).toMatchObject(raised);
    expect(run.calls).toEqual(expected);
  });

  test('demo mode keeps the demo senior’s alert on the phone and announces it to the sample circle', async () => {
    // No backend selects the demo branch, which returns before the session is read and before
    // `logTriggered`; hence no "logged" and no POST in the calls below.
    const run = deps({ backend: () => null });
    const raised = await sendCircleAlertDirect(run.deps);
    expect(raised).toEqual({ road: 'stored', alertId: run.kept[0]?.id, outcome: 'prevenus' });
    expect(run.kept.map((alert) => alert.seniorId)).toEqual([demoSeniorId]);
    expect(run.calls).toEqual(['upsert', 'announce']);
  });

  test('a store that refuses the demo alert is not reported as sent', async () => {
    // The rejected write makes the road "lost" before any announcement is asked for, and "lost"
    // maps to not told.
    const run = deps({ backend: () => null, upsert: async () => Promise.reject(new Error('disque plein')) });
    expect(alertOutcome(await sendCircleAlertDirect(run.deps)).told).toBe(false);
  });
});
