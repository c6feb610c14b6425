import { createStore } from 'zustand/vanilla';
import { reportError } from '#/platform/crash_reporting/error_reporting';
import { AppLocalizations, AppLocalizationsEn } from '#/l10n/generated';
import { languageLoaders } from '#/l10n/generated/language_loaders';
import { supportedLanguageCodes, type LanguageCode } from '#/l10n/locale';

export type VariantClass = new () => AppLocalizations;

/** Where a language's variant class comes from: its chunk in the app, its texts in the service worker. */
export type LanguageSource = (code: LanguageCode) => Promise<unknown>;

export interface LanguageChunksState {
  /** The languages whose texts are here; English always is. */
  readonly loaded: ReadonlyMap<LanguageCode, VariantClass>;
  /** The languages whose texts could not be had: shown in English for the life of the page. */
  readonly failed: ReadonlySet<LanguageCode>;
}

const initialState = (): LanguageChunksState => ({ loaded: new Map([['en', AppLocalizationsEn]]), failed: new Set() });

/** The languages loaded so far; the localisation scope re-renders when one arrives. */
export const languageChunks = createStore<LanguageChunksState>()(initialState);

const defaultSource: LanguageSource = (code) => languageLoaders[code]();
let source: LanguageSource = defaultSource;
const pending = new Map<LanguageCode, Promise<boolean>>();

/** A chunk that loaded but does not hold that language's catalogue counts as a failure. */
function checkedVariant(code: LanguageCode, variant: unknown): VariantClass {
  if (typeof variant !== 'function') throw new Error(`catalogue « ${code} » illisible`);
  const instance: unknown = new (variant as VariantClass)();
  if (!(instance instanceof AppLocalizations) || instance.localeName !== code) throw new Error(`catalogue « ${code} » illisible`);
  return variant as VariantClass;
}

/**
 * Makes a language's texts available. Resolves `false` when they cannot be
 * had (chunk missing, unreachable or corrupt): that language is then shown
 * in English, and the failure is reported once.
 */
export function loadLanguage(code: LanguageCode): Promise<boolean> {
  const state = languageChunks.getState();
  if (state.loaded.has(code)) return Promise.resolve(true);
  if (state.failed.has(code)) return Promise.resolve(false);
  const running = pending.get(code);
  if (running) return running;
  // the source is asked at once; a source that throws counts as a failed load
  const loading = new Promise<unknown>((resolve) => resolve(source(code)))
    .then((variant) => checkedVariant(code, variant))
    .then(
      (variant) => {
        const { loaded } = languageChunks.getState();
        languageChunks.setState({ loaded: new Map(loaded).set(code, variant) });
        return true;
      },
      (error: unknown) => {
        reportError(error, `langue ${code} : textes introuvables ou illisibles, affichage en anglais`);
        languageChunks.setState({ failed: new Set(languageChunks.getState().failed).add(code) });
        return false;
      },
    )
    .finally(() => pending.delete(code));
  pending.set(code, loading);
  return loading;
}

/**
 * The variant class of a language when its texts are here. English stands in
 * for one that failed; `null` for one not loaded yet.
 */
export function loadedVariant(state: LanguageChunksState, code: LanguageCode): VariantClass | null {
  return state.loaded.get(code) ?? (state.failed.has(code) ? AppLocalizationsEn : null);
}

/** Replaces where the languages' texts come from (the service worker's texts, a test's chunks). */
export function installLanguageSource(next: LanguageSource): void {
  source = next;
}

/** Back to the app's chunks with only English loaded, for tests. */
export function resetLanguageChunks(): void {
  source = defaultSource;
  pending.clear();
  languageChunks.setState(initialState(), true);
}

/** Every language at once, for tests that switch languages synchronously. */
export async function loadEveryLanguage(): Promise<void> {
  await Promise.all(supportedLanguageCodes.map(loadLanguage));
}
