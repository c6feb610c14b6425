import type { Contact } from '#/core/data/records/contact';
import { UserProfile } from '#/core/data/records/user_profile';
import { extraValue, type RouteExtra } from '#/core/navigation/route_extras';

/** The text extra, or `fallback` when the extra is absent or not a text. */
export function textExtraOr(extra: RouteExtra | null, fallback: string): string {
  return extraValue(extra, 'text') ?? fallback;
}

/** What the call screen is opened with. */
export interface CallScreenArgs {
  readonly contactName: string;
  readonly contact: Contact | null;
  readonly returnRoute: '/senior' | '/admin';
  readonly isCaregiver: boolean;
  /** The call the screen places is a video call. */
  readonly video: boolean;
}

/**
 * "/senior/call" and "/admin/call": a `Contact` gives its name and itself, a
 * text gives the name. On the senior's phone a name alone is matched against
 * the senior's contacts (none while they are not loaded). The query's
 * "video" = "1" asks for a video call.
 */
export function callScreenArgs(
  path: '/senior/call' | '/admin/call',
  extra: RouteExtra | null,
  seniorContacts: readonly Contact[] | null,
  query: URLSearchParams = new URLSearchParams(),
): CallScreenArgs {
  const isCaregiver = path === '/admin/call';
  const given = extraValue(extra, 'Contact');
  const contactName = given?.name ?? extraValue(extra, 'text') ?? '';
  let contact = given;
  if (!isCaregiver && contact === null && contactName !== '') {
    contact = seniorContacts?.find((candidate) => candidate.name === contactName) ?? null;
  }
  return { contactName, contact, returnRoute: isCaregiver ? '/admin' : '/senior', isCaregiver, video: query.get('video') === '1' };
}

/** What the incoming-call screen is opened with. */
export interface IncomingCallArgs {
  readonly callerName: string;
  readonly roomId: string | null;
  readonly callerId: string | null;
  readonly callerAvatarUrl: string | null;
  readonly video: boolean;
  readonly action: string | null;
  readonly isCaregiver: boolean;
}

/**
 * "/senior/incoming-call" and "/admin/incoming-call": the query when it names
 * a room or a caller, else a map extra, else a text extra as the caller's
 * name, else nothing.
 */
export function incomingCallArgs(
  path: '/senior/incoming-call' | '/admin/incoming-call',
  query: URLSearchParams,
  extra: RouteExtra | null,
): IncomingCallArgs {
  let params: ReadonlyMap<string, string>;
  const map = extraValue(extra, 'textMap');
  const text = extraValue(extra, 'text');
  if (query.has('roomId') || query.has('callerName')) params = new Map(query);
  else if (map !== null) params = new Map(Object.entries(map));
  else if (text !== null) params = new Map([['callerName', text]]);
  else params = new Map();
  return {
    callerName: params.get('callerName') ?? '',
    roomId: params.get('roomId') ?? null,
    callerId: params.get('callerId') ?? null,
    callerAvatarUrl: params.get('callerAvatarUrl') ?? null,
    video: params.get('video') === '1',
    action: params.get('action') ?? null,
    isCaregiver: path === '/admin/incoming-call',
  };
}

/** The person of the caregiver's conversation screen. */
export interface ConversationArgs {
  readonly profileId: string;
  readonly displayName: string;
}

/**
 * "/admin/chat/conversation": a circle member, a contact, or a map holding
 * both "profileId" and "displayName"; anything else (a map lacking either
 * included) opens the screen on nobody.
 */
export function caregiverConversationArgs(extra: RouteExtra | null): ConversationArgs {
  const member = extraValue(extra, 'CircleMemberWithProfile');
  if (member !== null) return { profileId: member.profile.id, displayName: UserProfile.fullName(member.profile) };
  const contact = extraValue(extra, 'Contact');
  if (contact !== null) return { profileId: contact.linkedProfileId ?? contact.id, displayName: contact.displayName ?? contact.name };
  const map = extraValue(extra, 'textMap');
  const profileId = map?.['profileId'];
  const displayName = map?.['displayName'];
  if (profileId !== undefined && displayName !== undefined) return { profileId, displayName };
  return { profileId: '', displayName: '?' };
}

/** "/senior/enhanced-message" and "/senior/conversation": a contact's name, else a text, else empty. */
export function seniorConversationName(extra: RouteExtra | null): string {
  return extraValue(extra, 'Contact')?.name ?? textExtraOr(extra, '');
}
