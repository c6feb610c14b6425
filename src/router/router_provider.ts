import type { QueryClient } from '@tanstack/query-core';
import { isBackendReady } from '#/core/data/backend';
import { OrvaneRepository, RecordQuery } from '#/core/data/repository';
import { NotificationService, registerDeviceForPush } from '#/core/services/notification_service';
import { marquerAppelRepondu } from '#/core/services/notification_journal';
import { pushTrigger } from '#/core/services/notification_journal/push_trigger';
import { appQueryClient } from '#/core/state/query_client';
import { authNotifier, DernierRoleConnu, userProfileQuery } from '#/features/auth';
import { appCallService, appCallStates } from '#/features/calls';
import { AsyncValue, circleState, myCirclesProvider, watchSlice, type Watchable } from '#/features/circles';
import { UserProfile } from '#/core/data/records/user_profile';
import { refreshCircleMessages } from '#/features/messaging/message_streams';
import { bubbleScreenProvider } from '#/features/senior_home/bubble_screen_notifier';
import { socialServices, socialState } from '#/features/social';
import { buildRouter, type AppRouter } from '#/router/build_router';
import type { RoutingHandlerRegistry } from '#/router/handler_installation';
import type { RedirectSources } from '#/router/redirect_sources';
import type { RoutedCallState } from '#/router/routing_context';

/** The redirect rules read the installed authentication, profile and circle holders. */
export function appRedirectSources(): RedirectSources {
  return {
    auth: authNotifier().store,
    queryClient: appQueryClient(),
    profileQuery: (userId) => userProfileQuery(userId),
    circles: watchSlice(circleState().store, myCirclesProvider),
    rememberedRole: (userId) => DernierRoleConnu.roleFor(userId),
    demo: () => !isBackendReady(),
  };
}

/** The notification service keeps the router's handlers for the process. */
function notificationRegistry(service: NotificationService = NotificationService.instance): RoutingHandlerRegistry {
  return {
    setTapHandler: (handler) => service.setTapHandler(handler),
    setIncomingCallHandler: (handler) => service.setIncomingCallHandler(handler),
    setCallDeclinedHandler: (handler) => void (service.callDeclinedHandler = handler),
    setCallEndedHandler: (handler) => void (service.callEndedHandler = handler),
    setTokenHandler: (handler) => service.setTokenHandler(() => handler()),
  };
}

/** The call state as routing follows it, for the life of the router. */
function routedCallState(): Watchable<RoutedCallState> {
  return {
    getState: () => {
      const { status, roomId } = appCallService().state;
      return { status, roomId };
    },
    subscribe: (listener) => {
      let previous: RoutedCallState | null = null;
      const subscription = appCallStates().subscribe((state) => {
        const next = { status: state.status, roomId: state.roomId };
        if (previous !== null && (previous.status !== next.status || previous.roomId !== next.roomId)) listener(next, previous);
        previous = next;
      });
      return () => subscription.unsubscribe();
    },
  };
}

let current: { readonly router: AppRouter; readonly scope: QueryClient } | null = null;

/**
 * The router of the state scope, built at its first read (after start-up
 * installed the holders it reads); a new state scope gets a new router. The
 * notification service gets the tap, incoming-call, declined and ended
 * handlers; the services of the call, social and home features are given to
 * the handlers here as those features are built.
 */
export function routerProvider(): AppRouter {
  const scope = appQueryClient();
  if (current?.scope === scope) return current.router;
  current?.router.dispose();
  const router = buildRouter({
    sources: appRedirectSources(),
    routing: {
      markCallAnswered: marquerAppelRepondu,
      refreshCircleMessages,
      expandMessaging: (senderId) => bubbleScreenProvider(scope).expandMessaging(senderId),
      circlePeople: () =>
        AsyncValue.held(circleState().store.getState().members)?.value.map((person) => ({
          profileId: person.profile.id,
          name: UserProfile.fullName(person.profile),
          photoUrl: person.profile.avatarUrl,
        })) ?? null,
      social: {
        hasSocialProfile: () => socialState().member.getState() !== null,
        relationWith: async (callerId) => {
          const relation = await socialServices().service.relationWith(callerId);
          return { existe: relation.exists, garde: relation.kept };
        },
        peer: {
          get: () => socialServices().callPeer.getState(),
          set: (peer) => socialServices().callPeer.setState(peer, true),
        },
      },
      calls: {
        currentRoomId: () => appCallService().state.roomId,
        endCall: () => appCallService().endCall(),
        declineBusy: (callerId, roomId) => void pushTrigger().notifyCallDeclined(callerId, roomId),
      },
      hydrateMessages: async () => {
        const repository = OrvaneRepository.instanceOrNull;
        if (repository) await repository.get('Message', RecordQuery.all, 'alwaysHydrate');
      },
    },
    installation: {
      registry: notificationRegistry(),
      // Each token the push client reads or refreshes is written to the device's row.
      reregisterForPush: () => void registerDeviceForPush(NotificationService.instance).catch(() => undefined),
      listeners: {
        callState: routedCallState(),
        pendingRecovery: socialState().pendingRecovery.store,
        relativeRequest: socialState().relativeRequest.store,
      },
    },
  });
  current = { router, scope };
  return router;
}
