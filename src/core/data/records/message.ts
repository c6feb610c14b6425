/*
 * Defines three kinds of message record: one within a circle, one between two people, and a
 * senior's broadcast. Each kind has its own type list, constructor, copy function and log text,
 * and all share the same record helpers. Whether a message is read or goes to a group is not
 * stored but worked out from a null field. That works because the constructors turn absent values
 * into null.
 */
import { defineEnum } from '#/core/data/records/enum';
import {
  copyRecord,
  orNow,
  recordId,
  type RecordChanges,
  type RecordInit,
  type StoredRecord,
} from '#/core/data/records/record';
import { recordText } from '#/core/data/records/text_form';
import type { Instant } from '#/foundation/time';

/**
 * Has "system", which the direct message types below lack, so the two types are not
 * interchangeable.
 */
const messageTypes = defineEnum('MessageType', ['text', 'photo', 'voice', 'system'] as const);

export const MessageType = {
  ...messageTypes,
  /** Each key is the member's name; any other text is an `ArgumentError`. */
  fromString: (text: string): MessageType => messageTypes.byName(text),
};
export type MessageType = (typeof messageTypes.values)[number];

/** A message in a circle; without a recipient it goes to the whole circle. */
export interface Message extends StoredRecord {
  readonly circleId: string;
  readonly senderId: string | null;
  /**
   * Null marks a group message. `createMessage` never leaves an empty text here.
   */
  readonly recipientId: string | null;
  readonly content: string;
  readonly messageType: MessageType;
  readonly mediaUrl: string | null;
  readonly readAt: Instant | null;
  readonly createdAt: Instant;
  /**
   * Held beside `senderId` and not derived from it: a copy that changes the sender keeps the old
   * name unless the changes give a new one.
   */
  readonly senderName: string | null;
}

export type MessageInit = RecordInit<Message, 'createdAt'>;

/** An empty recipient is stored as none: the message goes to the whole circle. */
export function createMessage(init: MessageInit): Message {
  // `recipientId` is tested for truth, not with `??`, because an empty text must become null too.
  // With `??`, a recipient of "" would stay "" and `messageIsGroup` would answer false.
  return {
    primaryKey: null,
    id: recordId(init.id),
    circleId: init.circleId,
    senderId: init.senderId ?? null,
    recipientId: init.recipientId ? init.recipientId : null,
    content: init.content,
    messageType: init.messageType,
    mediaUrl: init.mediaUrl ?? null,
    readAt: init.readAt ?? null,
    createdAt: orNow(init.createdAt),
    senderName: init.senderName ?? null,
  };
}

/**
 * The merged fields pass through `createMessage`, so changing the recipient to "" turns the copy
 * into a group message.
 */
export function copyMessage(message: Message, changes: RecordChanges<Message>): Message {
  return copyRecord(message, changes, createMessage);
}

/**
 * Compares with null only and so relies on `createMessage` having turned an empty recipient into
 * null.
 */
export function messageIsGroup(message: Message): boolean {
  return message.recipientId === null;
}

export function messageIsRead(message: Message): boolean {
  return message.readAt !== null;
}

/**
 * Shows the two derived flags in place of `recipientId` and `readAt`, and leaves out the content
 * and the media URL.
 */
export function messageText(message: Message): string {
  return recordText('Message', [
    ['id', message.id],
    ['circleId', message.circleId],
    ['senderId', message.senderId],
    ['senderName', message.senderName],
    ['type', message.messageType],
    ['isGroup', messageIsGroup(message)],
    ['isRead', messageIsRead(message)],
  ]);
}

const directTypes = defineEnum('DirectMessageType', ['text', 'photo', 'voice'] as const);

export const DirectMessageType = {
  ...directTypes,
  /** Each key is the member's name; any other text is an `ArgumentError`. */
  fromString: (text: string): DirectMessageType => directTypes.byName(text),
};
export type DirectMessageType = (typeof directTypes.values)[number];

/** A message between two people (the direct-message table). */
export interface DirectMessage extends StoredRecord {
  /**
   * May be null here, whereas a circle message must name its circle.
   */
  readonly circleId: string | null;
  readonly senderId: string;
  /**
   * Required and kept as given: unlike in `createMessage`, an empty text is not turned into null.
   */
  readonly recipientId: string;
  readonly content: string;
  readonly messageType: DirectMessageType;
  readonly mediaUrl: string | null;
  readonly readAt: Instant | null;
  readonly createdAt: Instant;
}

export type DirectMessageInit = RecordInit<DirectMessage, 'createdAt'>;

export function createDirectMessage(init: DirectMessageInit): DirectMessage {
  return {
    primaryKey: null,
    id: recordId(init.id),
    circleId: init.circleId ?? null,
    senderId: init.senderId,
    recipientId: init.recipientId,
    content: init.content,
    messageType: init.messageType,
    mediaUrl: init.mediaUrl ?? null,
    readAt: init.readAt ?? null,
    createdAt: orNow(init.createdAt),
  };
}

export function copyDirectMessage(message: DirectMessage, changes: RecordChanges<DirectMessage>): DirectMessage {
  return copyRecord(message, changes, createDirectMessage);
}

export function directMessageIsRead(message: DirectMessage): boolean {
  return message.readAt !== null;
}

/**
 * Prints both people's ids, but not the content.
 */
export function directMessageText(message: DirectMessage): string {
  return recordText('DirectMessage', [
    ['id', message.id],
    ['circleId', message.circleId],
    ['senderId', message.senderId],
    ['recipientId', message.recipientId],
    ['type', message.messageType],
    ['isRead', directMessageIsRead(message)],
  ]);
}

const broadcastTypes = defineEnum('BroadcastType', ['voice', 'text'] as const);

/**
 * An unknown text does not fail here, unlike in the two type lists above, which throw.
 */
export const BroadcastType = {
  ...broadcastTypes,
  /** "voice" gives voice; any other text gives text. */
  fromString: (text: string): BroadcastType => broadcastTypes.byKey(text) ?? 'text',
};
export type BroadcastType = (typeof broadcastTypes.values)[number];

/** A text or voice message sent by the senior to the whole circle. */
export interface BroadcastMessage extends StoredRecord {
  readonly seniorId: string;
  readonly type: BroadcastType;
  readonly textContent: string | null;
  readonly voiceUrl: string | null;
  /**
   * In milliseconds. The constructor uses `??`, so a duration of 0 is kept and only an absent one
   * becomes null.
   */
  readonly voiceDurationMs: number | null;
  readonly createdAt: Instant;
  /**
   * Supplied by the caller; nothing here counts recipients or corrects the number when a copy is
   * made.
   */
  readonly recipientCount: number;
}

export type BroadcastMessageInit = RecordInit<BroadcastMessage, 'createdAt'>;

/**
 * `type` is not checked against the contents: the caller must pair "voice" with a `voiceUrl` and
 * "text" with a `textContent`.
 */
export function createBroadcastMessage(init: BroadcastMessageInit): BroadcastMessage {
  return {
    primaryKey: null,
    id: recordId(init.id),
    seniorId: init.seniorId,
    type: init.type,
    textContent: init.textContent ?? null,
    voiceUrl: init.voiceUrl ?? null,
    voiceDurationMs: init.voiceDurationMs ?? null,
    createdAt: orNow(init.createdAt),
    recipientCount: init.recipientCount,
  };
}

export function copyBroadcastMessage(
  message: BroadcastMessage,
  changes: RecordChanges<BroadcastMessage>,
): BroadcastMessage {
  return copyRecord(message, changes, createBroadcastMessage);
}

export function broadcastMessageText(message: BroadcastMessage): string {
  return recordText('BroadcastMessage', [
    ['id', message.id],
    ['type', message.type],
    ['recipientCount', message.recipientCount],
  ]);
}
