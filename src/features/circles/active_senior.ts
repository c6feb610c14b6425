import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Preferences } from '#/platform/preferences';

export const activeSeniorKeyPrefix = 'senior_actif_';

/**
 * The senior chosen in one circle (state: the senior's id, or none), kept in
 * the device preferences per circle. Storage errors never reach the caller.
 */
export class ActiveSeniorNotifier {
  readonly store: StoreApi<string | null> = createStore<string | null>(() => null);
  private disposed = false;
  private chosen = false;

  constructor(
    readonly circleId: string | null,
    private readonly preferences: Preferences,
  ) {}

  get state(): string | null {
    return this.store.getState();
  }

  /** "senior_actif_" and the circle id; none without a circle. */
  get preferenceKey(): string | null {
    return this.circleId === null ? null : activeSeniorKeyPrefix + this.circleId;
  }

  async load(): Promise<void> {
    const key = this.preferenceKey;
    if (key === null) return;
    try {
      const stored = await this.preferences.getString(key);
      // a senior chosen while the stored one was being read wins over it
      if (stored !== null && !this.disposed && !this.chosen) this.store.setState(stored, true);
    } catch {
      // the remembered senior is only a convenience
    }
  }

  async select(seniorId: string | null): Promise<void> {
    this.chosen = true;
    this.store.setState(seniorId, true);
    const key = this.preferenceKey;
    if (key === null) return;
    try {
      if (seniorId === null) await this.preferences.remove(key);
      else await this.preferences.setString(key, seniorId);
    } catch {
      // the choice stands for this session even when it cannot be stored
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}
