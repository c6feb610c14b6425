import { useQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { NEVER, type Observable, type Subscription } from 'rxjs';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { isBackendReady, placeholderUserId } from '#/core/data/backend';
import type { Contact } from '#/core/data/records/contact';
import type { Message } from '#/core/data/records/message';
import { OrvaneRepository } from '#/core/data/repository';
import { demoOwnerId, demoSeniorId } from '#/core/state/demo';
import { authNotifier, currentSeniorIdQuery } from '#/features/auth';
import { AsyncValue, circleState, repositoryContactStore, seniorContactsStream, watchSlice, type CircleMemberWithProfile, type Watchable } from '#/features/circles';
import {
  circleMessages,
  contactMessages,
  conversationMessages,
  seniorConversations,
  sortMessages,
  unreadConversations,
  unreadCount,
  type ConversationKey,
  type ConversationSummary,
} from '#/features/messaging/message_providers';

/** Where the message holders read the app's state; tests install their own. */
export interface MessagingSources {
  /** True in demo mode (no backend configured). */
  readonly demo: () => boolean;
  readonly watchMessages: () => Observable<readonly Message[]>;
  readonly watchContacts: (seniorId: string) => Observable<readonly Contact[]>;
  readonly userId: Watchable<string | null>;
  readonly circleId: Watchable<string | null>;
  readonly members: Watchable<AsyncValue<readonly CircleMemberWithProfile[]>>;
}

function appSources(): MessagingSources {
  return {
    demo: () => !isBackendReady(),
    // Without the local store (before start-up made it) the lists stay loading.
    watchMessages: () => OrvaneRepository.instanceOrNull?.watch('Message') ?? NEVER,
    watchContacts: (seniorId) => (OrvaneRepository.instanceOrNull ? seniorContactsStream(seniorId, repositoryContactStore()) : NEVER),
    userId: watchSlice(authNotifier().store, (state) => state.user?.id ?? null),
    circleId: watchSlice(circleState().store, (state) => state.currentCircleId),
    members: watchSlice(circleState().store, (state) => state.members),
  };
}

let sources: MessagingSources | null = null;
let allMessages: AllMessages | null = null;

export function messagingSources(): MessagingSources {
  sources ??= appSources();
  return sources;
}

/** Replaces where the holders read (tests); none goes back to the app's. */
export function installMessagingSources(replacement: MessagingSources | null): void {
  allMessages?.dispose();
  allMessages = null;
  sources = replacement;
}

/** The one watch of every message row, kept for the app's life once started. */
class AllMessages {
  readonly store: StoreApi<AsyncValue<readonly Message[]>> = createStore(() => AsyncValue.loading<readonly Message[]>());
  private readonly subscription: Subscription;

  constructor(stream: Observable<readonly Message[]>) {
    this.subscription = stream.subscribe({
      next: (messages) => this.store.setState(AsyncValue.data(sortMessages(messages)), true),
      error: (error: unknown) => this.store.setState(AsyncValue.error(error, AsyncValue.held(this.store.getState())), true),
    });
  }

  dispose(): void {
    this.subscription.unsubscribe();
  }
}

/** Re-runs the message holders: the repository delivers its message rows again to the one watch. */
export function refreshCircleMessages(): void {
  void OrvaneRepository.instanceOrNull?.notifyLiveLists('Message');
}

/** Every message the user can see, oldest first (`allMessagesProvider`). */
export function allMessagesProvider(): StoreApi<AsyncValue<readonly Message[]>> {
  allMessages ??= new AllMessages(messagingSources().watchMessages());
  return allMessages.store;
}

function useWatchable<T>(watchable: Watchable<T>): T {
  return useSyncExternalStore(
    (listener) => watchable.subscribe(listener),
    () => watchable.getState(),
  );
}

export function useAllMessages(): AsyncValue<readonly Message[]> {
  const store = allMessagesProvider();
  return useSyncExternalStore(store.subscribe, store.getState);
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
  const [contacts, setContacts] = useState<AsyncValue<readonly Contact[]>>(AsyncValue.loading());
  const id = seniorId.data;
  useEffect(() => {
    if (id === undefined) return undefined;
    const subscription = messagingSources()
      .watchContacts(id)
      .subscribe({
        next: (list) => setContacts(AsyncValue.data([...list].sort((a, b) => a.sortOrder - b.sortOrder))),
        error: (error: unknown) => setContacts(AsyncValue.error(error)),
      });
    return () => subscription.unsubscribe();
  }, [id]);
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
