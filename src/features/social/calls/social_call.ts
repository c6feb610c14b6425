import { createContact, type Contact } from '#/core/data/records/contact';
import { reportError } from '#/platform/crash_reporting/error_reporting';
import { formatClockTime } from '#/core/time/date_formats';
import type { AppLocalizations } from '#/l10n';
import { asReplyObject } from '#/features/social/recovery/edge_reply';

/** `V2Relation`: what ties the signed-in member to another. */
export interface V2Relation {
  readonly exists: boolean;
  readonly calls: number;
  readonly state: string | null;
  readonly kept: boolean;
  readonly videoAllowed: boolean;
}

/** `V2CallPermission`: the backend's answer before a call. */
export interface V2CallPermission {
  readonly allowed: boolean;
  readonly reason: string | null;
  readonly startHour: string | null;
  readonly endHour: string | null;
  readonly videoAllowed: boolean;
}

const textOrNone = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const hourOrNone = (value: unknown): string | null => (typeof value === 'string' && /^\d{1,2}:\d{2}/.test(value) ? value : null);

export const V2Relation = {
  none: { exists: false, calls: 0, state: null, kept: false, videoAllowed: false } as V2Relation,

  /** A reply that is not an object is no relation. */
  fromReply(reply: unknown): V2Relation {
    const row = asReplyObject(reply);
    if (!row) return V2Relation.none;
    const calls = row['appels'];
    return {
      exists: row['existe'] === true,
      calls: typeof calls === 'number' && Number.isFinite(calls) ? Math.trunc(calls) : 0,
      state: textOrNone(row['etat']),
      kept: row['garde'] === true,
      videoAllowed: row['video_autorisee'] === true,
    };
  },
};

/** The refusal of a check that failed or could not be read: the call does not start. */
export const unavailablePermission: V2CallPermission = { allowed: false, reason: 'indisponible', startHour: null, endHour: null, videoAllowed: false };

export const V2CallPermission = {
  /** An unreadable answer refuses the call: the backend is the one that allows it. */
  fromReply(reply: unknown): V2CallPermission {
    const row = asReplyObject(reply);
    if (!row) return unavailablePermission;
    return {
      allowed: row['autorise'] === true,
      reason: textOrNone(row['motif']),
      startHour: hourOrNone(row['heures_debut']),
      endHour: hourOrNone(row['heures_fin']),
      videoAllowed: row['video_autorisee'] === true,
    };
  },
};

/**
 * `formatCallHour`: a stored hour ("08:00", "24:00" for the end of day) as the
 * call-hours screen shows it: a whole hour by the language's hour label ("8h",
 * "8:00"), another time as the language writes a time of day; any other text
 * unchanged.
 */
export function formatCallHour(text: string, t: AppLocalizations): string {
  const match = /^(\d{1,2}):(\d{2})/.exec(text);
  if (!match) return text;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return minute === 0 ? t.hourLabel(hour) : formatClockTime({ hour, minute }, t.localeName);
}

/** `v2CallRefusalText`: the text of a refusal reason, or none for a reason it does not know. */
export function v2CallRefusalText(t: AppLocalizations, reason: string, name: string): string | null {
  switch (reason) {
    case 'hors_heures':
      return t.doesNotTakeCalls(name);
    case 'video_non_autorisee':
      return t.videoWillPossibleFrom;
    case 'aucune_relation':
    case 'pas_un_aine_v2':
      return t.cannotCallPersonYet;
    case 'indisponible':
      return t.notAvailableRightNow(name);
    default:
      return null;
  }
}

/** The refusal text of a permission; none when the call may go ahead. */
export function permissionRefusal(t: AppLocalizations, permission: V2CallPermission, name: string): string | null {
  if (permission.allowed) return null;
  if (permission.reason === 'hors_heures' && permission.startHour !== null && permission.endHour !== null) {
    return t.cannotReachedTimeTheir(name, formatCallHour(permission.startHour, t), formatCallHour(permission.endHour, t));
  }
  return v2CallRefusalText(t, permission.reason ?? '', name) ?? t.notAvailableRightNow(name);
}

/**
 * `checkV2CallAllowed`: none when the backend allows the call, else the
 * text to show. It fails closed: a check that fails or cannot be read
 * refuses the call with "{name} is not available right now.".
 */
export async function checkV2CallAllowed(
  t: AppLocalizations,
  beforeCall: (profileId: string, video: boolean) => Promise<V2CallPermission>,
  profileId: string,
  name: string,
  video: boolean,
): Promise<string | null> {
  let permission: V2CallPermission;
  try {
    permission = await beforeCall(profileId, video);
  } catch (error) {
    reportError(error, 'v2 : vérification avant appel');
    permission = unavailablePermission;
  }
  return permissionRefusal(t, permission, name);
}

/** `isV2CallContact`: a contact with a linked profile that is a member's call contact or a kept member. */
export function isV2CallContact(contact: Contact, kept: ReadonlySet<string>): boolean {
  if (contact.linkedProfileId === null) return false;
  if (contact.id.startsWith('v2-')) return true;
  return kept.has(contact.linkedProfileId);
}

/** The call contact made for a member the caller has no contact for. */
export function v2CallContact(member: { readonly profileId: string; readonly firstName: string; readonly photoUrl: string | null }, callerId: string): Contact {
  return createContact({
    id: `v2-${member.profileId}`,
    seniorId: callerId,
    name: member.firstName,
    displayName: member.firstName,
    photoUrl: member.photoUrl,
    relationship: 'friend',
    linkedProfileId: member.profileId,
    contactCategory: 'friend',
  });
}
