/*
 * Defines the stored records around a care circle: the circle, its members, its invitations and
 * its links to seniors. Each record has an init type, a create function that fills in defaults, a
 * copy function that passes the record and its changes to copyRecord with that same create
 * function, and a text function for logs. Links between records are plain text ids, and nothing
 * here checks that the other record exists. Invitations also carry two state checks, which are
 * worked out from the fields on each call and not stored.
 */
import type { CircleMemberRole } from '#/core/data/records/circle_member_role';
import type { InvitationRole } from '#/core/data/records/invitation_role';
import {
  copyRecord,
  orNow,
  recordId,
  type RecordChanges,
  type RecordInit,
  type StoredRecord,
} from '#/core/data/records/record';
import { recordText } from '#/core/data/records/text_form';
import { nowInstant, Temporal, type Instant } from '#/foundation/time';

/** A care circle. */
export interface CareCircle extends StoredRecord {
  readonly name: string;
  readonly createdBy: string;
  readonly createdAt: Instant;
}

/**
 * createdAt is named because createCareCircle can fill it in; name and createdBy have no default.
 */
export type CareCircleInit = RecordInit<CareCircle, 'createdAt'>;

/**
 * A new record starts with a null primaryKey, while its id and creation time go through recordId
 * and orNow.
 */
export function createCareCircle(init: CareCircleInit): CareCircle {
  return {
    primaryKey: null,
    id: recordId(init.id),
    name: init.name,
    createdBy: init.createdBy,
    createdAt: orNow(init.createdAt),
  };
}

/**
 * Passing createCareCircle means that a field added to the circle must also be added there, or
 * copies would lack it.
 */
export function copyCareCircle(circle: CareCircle, changes: RecordChanges<CareCircle>): CareCircle {
  return copyRecord(circle, changes, createCareCircle);
}

export function careCircleText(circle: CareCircle): string {
  return recordText('CareCircle', [
    ['id', circle.id],
    ['name', circle.name],
    ['createdBy', circle.createdBy],
  ]);
}

/** A person's membership of a care circle. */
export interface CircleMember extends StoredRecord {
  readonly circleId: string;
  readonly profileId: string;
  readonly role: CircleMemberRole;
  readonly joinedAt: Instant;
}

export type CircleMemberInit = RecordInit<CircleMember, 'joinedAt'>;

/**
 * role has no default, so the caller has to decide it for each new member.
 */
export function createCircleMember(init: CircleMemberInit): CircleMember {
  return {
    primaryKey: null,
    id: recordId(init.id),
    circleId: init.circleId,
    profileId: init.profileId,
    role: init.role,
    joinedAt: orNow(init.joinedAt),
  };
}

export function copyCircleMember(member: CircleMember, changes: RecordChanges<CircleMember>): CircleMember {
  return copyRecord(member, changes, createCircleMember);
}

export function circleMemberText(member: CircleMember): string {
  return recordText('CircleMember', [
    ['id', member.id],
    ['circleId', member.circleId],
    ['profileId', member.profileId],
    ['role', member.role],
  ]);
}

/** An invitation code to join a circle with a given role, or as its senior. */
export interface Invitation extends StoredRecord {
  readonly circleId: string;
  readonly inviteCode: string;
  readonly countryCode: string;
  /**
   * Has its own type, apart from CircleMemberRole, because an invitation can also be for the
   * circle's senior.
   */
  readonly role: InvitationRole;
  readonly createdBy: string;
  readonly expiresAt: Instant;
  /**
   * Null until the invitation is used; this field alone decides invitationIsUsed.
   */
  readonly usedBy: string | null;
  /**
   * Independent of usedBy as far as these functions go: setting only this one does not mark the
   * invitation as used.
   */
  readonly usedAt: Instant | null;
  readonly createdAt: Instant;
}

/**
 * Besides createdAt, countryCode is named here because createInvitation falls back to BE.
 * expiresAt has no default, so the caller sets the period of validity.
 */
export type InvitationInit = RecordInit<Invitation, 'countryCode' | 'createdAt'>;

/**
 * Without usedBy and usedAt the invitation starts out unused, since both become null.
 */
export function createInvitation(init: InvitationInit): Invitation {
  return {
    primaryKey: null,
    id: recordId(init.id),
    circleId: init.circleId,
    inviteCode: init.inviteCode,
    countryCode: init.countryCode ?? 'BE',
    role: init.role,
    createdBy: init.createdBy,
    expiresAt: init.expiresAt,
    usedBy: init.usedBy ?? null,
    usedAt: init.usedAt ?? null,
    createdAt: orNow(init.createdAt),
  };
}

export function copyInvitation(invitation: Invitation, changes: RecordChanges<Invitation>): Invitation {
  return copyRecord(invitation, changes, createInvitation);
}

/** The current time is after the end of validity. */
export function invitationIsExpired(invitation: Invitation): boolean {
  // The comparison is strict: at exactly expiresAt it gives 0 and the invitation is still valid,
  // and it counts as expired only from a later instant.
  return Temporal.Instant.compare(nowInstant(), invitation.expiresAt) > 0;
}

export function invitationIsUsed(invitation: Invitation): boolean {
  return invitation.usedBy !== null;
}

/**
 * isExpired is worked out at the moment of the call, so the text of one unchanged invitation can
 * differ before and after expiresAt. The invite code is not part of the text.
 */
export function invitationText(invitation: Invitation): string {
  return recordText('Invitation', [
    ['id', invitation.id],
    ['circleId', invitation.circleId],
    ['role', invitation.role],
    ['isExpired', invitationIsExpired(invitation)],
    ['isUsed', invitationIsUsed(invitation)],
  ]);
}

/** The attachment of a senior to a circle. */
export interface CircleSeniorLink extends StoredRecord {
  readonly circleId: string;
  readonly seniorId: string;
  readonly linkedAt: Instant;
  /**
   * Null when the creator of the link gives no profile.
   */
  readonly linkedBy: string | null;
}

export type CircleSeniorLinkInit = RecordInit<CircleSeniorLink, 'linkedAt'>;

/**
 * linkedAt falls back through orNow, whereas a missing linkedBy stays null and is not derived from
 * anything.
 */
export function createCircleSeniorLink(init: CircleSeniorLinkInit): CircleSeniorLink {
  return {
    primaryKey: null,
    id: recordId(init.id),
    circleId: init.circleId,
    seniorId: init.seniorId,
    linkedAt: orNow(init.linkedAt),
    linkedBy: init.linkedBy ?? null,
  };
}

export function copyCircleSeniorLink(
  link: CircleSeniorLink,
  changes: RecordChanges<CircleSeniorLink>,
): CircleSeniorLink {
  return copyRecord(link, changes, createCircleSeniorLink);
}

export function circleSeniorLinkText(link: CircleSeniorLink): string {
  return recordText('CircleSeniorLink', [
    ['id', link.id],
    ['circleId', link.circleId],
    ['seniorId', link.seniorId],
  ]);
}
