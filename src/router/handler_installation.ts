import type { Watchable } from '#/features/circles';
import {
  onCallDeclined,
  onCallEndedByCaller,
  onCallStateChange,
  onIncomingCallRoute,
  pushConfirmRelativeOnRequest,
  pushIsItYouOnRecovery,
} from '#/router/call_routing';
import { routeNotificationTap } from '#/router/notification_routing';
import type { RoutedCallState, RoutingContext, RoutingPayload } from '#/router/routing_context';

type PayloadHandler = (payload: RoutingPayload) => void;

/** Where the notification service takes the router's handlers (it keeps them for the process). */
export interface RoutingHandlerRegistry {
  /** A tap received before is replayed after the next frame. */
  setTapHandler(handler: PayloadHandler): void;
  /** A call received before is replayed after the next frame when at most 60 s old. */
  setIncomingCallHandler(handler: PayloadHandler): void;
  setCallDeclinedHandler(handler: PayloadHandler): void;
  setCallEndedHandler(handler: PayloadHandler): void;
  /** Called when the push token changes. */
  setTokenHandler(handler: () => void): void;
}

/** The holders whose changes move the user. */
export interface RoutingListeners {
  readonly pendingRecovery?: Watchable<{ readonly id: string } | null>;
  readonly relativeRequest?: Watchable<{ readonly id: string } | null>;
  readonly callState?: Watchable<RoutedCallState>;
}

export interface RoutingInstallation {
  readonly registry?: RoutingHandlerRegistry;
  readonly listeners?: RoutingListeners;
  /** Registers the device for push again (the token handler). */
  readonly reregisterForPush?: () => void;
}

/**
 * Installs, in their order, the tap and incoming-call handlers, the three
 * listeners, then the call-declined, call-ended and token handlers. Answers
 * the function that closes the listeners.
 */
export function installRoutingHandlers(installation: RoutingInstallation, context: RoutingContext): () => void {
  const { registry, listeners = {}, reregisterForPush } = installation;
  registry?.setTapHandler((payload) => routeNotificationTap(payload, context));
  registry?.setIncomingCallHandler((payload) => onIncomingCallRoute(payload, context));
  const closers = [
    listeners.pendingRecovery?.subscribe((next, previous) => pushIsItYouOnRecovery(previous, next, context)),
    listeners.relativeRequest?.subscribe((next, previous) => pushConfirmRelativeOnRequest(previous, next, context)),
    listeners.callState?.subscribe((next, previous) => onCallStateChange(previous, next, context)),
  ];
  registry?.setCallDeclinedHandler((payload) => onCallDeclined(payload, context));
  registry?.setCallEndedHandler((payload) => onCallEndedByCaller(payload, context));
  if (reregisterForPush) registry?.setTokenHandler(reregisterForPush);
  return () => {
    for (const close of closers) close?.();
  };
}
