/*
 * Checks how the backend's answer about reachable caregivers becomes a result or none, and when
 * the question is not asked at all. Each case sets the fake's answer, calls circleReachability and
 * looks at the result together with the recorded calls or captured logs. The fake, sources and log
 * capture are renewed before each case, so calls and lines do not add up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '#/foundation/logging';
import type { CircleSources } from '#/features/circles/circle_data_access';
import { circleReachability } from '#/features/circles/reachability';
import { FakeCircleSources, testCircle, testProfile } from '#/features/circles/testing';
import { createCareCircle } from '#/core/data/records/circle';

const circle = testCircle(1, '2026-01-01T00:00:00Z');
let fake: FakeCircleSources;
let sources: CircleSources;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  fake = new FakeCircleSources();
  sources = { records: fake, backend: fake };
  logs = captureLogs();
});
// Ends the capture begun in beforeEach, so it does not run on into the next case.
afterEach(() => logs.stop());

describe('circleReachability', () => {
  // Only the boolean true counts as reachable: the text "true" gives false without an error.
  // Missing counts are accepted, and the counts never reach the result.
  it.each([
    ['the boolean true', { joignable: true, aidants_total: 2, aidants_joignables: 1 }, { joignable: true }],
    ['false', { joignable: false, aidants_total: 2, aidants_joignables: 0 }, { joignable: false }],
    ['the text "true"', { joignable: 'true' }, { joignable: false }],
    ['no counts', { joignable: true }, { joignable: true }],
    ['no answer', null, null],
  ])('reads %s', async (_case, answer, expected) => {
    fake.reachabilityAnswer = async () => answer;
    expect(await circleReachability(sources, circle)).toEqual(expected);
    expect(fake.calls).toEqual([`circleReachability ${circle.id}`]);
  });

  // The first two answers make the reader throw and the third rejects; all end in the same catch,
  // so the caller gets null and the reason is found only in the log.
  it.each([
    ['a count that is not a number', async () => ({ joignable: true, aidants_total: '2' }), 'aidants_total n’est pas un nombre'],
    ['an answer that is not a map', async () => [true], 'réponse qui n’est pas un objet'],
    ['a failed call', async () => Promise.reject(new Error('permission refusée')), 'permission refusée'],
  ])('gives none and logs for %s', async (_case, answer, detail) => {
    fake.reachabilityAnswer = answer;
    expect(await circleReachability(sources, circle)).toBeNull();
    // Exactly one line with this prefix is expected, so a failure logged twice would fail the case
    // too.
    expect(logs.lines.filter((l) => l.startsWith('[Joignabilité] lecture impossible : '))).toEqual([expect.stringContaining(detail)]);
  });

  it('asks nothing without a circle, for a circle id that is not a UUID, or in demo mode', async () => {
    expect(await circleReachability(sources, null)).toBeNull();
    // The backend is present here; the id alone stops the call.
    expect(await circleReachability(sources, createCareCircle({ id: 'demo-circle', name: 'Démo', createdBy: 'x' }))).toBeNull();
    const demo: CircleSources = { records: fake, demo: { seniorProfile: testProfile('senior-001', 'Jeanne'), members: [] } };
    expect(await circleReachability(demo, circle)).toBeNull();
    expect(fake.calls).toEqual([]);
  });
});
