/*
 * Shows the camera view with the session's messages and the buttons to ask, send a heard question,
 * call a contact or go back. One hook builds the vision service from a frame source, the backend
 * client and the speech parts, and a second one mirrors the service's state stream into React. The
 * screen starts the session once and draws everything from that state; the buttons only call the
 * service or the navigator. The service is null until the cameras have been listed, so each use
 * has to allow for that.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState } from 'react';
import { isBackendReady, supabaseClient } from '#/core/data/backend';
import { isOnlineNow } from '#/core/state/is_online';
import { AppIcon, SeniorRoundButton, useHaptics } from '#/core/ui';
import { OfflineBanner } from '#/core/ui/offline_banner';
import { localeProvider, useAppLocalizations } from '#/l10n';
import { camera } from '#/platform/camera';
import { speechRecognizer } from '#/platform/speech_recognition';
import { createTextToSpeech } from '#/platform/text_to_speech';
import { AsyncValue } from '#/features/circles';
import { useSeniorContacts } from '#/features/messaging';
import { useInactivityReturn } from '#/features/senior_kit';
import { routeExtra } from '#/core/navigation/route_extras';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { RavoVisionService, RealVisionSpeech, VisionSessionState } from '#/features/assistant/ravo_vision_service';
import { SherpaOnnxTtsService } from '#/features/assistant/sherpa_onnx_tts_service';
import { VisionAiService } from '#/features/assistant/vision_ai_service';
import { createVisionFrameSource } from '#/features/assistant/vision_frame_source';
import styles from '#/features/assistant/vision_screen.module.css';

/** The stock picture of demo mode and test builds, drawn on a canvas. */
async function stockPicture(): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 240;
  const context = canvas.getContext('2d');
  // Without a 2D context the drawing is skipped and the blank canvas is encoded.
  if (context) {
    context.fillStyle = '#4A6FA5';
    context.fillRect(0, 0, 320, 240);
    context.fillStyle = '#1A1A1A';
    context.fillRect(110, 60, 100, 120);
    context.fillStyle = '#C62828';
    context.beginPath();
    context.arc(160, 90, 10, 0, 2 * Math.PI);
    context.fill();
  }
  // toBlob calls back with null when the image cannot be encoded, which becomes an error below.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.8));
  if (!blob) throw new Error('image de démonstration non produite');
  return new Uint8Array(await blob.arrayBuffer());
}

/** `ravoVisionServiceProvider`: one session per screen, disposed with it. */
function useVisionService(): RavoVisionService | null {
  // Stays null through the first renders, because the frame source is made asynchronously.
  const [service, setService] = useState<RavoVisionService | null>(null);
  useEffect(() => {
    let made: RavoVisionService | null = null;
    let alive = true;
    // With a working backend outside tests this is null, so a phone without a camera gives no
    // picture instead of the drawn one.
    const stock = !isBackendReady() || import.meta.env.MODE === 'test' ? stockPicture : null;
    void createVisionFrameSource(camera(), stock).then((frames) => {
      made = new RavoVisionService(
        frames,
        new VisionAiService(() => (isBackendReady() ? supabaseClient() : null)),
        new RealVisionSpeech(speechRecognizer(), new SherpaOnnxTtsService(), createTextToSpeech()),
      );
      // The screen may close while the cameras are being listed. The cleanup then finds no service
      // yet, so the late one is disposed here and never reaches the state.
      if (alive) setService(made);
      else void made.dispose();
    });
    // Covers the other order: a service that already exists is disposed when the screen goes.
    return () => {
      alive = false;
      void made?.dispose();
    };
  }, []);
  return service;
}

/** `visionSessionStateProvider`: the session's states, the initial one until it has any. */
function useVisionState(service: RavoVisionService | null): VisionSessionState {
  const [state, setState] = useState(VisionSessionState.initial);
  useEffect(() => {
    if (!service) return undefined;
    // The subscription ends with the screen or when the service changes, so no state is set for a
    // session that is gone.
    const subscription = service.stateStream.subscribe(setState);
    return () => subscription.unsubscribe();
  }, [service]);
  return state;
}

/**
 * The service hands out a ready DOM element, which React did not create, so it is attached to an
 * empty box by hand. Without an element the box simply stays empty.
 */
function Preview({ service }: { readonly service: RavoVisionService | null }) {
  const holder = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = service?.preview();
    const box = holder.current;
    if (!element || !box) return undefined;
    box.appendChild(element);
    // Only takes the element out of the page; releasing the camera is left to the service's
    // disposal.
    return () => element.remove();
  }, [service]);
  return <div ref={holder} className={styles.preview} aria-hidden="true" />;
}

/** "/senior/ai/vision": show a device to Ravo and hear what it sees. */
export function VisionScreen() {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  const haptic = useHaptics();
  const queryClient = useQueryClient();
  const service = useVisionService();
  const state = useVisionState(service);
  // Contacts that are still loading or failed to load without a held value count as an empty list,
  // which disables the call button.
  const contacts = AsyncValue.held(useSeniorContacts())?.value ?? [];
  const first = contacts[0] ?? null;
  // A ref and not a state, since changing it must not draw the screen again.
  const started = useRef(false);
  // Kept stable between renders, because the start effect depends on it.
  const texts = useMemo(
    () => ({ intro: t.pointCameraDeviceThen, looking: t.imLooking, offline: t.iNeedInternetSee, capReached: t.iveLookedLotToday, couldNotSee: t.iCouldntSeeLets }),
    [t],
  );

  useEffect(() => {
    // The effect runs again when the texts change with the language; the flag stops a second
    // start. The session therefore keeps the language and texts it began with.
    if (!service || started.current) return;
    started.current = true;
    // An unknown connection state counts as online, so the session is not turned away merely
    // because no check has finished.
    void service.start(localeProvider.getState().locale.languageCode, texts, isOnlineNow(queryClient) ?? true);
  }, [service, texts, queryClient]);

  // While thinking or speaking, the picture button is disabled so that a second turn cannot begin
  // from it.
  const busy = state.status === 'thinking' || state.status === 'speaking';
  // The heard text and its send button appear only while listening, and not for text made of
  // spaces alone.
  const heard = state.status === 'listening' && state.heardText.trim() !== '';
  // In these two states the picture button is removed; calling and going back stay possible.
  const final = state.status === 'offline' || state.status === 'capReached';
  // Listening also pauses the inactivity return, as someone who is talking does not touch the
  // screen.
  const inactivity = useInactivityReturn({ paused: busy || state.status === 'listening' });
  const leave = () => {
    // The session is stopped before the page is left. Leaving also works while the service is
    // still null.
    service?.stopSession();
    navigator.pop();
  };

  return (
    <div style={{ display: 'contents' }} data-touch-detector {...inactivity.detector}>
      <main className={styles.screen} data-route="/senior/ai/vision" data-status={state.status}>
        <Preview service={service} />
        <OfflineBanner />
        <section className={styles.panel}>
          {state.message !== '' ? (
            <p className={styles.message} aria-live="polite">
              {state.message}
            </p>
          ) : null}
          {heard ? <p className={styles.heard}>{state.heardText}</p> : null}
          {final ? null : (
            <button
              type="button"
              className={styles.show}
              disabled={!service || busy}
              onClick={() => {
                haptic('medium');
                void service?.turn();
              }}
            >
              <AppIcon name="camera" size={32} />
              {t.showRavo}
            </button>
          )}
          {heard ? (
            <button
              type="button"
              className={styles.send}
              disabled={!service}
              onClick={() => {
                haptic('medium');
                void service?.askHeardQuestion();
              }}
            >
              <AppIcon name="send" size={28} />
              {t.send}
            </button>
          ) : null}
          <button
            type="button"
            className={state.escalate ? `${styles.call} ${styles.callHighlighted}` : styles.call}
            disabled={first === null}
            data-highlighted={state.escalate}
            onClick={() => {
              // The button is already disabled without a contact; this test also tells the
              // compiler that `first` is set.
              if (!first) return;
              haptic('heavy');
              // Stops the session before the call page opens on top, since a push may leave this
              // screen mounted and its cleanup would then not run.
              service?.stopSession();
              navigator.push('/senior/call', routeExtra('Contact', first));
            }}
          >
            <AppIcon name="phone" size={28} />
            {first ? t.callName(first.displayName || first.name) : t.callLovedOne}
          </button>
          <div className={styles.back}>
            <SeniorRoundButton size={96} onTap={leave} />
          </div>
        </section>
      </main>
    </div>
  );
}
