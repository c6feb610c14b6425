/*
 * Checks the pure functions that derive message views from loaded data: the circle's messages, the
 * unread counts, one conversation, and the list of conversations on the senior's side. The inputs
 * are AsyncValue objects built by hand, so loading, held and failed states can be tested without a
 * backend or React. Messages come from one helper that gives each a later time than the one
 * before, so the order of creation in a test decides the expected order of results.
 */
import { describe, expect, test } from 'vitest';
import { createContact } from '#/core/data/records/contact';
import { createMessage, type Message, type MessageType } from '#/core/data/records/message';
import { Temporal } from '#/foundation/time';
import { AsyncValue } from '#/features/circles';
import { testCircle, testMembership, testProfile } from '#/features/circles/testing';
import {
  circleMessages,
  conversationMessages,
  seniorConversations,
  unreadConversations,
  unreadCount,
} from '#/features/messaging/message_providers';

const circle = 'c1';
const senior = 'senior';
const anna = 'anna';
const bruno = 'bruno';
/**
 * Shared by all tests in the file and never reset. It is written into the minutes of a timestamp,
 * so the messages created in one run must stay below 60.
 */
let minute = 0;

/**
 * Unread, of type text and in the circle 'c1' unless changed; a null recipient means the message
 * is for the whole circle.
 */
function message(senderId: string | null, recipientId: string | null, changes: { type?: MessageType; read?: boolean; circleId?: string; senderName?: string; content?: string } = {}): Message {
  minute += 1;
  return createMessage({
    id: `m${minute}`,
    circleId: changes.circleId ?? circle,
    senderId,
    recipientId,
    content: changes.content ?? `texte ${minute}`,
    messageType: changes.type ?? 'text',
    senderName: changes.senderName ?? null,
    readAt: changes.read ? Temporal.Instant.from('2026-03-01T00:00:00Z') : null,
    createdAt: Temporal.Instant.from(`2026-03-01T10:${String(minute).padStart(2, '0')}:00Z`),
  });
}

const data = (messages: Message[]) => AsyncValue.data<readonly Message[]>(messages);
const noContacts = AsyncValue.data([]);
const noMembers = AsyncValue.data([]);

describe('circle messages', () => {
  test('demo mode keeps every circle; otherwise only the circle in view, loading without one', () => {
    const mine = message(anna, null);
    const all = data([mine, message(anna, null, { circleId: 'other' })]);
    // Compares by identity: in demo mode the input is handed back as it is, not as a filtered
    // copy.
    expect(circleMessages(all, true, null)).toBe(all);
    // Without a circle the answer is loading even though the messages are there, so a view does
    // not briefly claim to be empty.
    expect(circleMessages(all, false, null)).toEqual(AsyncValue.loading());
    expect(circleMessages(all, false, circle)).toEqual(data([mine]));
  });

  test('unread counts are the user’s, count system messages, and use held data while reloading', () => {
    // For bruno the first, second and fourth count, making 3; the third is read and the last is
    // for the senior. Narrowed to anna as sender, the first two remain.
    const list = [message(anna, bruno), message(anna, bruno, { type: 'system' }), message(anna, bruno, { read: true }), message(senior, bruno), message(anna, senior)];
    expect(unreadCount(data(list), bruno)).toBe(3);
    expect(unreadCount(data(list), bruno, anna)).toBe(2);
    // A reload that still holds its previous value counts from that value, so a badge does not
    // drop to zero in the meantime.
    expect(unreadCount(AsyncValue.loading({ value: list }), bruno, senior)).toBe(1);
    expect(unreadCount(AsyncValue.error(new Error('x')), bruno)).toBe(0);
    expect(unreadCount(data(list), null)).toBe(0);
  });
});

test('a conversation holds the two people’s messages and the other’s to the whole circle', () => {
  // These three are created in the order expected below but placed differently in the list, which
  // shows that the result is sorted oldest first.
  const mine = message(bruno, anna);
  const theirs = message(anna, bruno);
  const theirsToAll = message(anna, null);
  // Left out of the result are bruno's own message to the whole circle, anna's to the senior, the
  // system message and the one from another circle.
  const list = [message(bruno, null), theirsToAll, mine, message(anna, senior), message(anna, bruno, { type: 'system' }), theirs, message(anna, bruno, { circleId: 'other' })];
  expect(conversationMessages(data(list), { circleId: circle, myId: bruno, otherId: anna })).toEqual(data([mine, theirs, theirsToAll]));
  // With no circle the conversation is empty data even while the messages load; with a circle, the
  // loading state shows through.
  expect(conversationMessages(AsyncValue.loading(), { circleId: null, myId: bruno, otherId: anna })).toEqual(data([]));
  expect(conversationMessages(AsyncValue.loading(), { circleId: circle, myId: bruno, otherId: anna }).status).toBe('loading');
});

describe('senior conversations', () => {
  const annaContact = createContact({ id: 'contact-anna', seniorId: senior, name: 'Anna', relationship: 'fille', linkedProfileId: anna, photoUrl: 'anna.jpg' });

  test('groups by contact, falls back on the names, and counts only what is the senior’s to read', () => {
    // This one makes Anna's single unread message, as it is addressed to everyone. The next, to
    // bruno, is not the senior's to read, and the senior's own message to everyone opens no
    // conversation.
    const toAll = message(anna, null);
    const annaToBruno = message(anna, bruno);
    const seniorToAll = message(senior, null);
    const fromMember = message('claire', senior);
    // The name carried by the message wins over the member profile 'Dorothée' given below; Claire
    // has no such name and gets her profile's, and eve, with neither, is shown by her id.
    const named = message('dora', senior, { senderName: 'Dora D.' });
    const unknown = message('eve', senior);
    const system = message('zed', senior, { type: 'system' });
    // Sent by the senior, yet it belongs to Anna's conversation: as the newest message it sets
    // lastType to voice and puts her first, without adding to the unread count.
    const reply = message(senior, anna, { type: 'voice', content: 'Message vocal' });
    const circleOfThree = testCircle(1, '2026-01-01T00:00:00Z');
    const members = AsyncValue.data([
      { member: testMembership(circleOfThree, 'claire', 'caregiver'), profile: testProfile('claire', 'Claire', { lastName: 'Martin' }) },
      { member: testMembership(circleOfThree, 'dora', 'caregiver'), profile: testProfile('dora', 'Dorothée') },
    ]);
    const result = seniorConversations({
      messages: data([toAll, annaToBruno, seniorToAll, fromMember, named, unknown, system, reply]),
      contacts: AsyncValue.data([annaContact]),
      members,
      ownId: senior,
    });
    expect(result.status).toBe('data');
    const list = (result as { value: readonly { id: string; name: string; photoUrl: string | null; unreadCount: number; lastType: string }[] }).value;
    // Newest conversation first. A sender with a contact is listed under the contact's id, the
    // others under their profile id; zed is absent because a system message starts no
    // conversation.
    expect(list.map(({ id, name, photoUrl, unreadCount, lastType }) => ({ id, name, photoUrl, unreadCount, lastType }))).toEqual([
      { id: 'contact-anna', name: 'Anna', photoUrl: 'anna.jpg', unreadCount: 1, lastType: 'voice' },
      { id: 'eve', name: 'eve', photoUrl: null, unreadCount: 1, lastType: 'text' },
      { id: 'dora', name: 'Dora D.', photoUrl: null, unreadCount: 1, lastType: 'text' },
      { id: 'claire', name: 'Claire Martin', photoUrl: null, unreadCount: 1, lastType: 'text' },
    ]);
    // Each of the four has one unread message, so the filter has nothing to remove; the case where
    // it does is at the end of the next test.
    expect(unreadConversations(result)).toEqual(result);
  });

  test('messages or contacts loading or failing give that state; failed members only lose the names', () => {
    const failure = new Error('flux');
    // Spread first in the calls below, so that a later property can replace one of these values.
    const base = { contacts: noContacts, members: noMembers, ownId: senior };
    expect(seniorConversations({ ...base, messages: AsyncValue.loading() }).status).toBe('loading');
    expect(seniorConversations({ ...base, messages: AsyncValue.error(failure) })).toMatchObject({ status: 'error', error: failure });
    expect(seniorConversations({ ...base, messages: data([]), contacts: AsyncValue.loading() }).status).toBe('loading');
    // The message is already read, so the conversation exists with a count of 0, and the failed
    // members only cost it the profile name: 'claire' is the bare id.
    const named = seniorConversations({ ...base, messages: data([message('claire', senior, { read: true })]), members: AsyncValue.error(failure) });
    expect(named).toMatchObject({ status: 'data', value: [{ id: 'claire', name: 'claire', unreadCount: 0 }] });
    expect(unreadConversations(named)).toEqual(AsyncValue.data([]));
  });
});
