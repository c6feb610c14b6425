/*
 * Saves a senior's display name from a text field and reports the result in a snack bar. The text
 * is trimmed and checked, a flag in the store marks the save as running, then the rename and the
 * refresh of the senior's card follow in that order.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { failureStyle, type ScreenFeedback } from '#/features/circles/screen_feedback';

export const seniorNameMaxLength = 60;

export interface SeniorNameEditorDependencies {
  readonly seniorId: string;
  /** `SeniorSettingsRepository.renameSeniorRpc`. */
  readonly rename: (seniorId: string, displayName: string) => Promise<void>;
  /** Reads the followed senior's card again. */
  readonly invalidateFollowedSenior: () => Promise<void> | void;
  readonly screen: ScreenFeedback;
  readonly texts: { readonly nameSaved: string; readonly nameSaveFailed: string };
}

/** The save of the senior-name editor: at most 60 characters, never blank, one save at a time. */
export class SeniorNameEditorState {
  readonly store: StoreApi<{ readonly saving: boolean }> = createStore(() => ({ saving: false }));

  constructor(private readonly deps: SeniorNameEditorDependencies) {}

  get saving(): boolean {
    return this.store.getState().saving;
  }

  async save(fieldText: string): Promise<void> {
    const name = fieldText.trim();
    // Refused input returns without a message: 60 characters after trimming pass, 61 do not, and
    // neither does a call made while a save is running.
    if (name === '' || name.length > seniorNameMaxLength || this.saving) return;
    const { screen, texts } = this.deps;
    // Set before the first await, so a second tap already finds the flag raised.
    this.store.setState({ saving: true });
    try {
      await this.deps.rename(this.deps.seniorId, name);
      await this.deps.invalidateFollowedSenior();
      if (screen.isShown()) screen.showSnackBar(texts.nameSaved, { textColor: '#FFFFFF', durationMs: 2000 });
    } catch {
      if (screen.isShown()) screen.showSnackBar(texts.nameSaveFailed, failureStyle);
    } finally {
      if (screen.isShown()) this.store.setState({ saving: false });
    }
  }
}
