/*
 * Builds the app's call services on first use and keeps them in module variables: configuration,
 * then the provider that reads it, then the stream of call states drawn from the provider's
 * engines. Each of these accessors first goes through options(), which drops what was built when
 * the options object has changed. The engine itself comes from code loaded separately, so
 * loadCallEngine must have finished before a peer-to-peer engine is created. The screen-share
 * controller is cached apart, by engine.
 */
import { distinctUntilChanged, Observable, share } from 'rxjs';
import { isBackendReady, supabaseClient } from '#/core/data/backend';
import { buildBackendSettings } from '#/core/data/repository/backend_settings';
import { AnalyticsService } from '#/core/services/analytics_service';
import { pushTrigger } from '#/core/services/notification_journal/push_trigger';
import { selectFromStore } from '#/core/state/realtime_feeds';
import { authNotifier } from '#/features/auth';
import { appCallOptions, type AppCallOptions } from '#/features/calls/app_call_options';
import { CallPermission } from '#/features/calls/call_permission';
import type { CallService } from '#/features/calls/call_service';
import { CallServiceProvider } from '#/features/calls/call_service_provider';
import type { CallState } from '#/features/calls/call_state';
import { callStateStream, withCallJournal } from '#/features/calls/call_state_stream';
import type { TelemetryBackend } from '#/features/calls/call_telemetry';
import { TurnCredentialsService } from '#/features/calls/turn_credentials';
import type { WebrtcCallService } from '#/features/calls/webrtc_call_service';
import { asP2pEngine, loadedP2pEngine } from '#/features/calls/call_engine_code';
import { WebrtcProviderConfig } from '#/features/calls/webrtc_provider_config';
import { ScreenShareController } from '#/features/calls/screen_share_controller';
import { screenCapture, webRtc } from '#/platform/webrtc';

/**
 * The options object the cached services were built with, compared by reference; null before the
 * first read.
 */
let builtWith: AppCallOptions | null = null;
let config: WebrtcProviderConfig | null = null;
let provider: CallServiceProvider | null = null;
let states: Observable<CallState> | null = null;

/** The services built with other options than the ones set last are dropped: the next read builds them afresh. */
function options(): AppCallOptions {
  const current = appCallOptions();
  // Identity is what counts: setting a new object with equal contents still rebuilds, while
  // changing a field inside the current object would go unnoticed.
  if (builtWith !== current) {
    // The provider goes first because it was given the config and should not outlive it.
    provider?.dispose();
    provider = null;
    config?.dispose();
    config = null;
    states = null;
    builtWith = current;
  }
  return current;
}

/**
 * Null when there is no usable backend. It is passed to the engine as a function, so readiness is
 * judged when the engine asks and not when it is built.
 */
function telemetryBackend(): TelemetryBackend | null {
  const settings = buildBackendSettings();
  if (!isBackendReady() || settings === null) return null;
  return {
    url: settings.url,
    anonKey: settings.anonKey,
    // Asks for the session at each call, so a renewed token is picked up; null when nobody is
    // signed in.
    accessToken: async () => (await supabaseClient().auth.getSession()).data.session?.access_token ?? null,
  };
}

/** The peer-to-peer engine as the app builds it. */
export function createAppP2pEngine(): WebrtcCallService {
  const { timings } = options();
  const p2pEngine = loadedP2pEngine();
  // The code is not loaded from here because this function is synchronous; the caller has to await
  // the loading beforehand.
  if (!p2pEngine) throw new Error('moteur d’appel pair-à-pair non chargé : loadCallEngine() d’abord');
  return new p2pEngine({
    client: supabaseClient,
    webrtc: webRtc,
    screenCapture,
    // Wrapped in a function so that it is called on its class; the next entries likewise look up
    // the client and the push trigger at the time of use.
    requestPermission: () => CallPermission.request(),
    iceServers: () => TurnCredentialsService.fetchIceServers(isBackendReady() ? supabaseClient() : null),
    notifyCallEnded: (calleeProfileId, roomId) => pushTrigger().notifyCallEnded(calleeProfileId, roomId),
    telemetryBackend,
    logEvent: (name, parameters) => void AnalyticsService.instance.logEvent(name, parameters as never),
    ...(timings ? { timings } : {}),
  });
}

/** `webrtcProviderConfig` of the app, read again for each signed-in account. */
export function appWebrtcProviderConfig(): WebrtcProviderConfig {
  options();
  // Signing in or out does not rebuild this object: it receives the user id as a stream and the
  // client as a function.
  config ??= new WebrtcProviderConfig({
    client: () => (isBackendReady() ? supabaseClient() : null),
    userId: selectFromStore(authNotifier().store, (state) => state.user?.id ?? null),
  });
  return config;
}

/** `callServiceProvider` of the app. */
export function appCallServiceProvider(): CallServiceProvider {
  options();
  // The engine factory is handed over uncalled, so creating the provider does not need the engine
  // code yet.
  provider ??= new CallServiceProvider({
    config: appWebrtcProviderConfig(),
    isBackendReady,
    createP2p: createAppP2pEngine,
  });
  return provider;
}

/** The engine of the moment. */
export function appCallService(): CallService {
  return appCallServiceProvider().read();
}

/** The engine, now and after each change. */
export function callEngines(source: CallServiceProvider = appCallServiceProvider()): Observable<CallService> {
  // Emits the current engine, then re-reads on each notification. A notification that leaves the
  // same engine in place is filtered out: reads of A, A, B give A, B. The function returned by the
  // source's subscribe serves as the teardown.
  return new Observable<CallService>((subscriber) => {
    subscriber.next(source.read());
    return source.subscribe(() => subscriber.next(source.read()));
  }).pipe(distinctUntilChanged());
}

/** `callStateProvider` of the app: one shared stream, with the senior's call journal when it is configured. */
export function appCallStates(): Observable<CallState> {
  const { journalTarget, journalLog } = options();
  // The journal needs both the target and the log; with one missing the stream runs without it.
  // share() keeps a single upstream subscription for all listeners, so with several screens
  // listening a call is not journalled once per screen. When the last listener leaves, the
  // upstream is released.
  states ??= callStateStream(callEngines(), journalTarget && journalLog ? withCallJournal(journalTarget, journalLog) : null).pipe(share());
  return states;
}

let shareController: { engine: CallService; controller: ScreenShareController } | null = null;

/** `ScreenShareController` of the app, rebuilt when the engine changes; none with an engine that cannot share. */
export function appScreenShareController(engine: CallService = appCallService()): ScreenShareController | null {
  const p2p = asP2pEngine(engine);
  if (!p2p) return null;
  // Same engine, same controller, so callers share its state. For another engine the old
  // controller is disposed before its replacement is built.
  if (shareController?.engine !== engine) {
    shareController?.controller.dispose();
    shareController = { engine, controller: new ScreenShareController(p2p) };
  }
  return shareController.controller;
}
