import { hashKey, QueryObserver, type QueryClient, type QueryKey } from '@tanstack/query-core';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { CareCircle } from '#/core/data/records/circle';
import type { CircleMemberRole } from '#/core/data/records/circle_member_role';
import type { Preferences } from '#/platform/preferences';
import { ActiveSeniorNotifier } from '#/features/circles/active_senior';
import { AsyncValue, type Watchable } from '#/features/circles/async_value';
import type { CircleSources } from '#/features/circles/circle_data_access';
import { CircleMembersNotifier, roleInMembers } from '#/features/circles/circle_members';
import { CircleMembersSource, type CircleCommandPorts, type MemberList } from '#/features/circles/circle_members_source';
import {
  activeCircleQuery,
  circleQueryKeys,
  myCirclesQuery,
  type CircleQueryContext,
} from '#/features/circles/circle_queries';
import {
  CurrentCircleIdTracker,
  CurrentCircleNotifier,
  resolveCurrentCircle,
  type CurrentCircleSelection,
} from '#/features/circles/current_circle';
import { ProfileRefreshScheduler } from '#/features/auth';

/** Everything known at one moment about the signed-in user's circles. */
export interface CircleSnapshot {
  readonly userId: string | null;
  readonly selection: CurrentCircleSelection;
  readonly myCircles: AsyncValue<readonly CareCircle[]>;
  readonly activeCircle: AsyncValue<CareCircle | null>;
  /** The circle in view. */
  readonly currentCircle: AsyncValue<CareCircle | null>;
  readonly currentCircleId: string | null;
  /** Members of the circle in view with their profiles, oldest joined first. */
  readonly members: AsyncValue<MemberList>;
  /** The user's role in the circle in view; none while it is not known. */
  readonly role: CircleMemberRole | null;
  /** The senior chosen in the circle in view, as remembered on this device. */
  readonly activeSeniorId: string | null;
}

export interface CircleStateOptions {
  readonly queryClient: QueryClient;
  readonly sources: CircleSources;
  readonly preferences: Preferences;
  /** The id of the signed-in backend user, none when signed out. */
  readonly currentUserId: Watchable<string | null>;
  /** What the member commands write through; without them the commands fail. */
  readonly commands?: CircleCommandPorts;
  /** Reads the current senior id again (after a senior was detached). */
  readonly invalidateCurrentSeniorId?: () => Promise<void> | void;
}

type CircleObserver<T, K extends QueryKey> = QueryObserver<T, Error, T, T, K>;

type Inputs = Omit<CircleSnapshot, 'members' | 'role' | 'activeSeniorId'>;

/**
 * The app's circle state: it follows the signed-in user, reads their circles,
 * keeps this device's selection, and holds the notifiers of the circle in view
 * (its followed senior and its members). `store` publishes one consistent
 * snapshot after every change.
 */
export class CircleState {
  readonly store: StoreApi<CircleSnapshot>;
  readonly selection: CurrentCircleNotifier;
  readonly context: CircleQueryContext;
  private readonly myCirclesObserver: CircleObserver<CareCircle[], ReturnType<typeof circleQueryKeys.myCircles>>;
  private readonly activeCircleObserver: CircleObserver<CareCircle | null, ReturnType<typeof circleQueryKeys.activeCircle>>;
  private readonly tracker = new CurrentCircleIdTracker();
  private readonly cleanups: (() => void)[] = [];
  private seniorNotifier: ActiveSeniorNotifier;
  private seniorSubscription: () => void;
  private membersNotifier: CircleMembersNotifier;
  private membersCircle: AsyncValue<CareCircle | null>;
  private membersSubscription: () => void;
  private computing = false;
  private recomputeAgain = false;
  private disposed = false;

  constructor(private readonly options: CircleStateOptions) {
    const { queryClient, sources, preferences, currentUserId } = options;
    this.context = {
      queryClient,
      sources,
      membersSource: new CircleMembersSource(sources, options.commands ?? null),
      profileRefresh: new ProfileRefreshScheduler(queryClient),
    };
    this.selection = new CurrentCircleNotifier(preferences);
    const userId = currentUserId.getState();
    this.myCirclesObserver = new QueryObserver(queryClient, myCirclesQuery(this.context, userId));
    this.activeCircleObserver = new QueryObserver(queryClient, activeCircleQuery(this.context, userId, null));

    const inputs = this.readInputs(null);
    const recompute = () => this.recompute();
    this.seniorNotifier = new ActiveSeniorNotifier(inputs.currentCircleId, preferences);
    this.seniorSubscription = this.seniorNotifier.store.subscribe(recompute);
    this.membersCircle = inputs.currentCircle;
    this.membersNotifier = this.newMembersNotifier(inputs.currentCircle);
    this.membersSubscription = this.membersNotifier.store.subscribe(recompute);
    this.store = createStore<CircleSnapshot>(() => this.assemble(inputs));

    this.cleanups.push(
      currentUserId.subscribe(recompute),
      this.selection.store.subscribe(recompute),
      this.myCirclesObserver.subscribe(recompute),
      this.activeCircleObserver.subscribe(recompute),
    );
    void this.selection.load();
    void this.seniorNotifier.load();
    void this.membersNotifier.refresh();
  }

  get state(): CircleSnapshot {
    return this.store.getState();
  }

  /** The notifier of the senior followed in the circle in view. */
  get activeSenior(): ActiveSeniorNotifier {
    return this.seniorNotifier;
  }

  /** The notifier of the members of the circle in view. */
  get circleMembers(): CircleMembersNotifier {
    return this.membersNotifier;
  }

  /**
   * The circle in view once it is known: at once when it has a value (also
   * while it reloads), a failure when it failed without one, else when it
   * resolves.
   */
  readCurrentCircle(): Promise<CareCircle | null> {
    return new Promise((resolve, reject) => {
      const settle = (snapshot: CircleSnapshot): boolean => {
        const held = AsyncValue.held(snapshot.currentCircle);
        if (held !== null) resolve(held.value);
        else if (snapshot.currentCircle.status === 'error') reject(snapshot.currentCircle.error);
        else return false;
        return true;
      };
      if (settle(this.state)) return;
      const unsubscribe = this.store.subscribe((snapshot) => {
        if (settle(snapshot)) unsubscribe();
      });
    });
  }

  /** The senior chosen in a circle, known for the circle in view only. */
  activeSeniorId(circleId: string): string | null {
    return this.seniorNotifier.circleId === circleId ? this.seniorNotifier.state : null;
  }

  /** Reads the members of the circle in view again, with a fresh notifier. */
  invalidateCircleMembers(): void {
    if (this.disposed) return;
    this.replaceMembersNotifier(this.membersCircle);
    this.recompute();
  }

  /** Reads the user's circles again. */
  async reloadMyCircles(): Promise<void> {
    await this.options.queryClient.invalidateQueries({ queryKey: circleQueryKeys.myCircles(this.state.userId) });
  }

  private newMembersNotifier(currentCircle: AsyncValue<CareCircle | null>): CircleMembersNotifier {
    return new CircleMembersNotifier(
      this.context.membersSource,
      currentCircle,
      () => this.reloadMyCircles(),
      (seniorId) => this.seniorUnlinked(seniorId),
    );
  }

  /** After a detachment: the followed seniors read again, the detached senior no longer followed. */
  private async seniorUnlinked(seniorId: string): Promise<void> {
    await this.options.queryClient.invalidateQueries({ queryKey: circleQueryKeys.followedSeniorsAll });
    if (this.seniorNotifier.state === seniorId) await this.seniorNotifier.select(null);
    await this.options.invalidateCurrentSeniorId?.();
  }

  private replaceMembersNotifier(currentCircle: AsyncValue<CareCircle | null>): void {
    this.membersSubscription();
    this.membersNotifier.dispose();
    this.membersCircle = currentCircle;
    this.membersNotifier = this.newMembersNotifier(currentCircle);
    this.membersSubscription = this.membersNotifier.store.subscribe(() => this.recompute());
    void this.membersNotifier.refresh();
  }

  private replaceSeniorNotifier(circleId: string | null): void {
    this.seniorSubscription();
    this.seniorNotifier.dispose();
    this.seniorNotifier = new ActiveSeniorNotifier(circleId, this.options.preferences);
    this.seniorSubscription = this.seniorNotifier.store.subscribe(() => this.recompute());
    void this.seniorNotifier.load();
  }

  private recompute(): void {
    if (this.disposed) return;
    if (this.computing) {
      this.recomputeAgain = true;
      return;
    }
    this.computing = true;
    try {
      do {
        this.recomputeAgain = false;
        const inputs = this.readInputs(this.state);
        if (inputs.currentCircleId !== this.seniorNotifier.circleId) this.replaceSeniorNotifier(inputs.currentCircleId);
        if (!sameCircle(this.membersCircle, inputs.currentCircle)) this.replaceMembersNotifier(inputs.currentCircle);
        const next = this.assemble(inputs);
        if (!sameSnapshot(this.state, next)) this.store.setState(next, true);
      } while (this.recomputeAgain);
    } finally {
      this.computing = false;
    }
  }

  /** Points the circle reads at the current user and selection, then derives the circle in view. */
  private readInputs(previous: CircleSnapshot | null): Inputs {
    const userId = this.options.currentUserId.getState();
    const selection = this.selection.state;
    follow(this.myCirclesObserver, myCirclesQuery(this.context, userId));
    follow(this.activeCircleObserver, activeCircleQuery(this.context, userId, selection.activeCircleId));
    const myCircles = stable(previous?.myCircles, AsyncValue.fromQuery(this.myCirclesObserver.getCurrentResult()));
    const activeCircle = stable(previous?.activeCircle, AsyncValue.fromQuery(this.activeCircleObserver.getCurrentResult()));
    const currentCircle = stable(previous?.currentCircle, resolveCurrentCircle(myCircles, selection));
    const currentCircleId = this.tracker.next({ userId, selection, currentCircle, activeCircle });
    return { userId, selection, myCircles, activeCircle, currentCircle, currentCircleId };
  }

  private assemble(inputs: Inputs): CircleSnapshot {
    const members = this.membersNotifier.state;
    const held = AsyncValue.held(members);
    const role = inputs.userId === null || held === null ? null : roleInMembers(held.value, inputs.userId);
    return { ...inputs, members, role, activeSeniorId: this.seniorNotifier.state };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const cleanup of this.cleanups) cleanup();
    this.membersSubscription();
    this.seniorSubscription();
    this.membersNotifier.dispose();
    this.seniorNotifier.dispose();
    this.selection.dispose();
    this.myCirclesObserver.destroy();
    this.activeCircleObserver.destroy();
    this.context.profileRefresh.dispose();
  }
}

function follow<T, K extends QueryKey>(observer: CircleObserver<T, K>, options: CircleObserver<T, K>['options']): void {
  if (hashKey(observer.options.queryKey) !== hashKey(options.queryKey)) observer.setOptions(options);
}

/** Keeps the earlier state object when nothing in it changed, so watchers see no change. */
function stable<T>(earlier: AsyncValue<T> | undefined, next: AsyncValue<T>): AsyncValue<T> {
  if (earlier === undefined || earlier.status !== next.status) return next;
  const a = AsyncValue.held(earlier);
  const b = AsyncValue.held(next);
  if (a === null ? b !== null : b === null || !Object.is(a.value, b.value)) return next;
  if (earlier.status === 'error' && next.status === 'error' && !Object.is(earlier.error, next.error)) return next;
  return earlier;
}

/** The member list follows the circle in view: while the same circle stays in view it keeps its members. */
function sameCircle(a: AsyncValue<CareCircle | null>, b: AsyncValue<CareCircle | null>): boolean {
  const heldA = AsyncValue.held(a);
  const heldB = AsyncValue.held(b);
  if (heldA !== null || heldB !== null) {
    return heldA !== null && heldB !== null && (heldA.value?.id ?? null) === (heldB.value?.id ?? null);
  }
  if (a.status === 'error' && b.status === 'error') return Object.is(a.error, b.error);
  return a.status === b.status;
}

function sameSnapshot(a: CircleSnapshot, b: CircleSnapshot): boolean {
  return (Object.keys(b) as (keyof CircleSnapshot)[]).every((key) => Object.is(a[key], b[key]));
}
