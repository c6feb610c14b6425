import { createStore, type StoreApi } from 'zustand/vanilla';
import type { CareCircle } from '#/core/data/records/circle';
import type { Preferences } from '#/platform/preferences';
import { AsyncValue } from '#/features/circles/async_value';

export const activeCircleIdKey = 'cercle_actif_id';
export const recentCircleIdsKey = 'cercles_recents';
export const maxRecentCircles = 12;

/** The circle chosen on this device and the ones chosen before it, most recent first. */
export interface CurrentCircleSelection {
  readonly activeCircleId: string | null;
  readonly recentCircleIds: readonly string[];
  /** The stored selection has been read (also when reading failed). */
  readonly loaded: boolean;
}

export const initialSelection: CurrentCircleSelection = { activeCircleId: null, recentCircleIds: [], loaded: false };

/** The recent list after choosing a circle: it moves to the front, the list keeps 12 ids. */
export function recentAfterChoosing(recent: readonly string[], circleId: string): string[] {
  return [circleId, ...recent.filter((id) => id !== circleId)].slice(0, maxRecentCircles);
}

/** Holds the selection and keeps it in the device preferences. Storage errors never reach the caller. */
export class CurrentCircleNotifier {
  readonly store: StoreApi<CurrentCircleSelection> = createStore(() => initialSelection);
  private disposed = false;

  constructor(private readonly preferences: Preferences) {}

  get state(): CurrentCircleSelection {
    return this.store.getState();
  }

  /** Reads the stored selection; an unreadable store gives no choice, loaded. */
  async load(): Promise<void> {
    let next: CurrentCircleSelection;
    try {
      const activeCircleId = await this.preferences.getString(activeCircleIdKey);
      const recentCircleIds = (await this.preferences.getStringList(recentCircleIdsKey)) ?? [];
      next = { activeCircleId, recentCircleIds, loaded: true };
    } catch {
      next = { activeCircleId: null, recentCircleIds: [], loaded: true };
    }
    // a circle chosen while the stored selection was being read wins over it
    if (!this.disposed && !this.state.loaded) this.store.setState(next, true);
  }

  async persist(): Promise<void> {
    const { activeCircleId, recentCircleIds } = this.state;
    try {
      if (activeCircleId === null) await this.preferences.remove(activeCircleIdKey);
      else await this.preferences.setString(activeCircleIdKey, activeCircleId);
      await this.preferences.setStringList(recentCircleIdsKey, recentCircleIds);
    } catch {
      // remembering the choice is a convenience; the choice itself stands
    }
  }

  async setActiveCircle(circleId: string): Promise<void> {
    const recentCircleIds = recentAfterChoosing(this.state.recentCircleIds, circleId);
    this.store.setState({ activeCircleId: circleId, recentCircleIds, loaded: true }, true);
    await this.persist();
  }

  /** Forgets a circle the user has left: no longer active, no longer among the recent ones. */
  async forgetCircle(circleId: string): Promise<void> {
    const { activeCircleId, recentCircleIds, loaded } = this.state;
    if (activeCircleId !== circleId && !recentCircleIds.includes(circleId)) return;
    this.store.setState(
      { activeCircleId: activeCircleId === circleId ? null : activeCircleId, recentCircleIds: recentCircleIds.filter((id) => id !== circleId), loaded },
      true,
    );
    await this.persist();
  }

  dispose(): void {
    this.disposed = true;
  }
}

/**
 * The circle in view among the user's circles (oldest first): none for no
 * circle; undefined while the choice must wait for the stored selection (more
 * than one circle); else the chosen circle, or the oldest when none is chosen
 * or the chosen one is not among them.
 */
export function chooseCurrentCircle(
  circles: readonly CareCircle[],
  selection: CurrentCircleSelection,
): CareCircle | null | undefined {
  const oldest = circles[0];
  if (oldest === undefined) return null;
  if (!selection.loaded && circles.length > 1) return undefined;
  return circles.find((circle) => circle.id === selection.activeCircleId) ?? oldest;
}

/** The circle in view as an asynchronous state, from the circle list and the selection. */
export function resolveCurrentCircle(
  circles: AsyncValue<readonly CareCircle[]>,
  selection: CurrentCircleSelection,
): AsyncValue<CareCircle | null> {
  const held = AsyncValue.held(circles);
  const chosen = held === null ? undefined : chooseCurrentCircle(held.value, selection);
  const previous = chosen === undefined ? null : { value: chosen };
  switch (circles.status) {
    case 'loading':
      return AsyncValue.loading(previous);
    case 'error':
      return { status: 'error', error: circles.error, stack: circles.stack, previous };
    case 'data':
      return chosen === undefined ? AsyncValue.loading() : AsyncValue.data(chosen);
  }
}

/**
 * Keeps the id of the circle in view stable while the circle list reloads:
 * the last known id is kept until a value gives another, and forgotten when
 * the signed-in user or the chosen circle changes.
 */
export class CurrentCircleIdTracker {
  private lastUserId: string | null = null;
  private lastActiveCircleId: string | null = null;
  private lastKnownId: string | null = null;

  next(input: {
    readonly userId: string | null;
    readonly selection: CurrentCircleSelection;
    readonly currentCircle: AsyncValue<CareCircle | null>;
    readonly activeCircle: AsyncValue<CareCircle | null>;
  }): string | null {
    if (input.userId !== this.lastUserId) {
      this.lastUserId = input.userId;
      this.lastKnownId = null;
    }
    if (input.selection.activeCircleId !== this.lastActiveCircleId) {
      this.lastActiveCircleId = input.selection.activeCircleId;
      this.lastKnownId = null;
    }
    const shown = AsyncValue.held(input.currentCircle)?.value?.id ?? null;
    const active = input.selection.loaded ? (AsyncValue.held(input.activeCircle)?.value?.id ?? null) : null;
    const result = shown ?? active;
    if (result !== null) this.lastKnownId = result;
    return result ?? this.lastKnownId;
  }
}
