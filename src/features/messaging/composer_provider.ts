import { avatarStorageProvider, currentAuthUser, isBackendReady } from '#/core/data/backend';
import type { Contact } from '#/core/data/records/contact';
import { OrvaneRepository } from '#/core/data/repository';
import { AnalyticsService } from '#/core/services/analytics_service';
import { appQueryClient } from '#/core/state/query_client';
import { currentSeniorIdKey } from '#/features/auth';
import { AsyncValue, circleState } from '#/features/circles';
import { MessageComposerController, type ScreenSendContext } from '#/features/messaging/message_composer';

let composer: MessageComposerController | null = null;

/** The app's composer (`messageComposerProvider`). */
export function messageComposerProvider(): MessageComposerController {
  composer ??= new MessageComposerController({
    upsert: (message) => OrvaneRepository.instance.upsert('Message', message),
    trackMessageSent: (type) => AnalyticsService.instance.trackMessageSent(type),
  });
  return composer;
}

/** Forgets the composer with its state scope (tests, sign-out). */
export function resetMessageComposer(): void {
  composer = null;
}

/** The sender of the senior's phone: the current senior holder's value, none while it loads or failed. */
export function currentSeniorIdValue(): string | null {
  const userId = currentAuthUser()?.id ?? null;
  const value = appQueryClient().getQueryData<string>(currentSeniorIdKey(userId));
  return value ?? null;
}

/** The active circle's id, none without one. */
export function activeCircleIdValue(): string | null {
  return AsyncValue.held(circleState().state.activeCircle)?.value?.id ?? null;
}

/** The app's values at the moment of a screen's send. */
export function appScreenSendContext(contacts: readonly Contact[]): ScreenSendContext {
  return {
    backendReady: isBackendReady(),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    userId: currentAuthUser()?.id ?? null,
    upload: (file, folder, name) => avatarStorageProvider().uploadMedia(file, folder, name),
    seniorId: currentSeniorIdValue(),
    circleId: activeCircleIdValue(),
    contacts,
    composer: messageComposerProvider(),
  };
}
