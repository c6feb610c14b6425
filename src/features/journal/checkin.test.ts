/*
 * Checks which check-ins count as recent or as today's, and what recording an answer does step by
 * step. The first group runs the pure functions against a fixed clock and zone. The second calls
 * recordCheckinAnswer through setUp, whose fakes append to `stored` and `calls`, so a test can
 * assert what was written, in which order the side effects ran, and what had already happened when
 * an answer failed.
 */
import { describe, expect, test } from 'vitest';
import { createDailyCheckin, type DailyCheckin } from '#/core/data/records/daily_checkin';
import type { OrvaneRepository } from '#/core/data/repository';
import { Temporal } from '#/foundation/time';
import { isCheckinOnDay, recentCheckins, recordCheckinAnswer, todayCheckin, type CheckinDeps } from '#/features/journal/checkin';
import { DemandeAideEnFileException, type HelpRequestRepository } from '#/features/journal/help_requests';

const zone = 'Europe/Paris';
const senior = '5e0c0000-0000-4000-8000-000000000001';
const circle = 'c1c1c1c1-0000-4000-8000-000000000001';
/**
 * Paris is at UTC+1 on this date, so `now` is 10:00 local time on 10 March.
 */
const now = Temporal.Instant.from('2026-03-10T09:00:00Z');
const checkin = (iso: string, status: 'ok' | 'needHelp' = 'ok') => createDailyCheckin({ seniorId: senior, checkedInAt: Temporal.Instant.from(iso), status });

describe('which check-ins count', () => {
  test('00:30 local time (the day before in UTC) is today’s', () => {
    // 23:30Z plus one hour is 00:30 on 10 March in Paris; comparing UTC dates would give 9 March
    // and fail.
    expect(isCheckinOnDay(checkin('2026-03-09T23:30:00Z'), Temporal.PlainDate.from('2026-03-10'), zone)).toBe(true);
  });

  test('exactly 30 days old is not recent; 29 days 23 hours is; newest first', () => {
    // From 8 February 09:00Z to `now` is 20 + 10 = 30 days exactly, and the filter's strict
    // comparison drops it. The second entry is one hour younger and stays. The input runs oldest
    // first, so the expected order also proves the sort.
    const list = [checkin('2026-02-08T09:00:00Z'), checkin('2026-02-08T10:00:00Z'), checkin('2026-03-10T08:00:00Z')];
    expect(recentCheckins(list, now).map((c) => c.checkedInAt.toString())).toEqual(['2026-03-10T08:00:00Z', '2026-02-08T10:00:00Z']);
  });

  test('today’s is the newer of two, and is none once the local day has turned, without a new delivery', () => {
    // The older check-in is given first with the other status, so `needHelp` can come only from
    // picking the newer one.
    const recent = recentCheckins([checkin('2026-03-10T07:00:00Z'), checkin('2026-03-10T08:00:00Z', 'needHelp')], now);
    expect(todayCheckin(recent, Temporal.PlainDate.from('2026-03-10'), zone)?.status).toBe('needHelp');
    expect(todayCheckin(recent, Temporal.PlainDate.from('2026-03-11'), zone)).toBeNull();
  });
});

describe('answering', () => {
  // `changes` is spread last in the deps, so a test can replace a single dependency and keep the
  // other fakes.
  function setUp(changes: Partial<CheckinDeps> = {}) {
    const stored: DailyCheckin[] = [];
    const calls: string[] = [];
    const repository = {
      upsert: async (_type: string, record: DailyCheckin) => {
        stored.push(record);
        return record;
      },
    } as unknown as OrvaneRepository;
    const helpRequests = { create: async (c: string, s: string, type: string) => void calls.push(`help ${c} ${s} ${type}`) } as unknown as HelpRequestRepository;
    const deps: CheckinDeps = {
      repository: () => repository,
      currentSeniorId: async () => senior,
      currentCircleId: () => circle,
      activeCircleId: async () => null,
      helpRequests: () => helpRequests,
      logCheckinDone: () => void calls.push('checkin_done'),
      onRecorded: () => void calls.push('shown'),
      now: () => now,
      ...changes,
    };
    return { answer: (status: 'ok' | 'needHelp') => recordCheckinAnswer(deps, status), stored, calls };
  }

  test('ok is stored and shown, logged, and never reaches the circle', async () => {
    // Reading the circle throws here, so the test would fail if an ok answer tried to resolve one.
    const { answer, stored, calls } = setUp({ currentCircleId: () => { throw new Error('not to be read'); } });
    await expect(answer('ok')).resolves.toMatchObject({ checkin: { status: 'ok', seniorId: senior }, helpQueued: false });
    expect(stored.map((c) => c.status)).toEqual(['ok']);
    expect(calls).toEqual(['checkin_done', 'shown']);
  });

  test('need help raises a help request of type other in the circle', async () => {
    const { answer, calls } = setUp();
    await answer('needHelp');
    // The order matters: the answer is logged and shown before the circle is contacted, so a
    // failing help request cannot hold either back.
    expect(calls).toEqual(['checkin_done', 'shown', `help ${circle} ${senior} other`]);
  });

  test.each([
    ['kept by the write queue is recorded and said to go out later', new DemandeAideEnFileException('unknown internal error'), { helpQueued: true }],
    ['refused by the backend fails the answer', new Error('new row violates row-level security policy'), null],
  ])('a call for help %s', async (_case, refusal, answered) => {
    // Both cases reject in `create`; the error's class alone decides between a queued answer and a
    // failure.
    const helpRequests = { create: async () => Promise.reject(refusal) } as unknown as HelpRequestRepository;
    const { answer, stored } = setUp({ helpRequests: () => helpRequests });
    const outcome = answer('needHelp');
    if (answered) await expect(outcome).resolves.toMatchObject(answered);
    else await expect(outcome).rejects.toBe(refusal);
    // The check-in is stored in both cases, since it is written before the help request is tried.
    expect(stored).toHaveLength(1);
  });

  test('need help without any circle: stored, shown and logged, then the circle error', async () => {
    // Both sources must be null: the active circle is the fallback when no circle is in view.
    const { answer, stored, calls } = setUp({ currentCircleId: () => null, activeCircleId: async () => null });
    await expect(answer('needHelp')).rejects.toThrow('Cercle non résolu : aucun aidant à prévenir');
    expect(stored).toHaveLength(1);
    expect(calls).toEqual(['checkin_done', 'shown']);
  });

  test('a first read of the session that fails is read again; no UUID senior then writes nothing', async () => {
    // The first read takes `fails` and rejects; the second returns senior-001, which is not a
    // UUID. The error comes before the upsert, so both arrays stay empty.
    const reads = ['fails', 'senior-001'];
    const { answer, stored, calls } = setUp({ currentSeniorId: async () => (reads.shift() === 'fails' ? Promise.reject(new Error('session pas prête')) : 'senior-001') });
    await expect(answer('ok')).rejects.toThrow('Profil senior non résolu : check-in impossible');
    expect(stored).toEqual([]);
    expect(calls).toEqual([]);
  });

  test('a first read that fails is read again and answers for the senior it finds', async () => {
    let first = true;
    const { answer, stored } = setUp({
      currentSeniorId: async () => {
        if (!first) return senior;
        first = false;
        throw new Error('session pas prête');
      },
    });
    await answer('ok');
    expect(stored.map((c) => c.seniorId)).toEqual([senior]);
  });
});
