import { createStore, type StoreApi } from 'zustand/vanilla';
import type { CareCircle } from '#/core/data/records/circle';
import type { CircleMemberRole } from '#/core/data/records/circle_member_role';
import { AsyncValue } from '#/features/circles/async_value';
import type { CircleMembersSource, MemberList } from '#/features/circles/circle_members_source';

export class UnresolvedCircleError extends Error {
  constructor() {
    super('Cercle non résolu : opération impossible');
    this.name = 'UnresolvedCircleError';
  }
}

/** The members of the circle in view. A new circle in view gets a new notifier. */
export class CircleMembersNotifier {
  readonly store: StoreApi<AsyncValue<MemberList>> = createStore<AsyncValue<MemberList>>(() => AsyncValue.loading());
  private disposed = false;
  private latestRefresh = 0;

  constructor(
    private readonly source: CircleMembersSource,
    private readonly currentCircle: AsyncValue<CareCircle | null>,
    /** Reads the user's circles again (when there is no circle to refresh). */
    private readonly reloadCircles: () => Promise<void>,
    /** What follows the detachment of a senior: the followed seniors and the current senior read again. */
    private readonly seniorUnlinked: (seniorId: string) => Promise<void> | void = () => undefined,
  ) {}

  get state(): AsyncValue<MemberList> {
    return this.store.getState();
  }

  get circleId(): string | null {
    return AsyncValue.held(this.currentCircle)?.value?.id ?? null;
  }

  requireCircleId(): string {
    const id = this.circleId;
    if (id === null) throw new UnresolvedCircleError();
    return id;
  }

  async refresh(): Promise<void> {
    if (this.disposed) return;
    const circleId = this.circleId;
    if (circleId === null) {
      const circle = this.currentCircle;
      if (circle.status === 'error') this.store.setState({ status: 'error', error: circle.error, stack: circle.stack, previous: null }, true);
      else if (circle.status === 'loading') this.store.setState(AsyncValue.loading(), true);
      else this.store.setState(AsyncValue.data([]), true);
      return;
    }
    const run = ++this.latestRefresh;
    this.store.setState(AsyncValue.loading(AsyncValue.held(this.state)), true);
    let next: AsyncValue<MemberList>;
    try {
      next = AsyncValue.data(await this.source.fetchWithProfiles(circleId));
    } catch (error) {
      next = AsyncValue.error(error);
    }
    // only the latest read of a live notifier counts
    if (!this.disposed && run === this.latestRefresh) this.store.setState(next, true);
  }

  async pullToRefresh(): Promise<void> {
    if (this.circleId !== null) await this.refresh();
    else await this.reloadCircles();
  }

  async removeMember(profileId: string): Promise<void> {
    await this.source.removeCircleMember(this.requireCircleId(), profileId);
    await this.refresh();
  }

  async changeRole(profileId: string, role: CircleMemberRole): Promise<void> {
    await this.source.changeCircleMemberRole(this.requireCircleId(), profileId, role);
    await this.refresh();
  }

  async transferOwnership(previousOwnerId: string, newOwnerId: string): Promise<void> {
    await this.source.transferCircleOwnership(this.requireCircleId(), previousOwnerId, newOwnerId);
    await this.refresh();
  }

  async unlinkSenior(seniorId: string): Promise<void> {
    await this.source.unlinkSeniorFromCircle(this.requireCircleId(), seniorId);
    await this.seniorUnlinked(seniorId);
    await this.refresh();
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** The user's role among the members: that of the first membership of the user (the list is oldest first). */
export function roleInMembers(members: MemberList, userId: string): CircleMemberRole | null {
  return members.find((entry) => entry.member.profileId === userId)?.member.role ?? null;
}
