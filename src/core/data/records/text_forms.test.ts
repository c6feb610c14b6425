/*
 * Pins the text forms of stored records, nested configurations and exceptions, so a changed label,
 * field order or spacing makes a test fail. Stored records go through a small helper that picks
 * the type's entry in the SQLite dictionary and, unless given a record, its full sample. Flags
 * that depend on other fields are checked on copies of those samples with a few fields changed.
 * Nested values and the profile are printed by calling their own text functions directly.
 */
import { describe, expect, test } from 'vitest';
import {
  AgendaIndisponible,
  CercleNonCreeException,
  CircleMemberLimitException,
  PlusMembreDuCercleException,
  RaisonAgendaIndisponible,
  SeniorNonLieException,
  VisionCapReachedException,
} from '#/core/data/exceptions';
import {
  CareRuleActionConfig,
  CareRuleEscalationConfig,
  CareRuleTriggerConfig,
  EscalationLevel,
} from '#/core/data/records/care_rule_configs';
import { copyInvitation } from '#/core/data/records/circle';
import { MedicationSchedule } from '#/core/data/records/medication';
import { copyMessage } from '#/core/data/records/message';
import { UserProfile } from '#/core/data/records/user_profile';
import { sqliteModelDictionary, storedTypeNames, type StoredTypeName } from '#/core/data/rows/model_dictionaries';
import { fullSamples, sparseSamples } from '#/core/data/rows/testing';
import { Temporal } from '#/foundation/time';

/**
 * The default record comes from the sample factory of the name just given, run on each call that
 * omits it. A name of the union type yields a union of toText functions that accepts no single
 * record type, hence the cast. It also switches off checking, so a caller passing its own record
 * must match it to the name.
 */
const text = (name: StoredTypeName, record = fullSamples[name]()) =>
  (sqliteModelDictionary[name].toText as (r: unknown) => string)(record);

describe('record text forms', () => {
  // The expected texts repeat the ids and times of the full samples, so a changed sample needs its
  // row here changed too. Times are printed in UTC with three decimals.
  test.each<[StoredTypeName, string]>([
    ['CalendarEventModel', 'CalendarEventModel(id: c0000000-0000-4000-8000-000000000001, seniorId: 6f1c2d3e-4b5a-4c6d-8e7f-0a1b2c3d4e5f, title: Kiné, eventType: appointment, startsAt: 2026-03-01T08:30:00.000Z)'],
    ['MedicationLogModel', 'MedicationLogModel(id: c0000000-0000-4000-8000-000000000002, medicationId: f0e1d2c3-b4a5-4968-8776-655443322110, scheduledAt: 2026-03-01T08:30:00.000Z, status: taken)'],
    ['HelpRequest', 'HelpRequest(id: c0000000-0000-4000-8000-000000000004, type: medical, resolved: true)'],
    ['CareCircle', 'CareCircle(id: 0b9a8c7d-6e5f-4a3b-9c2d-1e0f9a8b7c6d, name: Famille Martin, createdBy: a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d)'],
    ['CircleMember', 'CircleMember(id: c0000000-0000-4000-8000-000000000005, circleId: 0b9a8c7d-6e5f-4a3b-9c2d-1e0f9a8b7c6d, profileId: a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d, role: admin)'],
    ['SeniorProfile', 'SeniorProfile(id: 6f1c2d3e-4b5a-4c6d-8e7f-0a1b2c3d4e5f, displayName: Mamie Jeanne, needsLevel: dependent)'],
    ['Contact', 'Contact(id: c0000000-0000-4000-8000-000000000010, seniorId: 6f1c2d3e-4b5a-4c6d-8e7f-0a1b2c3d4e5f, name: Paul Martin, relationship: fils, isEmergency: true, channel: whatsapp, category: healthcare, source: circle_sync)'],
    ['CirclePhoto', 'CirclePhoto(id: c0000000-0000-4000-8000-000000000014, circleId: 0b9a8c7d-6e5f-4a3b-9c2d-1e0f9a8b7c6d, caption: Anniversaire)'],
    ['DailyCheckin', 'DailyCheckin(id: c0000000-0000-4000-8000-000000000016, seniorId: 6f1c2d3e-4b5a-4c6d-8e7f-0a1b2c3d4e5f, checkedInAt: 2026-03-01T08:30:00.000Z, status: need_help)'],
    ['DirectMessage', 'DirectMessage(id: c0000000-0000-4000-8000-000000000018, circleId: 0b9a8c7d-6e5f-4a3b-9c2d-1e0f9a8b7c6d, senderId: 6f1c2d3e-4b5a-4c6d-8e7f-0a1b2c3d4e5f, recipientId: a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d, type: photo, isRead: true)'],
    ['BroadcastMessage', 'BroadcastMessage(id: c0000000-0000-4000-8000-000000000019, type: voice, recipientCount: 4)'],
    ['SosAlert', 'SosAlert(id: c0000000-0000-4000-8000-000000000015, seniorId: 6f1c2d3e-4b5a-4c6d-8e7f-0a1b2c3d4e5f, triggeredAt: 2026-03-01T08:30:00.000Z, isResolved: true)'],
    ['CareRule', 'CareRule(id: c0000000-0000-4000-8000-000000000011, name: Inactivité, circle: 0b9a8c7d-6e5f-4a3b-9c2d-1e0f9a8b7c6d, trigger: threshold, priority: critical, enabled: false, llm: true)'],
    ['CareRuleExecution', 'CareRuleExecution(id: c0000000-0000-4000-8000-000000000012, rule: c0000000-0000-4000-8000-000000000011, status: escalated, step: 1, llm: true, scheduled: 2026-03-01T08:30:00.000Z)'],
    ['CareRuleTemplate', 'CareRuleTemplate(id: medication_reminder, category: medication, name: careRuleMedicationReminder, trigger: cron, active: false)'],
  ])('%s', (name, expected) => {
    expect(text(name)).toBe(expected);
  });

  test('derived values and empty fields in text forms', () => {
    // This copy sets neither flag: isGroup: true and isRead: false must follow from the emptied
    // recipientId and readAt. The emptied senderName stays in the text as the word null instead of
    // dropping out.
    const group = copyMessage(fullSamples.Message(), { recipientId: null, readAt: null, senderName: null });
    expect(text('Message', group)).toBe(
      'Message(id: c0000000-0000-4000-8000-000000000017, circleId: 0b9a8c7d-6e5f-4a3b-9c2d-1e0f9a8b7c6d, senderId: 6f1c2d3e-4b5a-4c6d-8e7f-0a1b2c3d4e5f, senderName: null, type: voice, isGroup: true, isRead: false)',
    );
    // A date in 2020 is past for any present-day clock, so isExpired is true without faking the
    // time. isUsed is untouched by the copy and comes from the full sample.
    const expired = copyInvitation(fullSamples.Invitation(), { expiresAt: Temporal.Instant.from('2020-01-01T00:00:00Z') });
    expect(text('Invitation', expired)).toBe(
      'Invitation(id: c0000000-0000-4000-8000-000000000007, circleId: 0b9a8c7d-6e5f-4a3b-9c2d-1e0f9a8b7c6d, role: observer, isExpired: true, isUsed: true)',
    );
    expect(text('MedicationModel', sparseSamples.MedicationModel())).toMatch(/, label: Vitamine D, isActive: false\)$/);
    // Also covers the stored types that have no row in the table above: whatever fields follow,
    // the text must open with the type's name and the id.
    expect(storedTypeNames.every((name) => text(name).startsWith(`${name}(id: `))).toBe(true);
  });

  test('nested values and the profile', () => {
    expect(MedicationSchedule.text({ times: ['08:00'], days: ['lundi', 'mardi'] })).toBe(
      'MedicationSchedule(times: [08:00], days: [lundi, mardi])',
    );
    // Three fields merge into one part: anomaly_score, > and 0.5 give "metric: anomaly_score >
    // 0.5". The cron and event left out of create are printed as null.
    expect(
      CareRuleTriggerConfig.text(CareRuleTriggerConfig.create({ metricName: 'anomaly_score', operator: '>', thresholdValue: 0.5, windowMinutes: 30 })),
    ).toBe('CareRuleTriggerConfig(cron: null, event: null, metric: anomaly_score > 0.5, window: 30min)');
    // Called with nothing, create fills in all four values, so this pins the defaults as well as
    // the format.
    expect(CareRuleActionConfig.text(CareRuleActionConfig.create())).toBe(
      'CareRuleActionConfig(type: notify, target: all_caregivers, channels: [push], useLlm: false)',
    );
    expect(EscalationLevel.text(EscalationLevel.create({ delayMinutes: 15 }))).toBe(
      'EscalationLevel(delay: 15min, action: notify, target: all_caregivers)',
    );
    // Levels are printed as a count, not one by one, so the single level gives 1.
    expect(CareRuleEscalationConfig.text(CareRuleEscalationConfig.create({ levels: [EscalationLevel.create()] }))).toBe(
      'CareRuleEscalationConfig(levels: 1, maxDuration: nullmin)',
    );
    // The row has no locale or timezone, so the text shows the defaults fr and Europe/Paris.
    // Joining the empty last name gives "Léa " and trimming leaves "Léa".
    const profile = UserProfile.fromJson({
      id: 'u1',
      role: 'caregiver',
      first_name: 'Léa',
      last_name: '',
      created_at: '2026-01-01T00:00:00Z',
      updated_at: '2026-01-01T00:00:00Z',
    });
    expect(UserProfile.text(profile)).toBe('UserProfile(id: u1, role: caregiver, name: Léa, locale: fr, timezone: Europe/Paris)');
  });
});

describe('exceptions', () => {
  test.each<[Error, string]>([
    [new SeniorNonLieException(), 'SeniorNonLieException: aucun senior rattaché au cercle'],
    [new CercleNonCreeException(), 'CercleNonCreeException: aucun cercle pour cet aidant'],
    [new PlusMembreDuCercleException(), 'PlusMembreDuCercleException: retiré du cercle encore affiché'],
    [new VisionCapReachedException(), 'VisionCapReachedException'],
    [new AgendaIndisponible('nonDeploye'), 'AgendaIndisponible: nonDeploye'],
    [new AgendaIndisponible('horsConnexion'), 'AgendaIndisponible: horsConnexion'],
    [new CircleMemberLimitException(100), 'CircleMemberLimitException: max 100 members'],
  ])('%s', (error, expected) => {
    // The standard Error toString joins name and message with a colon and gives the name alone for
    // an empty message, the shape expected of VisionCapReachedException.
    expect(String(error)).toBe(expected);
    expect(error).toBeInstanceOf(Error);
  });

  test('the exceptions keep their fields', () => {
    expect(new CircleMemberLimitException(100).maxMembers).toBe(100);
    // The reason is a plain string key that callers can compare directly; the enum's own text puts
    // the type name in front.
    expect(new AgendaIndisponible('nonDeploye').reason).toBe('nonDeploye');
    expect(RaisonAgendaIndisponible.text('horsConnexion')).toBe('RaisonAgendaIndisponible.horsConnexion');
  });
});
