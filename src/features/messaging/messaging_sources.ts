import { NEVER, type Observable } from 'rxjs';
import { isBackendReady } from '#/core/data/backend';
import type { Contact } from '#/core/data/records/contact';
import type { Message } from '#/core/data/records/message';
import { OrvaneRepository } from '#/core/data/repository';
import { authNotifier } from '#/features/auth';
import { circleState, repositoryContactStore, seniorContactsStream, watchSlice, type AsyncValue, type CircleMemberWithProfile, type Watchable } from '#/features/circles';

/** Where the message queries and hooks read the app's state; tests install their own. */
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

export function messagingSources(): MessagingSources {
  sources ??= appSources();
  return sources;
}

/** Replaces where the queries read (tests); none goes back to the app's. */
export function installMessagingSources(replacement: MessagingSources | null): void {
  sources = replacement;
}
