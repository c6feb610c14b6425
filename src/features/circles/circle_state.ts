import { hashKey, QueryObserver, type QueryClient, type QueryKey } from '@tanstack/query-core';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { CareCircle } from '#/core/data/records/circle';
import type { CircleMemberRole } from '#/core/data/records/circle_member_role';
import type { Preferences } from '#/platform/preferences';
import { ActiveSeniorNotifier } from '#/features/circles/active_senior';
import { AsyncValue, type Watchable } from '#/features/circles/async_value';
import type { CircleSources } from '#/features/circles/circle_data_access';
import { CircleMemberCommands, membersInView, roleInMembers } from '#/features/circles/circle_members';
import { CircleMembersSource, type CircleCommandPorts, type MemberList } from '#/features/circles/circle_members_source';
import {
  activeCircleQuery,
  type circleQueryKeys,
  membersOfCircleQuery,
  myCirclesQuery,
  readMyCirclesAgain,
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

type Inputs = Omit<CircleSnapshot, 'role' | 'activeSeniorId'>;

/**
 * The app's circle state: it follows the signed-in user and keeps this
 * device's choices (the circle, and the senior followed in it). Its circles
 * and the members of the circle in view are the circle queries' own; `store`
 * publishes one consistent view of them and of the choices after every
 * change, for the readers that need them together.
 */
export class CircleState {
  readonly store: StoreApi<CircleSnapshot>;
  readonly selection: CurrentCircleNotifier;
  readonly context: CircleQueryContext;
  private readonly myCirclesObserver: CircleObserver<CareCircle[], ReturnType<typeof circleQueryKeys.myCircles>>;
  private readonly activeCircleObserver: CircleObserver<CareCircle | null, ReturnType<typeof circleQueryKeys.activeCircle>>;
  private readonly membersObserver: CircleObserver<MemberList, ReturnType<typeof circleQueryKeys.membersOfCircle>>;
  /** The writes and reads again of the members of the circle in view. */
  readonly circleMembers: CircleMemberCommands;
  private readonly tracker = new CurrentCircleIdTracker();
  private readonly cleanups: (() => void)[] = [];
  private seniorNotifier: ActiveSeniorNotifier;
  private seniorSubscription: () => void;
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
    this.membersObserver = new QueryObserver(queryClient, this.membersQuery(null));
    this.circleMembers = new CircleMemberCommands(
      this.context,
      () => AsyncValue.held(this.state.currentCircle)?.value?.id ?? null,
      { seniorUnlinked: (seniorId) => this.seniorUnlinked(seniorId), circleLeft: (circleId) => this.selection.forgetCircle(circleId) },
      () => this.reloadMyCircles(),
    );

    const inputs = this.readInputs(null);
    const recompute = () => this.recompute();
    this.seniorNotifier = new ActiveSeniorNotifier(inputs.currentCircleId, preferences);
    this.seniorSubscription = this.seniorNotifier.store.subscribe(recompute);
    this.store = createStore<CircleSnapshot>(() => this.assemble(inputs));

    this.cleanups.push(
      currentUserId.subscribe(recompute),
      this.selection.store.subscribe(recompute),
      this.myCirclesObserver.subscribe(recompute),
      this.activeCircleObserver.subscribe(recompute),
      this.membersObserver.subscribe(recompute),
    );
    void this.selection.load();
    void this.seniorNotifier.load();
  }

  get state(): CircleSnapshot {
    return this.store.getState();
  }

  /** The notifier of the senior followed in the circle in view. */
  get activeSenior(): ActiveSeniorNotifier {
    return this.seniorNotifier;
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

  /** Reads the members of the circle in view again. */
  invalidateCircleMembers(): void {
    if (!this.disposed) void this.circleMembers.refresh();
  }

  /** Reads the user's circles again. */
  async reloadMyCircles(): Promise<void> {
    await readMyCirclesAgain(this.options.queryClient, this.state.userId);
  }

  /** The members of a circle, none read without one. */
  private membersQuery(circleId: string | null): CircleObserver<MemberList, ReturnType<typeof circleQueryKeys.membersOfCircle>>['options'] {
    return circleId === null ? { ...membersOfCircleQuery(this.context, ''), enabled: false } : membersOfCircleQuery(this.context, circleId);
  }

  /** After a detachment: the detached senior no longer followed. */
  private async seniorUnlinked(seniorId: string): Promise<void> {
    if (this.seniorNotifier.state === seniorId) await this.seniorNotifier.select(null);
    await this.options.invalidateCurrentSeniorId?.();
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
    const membersCircleId = AsyncValue.held(currentCircle)?.value?.id ?? null;
    follow(this.membersObserver, this.membersQuery(membersCircleId));
    const read = membersCircleId === null ? null : AsyncValue.fromQuery(this.membersObserver.getCurrentResult());
    const members = stable(previous?.members, membersInView(currentCircle, read));
    return { userId, selection, myCircles, activeCircle, currentCircle, currentCircleId, members };
  }

  private assemble(inputs: Inputs): CircleSnapshot {
    const held = AsyncValue.held(inputs.members);
    const role = inputs.userId === null || held === null ? null : roleInMembers(held.value, inputs.userId);
    return { ...inputs, role, activeSeniorId: this.seniorNotifier.state };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const cleanup of this.cleanups) cleanup();
    this.seniorSubscription();
    this.seniorNotifier.dispose();
    this.selection.dispose();
    this.myCirclesObserver.destroy();
    this.activeCircleObserver.destroy();
    this.membersObserver.destroy();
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

function sameSnapshot(a: CircleSnapshot, b: CircleSnapshot): boolean {
  return (Object.keys(b) as (keyof CircleSnapshot)[]).every((key) => Object.is(a[key], b[key]));
}
