import type { Contact } from '#/core/data/records/contact';
import type { Message, MessageType } from '#/core/data/records/message';
import { UserProfile } from '#/core/data/records/user_profile';
import type { Instant } from '#/foundation/time';
import { AsyncValue, type CircleMemberWithProfile } from '#/features/circles';

/** One line of the senior's conversations, computed from the messages. */
export interface ConversationSummary {
  /** The matching contact's id, else the other person's id. */
  readonly id: string;
  readonly name: string;
  readonly photoUrl: string | null;
  readonly lastContent: string;
  readonly lastAt: Instant;
  readonly unreadCount: number;
  readonly lastType: MessageType;
}

/** The key of one caregiver conversation. */
export interface ConversationKey {
  readonly circleId: string | null;
  readonly myId: string | null;
  readonly otherId: string;
}

const byCreatedAt = (a: Message, b: Message) => a.createdAt.epochMilliseconds - b.createdAt.epochMilliseconds;

function mapData<T, U>(value: AsyncValue<T>, map: (data: T) => U): AsyncValue<U> {
  if (value.status === 'data') return AsyncValue.data(map(value.value));
  const previous = value.previous ? { value: map(value.previous.value) } : null;
  return value.status === 'loading' ? AsyncValue.loading(previous) : { ...value, previous };
}

/** Every message of the stream, oldest first. */
export function sortMessages(messages: readonly Message[]): Message[] {
  return [...messages].sort(byCreatedAt);
}

/**
 * The messages of the circle in view. In demo mode every local message is
 * the circle's; otherwise they wait (loading, not empty) for a circle id.
 */
export function circleMessages(all: AsyncValue<readonly Message[]>, demo: boolean, circleId: string | null): AsyncValue<readonly Message[]> {
  if (demo) return all;
  if (circleId === null) return AsyncValue.loading();
  return mapData(all, (messages) => messages.filter((message) => message.circleId === circleId));
}

/** What the circle's messages hold now, even while they reload or after a failure. */
function heldMessages(messages: AsyncValue<readonly Message[]>): readonly Message[] {
  return AsyncValue.held(messages)?.value ?? [];
}

/** Unread messages to the user, from one sender when given; 0 when signed out. */
export function unreadCount(messages: AsyncValue<readonly Message[]>, userId: string | null, senderId?: string): number {
  if (userId === null) return 0;
  return heldMessages(messages).filter(
    (message) => message.recipientId === userId && message.readAt === null && (senderId === undefined || message.senderId === senderId),
  ).length;
}

/**
 * The messages between two people: each one's to the other, and the other's
 * to the whole circle. System messages belong to no conversation.
 */
export function conversationMessages(messages: AsyncValue<readonly Message[]>, key: ConversationKey): AsyncValue<readonly Message[]> {
  const { circleId, myId, otherId } = key;
  if (circleId === null || myId === null) return AsyncValue.data([]);
  return mapData(messages, (list) =>
    list
      .filter(
        (message) =>
          message.circleId === circleId &&
          message.messageType !== 'system' &&
          ((message.senderId === myId && message.recipientId === otherId) ||
            (message.senderId === otherId && message.recipientId === myId) ||
            (message.recipientId === null && message.senderId === otherId)),
      )
      .sort(byCreatedAt),
  );
}

/** The circle's messages from or to a contact (its id or its linked profile), oldest first. */
export function contactMessages(messages: AsyncValue<readonly Message[]>, contactId: string, linkedProfileId: string | null): AsyncValue<readonly Message[]> {
  const ids = new Set([contactId, ...(linkedProfileId ? [linkedProfileId] : [])]);
  return mapData(messages, (list) =>
    list.filter((message) => ids.has(message.senderId ?? '') || ids.has(message.recipientId ?? '')).sort(byCreatedAt),
  );
}

/**
 * Whether a message is the senior's to read: not the senior's own, and
 * addressed to the senior or to the whole circle. A message between two
 * other members shows in the conversation but its read time is its
 * recipient's receipt.
 */
export function isForSeniorToRead(message: Message, ownId: string): boolean {
  return message.senderId !== ownId && (message.recipientId === ownId || message.recipientId === null);
}

export interface SeniorConversationSources {
  readonly messages: AsyncValue<readonly Message[]>;
  readonly contacts: AsyncValue<readonly Contact[]>;
  /** Taken as they stand: a failed or loading list gives no names. */
  readonly members: AsyncValue<readonly CircleMemberWithProfile[]>;
  readonly ownId: string;
}

/** The senior's conversations, newest first, grouped by contact (or by the other person). */
export function seniorConversations(sources: SeniorConversationSources): AsyncValue<readonly ConversationSummary[]> {
  const { messages, contacts, ownId } = sources;
  if (messages.status !== 'data') return messages.status === 'loading' ? AsyncValue.loading() : AsyncValue.error(messages.error);
  if (contacts.status !== 'data') return contacts.status === 'loading' ? AsyncValue.loading() : AsyncValue.error(contacts.error);
  const contactIndex = new Map<string, Contact>();
  for (const contact of contacts.value) {
    contactIndex.set(contact.id, contact);
    if (contact.linkedProfileId) contactIndex.set(contact.linkedProfileId, contact);
  }
  const memberNames = new Map<string, string>();
  for (const { member, profile } of AsyncValue.held(sources.members)?.value ?? []) {
    const name = UserProfile.fullName(profile);
    if (name !== '') memberNames.set(member.profileId, name);
  }
  const groups = new Map<string, Message[]>();
  for (const message of messages.value) {
    if (message.messageType === 'system') continue;
    const other = message.senderId === ownId ? message.recipientId : message.senderId;
    if (!other) continue;
    const key = contactIndex.get(other)?.id ?? other;
    const group = groups.get(key);
    if (group) group.push(message);
    else groups.set(key, [message]);
  }
  const summaries: ConversationSummary[] = [];
  for (const [key, group] of groups) {
    const newestFirst = [...group].sort((a, b) => byCreatedAt(b, a));
    const newest = newestFirst[0] as Message;
    const contact = contactIndex.get(key);
    summaries.push({
      id: contact?.id ?? key,
      name: contact?.name || newest.senderName || memberNames.get(key) || key,
      photoUrl: contact?.photoUrl ?? null,
      lastContent: newest.content,
      lastAt: newest.createdAt,
      unreadCount: group.filter((message) => message.readAt === null && isForSeniorToRead(message, ownId)).length,
      lastType: newest.messageType,
    });
  }
  return AsyncValue.data(summaries.sort((a, b) => b.lastAt.epochMilliseconds - a.lastAt.epochMilliseconds));
}

/** The conversations with at least one unread message, same order. */
export function unreadConversations(conversations: AsyncValue<readonly ConversationSummary[]>): AsyncValue<readonly ConversationSummary[]> {
  return mapData(conversations, (list) => list.filter((summary) => summary.unreadCount >= 1));
}
