/*
 * Turns the payload of a tapped notification into at most one navigation, chosen by its category.
 * The message branch also depends on whose device this is, and only the default branch takes its
 * path from the payload, which `acceptOutsideRoute` must first accept.
 */
import { reportError } from '#/platform/crash_reporting/error_reporting';
import { acceptOutsideRoute } from '#/router/outside_route';
import { routeExtra } from '#/core/navigation/route_extras';
import { payloadText, type RoutingContext, type RoutingPayload } from '#/router/routing_context';

/** A message tap on the senior's phone opens the sender's panel this long after the home shows. */
export const messagingPanelDelayMs = 500;

/** Where a tapped notification leads, by its category. */
export function routeNotificationTap(payload: RoutingPayload, context: RoutingContext): void {
  const { navigator } = context;
  switch (payloadText(payload, 'category')) {
    case 'message': {
      const senderId = payloadText(payload, 'sender_id');
      if (context.isSeniorDevice()) {
        context.refreshCircleMessages?.();
        // Not awaited, so the navigation below does not wait for the messages, and a rejection
        // ends in a report instead of going unhandled.
        context.hydrateMessages?.().catch((error: unknown) => reportError(error, 'notification: relecture des messages'));
        navigator.go('/senior');
        if (senderId !== null) {
          // `expandMessaging` is looked up when the delay ends, so a handler set on the context
          // after the navigation is still found.
          context.later(messagingPanelDelayMs, () => context.expandMessaging?.(senderId));
        }
      } else if (senderId === null) {
        navigator.go('/admin');
      } else {
        navigator.go(
          '/admin/chat/conversation',
          routeExtra('textMap', { profileId: senderId, displayName: payloadText(payload, 'sender_name') ?? '' }),
        );
      }
      return;
    }
    case 'medication':
      navigator.go('/senior/medication-reminder', routeExtra('text', payloadText(payload, 'medication_name') ?? 'Médicament'));
      return;
    case 'ravo_checkin':
      navigator.go('/senior/ai', routeExtra('text', 'checkin'));
      return;
    case 'presentation':
      navigator.go('/v2/presentation');
      return;
    default: {
      const route = payloadText(payload, 'route');
      // Leaving here keeps a payload without a route out of the refusal log of
      // `acceptOutsideRoute`.
      if (route === null || route === '') return;
      const accepted = acceptOutsideRoute(route);
      if (accepted !== null) navigator.go(accepted);
    }
  }
}
