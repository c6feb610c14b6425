import { reportError } from '#/platform/crash_reporting/error_reporting';
import { debugLog, errorText } from '#/foundation/logging';
import { nowInstant } from '#/foundation/time';
import type { RouteExtra } from '#/core/navigation/route_extras';
import {
  payloadText,
  type RoutedCallState,
  type RoutingContext,
  type RoutingPayload,
} from '#/router/routing_context';

/** After a social call that had connected ends, the after-call page opens this much later. */
export const afterCallDelayMs = 600;

function isOnCallScreen(path: string): boolean {
  return path.includes('incoming-call') || path.includes('/call');
}

/** The video flag as the incoming-call location carries it: "1", "0", or the text received. */
function videoFlag(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === true || value === 1) return '1';
  return '0';
}

/** An incoming call takes over the screen, unless a call screen is already shown. */
export function onIncomingCallRoute(payload: RoutingPayload, context: RoutingContext): void {
  const current = context.navigator.currentPath;
  const callerId = payloadText(payload, 'caller_id') ?? '';
  if (isOnCallScreen(current)) {
    debugLog('[onIncomingCall]', `Ignored: already on call screen (${current})`);
    // Another caller gets an answer at once; the same call delivered twice (push and channel) keeps ringing.
    const room = payloadText(payload, 'room_id') ?? '';
    const ringing = current.includes('incoming-call') ? (context.navigator.currentQuery.get('roomId') ?? '') : '';
    const running = context.calls?.currentRoomId() ?? '';
    if (room !== '' && callerId !== '' && room !== ringing && room !== running) context.calls?.declineBusy?.(callerId, room);
    return;
  }
  const callerName = payloadText(payload, 'caller_name') ?? '';
  const { social } = context;
  if (callerId !== '' && social?.hasSocialProfile()) {
    social
      .relationWith(callerId)
      .then((relation) => {
        if (relation.existe || relation.garde) {
          social.peer.set({ profileId: callerId, firstName: callerName, photoUrl: null, connectedAt: null });
        }
      })
      .catch((error: unknown) => reportError(error, "v2 : relation à l'appel entrant"));
  }
  // The caller is shown as this phone knows them; the payload's name only for someone it does not know.
  const contact = callerId === '' ? undefined : (context.seniorContacts?.() ?? []).find((c) => c.linkedProfileId === callerId);
  const member = callerId === '' || contact ? undefined : (context.circlePeople?.() ?? []).find((person) => person.profileId === callerId);
  const shownName = contact?.name ?? member?.name ?? callerName;
  const avatarUrl = contact?.photoUrl ?? member?.photoUrl ?? null;
  const query = new URLSearchParams();
  query.set('callerName', shownName);
  query.set('roomId', payloadText(payload, 'room_id') ?? '');
  query.set('callerId', callerId);
  query.set('video', payload['video'] === undefined ? '0' : videoFlag(payload['video']));
  if (avatarUrl !== null) query.set('callerAvatarUrl', avatarUrl);
  const action = payloadText(payload, 'action');
  if (action !== null) query.set('action', action);
  const path = context.isSeniorDevice() ? '/senior/incoming-call' : '/admin/incoming-call';
  const location = `${path}?${query.toString()}`;
  debugLog('[onIncomingCall]', `go ${location}`);
  context.navigator.go(location);
}

/** The caller hung up: a ringing incoming-call screen of that room closes. */
export function onCallEndedByCaller(payload: RoutingPayload, context: RoutingContext): void {
  const { navigator } = context;
  const current = navigator.currentPath;
  debugLog('[AppRouter]', `Call ended by caller (current: ${current})`);
  if (!current.includes('incoming-call')) return;
  const eventRoom = payloadText(payload, 'room_id') ?? '';
  const currentRoom = navigator.currentQuery.get('roomId') ?? '';
  // Only a notice naming the ringing room closes it: an empty room matches nothing.
  if (eventRoom === '' || currentRoom === '' || eventRoom !== currentRoom) {
    debugLog('[AppRouter]', `call_ended ignoré : room ${eventRoom} ≠ ${currentRoom}`);
    return;
  }
  navigator.go(context.isSeniorDevice() ? '/senior' : '/admin');
}

/** The callee declined: the current call of that room ends. */
export function onCallDeclined(payload: RoutingPayload, context: RoutingContext): void {
  const eventRoom = payloadText(payload, 'room_id') ?? '';
  const currentRoom = context.calls?.currentRoomId() ?? '';
  // Only a refusal naming the current call ends it: an empty room matches nothing.
  if (eventRoom === '' || currentRoom === '' || eventRoom !== currentRoom) {
    debugLog('[AppRouter]', `Decline ignoré : room ${eventRoom} ≠ ${currentRoom}`);
    return;
  }
  debugLog('[AppRouter]', 'Call declined by callee, ending call');
  context.calls?.endCall().catch((error: unknown) => reportError(error, 'appel : fin après refus'));
}

/** Follows the call state: the social peer's connection time, the after-call page, the journal and the ringing notification. */
export function onCallStateChange(previous: RoutedCallState, next: RoutedCallState, context: RoutingContext): void {
  const peer = context.social?.peer.get() ?? null;
  if (peer !== null && context.social) {
    const { social } = context;
    if (next.status === 'connected' && peer.connectedAt === null) {
      social.peer.set({ ...peer, connectedAt: nowInstant() });
    } else if (next.status === 'ended' || next.status === 'failed') {
      social.peer.set(null);
      if (previous.status === 'connected') {
        const extra: RouteExtra = { kind: 'V2CallPeer', value: peer };
        context.later(afterCallDelayMs, () => context.navigator.push('/v2/apres-appel', extra));
      }
    }
  }
  if (next.status === 'connected' && next.roomId) {
    context.markCallAnswered?.(next.roomId).catch((error: unknown) => {
      debugLog('[AppRouter]', `appel non marqué comme répondu : ${errorText(error)}`);
    });
  }
  if (next.status === 'connected' || next.status === 'ended' || next.status === 'failed') {
    context.cancelIncomingCallNotification?.();
  }
}

/**
 * A new record of a social request opens its page on top, unless that page
 * is already shown: a value with the same id as before, or none, opens nothing.
 */
export function pushPageOnNewRecord(path: '/v2/est-ce-vous' | '/v2/confirmer-proche', kind: string) {
  return (
    previous: { readonly id: string } | null,
    next: { readonly id: string } | null,
    context: RoutingContext,
  ): void => {
    if (next === null) return;
    if (previous !== null && previous.id === next.id) return;
    if (context.navigator.currentPath === path) return;
    context.navigator.push(path, { kind, value: next });
  };
}

/** The pending recovery asks the old phone "is it you?". */
export const pushIsItYouOnRecovery = pushPageOnNewRecord('/v2/est-ce-vous', 'PendingRecovery');

/** A relative's request to confirm an identity. */
export const pushConfirmRelativeOnRequest = pushPageOnNewRecord('/v2/confirmer-proche', 'RelativeRequest');
