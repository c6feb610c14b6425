import { createStore, type StoreApi } from 'zustand/vanilla';
import { reportError } from '#/platform/crash_reporting/error_reporting';
import { localDateTimeToIso, nowInstant, nowLocalDateTime, tryParseInstant } from '#/foundation/time';
import type { Preferences } from '#/platform/preferences';
import { PresentationAnswerResult, type PresentationOutcome } from '#/features/social/presentations/presentation_records';

/** `PresentationState`: loading is no outcome and no error. */
export interface PresentationState {
  readonly outcome: PresentationOutcome | null;
  readonly busy: boolean;
  readonly error: string | null;
}

/** What the notifier needs of `V2Service`. */
export interface PresentationCalls {
  nextPresentation(): Promise<PresentationOutcome>;
  answerPresentation(presentationId: string, answer: 'appeler' | 'autre'): Promise<PresentationAnswerResult>;
  setWaitingRadiusToCountry(): Promise<void>;
}

/** `PresentationNotifier`: the introduction shown, its answer and the widening of the search. */
export class PresentationNotifier {
  readonly store: StoreApi<PresentationState> = createStore<PresentationState>(() => ({ outcome: null, busy: false, error: null }));
  private alive = true;

  constructor(private readonly calls: PresentationCalls) {}

  get state(): PresentationState {
    return this.store.getState();
  }

  async loadNext(): Promise<void> {
    this.store.setState({ outcome: null, busy: true, error: null }, true);
    const outcome = await this.calls.nextPresentation();
    if (!this.alive) return;
    const error = outcome.kind === 'error' ? outcome.code : null;
    this.store.setState({ outcome: error === null ? outcome : null, busy: false, error }, true);
  }

  /** "aucune_presentation" at once while no introduction is shown; the state is then left as it is. */
  async answer(answer: 'appeler' | 'autre'): Promise<PresentationAnswerResult> {
    const { outcome } = this.state;
    if (outcome?.kind !== 'presentation') return PresentationAnswerResult.failure('aucune_presentation');
    this.store.setState({ outcome, busy: true, error: null }, true);
    const result = await this.calls.answerPresentation(outcome.presentation.presentationId, answer);
    if (this.alive) this.store.setState({ outcome: this.state.outcome, busy: false, error: result.error }, true);
    return result;
  }

  async widenToCountry(): Promise<void> {
    try {
      await this.calls.setWaitingRadiusToCountry();
    } catch (error) {
      reportError(error, "v2 : rayon d'attente");
    }
    await this.loadNext();
  }

  dispose(): void {
    this.alive = false;
  }
}

export const callWarningSeenKey = 'v2_avertissement_vu_le';
const dayMs = 86_400_000;

/** `shouldShowCallWarning`: absent, unreadable, 30 whole days old or more, or preferences failing. */
export async function shouldShowCallWarning(preferences: Preferences): Promise<boolean> {
  try {
    const seen = tryParseInstant(await preferences.getString(callWarningSeenKey));
    if (seen === null) return true;
    return Math.trunc((nowInstant().epochMilliseconds - seen.epochMilliseconds) / dayMs) >= 30;
  } catch {
    return true;
  }
}

/** `markCallWarningSeen`: the local time of the acceptance; a failed write is ignored. */
export async function markCallWarningSeen(preferences: Preferences): Promise<void> {
  try {
    await preferences.setString(callWarningSeenKey, localDateTimeToIso(nowLocalDateTime()));
  } catch {
    // not kept: the warning comes back next time
  }
}
