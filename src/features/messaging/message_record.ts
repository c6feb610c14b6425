/*
 * Converts a message between three shapes: the backend's snake_case row, this plain record and the
 * app's stored message. Incoming rows go through fromJson, which checks them column by column, and
 * then toMessage; outgoing ones take fromMessage and then toJson. The kind is called type here but
 * messageType in the stored message. A new column has to be added to the interface and to all four
 * conversions, or it is lost on the way.
 */
import { memberOfKey } from '#/core/data/records/enum';
import { readInstant, readInstantOrNull, readObject, readText, readTextOrNull, type JsonObject } from '#/core/data/records/json';
import { createMessage, MessageType as StoredMessageType, type Message } from '#/core/data/records/message';
import { recordText } from '#/core/data/records/text_form';
import { instantToIso, type Instant } from '#/foundation/time';

/**
 * The type and the constant below can share a name because TypeScript keeps types and values
 * apart; one import brings both.
 */
export type MessageType = StoredMessageType;

/** The message kinds of the stored record, read from their exact keys. */
export const MessageType = {
  values: StoredMessageType.values,
  /** "text", "photo", "voice" or "system", case-sensitive; anything else is an `ArgumentError`. */
  parse: (text: string): MessageType => memberOfKey(StoredMessageType, text),
};

/** A messages row as plain data, read from and written back to the backend's JSON. */
export interface MessageRecord {
  readonly id: string;
  readonly circleId: string;
  readonly senderId: string | null;
  /**
   * Null addresses the whole circle.
   */
  readonly recipientId: string | null;
  readonly content: string;
  readonly type: MessageType;
  readonly mediaUrl: string | null;
  /**
   * Null while the message is unread.
   */
  readonly readAt: Instant | null;
  readonly createdAt: Instant;
  readonly senderName: string | null;
}

export const MessageRecord = {
  /** Fails on a missing or non-text required key, a malformed date or an unknown type. */
  fromJson(row: unknown): MessageRecord {
    // The label given to each reader ends up in its error: a row without content fails with a
    // message containing "messages.content".
    const json = readObject(row, 'messages');
    return {
      id: readText(json['id'], 'messages.id'),
      circleId: readText(json['circle_id'], 'messages.circle_id'),
      senderId: readTextOrNull(json['sender_id'], 'messages.sender_id'),
      recipientId: readTextOrNull(json['recipient_id'], 'messages.recipient_id'),
      content: readText(json['content'], 'messages.content'),
      type: MessageType.parse(readText(json['message_type'], 'messages.message_type')),
      mediaUrl: readTextOrNull(json['media_url'], 'messages.media_url'),
      readAt: readInstantOrNull(json['read_at'], 'messages.read_at'),
      createdAt: readInstant(json['created_at'], 'messages.created_at'),
      senderName: readTextOrNull(json['sender_name'], 'messages.sender_name'),
    };
  },

  /** All ten keys in the table's order, nulls kept. */
  toJson(record: MessageRecord): JsonObject {
    // The key order is checked by the test, so keep it when editing.
    return {
      id: record.id,
      circle_id: record.circleId,
      sender_id: record.senderId,
      recipient_id: record.recipientId,
      content: record.content,
      message_type: record.type,
      media_url: record.mediaUrl,
      read_at: record.readAt === null ? null : instantToIso(record.readAt),
      created_at: instantToIso(record.createdAt),
      sender_name: record.senderName,
    };
  },

  /** The same text form as the stored message's. */
  text(record: MessageRecord): string {
    // isGroup and isRead are derived, not stored. The content and the media path are left out of
    // the text.
    return recordText('Message', [
      ['id', record.id],
      ['circleId', record.circleId],
      ['senderId', record.senderId],
      ['senderName', record.senderName],
      ['type', record.type],
      ['isGroup', record.recipientId === null],
      ['isRead', record.readAt !== null],
    ]);
  },

  fromMessage(message: Message): MessageRecord {
    return {
      id: message.id,
      circleId: message.circleId,
      senderId: message.senderId,
      recipientId: message.recipientId,
      content: message.content,
      type: message.messageType,
      mediaUrl: message.mediaUrl,
      readAt: message.readAt,
      createdAt: message.createdAt,
      senderName: message.senderName,
    };
  },

  toMessage(record: MessageRecord): Message {
    // Must mirror fromMessage: the test sends a row through both and expects equal JSON, so a
    // field dropped in either copy shows up there.
    return createMessage({
      id: record.id,
      circleId: record.circleId,
      senderId: record.senderId,
      recipientId: record.recipientId,
      content: record.content,
      messageType: record.type,
      mediaUrl: record.mediaUrl,
      readAt: record.readAt,
      createdAt: record.createdAt,
      senderName: record.senderName,
    });
  },
};
