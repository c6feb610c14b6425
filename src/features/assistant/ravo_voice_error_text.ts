import type { AppLocalizations } from '#/l10n';
import type { RavoVoiceError } from '#/features/assistant/ravo_voice_service';

/** The catalogue's text of each reason a spoken conversation stopped or a turn failed. */
const texts: Readonly<Record<RavoVoiceError, (t: AppLocalizations) => string>> = {
  recognitionUnavailable: (t) => t.speechRecognitionNotAvailable,
  recognitionStopped: (t) => t.speechRecognitionStopped,
  modelNotInstalled: (t) => t.ravoModelNotInstalled,
  modelNotLoaded: (t) => t.ravoModelNotLoaded,
  startFailed: (t) => t.somethingWentWrongPlease,
  turnFailed: (t) => t.somethingWentWrongPlease,
};

/** What the voice panel tells for an error, in the language of the app. */
export function ravoVoiceErrorText(error: RavoVoiceError, t: AppLocalizations): string {
  return texts[error](t);
}
