import { copyCareCircle, copyCircleMember, type CareCircle, type CircleMember, type CircleSeniorLink } from '#/core/data/records/circle';
import type { CircleMemberRole } from '#/core/data/records/circle_member_role';
import type { DeletePolicy } from '#/core/data/repository/policies';
import { logCircleAction, type CircleAuditEntry } from '#/features/circles/circle_audit';
import type { CircleReadPolicy, CircleSources } from '#/features/circles/circle_data_access';
import type { CircleMemberWithProfile } from '#/features/circles/circle_member_with_profile';
import type { ProcedureCall } from '#/features/circles/circle_procedures';

export type MemberList = readonly CircleMemberWithProfile[];

/** The circle records of the offline-first store that the commands mirror their changes in. */
export interface CircleCommandStore {
  memberships(circleId: string, policy: CircleReadPolicy): Promise<readonly CircleMember[]>;
  seniorLinks(circleId: string, policy: CircleReadPolicy): Promise<readonly CircleSeniorLink[]>;
  circlesWithId(circleId: string): Promise<readonly CareCircle[]>;
  deleteMembership(member: CircleMember, policy: DeletePolicy): Promise<unknown>;
  deleteSeniorLink(link: CircleSeniorLink, policy: DeletePolicy): Promise<unknown>;
  /** Mirrors a membership whose change the backend has confirmed. */
  saveMembership(member: CircleMember): Promise<unknown>;
  saveCircle(circle: CareCircle): Promise<unknown>;
}

/** The writes the commands make on the backend itself, and the read-backs that check them. */
export interface CircleCommandBackend {
  deleteMembership(circleId: string, profileId: string): Promise<void>;
  updateMembershipRole(circleId: string, profileId: string, role: CircleMemberRole): Promise<void>;
  /** The role the backend holds for the pair, or null when it has no such row. */
  membershipRole(circleId: string, profileId: string): Promise<string | null>;
  /** The hand-over procedure: the caller, owner, becomes admin and the member owner, in one transaction. */
  transferOwnership(circleId: string, newOwnerId: string): Promise<void>;
  /** senior_id of the circle's most recently linked senior (undated links last), or null. */
  latestLinkedSeniorId(circleId: string): Promise<string | null>;
  readonly procedures: ProcedureCall;
}

/** What the member commands work with; `backend` is null in demo mode. */
export interface CircleCommandPorts {
  readonly store: CircleCommandStore;
  readonly backend: CircleCommandBackend | null;
  /** The signed-in user's id, or the placeholder id (`currentUserIdOrPlaceholder`). */
  readonly currentUserId: () => string;
}

export class CircleCommandError extends Error {
  override readonly name = 'CircleCommandError';
}

const unknownRole = 'inconnu';

/**
 * The circle's members with their profiles, and the commands that change
 * its membership and name. Each command checks on the backend that its
 * change was applied before mirroring it locally; audit entries are not
 * waited for.
 */
export class CircleMembersSource {
  constructor(
    private readonly sources: CircleSources,
    private readonly commandPorts: CircleCommandPorts | null = null,
  ) {}

  fetchWithProfiles(circleId: string): Promise<MemberList> {
    if (!this.sources.backend) return Promise.resolve(this.sources.demo.members);
    return this.sources.backend.membersWithProfiles(circleId);
  }

  private get ports(): CircleCommandPorts {
    if (!this.commandPorts) throw new Error('Commandes du cercle non configurées');
    return this.commandPorts;
  }

  private audit(entry: Omit<CircleAuditEntry, 'actorId'>): void {
    logCircleAction(this.ports.backend?.procedures ?? null, { ...entry, actorId: this.ports.currentUserId() });
  }

  private async localMembership(circleId: string, profileId: string): Promise<CircleMember | null> {
    const members = await this.ports.store.memberships(circleId, 'awaitRemoteWhenNoneExist');
    return members.find((m) => m.profileId === profileId) ?? null;
  }

  async removeCircleMember(circleId: string, profileId: string): Promise<void> {
    const { backend, store } = this.ports;
    if (!backend) return;
    const local = await this.localMembership(circleId, profileId);
    await backend.deleteMembership(circleId, profileId);
    if ((await backend.membershipRole(circleId, profileId)) !== null) {
      throw new CircleCommandError(`Le serveur a refusé le retrait du membre ${profileId} du cercle ${circleId}`);
    }
    if (local) await store.deleteMembership(local, 'optimisticLocal');
    this.audit({ action: 'member_removed', circleId, targetId: profileId, metadata: { role: local?.role ?? unknownRole } });
  }

  async changeCircleMemberRole(circleId: string, profileId: string, role: CircleMemberRole): Promise<void> {
    const { backend } = this.ports;
    if (!backend) return;
    const local = await this.localMembership(circleId, profileId);
    await backend.updateMembershipRole(circleId, profileId, role);
    await this.confirmRole(circleId, profileId, role, local);
  }

  /** Checks the backend holds the role, then mirrors it and audits the change. */
  private async confirmRole(circleId: string, profileId: string, role: CircleMemberRole, local: CircleMember | null): Promise<void> {
    const { backend, store } = this.ports;
    if ((await backend?.membershipRole(circleId, profileId)) !== role) {
      throw new CircleCommandError(`Le serveur a refusé le changement de rôle du membre ${profileId}`);
    }
    if (local) await store.saveMembership(copyCircleMember(local, { role }));
    this.audit({ action: 'role_changed', circleId, targetId: profileId, metadata: { old_role: local?.role ?? unknownRole, new_role: role } });
  }

  /**
   * Hands the circle over in one backend transaction, so that it never
   * lacks an owner; then checks both roles and audits as two role changes
   * and one transfer.
   */
  async transferCircleOwnership(circleId: string, previousOwnerId: string, newOwnerId: string): Promise<void> {
    const { backend } = this.ports;
    if (!backend) return;
    const previous = await this.localMembership(circleId, previousOwnerId);
    const next = await this.localMembership(circleId, newOwnerId);
    await backend.transferOwnership(circleId, newOwnerId);
    await this.confirmRole(circleId, previousOwnerId, 'admin', previous);
    await this.confirmRole(circleId, newOwnerId, 'owner', next);
    this.audit({ action: 'ownership_transferred', circleId, targetId: newOwnerId, metadata: { previous_owner: previousOwnerId } });
  }

  /** Detaches the senior: the link and the membership, each confirmed by the backend. Also in demo mode. */
  async unlinkSeniorFromCircle(circleId: string, seniorId: string): Promise<void> {
    const { store } = this.ports;
    const link = (await store.seniorLinks(circleId, 'awaitRemote')).find((l) => l.seniorId === seniorId);
    if (link) await store.deleteSeniorLink(link, 'requireRemote');
    const member = (await store.memberships(circleId, 'awaitRemote')).find((m) => m.profileId === seniorId);
    if (member) await store.deleteMembership(member, 'requireRemote');
    if (!link && !member) throw new CircleCommandError('Aucun rattachement trouvé pour ce senior dans ce cercle.');
    this.audit({
      action: 'senior_unlinked',
      circleId,
      targetId: seniorId,
      metadata: { lien_supprime: link !== undefined, membre_supprime: member !== undefined },
    });
  }

  async renameCircle(circleId: string, name: string): Promise<CareCircle> {
    const { store } = this.ports;
    const circle = (await store.circlesWithId(circleId))[0];
    if (!circle) throw new CircleCommandError('Circle not found');
    const renamed = copyCareCircle(circle, { name });
    await store.saveCircle(renamed);
    this.audit({ action: 'circle_renamed', circleId, targetId: null, metadata: { old_name: circle.name, new_name: name } });
    return renamed;
  }

  /** The senior linked to the circle most recently; none in demo mode. */
  latestLinkedSeniorId(circleId: string): Promise<string | null> {
    return this.ports.backend?.latestLinkedSeniorId(circleId) ?? Promise.resolve(null);
  }
}
