import { createStore, type StoreApi } from 'zustand/vanilla';
import { SeniorSettings } from '#/core/state/senior_settings';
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

  constructor(
    readonly repository: SeniorSettingsRepository,
    readonly seniorId: string,
    initial: SeniorSettingsState = { status: 'loading' },
  ) {
    this.store = createStore<SeniorSettingsState>()(() => initial);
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
      next = { status: 'data', value: await this.repository.load(this.seniorId) };
    } catch (error) {
      next = failed(error);
    }
    if (this.alive) this.store.setState(next, true);
  }

  /** Stores the record, then reloads; a failed write reaches the caller and nothing is reloaded. */
  async save(settings: SeniorSettings): Promise<void> {
    if (this.seniorId === '') throw seniorNotResolvedError();
    await this.repository.save(settings);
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
