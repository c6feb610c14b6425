import { CircleMemberLimitException } from '#/core/data/exceptions';
import { createInvitation, type Invitation } from '#/core/data/records/circle';
import { InvitationRole } from '#/core/data/records/invitation_role';
import { isJsonObject, readInstant, readInstantOrNull, readList, readObject, readText, readTextOrNull, type JsonObject } from '#/core/data/records/json';
import { nowInstant, Temporal, type Instant } from '#/foundation/time';
import { logCircleAction } from '#/features/circles/circle_audit';
import type { ProcedureCall } from '#/features/circles/circle_procedures';
import { generateInviteCode, type RandomFill } from '#/features/auth';

/** A circle takes at most this many members; the backend refuses the next redemption. */
export const circleMemberLimit = 100;
/** An invitation made without an end of validity lasts this long. */
export const defaultInvitationDays = 7;

/** The backend turned a redemption down for a reason other than the member limit. */
export class InvitationRefusedError extends Error {
  override readonly name = 'InvitationRefusedError';
  constructor(readonly reason: string) {
    super(`Adhésion refusée : ${reason}`);
  }
}

export interface CircleServiceDependencies {
  /** The backend's procedures; null in demo mode. */
  readonly procedures: () => ProcedureCall | null;
  /** Writes an invitation through the repository: locally first, the backend write queued while offline. */
  readonly storeInvitation: (invitation: Invitation) => Promise<unknown>;
  /** The analytics event invitation_sent; not waited for. */
  readonly trackInvitationSent: () => Promise<void> | void;
  /** Fills bytes with secure random values (the platform's generator when absent). */
  readonly randomFill?: RandomFill;
}

/**
 * An invitation as validate_invite_code answers it. Ids, code, creator and
 * the three times are required; the country defaults to "BE".
 */
export function invitationFromValidationRow(row: JsonObject): Invitation {
  const where = (key: string) => `validate_invite_code.${key}`;
  return createInvitation({
    id: readText(row['id'], where('id')),
    circleId: readText(row['circle_id'], where('circle_id')),
    inviteCode: readText(row['invite_code'], where('invite_code')),
    countryCode: readTextOrNull(row['country_code'], where('country_code')) ?? 'BE',
    role: InvitationRole.fromString(readText(row['role'], where('role'))),
    createdBy: readText(row['created_by'], where('created_by')),
    expiresAt: readInstant(row['expires_at'], where('expires_at')),
    usedBy: readTextOrNull(row['used_by'], where('used_by')),
    usedAt: readInstantOrNull(row['used_at'], where('used_at')),
    createdAt: readInstant(row['created_at'], where('created_at')),
  });
}

/**
 * Invitations and the ways into a circle. Every backend call is skipped in
 * demo mode; the backend decides whether a code is valid.
 */
export class CircleService {
  constructor(private readonly deps: CircleServiceDependencies) {}

  /** Makes and stores a caregiver invitation to the circle, valid until `expiresAt` (7 days when absent). */
  createInvitation(circleId: string, createdBy: string, expiresAt?: Instant): Promise<Invitation> {
    return this.makeInvitation(circleId, createdBy, 'caregiver', expiresAt);
  }

  /** Makes and stores the invitation of the senior's phone: the only kind of code that links a senior. */
  createSeniorInvitation(circleId: string, createdBy: string, expiresAt?: Instant): Promise<Invitation> {
    return this.makeInvitation(circleId, createdBy, 'senior', expiresAt);
  }

  private async makeInvitation(circleId: string, createdBy: string, role: InvitationRole, expiresAt?: Instant): Promise<Invitation> {
    const invitation = createInvitation({
      circleId,
      createdBy,
      expiresAt: expiresAt ?? nowInstant().add(Temporal.Duration.from({ hours: 24 * defaultInvitationDays })),
      inviteCode: generateInviteCode(this.deps.randomFill),
      role,
    });
    await this.deps.storeInvitation(invitation);
    // the code itself is a credential: the trail names the invitation instead
    logCircleAction(this.deps.procedures(), {
      action: 'invitation_created',
      actorId: createdBy,
      circleId,
      metadata: { role: invitation.role, invitation_id: invitation.id },
    });
    void Promise.resolve()
      .then(() => this.deps.trackInvitationSent())
      .catch(() => undefined);
    return invitation;
  }

  /** The invitation the backend finds for the code, or none (unknown, used, expired, demo mode). */
  async validateInviteCode(code: string): Promise<Invitation | null> {
    const procedures = this.deps.procedures();
    if (!procedures) return null;
    const answer = await procedures('validate_invite_code', { p_code: code.trim().toUpperCase() });
    const rows = readList(answer, 'validate_invite_code');
    if (rows.length === 0) return null;
    return invitationFromValidationRow(readObject(rows[0], 'validate_invite_code[0]'));
  }

  /** Joins the signed-in user to the invitation's circle; fails with the backend's refusal. */
  async redeemInvitation(invitation: Invitation, userId: string): Promise<void> {
    const procedures = this.deps.procedures();
    if (!procedures) return;
    const answer = await procedures('redeem_invitation', { p_code: invitation.inviteCode });
    const reply = isJsonObject(answer) ? answer : {};
    if (reply['success'] !== true) {
      const error = reply['error'];
      const reason = error === undefined || error === null ? 'unknown' : typeof error === 'string' ? error : JSON.stringify(error);
      if (reason === 'member_limit') throw new CircleMemberLimitException(circleMemberLimit);
      throw new InvitationRefusedError(reason);
    }
    logCircleAction(procedures, {
      action: 'invitation_redeemed',
      actorId: userId,
      circleId: invitation.circleId,
      metadata: { role: invitation.role, invitation_id: invitation.id },
    });
  }

  /**
   * Joins the signed-in senior to the invitation's circle and links them to
   * it in one backend transaction, so a refused link leaves the code unused;
   * fails with the backend's refusal, and always in demo mode.
   */
  async joinAsSenior(invitation: Invitation, userId: string): Promise<void> {
    const procedures = this.deps.procedures();
    if (!procedures) throw new InvitationRefusedError('demo');
    const answer = await procedures('senior_rejoindre_cercle', { p_code: invitation.inviteCode });
    const reply = isJsonObject(answer) ? answer : {};
    if (reply['success'] !== true) {
      const error = reply['error'];
      throw new InvitationRefusedError(typeof error === 'string' ? error : 'unknown');
    }
    logCircleAction(procedures, {
      action: 'invitation_redeemed',
      actorId: userId,
      circleId: invitation.circleId,
      metadata: { role: invitation.role, invitation_id: invitation.id },
    });
  }

  /** Whether the backend linked the signed-in senior to the circle; always false in demo mode. */
  async linkSeniorToCircle(circleId: string): Promise<boolean> {
    const procedures = this.deps.procedures();
    if (!procedures) return false;
    return (await procedures('senior_lier_son_cercle', { p_circle: circleId })) === true;
  }

  /** A reconnect code for the senior's phone, made by the backend; none in demo mode. */
  async getSeniorReconnectCode(circleId: string, seniorId: string): Promise<string | null> {
    const procedures = this.deps.procedures();
    if (!procedures) return null;
    const answer = await procedures('get_senior_reconnect_code', { p_circle_id: circleId, p_senior_id: seniorId });
    return answer === null || answer === undefined ? null : readText(answer, 'get_senior_reconnect_code');
  }
}
