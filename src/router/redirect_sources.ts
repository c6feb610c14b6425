import { QueryObserver, type QueryClient } from '@tanstack/query-core';
import type { StoreApi } from 'zustand/vanilla';
import type { CareCircle } from '#/core/data/records/circle';
import type { UserProfile, UserRole } from '#/core/data/records/user_profile';
import { userProfileKey, type AuthState, type userProfileQuery } from '#/features/auth';
import type { AsyncValue, Watchable } from '#/features/circles';
import type { ProfileSnapshot, RedirectInputs } from '#/router/redirect';

/** The profile holder's options (`userProfileQuery`), for one user. */
export type ProfileQueryOptions = (userId: string | null) => ReturnType<typeof userProfileQuery>;

/** Where the redirect rules read the app's state, always as it stands. */
export interface RedirectSources {
  readonly auth: Pick<StoreApi<AuthState>, 'getState' | 'subscribe'>;
  readonly queryClient: QueryClient;
  readonly profileQuery: ProfileQueryOptions;
  /** The user's circles (the circle state's `myCirclesProvider`). */
  readonly circles: Watchable<AsyncValue<readonly CareCircle[]>>;
  readonly rememberedRole: (userId: string | null) => UserRole | null;
  /** Whether the app runs in demo mode; none counts as not. */
  readonly demo?: () => boolean;
}

export function readProfileSnapshot(queryClient: QueryClient, userId: string | null): ProfileSnapshot {
  const state = queryClient.getQueryState<UserProfile | null>(userProfileKey(userId));
  if (!state) return { status: 'loading', profile: null, hasValue: false };
  const hasValue = state.data !== undefined;
  const status = state.status === 'error' ? 'error' : state.fetchStatus === 'fetching' || state.status === 'pending' ? 'loading' : 'data';
  return { status, profile: state.data ?? null, hasValue };
}

/** The rules' inputs now; nothing is waited for. */
export function readRedirectInputs(sources: RedirectSources): RedirectInputs {
  const auth = sources.auth.getState();
  const userId = auth.user?.id ?? null;
  const circles = sources.circles.getState();
  return {
    authStatus: auth.status,
    userId,
    profile: readProfileSnapshot(sources.queryClient, userId),
    circles: circles.status === 'data' ? { loaded: true, count: circles.value.length } : { loaded: false },
    rememberedRole: sources.rememberedRole(userId),
    demo: sources.demo?.() ?? false,
  };
}

/** Runs `run` once the next frame has been drawn. */
export function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 16);
}

/**
 * Tells that the redirect's sources changed (the router then weighs asking
 * its redirect again): at once when the authentication state or the profile
 * changes, after the next frame when the circles change.
 * It keeps the profile holder of the signed-in user alive (and following the
 * user), so that its state is known when a redirect reads it.
 */
export class RouterRefreshNotifier {
  private readonly profileObserver: QueryObserver<UserProfile | null, Error, UserProfile | null, UserProfile | null, ReturnType<typeof userProfileKey>>;
  private readonly closers: (() => void)[];
  private disposed = false;

  constructor(
    private readonly sources: RedirectSources,
    private readonly notify: () => void,
    private readonly later: (run: () => void) => void = afterNextFrame,
  ) {
    this.profileObserver = new QueryObserver(sources.queryClient, this.profileOptions());
    this.closers = [
      sources.auth.subscribe((state, previous) => {
        if (state.user?.id !== previous.user?.id) this.profileObserver.setOptions(this.profileOptions());
        this.notify();
      }),
      this.profileObserver.subscribe(() => this.notify()),
      sources.circles.subscribe(() => this.later(() => this.notifyUnlessDisposed())),
    ];
  }

  private profileOptions() {
    return this.sources.profileQuery(this.sources.auth.getState().user?.id ?? null);
  }

  private notifyUnlessDisposed(): void {
    if (!this.disposed) this.notify();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const close of this.closers) close();
    this.profileObserver.destroy();
  }
}
