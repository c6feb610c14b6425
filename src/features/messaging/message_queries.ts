import { map } from 'rxjs';
import type { QueryClient } from '@tanstack/react-query';
import type { Message } from '#/core/data/records/message';
import { OrvaneRepository } from '#/core/data/repository';
import { liveDataNow, liveQueryOptions } from '#/core/state/live_query';
import { AsyncValue } from '#/features/circles';
import { sortMessages } from '#/features/messaging/message_providers';
import { messagingSources } from '#/features/messaging/messaging_sources';

/** The keys of what the messaging screens read. */
export const messageKeys = {
  /** Every message the user can see. */
  all: ['messages'] as const,
  /** The contacts of a senior, as her conversations name them. */
  seniorContacts: (seniorId: string) => ['messages', 'senior-contacts', seniorId] as const,
};

/** Every message the user can see, oldest first, followed live from the local store. */
export function allMessagesQuery() {
  return liveQueryOptions(messageKeys.all, () => messagingSources().watchMessages().pipe(map(sortMessages)));
}

/** A senior's contacts in their sort order, followed live. */
export function seniorContactsQuery(seniorId: string) {
  return liveQueryOptions(messageKeys.seniorContacts(seniorId), () =>
    messagingSources()
      .watchContacts(seniorId)
      .pipe(map((list) => [...list].sort((a, b) => a.sortOrder - b.sortOrder))),
  );
}

/** The messages as the client holds them now, for a reader outside the screens (the assistant). */
export function messagesNow(queryClient: QueryClient): AsyncValue<readonly Message[]> {
  const messages = liveDataNow(queryClient, allMessagesQuery());
  return messages === undefined ? AsyncValue.loading() : AsyncValue.data(messages);
}

/** Re-runs the message readers: the repository delivers its message rows again to the live list. */
export function refreshCircleMessages(): void {
  void OrvaneRepository.instanceOrNull?.notifyLiveLists('Message');
}
