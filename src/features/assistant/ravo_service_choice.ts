import { defer, distinctUntilChanged, from, Observable, shareReplay, switchMap } from 'rxjs';
import { debugLog } from '#/foundation/logging';
import type { LocalModelConfig } from '#/features/assistant/local_model_catalogue';
import type { RavoConversationState, RavoVoiceService } from '#/features/assistant/ravo_voice_service';

/** What the choice of voice session follows; any change builds the session anew. */
export interface RavoChoiceInputs {
  /** The senior's `localAiMode`; false while the settings are not known. */
  readonly localMode: boolean;
  readonly modelConfig: LocalModelConfig;
  /** The app's router, handed to the delegate. */
  readonly router: unknown;
}

export interface RavoChoiceDeps {
  /** Whether the configured model file is present, after downloading it when missing. */
  readonly isModelReady: (config: LocalModelConfig) => Promise<boolean>;
  readonly buildLocal: (inputs: RavoChoiceInputs) => RavoVoiceService;
  readonly buildCloud: (inputs: RavoChoiceInputs) => RavoVoiceService;
}

const sameInputs = (a: RavoChoiceInputs, b: RavoChoiceInputs) =>
  a.localMode === b.localMode && a.router === b.router && a.modelConfig.filename === b.modelConfig.filename && a.modelConfig.url === b.modelConfig.url && a.modelConfig.sha256 === b.modelConfig.sha256;

/**
 * `ravoServiceProvider`: one voice session at a time, local when the senior
 * asks for local mode and the model is ready, else cloud. A change of the
 * inputs closes the running session (its conversation and state stream end)
 * and builds the next one.
 */
export function ravoServiceChoice(inputs$: Observable<RavoChoiceInputs>, deps: RavoChoiceDeps): Observable<RavoVoiceService> {
  return inputs$.pipe(
    distinctUntilChanged(sameInputs),
    switchMap((inputs) =>
      from(inputs.localMode ? deps.isModelReady(inputs.modelConfig).catch(() => false) : Promise.resolve(false)).pipe(
        switchMap(
          (ready) =>
            new Observable<RavoVoiceService>((subscriber) => {
              const local = inputs.localMode && ready;
              debugLog('[ravoServiceProvider]', `isLocalMode=${inputs.localMode}, isModelReady=${ready} → ${local ? 'LOCAL' : 'CLOUD'}`);
              const service = local ? deps.buildLocal(inputs) : deps.buildCloud(inputs);
              subscriber.next(service);
              return () => void service.close();
            }),
        ),
      ),
    ),
    shareReplay({ bufferSize: 1, refCount: true }),
  );
}

/** `ravoStateProvider`: the states of the session in use; a new session's replace the old one's. */
export function ravoStateStream(services$: Observable<RavoVoiceService>): Observable<RavoConversationState> {
  return services$.pipe(switchMap((service) => defer(() => service.stateStream)));
}
