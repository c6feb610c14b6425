/*
 * Checks the visit rules on fixed input: grouping by local day, day headers, status labels and
 * error titles. The time zone and today's date are passed in rather than taken from the device, so
 * the results do not depend on where or when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { AgendaIndisponible } from '#/core/data/exceptions';
import type { Intervention } from '#/core/state/interventions';
import { parseInstant, Temporal } from '#/foundation/time';
import { lookupAppLocalizations } from '#/l10n';
import { supportedLanguageCodes } from '#/l10n';
import { visitsErrorMessage } from '#/features/caregiver/visits/my_visits_screen';
import { groupVisitsByDay, visitDayHeaderText, visitStatusLabel } from '#/features/caregiver/visits/visit_rules';

const zone = 'Europe/Paris';
/**
 * Grouping reads only startsAt, and eventId identifies a visit in the expected lists; the other
 * fields are filler.
 */
const visit = (eventId: string, startsAt: string): Intervention => ({
  eventId, startsAt: parseInstant(startsAt), title: '', place: null, status: 'propose', seniorId: 's', seniorName: 'Odette', circleId: null, circleName: null,
});
const en = lookupAppLocalizations('en');

describe('visits by day', () => {
  it('sorts the days and keeps the given order within one; 23:30 and 00:10 local fall on two days', () => {
    // Paris is at UTC+1 here, so 22:30Z is 23:30 on 2 March and 23:10Z is 00:10 on 3 March. The
    // first day keeps late, a, b although their local times are 23:30, 11:00 and 10:00: nothing
    // sorts by hour.
    const groups = groupVisitsByDay(
      [visit('c', '2025-03-04T08:00:00Z'), visit('late', '2025-03-02T22:30:00Z'), visit('a', '2025-03-02T10:00:00Z'), visit('early', '2025-03-02T23:10:00Z'), visit('b', '2025-03-02T09:00:00Z')],
      zone,
    );
    expect(groups.map((g) => [g.day.toString(), g.visits.map((v) => v.eventId)])).toEqual([
      ['2025-03-02', ['late', 'a', 'b']],
      ['2025-03-03', ['early']],
      ['2025-03-04', ['c']],
    ]);
  });

  it.each([
    ['2025-03-01', 'Today'],
    ['2025-03-02', 'Tomorrow'],
    ['2025-03-03', 'Monday 3 March'],
  ])('the header of %s reads %s', (day, text) => {
    expect(visitDayHeaderText(en, Temporal.PlainDate.from(day), Temporal.PlainDate.from('2025-03-01'))).toBe(text);
  });

  it('a weekday header starts with a capital in every language', () => {
    for (const code of supportedLanguageCodes) {
      const text = visitDayHeaderText(lookupAppLocalizations(code), Temporal.PlainDate.from('2025-03-05'), Temporal.PlainDate.from('2025-03-01'));
      // A first letter that is already a capital is left unchanged by uppercasing under the
      // language's own rules.
      expect(text.charAt(0)).toBe(text.charAt(0).toLocaleUpperCase(code));
    }
  });

  it('statuses and the three error forms', () => {
    expect((['propose', 'accepte', 'refuse', 'fait'] as const).map((s) => visitStatusLabel(en, s))).toEqual(['To confirm', 'Confirmed', 'Declined', 'Done']);
    // A failed fetch may arrive as a plain object with an empty code, not as an Error; it must
    // still read as a connection problem.
    expect([
      visitsErrorMessage(en, new AgendaIndisponible('nonDeploye')).title,
      visitsErrorMessage(en, new AgendaIndisponible('horsConnexion')).title,
      visitsErrorMessage(en, { message: 'TypeError: Failed to fetch', code: '' }).title,
      visitsErrorMessage(en, new Error('permission denied')).title,
    ]).toEqual(['Schedule not available yet', 'Connection required', 'Connection required', 'Something went wrong. Please try again.']);
  });
});
