/*
 * Checks that a messages row passes through the record and the stored message unchanged, that a
 * bad row is refused with an error naming the cause, and that the type parser takes exact keys
 * only. The refusal cases each alter one field of the shared sample row.
 */
import { expect, test } from 'vitest';
import { MessageRecord, MessageType } from '#/features/messaging/message_record';

/**
 * The null recipient and null read time are what make the text form below say isGroup: true and
 * isRead: false.
 */
const row = {
  id: 'e5b0c7a2-1111-4222-8333-444455556666',
  circle_id: 'c7b0c7a2-1111-4222-8333-444455556666',
  sender_id: 'a',
  recipient_id: null,
  content: 'Bonjour',
  message_type: 'voice',
  media_url: 'a/x.m4a',
  read_at: null,
  created_at: '2026-03-01T10:00:00.000Z',
  sender_name: null,
};

test('a row reads back to the same JSON, keys in order, and has its text form', () => {
  const record = MessageRecord.fromJson(row);
  // toEqual ignores key order, so the order is compared separately, on the two key lists.
  expect(Object.keys(MessageRecord.toJson(record))).toEqual(Object.keys(row));
  expect(MessageRecord.toJson(record)).toEqual(row);
  expect(MessageRecord.toJson(MessageRecord.fromMessage(MessageRecord.toMessage(record)))).toEqual(row);
  expect(MessageRecord.text(record)).toBe(`Message(id: ${row.id}, circleId: ${row.circle_id}, senderId: a, senderName: null, type: voice, isGroup: true, isRead: false)`);
});

test.each([
  ['a type with a capital', { message_type: 'Text' }, 'Unknown MessageType value: Text'],
  ['an unknown type', { message_type: 'video' }, 'Unknown MessageType value: video'],
  ['no content', { content: undefined }, 'messages.content'],
  ['a circle id that is not a text', { circle_id: 7 }, 'messages.circle_id'],
  ['a malformed date', { created_at: 'hier' }, 'messages.created_at'],
])('%s is refused', (_case, changes, message) => {
  // Given a string, toThrow looks for it anywhere in the error message, so naming the column is
  // enough.
  expect(() => MessageRecord.fromJson({ ...row, ...changes })).toThrow(message);
});

test('parse accepts exactly the four keys', () => {
  expect(['text', 'photo', 'voice', 'system'].map(MessageType.parse)).toEqual(['text', 'photo', 'voice', 'system']);
  expect(() => MessageType.parse('Text')).toThrowError(/^Unknown MessageType value: Text$/);
});
