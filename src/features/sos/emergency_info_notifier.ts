import { useQuery } from '@tanstack/react-query';
import { useEffect, useMemo } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { authNotifier, currentSeniorIdQuery } from '#/features/auth';
import { AsyncValue } from '#/features/circles';
import type { EmergencyCard } from '#/features/sos/emergency_card';
import {
  demoEmergencyCardStoreProvider,
  fetchEmergencyCard,
  saveEmergencyCard,
  type DemoEmergencyCardStore,
} from '#/features/sos/emergency_card_store';

export type EmergencyInfoState = AsyncValue<EmergencyCard>;

/**
 * The state holder of one senior's card: loading, failed, or the card. An
 * empty senior id means the senior is not known yet; such a holder does not load.
 */
export class EmergencyInfoNotifier {
  readonly store: StoreApi<EmergencyInfoState>;
  private alive = true;

  constructor(
    readonly demoStore: DemoEmergencyCardStore,
    readonly seniorId: string,
    initial: EmergencyInfoState = AsyncValue.loading(),
  ) {
    this.store = createStore<EmergencyInfoState>()(() => initial);
  }

  get state(): EmergencyInfoState {
    return this.store.getState();
  }

  /** Loads the card again; the previous card is not kept while it loads. */
  async refresh(): Promise<void> {
    if (!this.alive) return;
    this.store.setState(AsyncValue.loading(), true);
    let next: EmergencyInfoState;
    try {
      next = AsyncValue.data(await fetchEmergencyCard(this.demoStore, this.seniorId));
    } catch (error) {
      next = AsyncValue.error(error);
    }
    if (this.alive) this.store.setState(next, true);
  }

  /** Saves, then reloads; a failed save reaches the caller and skips the reload. */
  async save(card: EmergencyCard): Promise<void> {
    await saveEmergencyCard(this.demoStore, this.seniorId, card);
    await this.refresh();
  }

  /** Wakes a holder put to sleep (a view mounted again). */
  attach(): void {
    this.alive = true;
  }

  /** Results still under way are dropped. */
  dispose(): void {
    this.alive = false;
  }
}

/** A holder that lives while the view using it is mounted, loading once at mount. */
function useHeldNotifier(notifier: EmergencyInfoNotifier, load: boolean): EmergencyInfoNotifier {
  useEffect(() => {
    notifier.attach();
    if (load) void notifier.refresh();
    return () => notifier.dispose();
  }, [notifier, load]);
  return notifier;
}

/** The card of a given senior (`emergencyInfoForSeniorProvider`). */
export function useEmergencyInfoForSenior(seniorId: string): EmergencyInfoNotifier {
  const notifier = useMemo(() => new EmergencyInfoNotifier(demoEmergencyCardStoreProvider(), seniorId), [seniorId]);
  return useHeldNotifier(notifier, true);
}

/**
 * The card of the senior the user acts for (`emergencyInfoProvider`): rebuilt
 * and reloaded whenever the current senior id is read again; while that id is
 * unknown the holder carries its loading or its failure.
 */
export function useEmergencyInfo(): EmergencyInfoNotifier {
  const userId = useStore(authNotifier().store, (state) => state.user?.id ?? null);
  const senior = useQuery(currentSeniorIdQuery(userId));
  const seniorId = senior.data;
  const failure = senior.data === undefined && senior.status === 'error' ? senior.error : null;
  const notifier = useMemo(
    () =>
      seniorId === undefined
        ? new EmergencyInfoNotifier(demoEmergencyCardStoreProvider(), '', failure === null ? AsyncValue.loading() : AsyncValue.error(failure))
        : new EmergencyInfoNotifier(demoEmergencyCardStoreProvider(), seniorId),
    // A new reading of the same id rebuilds the holder too.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [seniorId, failure, senior.dataUpdatedAt],
  );
  return useHeldNotifier(notifier, seniorId !== undefined);
}

/** The state of a holder, followed from a view. */
export function useEmergencyInfoState(notifier: EmergencyInfoNotifier): EmergencyInfoState {
  return useStore(notifier.store);
}
