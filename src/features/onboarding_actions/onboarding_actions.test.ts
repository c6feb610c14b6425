/*
 * Exercises the helpers behind the time editors, the outgoing call, the announcement reader and
 * the circle list with plain stubs in place of pickers, dialogs and services. Where order matters,
 * the stubs append to a shared steps array, and the test compares the whole array, so a missing,
 * extra or misplaced call fails it. A crash reporter double is installed around each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Temporal } from '#/foundation/time';
import { crashReporterPort } from '#/platform/crash_reporting';
import { TestingCrashReporter } from '#/platform/crash_reporting/testing';
import {
  addMedicationTime,
  editMedicationTime,
  insertMedicationTime,
  pickEventTime,
  selectCircleFromList,
  startOutgoingCall,
  stopAnnouncementReading,
  type OutgoingCall,
} from '#/features/onboarding_actions';

beforeEach(() => {
  crashReporterPort.install(new TestingCrashReporter());
});
afterEach(() => {
  crashReporterPort.reset();
  vi.useRealTimers();
});

describe('medication and event times', () => {
  const t = (text: string) => Temporal.PlainTime.from(text);
  // Temporal prints a PlainTime with seconds, "08:00:00"; cutting at the minute lets the
  // expectations use the short form.
  const texts = (times: readonly Temporal.PlainTime[]) => times.map((time) => time.toString({ smallestUnit: 'minute' }));

  // The first row adds a time already present and gets the list back unchanged. The last row
  // starts unsorted: inserting 09:00 sorts the whole list by minutes of the day (480, 540, 750),
  // not just the new entry.
  test.each([
    [['08:00', '12:30'], '08:00', ['08:00', '12:30']],
    [['08:00', '12:30'], '07:15', ['07:15', '08:00', '12:30']],
    [['08:00', '12:30'], '23:59', ['08:00', '12:30', '23:59']],
    [[], '10:00', ['10:00']],
    [['12:30', '08:00'], '09:00', ['08:00', '09:00', '12:30']],
  ])('adding to %j the time %s gives %j', (list, added, expected) => {
    expect(texts(insertMedicationTime(list.map(t), t(added)))).toEqual(expected);
  });

  test('addMedicationTime starts from the last time, or 08:00, and blurs the fields first', async () => {
    const steps: string[] = [];
    // The comma expression logs the time the picker was opened on, then returns 07:15 as the
    // choice.
    const pick = async (initial: Temporal.PlainTime) => (steps.push(`pick ${initial.toString({ smallestUnit: 'minute' })}`), t('07:15'));
    expect(texts(await addMedicationTime([], pick, () => steps.push('blur')))).toEqual(['07:15']);
    // The picker opens on the last entry, 12:30, yet the earlier 07:15 it returns still ends up
    // first, because adding goes through the sorted insert.
    expect(texts(await addMedicationTime([t('08:00'), t('12:30')], pick, () => steps.push('blur')))).toEqual(['07:15', '08:00', '12:30']);
    expect(steps).toEqual(['blur', 'pick 08:00', 'blur', 'pick 12:30']);
    expect(texts(await addMedicationTime([t('08:00')], async () => null, () => undefined))).toEqual(['08:00']);
  });

  test('editing replaces in place; a cancelled picker or a time already listed changes nothing', async () => {
    const list = [t('08:00'), t('12:30')];
    // Unlike adding, editing does not sort: 06:00 stays at index 1, behind 08:00.
    expect(texts(await editMedicationTime(list, 1, async () => t('06:00')))).toEqual(['08:00', '06:00']);
    expect(texts(await editMedicationTime(list, 0, async () => null))).toEqual(['08:00', '12:30']);
    // Refused because the other line, index 1, already holds 12:30.
    expect(texts(await editMedicationTime(list, 0, async () => t('12:30')))).toEqual(['08:00', '12:30']);
    // Picking a line's own time is no duplicate, since the edited index is left out of the
    // comparison; the time is replaced by an equal one.
    expect(texts(await editMedicationTime(list, 1, async () => t('12:30')))).toEqual(['08:00', '12:30']);
    expect((await pickEventTime(t('14:00'), async () => null)).toString({ smallestUnit: 'minute' })).toBe('14:00');
    expect((await pickEventTime(t('14:00'), async () => t('15:45'))).toString({ smallestUnit: 'minute' })).toBe('15:45');
  });
});

describe('startOutgoingCall', () => {
  // Builds a call that succeeds at every step and whose stubs log what they receive; each row then
  // overrides just the members its case needs.
  const call = (changes: Partial<OutgoingCall> = {}) => {
    const steps: string[] = [];
    const value: OutgoingCall = {
      peer: { profileId: 'peer-1' },
      roomId: null,
      remoteId: 'contact-1',
      remoteName: 'Odile',
      video: true,
      relationIds: new Set(['peer-1']),
      isShown: () => true,
      go: (route) => steps.push(`go ${route}`),
      // Null means there is no objection to the call; a string is the refusal text, which is shown
      // in the dialog.
      checkV2CallAllowed: async () => (steps.push('check'), null),
      showMessageDialog: async (text) => void steps.push(`dialog ${text}`),
      // Logs the third argument too, as it tells the kinds of call apart: the peer's id for a
      // social call, null for a circle call. The returned room is the one the ring must carry.
      startCall: async (remote, _name, social) => (steps.push(`start ${remote} ${social}`), 'room-9'),
      notifyCall: async (callee, room, video) => (steps.push(`ring ${callee} ${room} ${video}`), null),
      ...changes,
    };
    return { steps, value };
  };

  // In the second row the peer is no relation, yet the "v2-" room alone brings the social path,
  // and the ring carries the newly started room-9, not v2-abc. A refusal ends in the dialog and
  // /senior without starting anything. Without a peer the contact id is called, with neither check
  // nor ring. A null room from startCall stops before the ring; the overriding stubs in rows three
  // and five do not log themselves, so their own step is absent.
  test.each([
    ['a relation', {}, ['check', 'start peer-1 peer-1', 'ring peer-1 room-9 true']],
    ['a "v2-" room of a non-relation', { relationIds: new Set<string>(), roomId: 'v2-abc' }, ['check', 'start peer-1 peer-1', 'ring peer-1 room-9 true']],
    ['a refused social call', { checkV2CallAllowed: async () => 'Odile ne prend pas d’appels après 20 h' }, ['dialog Odile ne prend pas d’appels après 20 h', 'go /senior']],
    ['a circle call without peer', { peer: null }, ['start contact-1 null']],
    ['a busy call service', { startCall: async () => null }, ['check']],
  ])('%s', async (_case, changes, steps) => {
    // The cast is needed because the rows override different members, so the table's inferred type
    // is not that of a partial OutgoingCall.
    const { steps: seen, value } = call(changes as Partial<OutgoingCall>);
    await startOutgoingCall(value);
    expect(seen).toEqual(steps);
  });
});

test('stopAnnouncementReading stops the engine that reads', async () => {
  const stopped: string[] = [];
  const reader = (platform: boolean) => ({ isSpeakingWithPlatform: () => platform, stopPlatformSpeech: () => void stopped.push('platform'), stopOfflineVoice: () => void stopped.push('offline') });
  await stopAnnouncementReading(reader(true));
  await stopAnnouncementReading(reader(false));
  // One entry per call shows that only the engine in use is stopped, not both.
  expect(stopped).toEqual(['platform', 'offline']);
});

test('selectCircleFromList makes the circle active, then closes the list', async () => {
  const steps: string[] = [];
  // Both stubs write to the same array, so the result fixes the order: the circle is switched
  // before the list closes.
  await selectCircleFromList('c-2', { setActiveCircle: async (id) => void steps.push(`active ${id}`), close: () => steps.push('close') });
  expect(steps).toEqual(['active c-2', 'close']);
});
