import { payloadCategory, payloadText, type Payload } from '#/core/services/notification_service/payload';

/** Where a tap on a notification leads. */
export interface TapRoute {
  readonly path: string;
  /** The route's argument (the router's extra). */
  readonly extra?: string | { readonly profileId: string; readonly displayName: string };
  /** On the senior's phone: whose conversation the home's messaging panel opens, shortly after arriving. */
  readonly openMessagingWith?: string;
}

/**
 * Whether a route taken from a payload may be followed: exactly one of the
 * app's paths (leading "/", no scheme, no host, no query). A payload comes
 * from outside, and must not send the app to an address of its choosing.
 */
export function isAppPath(route: unknown, allowedPaths: readonly string[]): route is string {
  return typeof route === 'string' && route.startsWith('/') && !route.startsWith('//') && allowedPaths.includes(route);
}

/**
 * The route of a tapped notification's payload, by its category; null when
 * the tap leads nowhere (an unknown category without an allowed "route").
 */
export function notificationTapRoute(payload: Payload, device: { readonly seniorDevice: boolean; readonly allowedPaths: readonly string[] }): TapRoute | null {
  const category = payloadCategory(payload);
  switch (category) {
    case 'message': {
      const senderId = payloadText(payload, 'sender_id');
      if (device.seniorDevice) return senderId !== null ? { path: '/senior', openMessagingWith: senderId } : { path: '/senior' };
      if (senderId === null) return { path: '/admin' };
      return { path: '/admin/chat/conversation', extra: { profileId: senderId, displayName: payloadText(payload, 'sender_name') ?? '' } };
    }
    case 'medication':
      return { path: '/senior/medication-reminder', extra: payloadText(payload, 'medication_name') ?? 'Médicament' };
    case 'ravo_checkin':
      return { path: '/senior/ai', extra: 'checkin' };
    case 'presentation':
      return { path: '/v2/presentation' };
    default: {
      const route = payloadText(payload, 'route');
      return route !== null && route !== '' && isAppPath(route, device.allowedPaths) ? { path: route } : null;
    }
  }
}
