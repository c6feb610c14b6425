import type { QueryClient } from '@tanstack/react-query';
import { catchError, from, map, Observable, of, startWith, switchMap } from 'rxjs';
import type { Contact } from '#/core/data/records/contact';
import { seniorSettingsChanges } from '#/core/state/senior_settings_stream';
import type { SeniorSettings } from '#/core/state/senior_settings';
import { localeProvider } from '#/l10n';
import { speechRecognizer } from '#/platform/speech_recognition';
import { createTextToSpeech } from '#/platform/text_to_speech';
import { authNotifier, currentSeniorIdQuery } from '#/features/auth';
import { watchSlice } from '#/features/circles';
import type { AiService } from '#/features/assistant/ai_service';
import { aiServiceProvider } from '#/features/assistant/ai_service_provider';
import { CloudAiVoiceService } from '#/features/assistant/cloud_ai_voice_service';
import { LocalAiVoiceService } from '#/features/assistant/local_ai_voice_service';
import { localLlmServiceProvider } from '#/features/assistant/local_llm_service';
import { localModelConfigQuery, localModelManagerProvider, localModelReadyQuery } from '#/features/assistant/local_model_providers';
import { appAiContext, appIntentContext, appRavoDelegate, warmSeniorDay } from '#/features/assistant/ravo_app';
import { ravoServiceChoice, ravoStateStream, type RavoChoiceInputs } from '#/features/assistant/ravo_service_choice';
import { SherpaOnnxTtsService } from '#/features/assistant/sherpa_onnx_tts_service';
import type { RavoConversationState, RavoVoiceService, VoiceSessionDeps } from '#/features/assistant/ravo_voice_service';

/** The app's router as the assistant uses it: a route opened with a contact as its extra. */
export interface RavoRouter {
  pushWithContact(route: string, contact: Contact): void;
}

/** The settings of the senior the phone acts for, none while unknown (signed out, no senior, not yet read). */
function followedSettings(queryClient: QueryClient): Observable<SeniorSettings | null> {
  const userIds = new Observable<string | null>((subscriber) => {
    const user = watchSlice(authNotifier().store, (state) => state.user?.id ?? null);
    subscriber.next(user.getState());
    return user.subscribe((id) => subscriber.next(id));
  });
  return userIds.pipe(
    switchMap((userId) =>
      from(queryClient.fetchQuery(currentSeniorIdQuery(userId))).pipe(
        catchError(() => of(null)),
        switchMap((seniorId) => (seniorId ? seniorSettingsChanges(queryClient, seniorId).pipe(startWith(null)) : of(null))),
      ),
    ),
  );
}

/** The choice's inputs: local mode and the configured model from the settings, and the router. */
function choiceInputs(queryClient: QueryClient, router: RavoRouter): Observable<RavoChoiceInputs> {
  return followedSettings(queryClient).pipe(
    switchMap((settings) =>
      from(queryClient.fetchQuery(localModelConfigQuery(settings?.localModelType ?? null))).pipe(
        map((modelConfig) => ({ localMode: settings?.localAiMode ?? false, modelConfig, router })),
      ),
    ),
  );
}

/** The ears and voices of a session, made fresh for each one. */
function voices(): VoiceSessionDeps {
  return {
    recognizer: speechRecognizer(),
    offlineVoice: new SherpaOnnxTtsService(),
    platformVoice: createTextToSpeech(),
    languageCode: () => localeProvider.getState().locale.languageCode,
  };
}

/** Asks whichever cloud assistant the session allows at the moment of the question. */
const currentAiService: AiService = { chat: (question, history, context) => aiServiceProvider().chat(question, history, context) };

let current: { readonly queryClient: QueryClient; readonly router: RavoRouter; readonly services: Observable<RavoVoiceService> } | null = null;

/**
 * `ravoServiceProvider` of the app: the voice session the senior's settings
 * and the model's readiness choose, acting through the app's delegate. One
 * per state scope and router; the running session is closed when the choice
 * changes and when the last listener leaves.
 */
export function ravoServiceProvider(queryClient: QueryClient, router: RavoRouter): Observable<RavoVoiceService> {
  if (current?.queryClient === queryClient && current.router === router) return current.services;
  const services = ravoServiceChoice(choiceInputs(queryClient, router), {
    isModelReady: (config) => queryClient.fetchQuery(localModelReadyQuery(config)),
    buildLocal: (inputs) => {
      warmSeniorDay(queryClient);
      const models = localModelManagerProvider();
      return new LocalAiVoiceService({
        ...voices(),
        model: localLlmServiceProvider(),
        findModelFile: () => models.findModel(inputs.modelConfig.filename),
        delegate: appRavoDelegate(queryClient, (route, contact) => router.pushWithContact(route, contact)),
        intentContext: appIntentContext(queryClient),
      });
    },
    buildCloud: () => {
      warmSeniorDay(queryClient);
      return new CloudAiVoiceService({
        ...voices(),
        aiService: currentAiService,
        delegate: appRavoDelegate(queryClient, (route, contact) => router.pushWithContact(route, contact)),
        buildContext: () => appAiContext(queryClient),
      });
    },
  });
  current = { queryClient, router, services };
  return services;
}

/** `ravoStateProvider` of the app. */
export function ravoStateProvider(queryClient: QueryClient, router: RavoRouter): Observable<RavoConversationState> {
  return ravoStateStream(ravoServiceProvider(queryClient, router));
}
