/*
 * Exercises the assistant's actions against fake dependencies that write what they were asked to
 * do into a list. A case checks three things together: the boolean answer, the effects in order,
 * and the log line. The log matters because a false answer doesn't say whether nothing matched or
 * something failed. A second table makes one dependency reject at a time, to show that the failure
 * is turned into false.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createContact } from '#/core/data/records/contact';
import { createMedicationModel } from '#/core/data/records/medication';
import { captureLogs } from '#/foundation/logging';
import { RavoDelegate, type RavoDelegateDeps } from '#/features/assistant/ravo_delegate';

const julie = createContact({ id: 'c-julie', seniorId: 's', name: 'Julie', relationship: 'family' });
const doliprane = createMedicationModel({
  id: 'm-1',
  seniorId: 's',
  label: 'Doliprane 500',
  instructions: null,
  schedule: { times: ['08:00'], days: [] },
  isActive: true,
  createdBy: 'c',
});

/**
 * Renewed before each case, so a line logged by one case can't satisfy the next.
 */
let logs: ReturnType<typeof captureLogs>;
beforeEach(() => (logs = captureLogs()));
afterEach(() => logs.stop());

/**
 * Builds a delegate with one contact, one medication and two reminders. `done` collects the
 * effects in call order, and `changes` is spread last so that a case can replace a single
 * dependency.
 */
function delegate(changes: Partial<RavoDelegateDeps> = {}) {
  const done: string[] = [];
  const deps: RavoDelegateDeps = {
    contacts: () => [julie],
    activeMedications: () => [doliprane],
    reminders: {
      entries: () => [
        { key: 'med_08:00', text: 'Prendre Doliprane 500' },
        { key: 'cal_e_0', text: 'Kiné dans 1 heure' },
      ],
      snooze: (key) => done.push(`snooze ${key}`),
      cancelByText: (text) => done.push(`cancel ${text}`),
    },
    // Only the id of the extra object is noted, which is enough to prove that the contact travels
    // with the route.
    push: (route, extra) => done.push(`${route} ${(extra as { id: string }).id}`),
    recordIntake: async (id, label) => done.push(`intake ${id} ${label}`),
    submitCheckin: async (status) => done.push(`checkin ${status}`),
    // The comma expression notes the call, then answers true, as if the circle had been told.
    raiseSos: async () => (done.push('sos'), true),
    ...changes,
  };
  return { delegate: new RavoDelegate(deps), done };
}

describe('RavoDelegate', () => {
  // The columns are the case, the call, the answer, the effects and the log line. The one-way
  // snooze fails because the reminder «prendre doliprane 500» doesn't contain the longer «prendre
  // doliprane 500 mg». The help check-in passes `needHelp` to the dependency but is logged as
  // `need_help`.
  it.each([
    ['a found contact opens the call screen with it', (d: RavoDelegate) => d.callContact('appelle julie'), true, ['/senior/call c-julie'], '[RavoDelegate] Navigation vers CallScreen : Julie'],
    ['an unknown name', (d: RavoDelegate) => d.callContact('Bernard'), false, [], '[RavoDelegate] Contact "Bernard" introuvable'],
    ['an intake, and its reminders cancelled', (d: RavoDelegate) => d.logMedication('doliprane'), true, ['intake m-1 Doliprane 500', 'cancel Doliprane 500'], '[RavoDelegate] Prise enregistrée : Doliprane 500'],
    ['an unknown medication', (d: RavoDelegate) => d.logMedication('aspirine'), false, [], '[RavoDelegate] Médicament "aspirine" introuvable'],
    ['a snooze of the first matching reminder', (d: RavoDelegate) => d.snoozeReminder('DOLIPRANE'), true, ['snooze med_08:00'], '[RavoDelegate] Rappel snoozé : med_08:00'],
    ['a snooze held by the reminder only one way', (d: RavoDelegate) => d.snoozeReminder('prendre doliprane 500 mg'), false, [], '[RavoDelegate] Rappel "prendre doliprane 500 mg" introuvable'],
    ['a check-in «normal» is ok', (d: RavoDelegate) => d.checkin('normal'), true, ['checkin ok'], '[RavoDelegate] Check-in enregistré : ok'],
    ['a check-in «j ai mal» asks for help', (d: RavoDelegate) => d.checkin("j'ai mal"), true, ['checkin needHelp'], '[RavoDelegate] Check-in enregistré : need_help'],
    ['an SOS that told the circle', (d: RavoDelegate) => d.triggerSos(), true, ['sos'], '[RavoDelegate] Alerte SOS enregistrée (cercle prévenu : true)'],
  ])('%s', async (_case, act, answer, done, line) => {
    const made = delegate();
    expect(await act(made.delegate)).toBe(answer);
    // Compares order as well as content: the intake has to be recorded before its reminders are
    // cancelled, and an unmatched name must leave the list empty.
    expect(made.done).toEqual(done);
    expect(logs.lines).toContain(line);
  });

  // Here the dependency is found and called, but its promise rejects; the error text has to end up
  // in the log.
  it.each([
    ['an intake', { recordIntake: async () => Promise.reject(new Error('écriture refusée')) }, (d: RavoDelegate) => d.logMedication('doliprane'), '[RavoDelegate] Erreur log médicament : Error: écriture refusée'],
    ['a check-in', { submitCheckin: async () => Promise.reject(new Error('hors ligne')) }, (d: RavoDelegate) => d.checkin('bien'), '[RavoDelegate] Erreur check-in : Error: hors ligne'],
    ['an SOS', { raiseSos: async () => Promise.reject(new Error('pas de sénior')) }, (d: RavoDelegate) => d.triggerSos(), '[RavoDelegate] Erreur SOS : Error: pas de sénior'],
  ])('a failing %s answers false with its line and never throws', async (_case, changes, act, line) => {
    const { delegate: d } = delegate(changes as Partial<RavoDelegateDeps>);
    expect(await act(d)).toBe(false);
    expect(logs.lines).toContain(line);
  });

  // Unlike the rejection above, this alert went through without an error, yet the answer must
  // still be false: true is kept for a circle that was told.
  it('an SOS whose circle was not told answers false', async () => {
    expect(await delegate({ raiseSos: async () => false }).delegate.triggerSos()).toBe(false);
  });
});
