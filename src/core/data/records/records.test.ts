/*
 * Checks the rules that record constructors and copies share: ids, default times, other defaults,
 * and which fields a copy keeps. The clock is frozen at one instant before each test and released
 * afterwards, so default times can be compared exactly. The construction tests mostly pass the
 * fewest fields allowed and look at what was filled in. The copy tests start from complete sample
 * records and check what changed and what did not.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createCalendarEventModel } from '#/core/data/records/calendar_event';
import { createCareRule, createCareRuleExecution, createCareRuleTemplate } from '#/core/data/records/care_rule';
import { CareRuleActionConfig, CareRuleTriggerConfig } from '#/core/data/records/care_rule_configs';
import { createCareCircle, createInvitation, invitationIsExpired, invitationIsUsed } from '#/core/data/records/circle';
import { copyContact, createContact } from '#/core/data/records/contact';
import { copyMedicationModel } from '#/core/data/records/medication';
import { copyMessage, createMessage, messageIsGroup, messageIsRead } from '#/core/data/records/message';
import { createSosAlert } from '#/core/data/records/sos_alert';
import { fullSamples } from '#/core/data/rows/testing';
import { instantToIso, Temporal } from '#/foundation/time';

/**
 * Matches a lowercase version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
 * b.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Written with milliseconds and "Z" because the tests compare it as text with the output of
 * `instantToIso`.
 */
const now = '2026-05-05T10:00:00.000Z';

// Must run before any record is built, since the constructors read the clock at that moment.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(now));
});
// Puts the real clock back, so the frozen time does not outlast the test.
afterEach(() => vi.useRealTimers());

describe('construction', () => {
  test('an absent or empty id becomes a new UUID v4, a given one is kept', () => {
    // Covers the three ways of giving no id. The empty text matters because `recordId` tests for
    // truth; a `??` there would let it through.
    const circles = [undefined, null, ''].map((id) => createCareCircle({ id, name: 'C', createdBy: 'u' }));
    for (const circle of circles) expect(circle.id).toMatch(uuid);
    // Three distinct ids show that each call makes its own UUID.
    expect(new Set(circles.map((circle) => circle.id)).size).toBe(3);
    expect(createCareCircle({ id: 'demo-circle', name: 'C', createdBy: 'u' }).id).toBe('demo-circle');
  });

  test('absent times take the current time in UTC, and a record starts without a row key', () => {
    const event = createCalendarEventModel({
      seniorId: 's',
      title: 't',
      startsAt: Temporal.Instant.from('2026-06-01T08:00:00Z'),
      eventType: 'visit',
      createdBy: 'u',
    });
    // Exact equality holds for both fields only because the clock stands still between the two
    // reads.
    expect([event.createdAt, event.updatedAt].map(instantToIso)).toEqual([now, now]);
    expect(event.endsAt).toBeNull();
    expect(event.primaryKey).toBeNull();
    expect(instantToIso(createSosAlert({ seniorId: 's' }).triggeredAt)).toBe(now);
    const execution = createCareRuleExecution({ ruleId: 'r', status: 'pending', currentStep: 0, llmUsed: false });
    expect([execution.scheduledAt, execution.createdAt].map(instantToIso)).toEqual([now, now]);
    // An absent trigger data field becomes an empty object, not null.
    expect(execution.triggerData).toEqual({});
  });

  test('a contact built from the senior, name and relationship takes its defaults', () => {
    // `toMatchObject` compares just the fields listed, so the generated id needs no expected value
    // here.
    expect(createContact({ seniorId: 's', name: 'Marie', relationship: 'voisine' })).toMatchObject({
      preferredChannel: 'magicLink',
      contactCategory: 'family',
      source: 'manual',
      sortOrder: 0,
      isEmergency: false,
      hasWhatsapp: false,
      circleRole: null,
      notes: null,
    });
  });

  test('care rules are enabled and templates active unless told otherwise', () => {
    // `as const` keeps "cron" and "low" as literal types; widened to string they would not fit the
    // enum-typed fields.
    const rule = {
      circleId: 'c',
      seniorId: 's',
      name: 'n',
      triggerType: 'cron',
      triggerConfig: CareRuleTriggerConfig.create(),
      actionConfig: CareRuleActionConfig.create(),
      useLlm: false,
      priority: 'low',
      cooldownMinutes: 0,
      createdBy: 'u',
    } as const;
    expect(createCareRule(rule)).toMatchObject({ isEnabled: true, escalationConfig: null, lastTriggeredAt: null });
    // An explicit false must survive the default; a default applied with `||` would turn it back
    // into true.
    expect(createCareRule({ ...rule, isEnabled: false }).isEnabled).toBe(false);
    const template = createCareRuleTemplate({
      id: 'medication_reminder',
      category: 'medication',
      nameKey: 'k',
      descriptionKey: 'd',
      iconName: 'i',
      triggerType: 'cron',
      defaultConfig: CareRuleTriggerConfig.create(),
      sortOrder: 0,
    });
    expect(template.isActive).toBe(true);
    // A template id can be a readable key: the constructor keeps it and does not demand a UUID.
    expect(template.id).toBe('medication_reminder');
  });

  test('a message to the empty recipient is a group message', () => {
    const base = { circleId: 'c', content: 'x', messageType: 'text' } as const;
    // The empty text must be stored as null, or the group check on the next lines would fail.
    const group = createMessage({ ...base, recipientId: '' });
    expect(group.recipientId).toBeNull();
    expect([messageIsGroup(group), messageIsRead(group)]).toEqual([true, false]);
    const direct = createMessage({ ...base, recipientId: 'p', readAt: Temporal.Instant.from(now) });
    expect([messageIsGroup(direct), messageIsRead(direct)]).toEqual([false, true]);
  });

  test('an invitation defaults to "BE", expires after its end and is used once redeemed', () => {
    // One hour before the frozen time, that is 09:00 against a current time of 10:00.
    const hourAgo = Temporal.Instant.from(now).subtract({ hours: 1 });
    const invitation = createInvitation({ circleId: 'c', inviteCode: 'X', role: 'caregiver', createdBy: 'u', expiresAt: hourAgo });
    expect(invitation.countryCode).toBe('BE');
    expect(invitationIsExpired(invitation)).toBe(true);
    expect(invitationIsUsed(invitation)).toBe(false);
    // Reuses the first invitation's fields with an end of 09:00 plus two hours, 11:00, which is
    // still ahead of the frozen 10:00.
    const fresh = createInvitation({ ...invitation, expiresAt: hourAgo.add({ hours: 2 }), usedBy: 'p' });
    expect(invitationIsExpired(fresh)).toBe(false);
    expect(invitationIsUsed(fresh)).toBe(true);
  });
});

describe('copies', () => {
  test('a copy keeps id, row key and every field not named; null clears, undefined keeps', () => {
    const contact = fullSamples.Contact();
    // A constructor starts a record with a null row key, so one is set by hand to show that the
    // copy carries it over.
    contact.primaryKey = 4;
    const copy = copyContact(contact, { name: 'Paulo', notes: null, photoUrl: undefined, preferredChannel: 'sms' });
    // `photoUrl` is missing from the expected changes because an undefined change keeps the old
    // value, while `notes: null` clears its field.
    expect(copy).toEqual({ ...contact, name: 'Paulo', notes: null, preferredChannel: 'sms' });
    expect(copy.primaryKey).toBe(4);
    // The source still has its note: the changes are merged into a new object, never into the
    // record itself.
    expect(contact.notes).toBe('Appeler le soir');
  });

  test('a medication copy with another active flag keeps its update time', () => {
    const medication = fullSamples.MedicationModel();
    const copy = copyMedicationModel(medication, { isActive: false });
    expect(copy.isActive).toBe(false);
    // `toBe` asks for the very same Instant object, so a fresh time would fail even if it were
    // equal.
    expect(copy.updatedAt).toBe(medication.updatedAt);
  });

  test('a copy goes through the constructor rules', () => {
    // The copy function has no rule for recipients; the null comes from `createMessage`, which
    // builds the copy.
    expect(copyMessage(fullSamples.Message(), { recipientId: '' }).recipientId).toBeNull();
  });
});
