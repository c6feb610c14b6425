import type { QueryClient } from '@tanstack/query-core';
import { marquerAppelRepondu } from '#/core/services/notification_journal';
import { pushTrigger } from '#/core/services/notification_journal/push_trigger';
import { appCallService, appCallStates } from '#/features/calls';
import type { Watchable } from '#/features/circles';
import { refreshCircleMessages } from '#/features/messaging/message_queries';
import { bubbleScreenProvider } from '#/features/senior_home/bubble_screen_notifier';
import type { CallEngineRouting, RoutedCallState, RoutingContext } from '#/router/routing_context';

/**
 * What the routing handlers reach in the call, messaging and senior home
 * features: fetched when a handler first runs, as no first screen needs it.
 */
export interface FeatureRouting extends Required<Pick<RoutingContext, 'refreshCircleMessages' | 'expandMessaging' | 'markCallAnswered'>> {
  readonly calls: Required<CallEngineRouting>;
  /** The call state as routing follows it. */
  readonly callState: Watchable<RoutedCallState>;
}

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

/** The features' services for the router of a state scope. */
export function featureRouting(scope: QueryClient): FeatureRouting {
  return {
    markCallAnswered: marquerAppelRepondu,
    refreshCircleMessages,
    expandMessaging: (senderId) => bubbleScreenProvider(scope).expandMessaging(senderId),
    calls: {
      currentRoomId: () => appCallService().state.roomId,
      endCall: () => appCallService().endCall(),
      declineBusy: (callerId, roomId) => void pushTrigger().notifyCallDeclined(callerId, roomId),
    },
    callState: routedCallState(),
  };
}
