/*
 * Checks the SOS rules one by one through direct calls, with no component rendered. The plain
 * functions get tables of inputs beside their expected results, while the sending controller runs
 * on fake timers with injected dependencies that record what it asked for. The receipt tests then
 * follow rows through sorting into the pending warning, which keeps its start time in a clock
 * object passed from call to call. The last group feeds built alerts to the caregiver lists and to
 * the age text.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createContact } from '#/core/data/records/contact';
import { createSosAlert, type SosAlert } from '#/core/data/records/sos_alert';
import { Temporal } from '#/foundation/time';
import { lookupAppLocalizations } from '#/l10n';
import { firstEmergencyContact } from '#/features/sos/emergency_contact_button';
import { classifySosAnnouncement, regionalEmergencyNumbers, sosCountdownSeconds, type ResultatAnnonceSos } from '#/features/sos/sos_announcement';
import { attachSeniorNames, openSosAlerts, recentSosAlerts, sosAlertAge } from '#/features/sos/sos_alert_views_rules';
import { pendingWarning, sortedRecipients } from '#/features/sos/sos_recipients';
import type { AlertRoad, CircleAlertResult } from '#/features/sos/raise_alert';
import { SosScreenController, type SosSendingDeps } from '#/features/sos/sos_screen_controller';

const seniorId = '7b0f4a4e-0000-4000-8000-000000000001';

// Part seconds are dropped and the result never goes below 1, so 1500 ms gives 1 and 0 or a
// negative hold still leaves one second to cancel. A hold of null, meaning no setting is known,
// gives 10.
test.each([
  [2000, 2],
  [1500, 1],
  [999, 1],
  [0, 1],
  [-5, 1],
  [null, 10],
])('a hold of %s ms counts down %i s', (hold, seconds) => {
  expect(sosCountdownSeconds(hold)).toBe(seconds);
});

// The order of the checks matters here: already_notified counts as prevenus although ok is false,
// while the same count with ok false and no such mark is nonConfirme. A count of 0 is
// personneJoint. Anything but a whole number in destinataires, such as '2', 2.5 or null, and any
// reply that is not a plain object, is nonConfirme, so a malformed reply never reads as success.
test.each([
  [{ ok: false, ignored: 'already_notified', destinataires: 2 }, 'prevenus'],
  [{ ok: false, destinataires: 2 }, 'nonConfirme'],
  [{ ok: true, destinataires: 3 }, 'prevenus'],
  [{ destinataires: 0 }, 'personneJoint'],
  [{ destinataires: '2' }, 'nonConfirme'],
  [{ destinataires: 2.5 }, 'nonConfirme'],
  [{ destinataires: null }, 'nonConfirme'],
  [[{ destinataires: 2 }], 'nonConfirme'],
  ['ok', 'nonConfirme'],
  [null, 'nonConfirme'],
] as const)('the reply %j reads as %s', (reply, result) => {
  expect(classifySosAnnouncement(reply)).toBe(result);
});

// List order decides between several marked contacts, so Jean wins over Lucie. The emergency
// number's own entry is skipped by its exact name, capitals included, which is why the lower-case
// variant is still returned.
test.each([
  ['none marked', [['Rosa', false]], null],
  ['the first marked one', [['Rosa', false], ['Jean', true], ['Lucie', true]], 'Jean'],
  ['never the emergency number itself', [['112 - Urgences', true], ['Lucie', true]], 'Lucie'],
  ['a name that only resembles it', [['112 - urgences', true]], '112 - urgences'],
  ['no contacts', [], null],
] as const)('the emergency contact to call: %s', (_case, list, expected) => {
  const contacts = list.map(([name, isEmergency]) => createContact({ seniorId, name, displayName: null, photoUrl: null, phoneNumber: null, relationship: 'x', isEmergency, linkedProfileId: null, emailAddress: null, notes: null, lastContactedAt: null, whatsappVerifiedAt: null, circleRole: null }));
  expect(firstEmergencyContact(contacts)?.name ?? null).toBe(expected);
});

test('Belgium has two numbers besides 112; elsewhere none', () => {
  // The region part of the locale tag selects the numbers. A bare 'fr' has no region and therefore
  // gives none, as does an empty locale list.
  expect(regionalEmergencyNumbers(['fr-BE']).map((n) => n.number)).toEqual(['1733', '070 245 245']);
  expect(regionalEmergencyNumbers(['fr-FR'])).toEqual([]);
  expect(regionalEmergencyNumbers(['fr'])).toEqual([]);
  expect(regionalEmergencyNumbers([])).toEqual([]);
});

describe('the SOS screen’s sending', () => {
  // The controller counts with setInterval and setTimeout, so the tests move a fake clock by hand;
  // real timers come back after each test so that nothing leaks into the next one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // In these answers the road 'none' is the one without an alert id, as no alert exists to follow.
  const raised = (road: AlertRoad, announcement: ResultatAnnonceSos = 'nonConfirme'): CircleAlertResult => ({ road, alertId: road === 'none' ? null : seniorId, outcome: announcement });

  // The calls list keeps the order in which raise and close ran. A raise passed in changes
  // replaces the recording one, so it leaves no entry.
  function deps(changes: Partial<SosSendingDeps> = {}) {
    const calls: string[] = [];
    const base: SosSendingDeps = {
      raise: async () => {
        calls.push('raise');
        return raised('stored', 'prevenus');
      },
      heavyHaptic: () => undefined,
      lightHaptic: () => undefined,
      close: () => void calls.push('close'),
    };
    return { deps: { ...base, ...changes }, calls };
  }

  async function runTo(controller: SosScreenController, ms: number) {
    // The async form also lets pending promise callbacks run, so advancing by 0 ms is enough for
    // persistAlert to store a result that has already resolved.
    await vi.advanceTimersByTimeAsync(ms);
    return controller.state;
  }

  test('after the countdown the alert is raised once and its outcome shown', async () => {
    const { deps: d, calls } = deps();
    const controller = new SosScreenController(2000, d);
    controller.startCountdown();
    // A 2000 ms hold gives 2 seconds: the first tick leaves 1, the second reaches 0 and sends. The
    // raise resolves within that same advance, so the state goes straight to sent.
    expect((await runTo(controller, 1000)).remainingSeconds).toBe(1);
    expect((await runTo(controller, 1000)).status).toBe('sent');
    expect(calls).toEqual(['raise']);
    expect(controller.state.alertId).toBe(seniorId);
  });

  test('the watchdog shows failed at 12 s and a later result replaces it', async () => {
    let answer: (alert: CircleAlertResult) => void = () => undefined;
    // send calls raise synchronously, so answer already holds the real resolver when it is used
    // below; until then the promise stays open and the watchdog can fire.
    const { deps: d } = deps({ raise: () => new Promise<CircleAlertResult>((resolve) => (answer = resolve)) });
    const controller = new SosScreenController(1000, d);
    controller.send();
    expect((await runTo(controller, 11_999)).status).toBe('sending');
    expect((await runTo(controller, 1)).status).toBe('failed');
    answer(raised('kept'));
    expect((await runTo(controller, 0)).status).toBe('queuedOffline');
  });

  test.each([
    ['kept in the queue', raised('kept'), 'queuedOffline'],
    ['nobody reached', raised('stored', 'personneJoint'), 'failed'],
    ['not confirmed', raised('stored'), 'nonConfirme'],
    ['no senior signed in', raised('none'), 'failed'],
  ] as const)('%s shows %s', async (_case, answer, outcome) => {
    const controller = new SosScreenController(1000, deps({ raise: async () => answer }).deps);
    controller.send();
    expect((await runTo(controller, 0)).status).toBe(outcome);
    expect(controller.state.alertId).toBe(answer.alertId);
  });

  test('cancel shows the cancelled view and closes 2 s later, unless the screen is gone', async () => {
    const { deps: d, calls } = deps();
    const controller = new SosScreenController(5000, d);
    controller.startCountdown();
    controller.cancel();
    expect(controller.state.cancelled).toBe(true);
    // 6000 ms goes past both the 5 s countdown and the 2 s closing delay. Finding close alone
    // proves that cancelling stopped the ticker before it could raise.
    await runTo(controller, 6000);
    expect(calls).toEqual(['close']);
    // This second controller shares the same calls list, so a list that still holds one close
    // shows that dispose silenced its pending timer.
    const gone = new SosScreenController(5000, d);
    gone.cancel();
    gone.dispose();
    await runTo(gone, 3000);
    expect(calls).toEqual(['close']);
  });
});

describe('receipts', () => {
  test('received first, then pending, each by first name; a null name is "—"', () => {
    const rows = [
      { prenom: 'B', recu_le: null },
      { prenom: 'A', recu_le: null },
      { prenom: 'C', recu_le: '2026-03-01T10:00:00.000000Z' },
      { prenom: null, recu_le: '2026-03-01T10:00:01.000000Z' },
    ];
    // The dash sorts after C because its character code is higher, and both stay ahead of A and B,
    // which have no receipt time.
    expect(sortedRecipients(rows).map((r) => r.firstName)).toEqual(['C', '—', 'A', 'B']);
  });

  test('the warning shows after more than 30 s with someone pending, and goes when all received', () => {
    const pending = sortedRecipients([{ prenom: 'A', recu_le: null }]);
    // The first call with someone pending writes 1,000 into this object. At 31,000 exactly 30,000
    // ms have passed, which is not yet more than the limit; at 31,001 the warning shows. With
    // everyone received the answer is false whatever the clock holds.
    const clock = { firstPendingSeen: null };
    expect(pendingWarning(pending, clock, 1_000)).toBe(false);
    expect(pendingWarning(pending, clock, 31_000)).toBe(false);
    expect(pendingWarning(pending, clock, 31_001)).toBe(true);
    expect(pendingWarning(sortedRecipients([{ prenom: 'A', recu_le: '2026-03-01T10:00:00Z' }]), clock, 40_000)).toBe(false);
  });
});

describe('caregiver alert views', () => {
  const at = (minutes: number, senior = seniorId, resolved = false): SosAlert =>
    createSosAlert({
      seniorId: senior,
      triggeredAt: Temporal.Instant.from('2026-03-01T00:00:00Z').add({ minutes }),
      ...(resolved ? { resolvedAt: Temporal.Instant.from('2026-03-02T00:00:00Z'), resolvedBy: senior } : {}),
    });

  test('25 alerts give the 20 newest; open ones have no limit; others’ alerts never appear', () => {
    // Minutes 0, 5, 10, 15 and 20 are resolved, leaving 25 - 5 = 20 open. The alert at minute 99
    // would be the newest if the senior filter let it through.
    const alerts = [...Array.from({ length: 25 }, (_, i) => at(i, seniorId, i % 5 === 0)), at(99, 'someone-else')];
    const ids = new Set([seniorId]);
    const recent = recentSosAlerts(alerts, ids);
    expect(recent).toHaveLength(20);
    expect(recent[0]?.triggeredAt.toString()).toBe('2026-03-01T00:24:00Z');
    expect(recent.at(-1)?.triggeredAt.toString()).toBe('2026-03-01T00:05:00Z');
    expect(openSosAlerts(alerts, ids)).toHaveLength(20);
    // An alert whose senior is not in the list keeps its place with an empty name instead of being
    // dropped.
    expect(attachSeniorNames([at(1), at(2, 'x')], [{ id: seniorId, name: 'Jeanne' }]).map((p) => p.seniorName)).toEqual(['Jeanne', '']);
  });

  // Only whole units count, so 23 h 59 min reads 23 h. The ages use hours at most because a
  // Temporal instant refuses day units in its arithmetic.
  test.each([
    [{ seconds: 59 }, 'Just now'],
    [{ minutes: 59 }, '59 min ago'],
    [{ hours: 23, minutes: 59 }, '23 h ago'],
    [{ hours: 24 }, '1 days ago'],
  ])('an alert %j old reads "%s"', (age, text) => {
    const now = Temporal.Instant.from('2026-03-02T12:00:00Z');
    expect(sosAlertAge(lookupAppLocalizations({ languageCode: 'en' }), now.subtract(age), now)).toBe(text);
  });
});
