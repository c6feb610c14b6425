/*
 * Checks the enumerations of the records together, since they share one set of functions. The
 * first table pins the key texts and positions that stored rows rely on. The next two cover
 * fromString, which either falls back to a default member or throws an ArgumentError, depending on
 * the enumeration. The last tests cover positions outside the list and the text form for logs.
 */
import { describe, expect, test } from 'vitest';
import { ArgumentError } from '#/core/data/exceptions';
import { CalendarEventType } from '#/core/data/records/calendar_event';
import { CareRuleCategory, CareRuleExecutionStatus, CareRulePriority, CareRuleTriggerType } from '#/core/data/records/care_rule';
import { CircleMemberRole } from '#/core/data/records/circle_member_role';
import { ContactCategory, ContactChannel } from '#/core/data/records/contact';
import { CheckinStatus } from '#/core/data/records/daily_checkin';
import { HelpRequestType } from '#/core/data/records/help_request';
import { MedicationLogStatus } from '#/core/data/records/medication';
import { BroadcastType, DirectMessageType, MessageType } from '#/core/data/records/message';
import { NeedsLevel } from '#/core/data/records/senior_profile';
import { UserRole } from '#/core/data/records/user_profile';

describe('enumerations', () => {
  // The keys are listed in member order, separated by spaces. Reordering members changes their
  // positions and renaming a key changes the stored text, so either breaks a row here.
  test.each([
    [CalendarEventType, 'appointment visit activity other'],
    [MedicationLogStatus, 'pending taken missed skipped'],
    [HelpRequestType, 'practical emotional medical other'],
    [CircleMemberRole, 'owner admin caregiver member professional observer guest'],
    [NeedsLevel, 'autonomous assisted dependent'],
    [ContactChannel, 'orvane sms email magic_link whatsapp'],
    [ContactCategory, 'family friend healthcare service emergency other'],
    [CheckinStatus, 'ok need_help'],
    [MessageType, 'text photo voice system'],
    [DirectMessageType, 'text photo voice'],
    [BroadcastType, 'voice text'],
    [UserRole, 'senior caregiver professional'],
    [CareRuleTriggerType, 'cron event threshold'],
    [CareRulePriority, 'low normal high critical'],
    [CareRuleExecutionStatus, 'pending notified escalated resolved expired'],
    [CareRuleCategory, 'medication safety wellness communication'],
  ] as const)('%#: key texts in member order, each member back from its key and position', (enumType, keys) => {
    const members = enumType.values as readonly string[];
    // The enumerations have different member types, so their methods cannot be called with a plain
    // string as a group. The cast gives them one common signature for the loop.
    const asAny = enumType as unknown as { key(m: string): string; byKey(k: string): string; atPosition(i: number): string; position(m: string): number };
    // Joining compares number, order and spelling of the keys in one step.
    expect(members.map((member) => asAny.key(member)).join(' ')).toBe(keys);
    for (const [index, member] of members.entries()) {
      // Going from member to key and back would fail if two members shared a key, because the
      // later one would replace the earlier in the lookup.
      expect(asAny.byKey(asAny.key(member))).toBe(member);
      expect(asAny.position(member)).toBe(index);
      expect(asAny.atPosition(index)).toBe(member);
    }
  });

  // Both magicLink rows give the same member by different routes: magic_link is the real key,
  // while magicLink is unknown and reaches the fallback. Taken shows that case matters, as it
  // falls back to pending.
  test.each<[string, (text: string) => string, string, string]>([
    ['CalendarEventType', CalendarEventType.fromString, 'party', 'other'],
    ['MedicationLogStatus', MedicationLogStatus.fromString, 'Taken', 'pending'],
    ['HelpRequestType', HelpRequestType.fromString, '', 'other'],
    ['ContactChannel', ContactChannel.fromString, 'magicLink', 'magicLink'],
    ['ContactChannel', ContactChannel.fromString, 'magic_link', 'magicLink'],
    ['ContactChannel', ContactChannel.fromString, 'orvane', 'orvane'],
    ['CheckinStatus', CheckinStatus.fromString, 'need_help', 'needHelp'],
    ['CheckinStatus', CheckinStatus.fromString, 'needHelp', 'ok'],
    ['BroadcastType', BroadcastType.fromString, 'voice', 'voice'],
    ['BroadcastType', BroadcastType.fromString, 'video', 'text'],
    ['NeedsLevel', NeedsLevel.fromString, 'dependent', 'dependent'],
    ['CircleMemberRole', CircleMemberRole.fromString, 'owner', 'owner'],
  ])('%s.fromString(%j) gives %s', (_name, fromString, text, member) => {
    expect(fromString(text)).toBe(member);
  });

  // Two message forms appear because there are two lookups: memberOfKey reports an unknown value,
  // and byName reports a missing name in quotes. The functions are passed without their object, so
  // they must not depend on this.
  test.each<[(text: string) => unknown, string, string]>([
    [NeedsLevel.fromString, 'Dependent', 'Unknown NeedsLevel value: Dependent'],
    [CircleMemberRole.fromString, 'Owner', 'Unknown CircleMemberRole value: Owner'],
    [CircleMemberRole.fromString, '', 'Unknown CircleMemberRole value: '],
    [UserRole.fromString, 'admin', 'Unknown UserRole value: admin'],
    [ContactCategory.fromString, 'Family', 'No enum value with that name: "Family" in ContactCategory'],
    [MessageType.fromString, 'video', 'No enum value with that name: "video" in MessageType'],
    [DirectMessageType.fromString, 'system', 'No enum value with that name: "system" in DirectMessageType'],
    [CareRulePriority.byName, 'urgent', 'No enum value with that name: "urgent" in CareRulePriority'],
  ])('%#: %j fails with an ArgumentError', (fromString, text, message) => {
    // Stays undefined when nothing is thrown, so the instance check below then fails the test.
    let error: unknown;
    try {
      fromString(text);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(ArgumentError);
    // Compares the whole message, which is stricter than toThrow with a string, where a part of
    // the message is enough.
    expect((error as Error).message).toBe(message);
  });

  test('a position outside the members is a RangeError', () => {
    // There are four categories at positions 0 to 3, so 4 is the first position past the end.
    expect(() => CareRuleCategory.atPosition(4)).toThrow(RangeError);
    // A fraction is refused even though 1.5 lies between valid positions, because atPosition
    // accepts whole numbers only.
    expect(() => CareRuleCategory.atPosition(1.5)).toThrow('Position 1.5 is outside CareRuleCategory (0 to 3)');
  });

  test('text forms are the type name, a dot and the member name', () => {
    expect(UserRole.text('caregiver')).toBe('UserRole.caregiver');
    // The text form uses the member name and not the key, so this gives magicLink although the
    // stored key is magic_link.
    expect(ContactChannel.text('magicLink')).toBe('ContactChannel.magicLink');
    expect(CheckinStatus.text('needHelp')).toBe('CheckinStatus.needHelp');
    expect(CircleMemberRole.text('guest')).toBe('CircleMemberRole.guest');
    expect(CareRuleExecutionStatus.text('escalated')).toBe('CareRuleExecutionStatus.escalated');
  });
});
