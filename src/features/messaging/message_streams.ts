import { useQuery } from '@tanstack/react-query';
import { useMemo, useSyncExternalStore } from 'react';
import { placeholderUserId } from '#/core/data/backend';
import type { Contact } from '#/core/data/records/contact';
import type { Message } from '#/core/data/records/message';
import { demoOwnerId, demoSeniorId } from '#/core/state/demo';
import { currentSeniorIdQuery } from '#/features/auth';
import { AsyncValue, useLiveValue, type Watchable } from '#/features/circles';
import { allMessagesQuery, seniorContactsQuery } from '#/features/messaging/message_queries';
import { messagingSources } from '#/features/messaging/messaging_sources';
import {
  circleMessages,
  contactMessages,
  conversationMessages,
  seniorConversations,
  unreadConversations,
  unreadCount,
  type ConversationKey,
  type ConversationSummary,
} from '#/features/messaging/message_providers';

function useWatchable<T>(watchable: Watchable<T>): T {
  return useSyncExternalStore(
    (listener) => watchable.subscribe(listener),
    () => watchable.getState(),
  );
}

/** Every message the user can see, oldest first, followed live. */
export function useAllMessages(): AsyncValue<readonly Message[]> {
  return useLiveValue(useQuery(allMessagesQuery()));
}

/** The signed-in user's id, none when signed out. */
export function useCurrentUserId(): string | null {
  return useWatchable(messagingSources().userId);
}

/** `circleMessagesProvider`. */
export function useCircleMessages(): AsyncValue<readonly Message[]> {
  const all = useAllMessages();
  const circleId = useWatchable(messagingSources().circleId);
  const demo = messagingSources().demo();
  return useMemo(() => circleMessages(all, demo, circleId), [all, demo, circleId]);
}

/** `unreadFromSenderProvider`. */
export function useUnreadFromSender(senderId: string): number {
  return unreadCount(useCircleMessages(), useCurrentUserId(), senderId);
}

/** `myUnreadMessageCountProvider`. */
export function useMyUnreadMessageCount(): number {
  return unreadCount(useCircleMessages(), useCurrentUserId());
}

/** `conversationMessagesProvider`. */
export function useConversationMessages(key: ConversationKey): AsyncValue<readonly Message[]> {
  const messages = useCircleMessages();
  const { circleId, myId, otherId } = key;
  return useMemo(() => conversationMessages(messages, { circleId, myId, otherId }), [messages, circleId, myId, otherId]);
}

/** `contactMessagesProvider`. */
export function useContactMessages(contactId: string, linkedProfileId: string | null): AsyncValue<readonly Message[]> {
  const messages = useCircleMessages();
  return useMemo(() => contactMessages(messages, contactId, linkedProfileId), [messages, contactId, linkedProfileId]);
}

/** The senior's own id on this phone: the demo senior, else the signed-in user (or the placeholder). */
export function useOwnSeniorId(): string {
  const userId = useCurrentUserId();
  return messagingSources().demo() ? demoSeniorId : (userId ?? placeholderUserId);
}

/** The caregiver's own id on this phone: demo mode has no account and acts as the sample circle's owner, else the signed-in user. */
export function useCaregiverUserId(): string | null {
  const userId = useCurrentUserId();
  return messagingSources().demo() ? demoOwnerId : userId;
}

/** The contacts of the senior the phone acts for, in their sort order. */
export function useSeniorContacts(): AsyncValue<readonly Contact[]> {
  const userId = useCurrentUserId();
  const seniorId = useQuery(currentSeniorIdQuery(userId));
  const id = seniorId.data;
  const contacts = useLiveValue(useQuery({ ...seniorContactsQuery(id ?? ''), enabled: id !== undefined }));
  if (seniorId.status === 'error') return AsyncValue.error(seniorId.error);
  return id === undefined ? AsyncValue.loading() : contacts;
}

/** `seniorConversationsProvider`. */
export function useSeniorConversations(): AsyncValue<readonly ConversationSummary[]> {
  const messages = useCircleMessages();
  const contacts = useSeniorContacts();
  const members = useWatchable(messagingSources().members);
  const ownId = useOwnSeniorId();
  return useMemo(() => seniorConversations({ messages, contacts, members, ownId }), [messages, contacts, members, ownId]);
}

/** `unreadConversationsProvider`. */
export function useUnreadConversations(): AsyncValue<readonly ConversationSummary[]> {
  const conversations = useSeniorConversations();
  return useMemo(() => unreadConversations(conversations), [conversations]);
}

/** How many of the senior's conversations hold an unread message; 0 while they load or failed. */
export function useUnreadConversationCount(): number {
  const unread = useUnreadConversations();
  return unread.status === 'data' ? unread.value.length : 0;
}
