/*
 * Runs the SOS command over real HTTP requests against a test server started once for the file,
 * and checks both what the command answers and what the server stored and pushed. The senior's
 * client supplies the session and the announcement, while a separate service client reads the rows
 * back. The tests share the server and its data, so they look up their own alert by id. Timers are
 * real here, so a slow case takes its full time.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startStandIn, type StandIn } from '../../../backend/server';
import type { SosAlert } from '#/core/data/records/sos_alert';
import { classifySosAnnouncement } from '#/features/sos/sos_announcement';
import { sendCircleAlertDirect, type RaiseAlertDeps } from '#/features/sos/raise_alert';
import { alertCircleFromAssistant } from '#/features/sos/sos_app_deps';
import { standInCircle, type CircleCast, type StandInMember } from '../../../backend/server/testing/circle_people';

// The SOS command against the in-process stand-in: its raw requests go to
// the stand-in's table interface with the senior's own session.

let standIn: StandIn;
let service: SupabaseClient;
let people: Record<CircleCast, StandInMember>;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, inMemory: true });
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as an assignment to the two outer variables.
  ({ service, people } = await standInCircle(standIn));
}, 60_000);

afterAll(async () => {
  // Still undefined if the start-up failed; the optional call keeps the teardown from adding a
  // second error.
  await standIn?.stop();
});

/**
 * Only `data` is passed on. When the call fails, supabase-js puts the failure in `error` and
 * leaves `data` null, so the classifier then receives null.
 */
const announceFor = (client: SupabaseClient) => async (id: string) =>
  classifySosAnnouncement((await client.functions.invoke('notify-event', { body: { event_type: 'sos', event_id: id } })).data);

/**
 * Call it inside a test: `people.senior.client` is read as soon as the set is built, and `people`
 * is filled only by `beforeAll`.
 */
function deps(changes: Partial<RaiseAlertDeps> = {}) {
  const requests: string[] = [];
  const kept: SosAlert[] = [];
  const remembered: string[] = [];
  const base: RaiseAlertDeps = {
    backend: () => ({ url: standIn.url, anonKey: standIn.anonKey }),
    session: async () => (await people.senior.client.auth.getSession()).data.session,
    // Answers the client's current session without forcing a new token, so a retry goes out with
    // whatever token `getSession` gives.
    refreshSession: async () => (await people.senior.client.auth.getSession()).data.session,
    fetch: async (input, init) => {
      requests.push(`${init?.method ?? 'GET'} ${new URL(String(input)).pathname}`);
      // This is the global `fetch`; the property of the same name does not shadow it.
      return fetch(input, init);
    },
    announce: announceFor(people.senior.client),
    // Keeps the alert in memory and sends nothing, so an alert on the "kept" road does not reach
    // the server.
    upsert: async (alert) => void kept.push(alert),
    remember: async (alert) => void remembered.push(alert.id),
    logTriggered: () => undefined,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
  return { deps: { ...base, ...changes }, requests, kept, remembered };
}

/**
 * Answers null when no row has the id; a failed query throws and so cannot pass for a missing row.
 */
const stored = async (id: string) => (await service.from('sos_alerts').select('senior_id, destinataires').eq('id', id).maybeSingle().throwOnError()).data;

describe('raising an alert', () => {
  test('without a session nothing is sent', async () => {
    const run = deps({ session: async () => null });
    expect(await sendCircleAlertDirect(run.deps)).toEqual({ road: 'none', alertId: null, outcome: 'nonConfirme' });
    expect(run.requests).toEqual([]);
  });

  test('a stored alert is announced by the backend to 3 people; the command is told so without reading it back, and nothing is pushed twice', async () => {
    const run = deps();
    const result = await sendCircleAlertDirect(run.deps);
    expect(result).toMatchObject({ road: 'stored', outcome: 'prevenus' });
    // A single POST and no GET: the announcement was confirmed, so the read-back was not needed.
    expect(run.requests).toEqual(['POST /rest/v1/sos_alerts']);
    expect(await stored(result.alertId!)).toEqual({ senior_id: people.senior.id, destinataires: 3 });
    // Filtered by alert id because the other tests' alerts go through the same server.
    expect((await standIn.pushOutbox()).filter((push) => push.data['id'] === result.alertId)).toHaveLength(3);
  });

  test('an announcement slower than 6 s is read back from the alert row', async () => {
    const real = announceFor(people.senior.client);
    const run = deps({
      announce: async (id) => {
        // The real announcement finishes first and only its answer is held back, so the row
        // already has its count when the command reads it.
        const answer = await real(id);
        await new Promise((resolve) => setTimeout(resolve, 7_000));
        return answer;
      },
    });
    const started = Date.now();
    const result = await sendCircleAlertDirect(run.deps);
    expect(result).toMatchObject({ road: 'stored', outcome: 'prevenus' });
    // The command gives up on the answer at 6 s and reads the row 1.2 s later, about 7.2 s in all.
    // A second read-back would wait 2 s more and break the 8 s bound.
    expect(Date.now() - started).toBeLessThan(7_000 + 1_000);
    expect(run.requests).toEqual(['POST /rest/v1/sos_alerts', 'GET /rest/v1/sos_alerts']);
    // The count read from the row confirms the announcement, so nothing is left to ask again
    // later.
    expect(run.remembered).toEqual([]);
  }, 20_000);

  test('a 401 is refreshed and retried once', async () => {
    let first = true;
    const run = deps();
    const inner = run.deps.fetch;
    const result = await sendCircleAlertDirect({
      ...run.deps,
      fetch: async (input, init) => {
        // Only the first request is refused, and it never reaches the server. The retry goes
        // through the recording `fetch`, so exactly one real POST is logged.
        if (first) {
          first = false;
          run.requests.push('POST (refused)');
          return new Response('{"message":"JWT expired"}', { status: 401 });
        }
        return inner(input, init);
      },
    });
    expect(result).toMatchObject({ road: 'stored', outcome: 'prevenus' });
    expect(run.requests).toEqual(['POST (refused)', 'POST /rest/v1/sos_alerts']);
  });

  // Two ways into the queue: the rejection lands in the command's catch, while the 400 is a normal
  // response turned down by the status check. A 400 causes no refresh or retry; only a 401 does.
  test.each([
    ['a network error', async () => Promise.reject(new TypeError('fetch failed'))],
    ['a refusal', async () => new Response('{"message":"nope"}', { status: 400 })],
  ])('after %s the alert is kept in the queue for later', async (_case, failing) => {
    const run = deps({ fetch: failing as typeof fetch });
    const result = await sendCircleAlertDirect(run.deps);
    expect(result).toMatchObject({ road: 'kept', outcome: 'nonConfirme' });
    // The queued alert has the id the command returned, so the caller and the queue speak of the
    // same alert.
    expect(run.kept.map((alert) => [alert.id, alert.seniorId])).toEqual([[result.alertId, people.senior.id]]);
    expect(run.remembered).toEqual([result.alertId]);
  });
});

describe('the assistant’s alert', () => {
  // The first row has no overrides and goes through the whole path to the server. "personneJoint"
  // is a definite answer, so the second row is not read back, and it still counts as not told.
  test.each([
    ['the circle told', {}, true],
    ['nobody in the circle reached', { announce: async () => 'personneJoint' as const }, false],
    ['the alert only kept for later', { fetch: (async () => Promise.reject(new TypeError('fetch failed'))) as typeof fetch }, false],
    ['no session', { session: async () => null }, false],
  ])('%s → %s', async (_case, changes: Partial<RaiseAlertDeps>, told) => {
    expect(await alertCircleFromAssistant(deps(changes).deps)).toBe(told);
  });
});
