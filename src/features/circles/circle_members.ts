import { MutationObserver, type MutationObserverOptions } from '@tanstack/query-core';
import type { CareCircle } from '#/core/data/records/circle';
import type { CircleMemberRole } from '#/core/data/records/circle_member_role';
import { AsyncValue } from '#/features/circles/async_value';
import type { MemberList } from '#/features/circles/circle_members_source';
import { circleMemberMutations, readMembersAgain, type CircleMemberWriteEffects, type CircleWriteContext } from '#/features/circles/circle_queries';

export class UnresolvedCircleError extends Error {
  constructor() {
    super('Cercle non résolu : opération impossible');
    this.name = 'UnresolvedCircleError';
  }
}

const noMembers: MemberList = [];

/**
 * The members of the circle in view: the read of its members once the
 * circle is known; without one, the state of the circle itself (none, no
 * members; still loading or failed, the same).
 */
export function membersInView(currentCircle: AsyncValue<CareCircle | null>, members: AsyncValue<MemberList> | null): AsyncValue<MemberList> {
  if (members !== null && AsyncValue.held(currentCircle)?.value) return members;
  if (currentCircle.status === 'error') return { status: 'error', error: currentCircle.error, stack: currentCircle.stack, previous: null };
  if (currentCircle.status === 'loading') return AsyncValue.loading();
  return AsyncValue.data(noMembers);
}

/** Runs a write through the client's mutation cache, as a screen's `useMutation` would. */
function run<TVariables>(context: CircleWriteContext, options: MutationObserverOptions<void, Error, TVariables>, variables: TVariables): Promise<void> {
  return new MutationObserver(context.queryClient, options).mutate(variables);
}

/** The commands on the members of the circle in view, for screens and services; they hold nothing. */
export class CircleMemberCommands {
  private readonly writes: ReturnType<typeof circleMemberMutations>;

  constructor(
    private readonly context: CircleWriteContext,
    private readonly circleInView: () => string | null,
    effects: CircleMemberWriteEffects,
    /** Reads the user's circles again (when there is no circle to refresh). */
    private readonly reloadCircles: () => Promise<void>,
  ) {
    this.writes = circleMemberMutations(context, effects);
  }

  get circleId(): string | null {
    return this.circleInView();
  }

  requireCircleId(): string {
    const id = this.circleId;
    if (id === null) throw new UnresolvedCircleError();
    return id;
  }

  /** Reads the members of the circle in view again. */
  async refresh(): Promise<void> {
    const circleId = this.circleId;
    if (circleId !== null) await readMembersAgain(this.context.queryClient, circleId);
  }

  async pullToRefresh(): Promise<void> {
    if (this.circleId !== null) await this.refresh();
    else await this.reloadCircles();
  }

  async removeMember(profileId: string): Promise<void> {
    await run(this.context, this.writes.remove, { circleId: this.requireCircleId(), profileId });
  }

  /** The user leaves the circle in view; `forget` it on this device when other circles remain. */
  async leaveCircle(profileId: string, forget: boolean): Promise<void> {
    await run(this.context, this.writes.leave, { circleId: this.requireCircleId(), profileId, forget });
  }

  async changeRole(profileId: string, role: CircleMemberRole): Promise<void> {
    await run(this.context, this.writes.changeRole, { circleId: this.requireCircleId(), profileId, role });
  }

  async transferOwnership(previousOwnerId: string, newOwnerId: string): Promise<void> {
    await run(this.context, this.writes.transferOwnership, { circleId: this.requireCircleId(), previousOwnerId, newOwnerId });
  }

  async unlinkSenior(seniorId: string): Promise<void> {
    await run(this.context, this.writes.unlinkSenior, { circleId: this.requireCircleId(), seniorId });
  }

  async renameCircle(circleId: string, name: string): Promise<void> {
    await new MutationObserver(this.context.queryClient, this.writes.rename).mutate({ circleId, name });
  }
}

/** The user's role among the members: that of the first membership of the user (the list is oldest first). */
export function roleInMembers(members: MemberList, userId: string): CircleMemberRole | null {
  return members.find((entry) => entry.member.profileId === userId)?.member.role ?? null;
}
