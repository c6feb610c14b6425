import type { QueryClient } from '@tanstack/query-core';
import { isBackendReady } from '#/core/data/backend';
import { OrvaneRepository, RecordQuery } from '#/core/data/repository';
import { NotificationService, registerDeviceForPush } from '#/core/services/notification_service';
import { reportError } from '#/platform/crash_reporting/error_reporting';
import { appQueryClient } from '#/core/state/query_client';
import { authNotifier, DernierRoleConnu, userProfileQuery } from '#/features/auth';
import { AsyncValue, circleState, myCirclesProvider, watchSlice, type Watchable } from '#/features/circles';
import { UserProfile } from '#/core/data/records/user_profile';
import { socialServices } from '#/features/social';
import { buildRouter, type AppRouter } from '#/router/build_router';
import type { FeatureRouting } from '#/router/feature_routing';
import type { RoutingHandlerRegistry } from '#/router/handler_installation';
import { loadGate, type LoadGate } from '#/router/load_gate';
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

type PayloadHandler = Parameters<RoutingHandlerRegistry['setTapHandler']>[0];

/**
 * The notification service keeps the router's handlers for the process. A
 * tap or a call notice that comes before the features' code waits for it.
 */
function notificationRegistry(features: LoadGate<FeatureRouting>, service: NotificationService = NotificationService.instance): RoutingHandlerRegistry {
  const waiting = (handler: PayloadHandler): PayloadHandler => (payload) => features.run(() => handler(payload));
  return {
    setTapHandler: (handler) => service.setTapHandler(waiting(handler)),
    setIncomingCallHandler: (handler) => service.setIncomingCallHandler(waiting(handler)),
    setCallDeclinedHandler: (handler) => void (service.callDeclinedHandler = waiting(handler)),
    setCallEndedHandler: (handler) => void (service.callEndedHandler = waiting(handler)),
    setTokenHandler: (handler) => service.setTokenHandler(() => handler()),
  };
}

/**
 * The call state as routing follows it, from when the features' code is
 * here: no call can start before, as the engine is part of that code.
 */
function gatedCallState(features: LoadGate<FeatureRouting>): Watchable<RoutedCallState> {
  return {
    getState: () => features.current()?.callState.getState() ?? { status: null, roomId: null },
    subscribe: (listener) => {
      let close: (() => void) | null = null;
      let closed = false;
      features.whenLoaded((code) => {
        if (!closed) close = code.callState.subscribe(listener);
      });
      return () => {
        closed = true;
        close?.();
      };
    },
  };
}

let current: { readonly router: AppRouter; readonly scope: QueryClient; readonly features: LoadGate<FeatureRouting> } | null = null;

/**
 * Fetches what the routing handlers reach in the call, messaging and senior
 * home features, which no first screen needs: the root view asks for it once
 * the first screen is here; a handler that runs before waits for it.
 */
export function loadRoutingFeatures(): Promise<unknown> {
  return current?.features.load() ?? Promise.resolve();
}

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
  const features = loadGate(
    () => import('#/router/feature_routing').then((module) => module.featureRouting(scope)),
    (error) => reportError(error, 'routage : code des appels et des messages non chargé'),
  );
  // called only by the handlers, which wait for the code
  const loaded = (): FeatureRouting => {
    const code = features.current();
    if (code === null) throw new Error('routage : code des appels et des messages pas encore chargé');
    return code;
  };
  const router = buildRouter({
    sources: appRedirectSources(),
    routing: {
      markCallAnswered: (roomId) => loaded().markCallAnswered(roomId),
      refreshCircleMessages: () => loaded().refreshCircleMessages(),
      expandMessaging: (senderId) => loaded().expandMessaging(senderId),
      circlePeople: () =>
        AsyncValue.held(circleState().store.getState().members)?.value.map((person) => ({
          profileId: person.profile.id,
          name: UserProfile.fullName(person.profile),
          photoUrl: person.profile.avatarUrl,
        })) ?? null,
      social: {
        hasSocialProfile: () => socialServices().feeds.member.getState() !== null,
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
        currentRoomId: () => loaded().calls.currentRoomId(),
        endCall: () => loaded().calls.endCall(),
        declineBusy: (callerId, roomId) => loaded().calls.declineBusy(callerId, roomId),
      },
      hydrateMessages: async () => {
        const repository = OrvaneRepository.instanceOrNull;
        if (repository) await repository.get('Message', RecordQuery.all, 'alwaysHydrate');
      },
    },
    installation: {
      registry: notificationRegistry(features),
      // Each token the push client reads or refreshes is written to the device's row.
      reregisterForPush: () => void registerDeviceForPush(NotificationService.instance).catch(() => undefined),
      listeners: {
        callState: gatedCallState(features),
        pendingRecovery: socialServices().feeds.pendingRecovery,
        relativeRequest: socialServices().feeds.relativeRequest,
      },
    },
  });
  current = { router, scope, features };
  return router;
}
