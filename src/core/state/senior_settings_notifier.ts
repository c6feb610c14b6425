import { useEffect, useState } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { SeniorSettings, type SettingsPreset } from '#/core/state/senior_settings';
import type { SeniorSettingsRepository } from '#/core/state/senior_settings_repository';

/** The followed senior's settings as the settings pages see them. */
export type SeniorSettingsState =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: SeniorSettings }
  | { readonly status: 'error'; readonly error: unknown; readonly stack: string };

/** Saving while the followed senior is not known. */
export function seniorNotResolvedError(): Error {
  const error = new Error('Profil senior non résolu : réglage non enregistré');
  error.name = 'StateError';
  return error;
}

function failed(error: unknown): SeniorSettingsState {
  const stack = (error instanceof Error ? error.stack : undefined) ?? new Error().stack ?? '';
  return { status: 'error', error, stack };
}

/**
 * The editable copy of the followed senior's settings. Made with an empty
 * senior id when the senior is not resolved: it then stays loading (or holds
 * the senior-id holder's error) and refuses to save.
 */
export class SeniorSettingsNotifier {
  readonly store: StoreApi<SeniorSettingsState>;
  private alive = true;
  /** The record the row last held as far as this notifier knows: what a save compares with. */
  private base: SeniorSettings | null;
  /** The record waiting for the running save, with the callers waiting for it. */
  private pending: { settings: SeniorSettings; readonly waiters: { resolve: () => void; reject: (error: unknown) => void }[] } | null = null;
  private writing = false;

  constructor(
    readonly repository: SeniorSettingsRepository,
    readonly seniorId: string,
    initial: SeniorSettingsState = { status: 'loading' },
  ) {
    this.store = createStore<SeniorSettingsState>()(() => initial);
    this.base = initial.status === 'data' ? initial.value : null;
  }

  get state(): SeniorSettingsState {
    return this.store.getState();
  }

  /** Loads the record again; a failed load becomes the failed state instead of throwing. */
  async reload(): Promise<void> {
    if (!this.alive) return;
    this.store.setState({ status: 'loading' }, true);
    let next: SeniorSettingsState;
    try {
      const value = await this.repository.load(this.seniorId);
      this.base = value;
      next = { status: 'data', value };
    } catch (error) {
      next = failed(error);
    }
    if (this.alive) this.store.setState(next, true);
  }

  /**
   * Stores the columns of the record that differ from the one last loaded,
   * then reloads; a failed write reaches the caller and nothing is reloaded.
   * One write runs at a time: records saved meanwhile replace each other and
   * only the last one is written next, so the
   * row and the state end on the last record given.
   */
  save(settings: SeniorSettings): Promise<void> {
    if (this.seniorId === '') return Promise.reject(seniorNotResolvedError());
    return new Promise<void>((resolve, reject) => {
      if (this.pending) {
        this.pending.settings = settings;
        this.pending.waiters.push({ resolve, reject });
      } else {
        this.pending = { settings, waiters: [{ resolve, reject }] };
      }
      if (!this.writing) void this.writeAll();
    });
  }

  private hasPending(): boolean {
    return this.pending !== null;
  }

  private async writeAll(): Promise<void> {
    this.writing = true;
    while (this.pending) {
      const batch = this.pending;
      this.pending = null;
      try {
        await this.repository.save(batch.settings, this.base);
        this.base = batch.settings;
        // A record given meanwhile is written first: reading back in between would only show a value already replaced.
        if (!this.hasPending()) await this.reload();
        for (const waiter of batch.waiters) waiter.resolve();
      } catch (error) {
        for (const waiter of batch.waiters) waiter.reject(error);
      }
    }
    this.writing = false;
  }

  /** Applies a preset to the stored record, then reloads; a failure reaches the caller and the state stays as it was. */
  async applyPreset(preset: SettingsPreset): Promise<void> {
    if (this.seniorId === '') throw seniorNotResolvedError();
    await this.repository.applyPreset(this.seniorId, preset);
    await this.reload();
  }

  dispose(): void {
    this.alive = false;
  }
}

/** The assistant switch of the senior phone settings page. */
export function setAssistantEnabled(notifier: SeniorSettingsNotifier, current: SeniorSettings, enabled: boolean): Promise<void> {
  return notifier.save(SeniorSettings.copyWith(current, { aiAssistantEnabled: enabled }));
}

/** The state of the followed senior's id as the notifier is made from it. */
export type SeniorIdValue =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: string | null }
  | { readonly status: 'error'; readonly error: unknown; readonly stack?: string };

/**
 * A notifier for a senior id: with an id it loads at once; without one it
 * stays loading (the id is still loading) or holds the id's error, and
 * refuses to save.
 */
export function seniorSettingsNotifierFor(repository: SeniorSettingsRepository, seniorId: SeniorIdValue): SeniorSettingsNotifier {
  if (seniorId.status === 'data' && seniorId.value) {
    const notifier = new SeniorSettingsNotifier(repository, seniorId.value);
    void notifier.reload();
    return notifier;
  }
  if (seniorId.status === 'error') {
    const stack = seniorId.stack ?? (seniorId.error instanceof Error ? seniorId.error.stack : undefined) ?? new Error().stack ?? '';
    return new SeniorSettingsNotifier(repository, '', { status: 'error', error: seniorId.error, stack });
  }
  return new SeniorSettingsNotifier(repository, '');
}

/** `seniorSettingsNotifierProvider`: the notifier of a senior id, made anew when the id changes and disposed after. */
export function useSeniorSettingsNotifier(repository: SeniorSettingsRepository, seniorId: SeniorIdValue): SeniorSettingsNotifier {
  const key = seniorId.status === 'data' ? `id:${seniorId.value ?? ''}` : seniorId.status;
  const [held, setHeld] = useState(() => ({ key, notifier: seniorSettingsNotifierFor(repository, seniorId) }));
  let current = held;
  if (held.key !== key) {
    current = { key, notifier: seniorSettingsNotifierFor(repository, seniorId) };
    setHeld(current);
  }
  const notifier = current.notifier;
  useEffect(() => () => notifier.dispose(), [notifier]);
  return notifier;
}
