/*
 * Checks the pure rules behind the messaging lists: the order of chat members, the split between
 * bubbles and the see-all row, and the choice of notice for a blocked send. Small builders make
 * members and timed messages, so nothing is rendered and no backend is needed.
 */
import { expect, test } from 'vitest';
import { createMessage, type MessageType } from '#/core/data/records/message';
import { Temporal } from '#/foundation/time';
import { testCircle, testMembership, testProfile } from '#/features/circles/testing';
import { zoneConversations } from '#/features/messaging/calendar_zone';
import { chatListMembers } from '#/features/messaging/chat_order';
import { blockedSendNotice } from '#/features/messaging/home_panels';

const circle = testCircle(1, '2026-01-01T00:00:00Z');
/**
 * The id doubles as the profile's name, so a single string identifies a member throughout a case.
 */
const member = (id: string) => ({ member: testMembership(circle, id, 'caregiver'), profile: testProfile(id, id) });
/**
 * Only the minute varies, so it alone sets the order; minute 5 is padded to 10:05.
 */
const at = (from: string, to: string | null, minute: number, type: MessageType = 'text') =>
  createMessage({ circleId: circle.id, senderId: from, recipientId: to, content: 'x', messageType: type, createdAt: Temporal.Instant.from(`2026-03-01T10:${String(minute).padStart(2, '0')}:00Z`) });

test('the chat list puts the latest exchange first, counts a post to the whole circle, and leaves the silent last', () => {
  const members = ['me', 'silent', 'old', 'circlePost', 'recent', 'systemOnly', 'otherPair'].map(member);
  const messages = [
    at('me', 'old', 1),
    at('circlePost', null, 5),
    at('recent', 'me', 9),
    at('systemOnly', 'me', 30, 'system'),
    at('otherPair', 'old', 40),
    at('me', null, 50),
  ];
  // The counted times are recent 9, circlePost 5 and old 1. The system message at 30, the exchange
  // between two others at 40 and the user's own circle post at 50 count for nobody, so the last
  // three have no time and keep their input order.
  expect(chatListMembers(members, messages, 'me').map((m) => m.member.profileId)).toEqual(['recent', 'circlePost', 'old', 'silent', 'systemOnly', 'otherPair']);
  // Signed out: nobody is dropped and nothing is ordered.
  expect(chatListMembers(members, messages, null)).toHaveLength(7);
});

test.each([
  [0, 0, false],
  [2, 2, false],
  [3, 2, true],
])('%i unread conversations give %i bubbles, see-all %s', (count, bubbles, seeAll) => {
  // Only the length matters. Three items leave two bubbles, and 3 > 2 turns see-all on; exactly
  // two leave it off.
  const result = zoneConversations(Array.from({ length: count }, (_v, i) => i));
  expect(result.bubbles).toHaveLength(bubbles);
  expect(result.seeAll).toBe(seeAll);
});

test.each([
  [true, true, 'failure'],
  [true, false, 'wait'],
  [false, true, 'wait'],
  [false, false, 'wait'],
])('a chat send blocked with the senior loading %s and the circle loading %s shows the %s notice', (senior, circle, notice) => {
  // Failure needs both flags true; one false is enough for wait.
  expect(blockedSendNotice(senior, circle)).toBe(notice);
});
