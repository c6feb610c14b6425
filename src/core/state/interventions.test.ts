/*
 * Checks how agenda rows become interventions, how backend errors are sorted into "not deployed"
 * and everything else, and which time span and results the query gives. Expected instants are
 * compared as ISO text, and the clock is faked wherever a result depends on the current time. The
 * query tests run through a real query client with a stub reader, then with a reader that has no
 * backend.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AgendaIndisponible } from '#/core/data/exceptions';
import { instantToIso } from '#/foundation/time';
import { createAppQueryClient } from '#/core/state/query_client';
import {
  backendInterventionsReader,
  hasAssignments,
  Intervention,
  interventionsRange,
  mesInterventionsQuery,
  rethrowAsAgendaUnavailable,
  type InterventionsReader,
} from '#/core/state/interventions';

// Two tests fix the clock; the real one must be back before the query tests run.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The texts carry stray spaces on purpose, to show the trimming.
 */
const row = {
  event_id: 'e1',
  starts_at: '2026-03-10T09:30:00Z',
  ends_at: '2026-03-10T10:30:00Z',
  type_evenement: 'visite',
  titre: '  Visite du médecin ',
  lieu: ' Cabinet ',
  statut: 'accepte',
  senior_id: 's1',
  senior_nom: ' Jeanne Martin ',
  circle_id: 'c1',
  circle_nom: ' Famille ',
};

describe('Intervention.fromJson', () => {
  it('reads a full row, trimming the texts and dropping the end and the kind', () => {
    const intervention = Intervention.fromJson(row);
    // The full comparison also fails if an extra field, such as the end or the kind, appears on
    // the result.
    expect({ ...intervention, startsAt: instantToIso(intervention.startsAt) }).toEqual({
      eventId: 'e1',
      startsAt: '2026-03-10T09:30:00.000Z',
      title: 'Visite du médecin',
      place: 'Cabinet',
      status: 'accepte',
      seniorId: 's1',
      seniorName: 'Jeanne Martin',
      circleId: 'c1',
      circleName: 'Famille',
    });
  });

  it('gives the defaults of the missing or odd values', () => {
    // A missing or unreadable start falls back to the current time, so the clock has to stand
    // still for an exact comparison.
    vi.useFakeTimers({ now: Date.parse('2026-05-01T08:00:00Z') });
    // Statuses match by exact case: 'ACCEPTE' is unknown and falls back to 'propose', while
    // 'refuse' and 'fait' are kept.
    const cases: [Record<string, unknown>, Partial<Record<keyof Intervention, unknown>>][] = [
      [{}, { startsAt: '2026-05-01T08:00:00.000Z', title: '', place: null, status: 'propose', seniorName: '', circleId: null, circleName: null }],
      [{ starts_at: 'demain', lieu: '   ', statut: 'ACCEPTE' }, { startsAt: '2026-05-01T08:00:00.000Z', place: null, status: 'propose' }],
      [{ starts_at: 12, statut: 'refuse' }, { startsAt: '2026-05-01T08:00:00.000Z', status: 'refuse' }],
      [{ statut: 'fait' }, { status: 'fait' }],
    ];
    for (const [changes, expected] of cases) {
      const read = Intervention.fromJson({ event_id: 'e', senior_id: 's', ...changes } as never);
      expect({ ...read, startsAt: instantToIso(read.startsAt) }, JSON.stringify(changes)).toMatchObject(expected);
    }
  });

  // The senior id 7 is refused, not converted to text.
  it('refuses a row without its event or its senior', () => {
    expect(() => Intervention.fromJson({ senior_id: 's' })).toThrow(TypeError);
    expect(() => Intervention.fromJson({ event_id: 'e', senior_id: 7 })).toThrow(TypeError);
  });
});

describe('rethrowAsAgendaUnavailable', () => {
  it('says not deployed for a missing procedure or table, and passes anything else on', () => {
    // Either the code or the message is enough: 'XX' is no known code, but its message mentions
    // the schema cache.
    const cases: [unknown, boolean][] = [
      [{ code: 'PGRST202', message: 'Could not find the function' }, true],
      [{ code: 'PGRST205', message: '' }, true],
      [{ code: '42883', message: '' }, true],
      [{ code: '42P01', message: '' }, true],
      [{ code: 'XX', message: 'not in the schema cache' }, true],
      [new Error('relation "x" does not exist'), true],
      [{ code: '42501', message: 'permission denied' }, false],
      [new TypeError('fetch failed'), false],
    ];
    for (const [error, notDeployed] of cases) {
      // Stays undefined if nothing is thrown, which fails both branches below.
      let raised: unknown;
      try {
        rethrowAsAgendaUnavailable(error);
      } catch (caught) {
        raised = caught;
      }
      if (notDeployed) expect((raised as AgendaIndisponible).reason, JSON.stringify(error)).toBe('nonDeploye');
      else expect(raised).toBe(error);
    }
  });
});

describe('mesInterventionsProvider', () => {
  it('asks from today 00:00 on the device clock to seven days later, across a clock change', () => {
    // Paris is at UTC+1 on this day and at UTC+2 a week later, so local midnight moves from 23:00Z
    // to 22:00Z. The span is 167 hours; adding 7 × 24 hours would end an hour late.
    vi.useFakeTimers({ now: Date.parse('2026-03-26T15:00:00Z') });
    const { start, end } = interventionsRange('Europe/Paris');
    expect([instantToIso(start), instantToIso(end)]).toEqual(['2026-03-25T23:00:00.000Z', '2026-04-01T22:00:00.000Z']);
  });

  it('is empty when signed out, fails as not reachable in demo mode, and hasAssignments follows it', async () => {
    const client = createAppQueryClient();
    const reader: InterventionsReader = { mesInterventions: vi.fn(async () => [Intervention.fromJson(row)]) };
    expect(await client.fetchQuery(mesInterventionsQuery(null, reader))).toEqual([]);
    // Must come before the signed-in fetch below, which does call the reader.
    expect(reader.mesInterventions).not.toHaveBeenCalled();
    const found = await client.fetchQuery(mesInterventionsQuery('u1', reader));
    expect(hasAssignments({ status: 'success', data: found })).toBe(true);
    expect(hasAssignments({ status: 'success', data: [] })).toBe(false);
    expect(hasAssignments({ status: 'pending' })).toBe(false);
    // Data left beside an error does not count as having assignments.
    expect(hasAssignments({ status: 'error', data: found })).toBe(false);

    const demo = client.fetchQuery(mesInterventionsQuery('u2', backendInterventionsReader(() => null)));
    await expect(demo).rejects.toMatchObject({ name: 'AgendaIndisponible', reason: 'horsConnexion' });
  });
});
