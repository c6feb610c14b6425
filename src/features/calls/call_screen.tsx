/*
 * Shows one call full screen and places it when none is under way. The engine's state drives the
 * screen: a change to ended or failed leads to the return route, whether it came from the hang-up
 * button, a refusal or the engine. Video, drawing and screen viewing need a WebrtcCallService;
 * with another engine `p2p` is null and those parts are left out. callPictures chooses the layout
 * at each render, and the full picture reports its size, which the strokes overlay and the drawing
 * surface share so that both work on the same picture.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import type { Contact } from '#/core/data/records/contact';
import { pushTrigger } from '#/core/services/notification_journal/push_trigger';
import { nowInstant } from '#/foundation/time';
import { AnnotationDrawingSurface, AssistRequestPrompt, normalizeIntoRect } from '#/core/ui/drawing';
import { PainterCanvas, useAppTheme, useDialogs, useHaptics, useSnackBarMessenger } from '#/core/ui';
import { coverRect, RemoteStrokesPainter } from '#/core/ui/painters';
import { CallControlButton, HangUpButton, useMountedRef } from '#/features/calls/call_controls';
import { AnnotationController, emptyAnnotationState, type AnnotationState } from '#/features/calls/annotation_controller';
import { appScreenShareController } from '#/features/calls/app_calls';
import { useCallService, useCallState } from '#/features/calls/call_hooks';
import type { CallService } from '#/features/calls/call_service';
import { copyCallState, idleCallState, type CallState } from '#/features/calls/call_state';
import { avatarInitial, callRefusalText, formatCallDuration } from '#/features/calls/call_texts';
import { callPictures } from '#/features/calls/call_pictures';
import { emptyScreenShareState, type ScreenShareController } from '#/features/calls/screen_share_controller';
import { WebrtcCallService, type CallRenderers } from '#/features/calls/webrtc_call_service';
import { useAppLocalizations } from '#/l10n';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { memberCallRefusal, showMessageDialog, v2CallRefusalText } from '#/features/social';
import styles from '#/features/calls/call_screen.module.css';

export interface CallScreenProps {
  /**
   * May be empty, for a call whose caller is not known; the screen then shows a generic title and
   * a line saying so.
   */
  readonly contactName: string;
  /**
   * Null when there is no contact record, as for a call that is only shown. This differs from a
   * contact without linkedProfileId, for whom no call is placed.
   */
  readonly contact: Contact | null;
  readonly returnRoute: '/senior' | '/admin';
  /**
   * Picks the side in the assistance: the caregiver gets the controls that request and draw, the
   * other phone gets the prompt that accepts or declines.
   */
  readonly isCaregiver: boolean;
  /** The call this screen places is a video call (a call already under way stays as it is). */
  readonly video?: boolean;
}

const connectedBackground = '#1B5E20';
const otherBackground = '#424242';

function useRenderers(engine: CallService): CallRenderers {
  // Starts from the renderers the engine holds now, so a screen opened in the middle of a call has
  // its streams at the first render.
  const [renderers, setRenderers] = useState<CallRenderers>(engine instanceof WebrtcCallService ? engine.currentRenderers : { local: null, remote: null });
  useEffect(() => {
    if (!(engine instanceof WebrtcCallService)) return;
    const subscription = engine.renderers.subscribe(setRenderers);
    return () => subscription.unsubscribe();
  }, [engine]);
  return renderers;
}

type PictureSize = { readonly width: number; readonly height: number };

/** The size the strokes are laid out on while a picture's own is not known. */
const defaultPictureSize: PictureSize = { width: 640, height: 480 };

/** The picture's own size, the default one while either side is below 1. */
function pictureSizeOf(video: HTMLVideoElement): PictureSize {
  // A video element reports 0 by 0 until its metadata has loaded, so a new one gives 640 by 480
  // first and its real size with the loadedmetadata event.
  return video.videoWidth >= 1 && video.videoHeight >= 1 ? { width: video.videoWidth, height: video.videoHeight } : defaultPictureSize;
}

/**
 * A video element showing a stream (none clears it); the other phone's sound
 * plays through `RemoteCallAudio`. `onSize` hears the picture's own size now
 * and at each change.
 */
function StreamVideo({ stream, className, testId, onSize }: { readonly stream: MediaStream | null; readonly className: string; readonly testId?: string; readonly onSize?: (size: PictureSize) => void }) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const video = ref.current;
    // A stream is set through the DOM property. The comparison matters because assigning srcObject
    // makes the element load again, even for the same stream.
    if (video && video.srcObject !== stream) video.srcObject = stream;
  }, [stream]);
  // Reports once when `onSize` arrives. The remote element stays mounted while it moves between
  // corner and full screen, and its metadata event has then long passed; without this report the
  // strokes would keep the size of the picture shown before.
  useEffect(() => {
    if (ref.current) onSize?.(pictureSizeOf(ref.current));
  }, [onSize]);
  // The resize event covers a stream that changes its dimensions during the call, for example when
  // a camera turns from 640 by 480 to 480 by 640.
  const report = onSize ? (event: { readonly currentTarget: HTMLVideoElement }) => onSize(pictureSizeOf(event.currentTarget)) : undefined;
  return <video ref={ref} className={className} autoPlay playsInline muted data-testid={testId} onLoadedMetadata={report} onResize={report} />;
}

/** Keeps the size state from changing (and the strokes from redrawing) when the same size comes again. */
function usePictureSize(): [PictureSize, (size: PictureSize) => void] {
  const [size, setSize] = useState(defaultPictureSize);
  // Returning the current object makes React skip the update, while a new object with equal
  // numbers would count as a change. The empty dependency list keeps this function the same
  // between renders, so the size effect in StreamVideo does not run again each time.
  const update = useCallback((next: PictureSize) => setSize((current) => (current.width === next.width && current.height === next.height ? current : next)), []);
  return [size, update];
}

/** Keeps redrawing fading strokes over the shown video. */
function StrokesOverlay({ strokes, videoSize }: { readonly strokes: AnnotationState['strokes']; readonly videoSize: { width: number; height: number } }) {
  const ref = useRef<HTMLDivElement>(null);
  // Zero until the layer is measured; no canvas is rendered before that.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [now, setNow] = useState(nowInstant());
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const observer = new ResizeObserver(() => setSize({ width: element.clientWidth, height: element.clientHeight }));
    observer.observe(element);
    // Measured at once as well, so the first canvas does not wait for the observer to report.
    setSize({ width: element.clientWidth, height: element.clientHeight });
    return () => observer.disconnect();
  }, []);
  useEffect(() => {
    // The painter works from `now`, so this tick, four times a second, is what moves the fading on
    // when no new stroke arrives.
    const timer = setInterval(() => setNow(nowInstant()), 250);
    return () => clearInterval(timer);
  }, []);
  // The memo compares `strokes` by reference: a new map redraws at once, while one changed in
  // place would show up only at the next tick, up to 250 ms later.
  const painter = useMemo(() => new RemoteStrokesPainter([...strokes.values()], videoSize, now), [strokes, videoSize, now]);
  return (
    <div ref={ref} className={styles.layer} style={{ pointerEvents: 'none', zIndex: 1 }}>
      {size.width > 0 && <PainterCanvas painter={painter} width={size.width} height={size.height} />}
    </div>
  );
}

function Avatar({ name, contact, pulsing }: { readonly name: string; readonly contact: Contact | null; readonly pulsing: boolean }) {
  // Set when the photo cannot be loaded, after which the initial is shown in its place.
  const [failed, setFailed] = useState(false);
  // The contact's own name is preferred to the name of the call. The colour gets the suffix 4D
  // below, an alpha of 77 out of 255, so the circle is about 30 percent opaque.
  const { initial, color } = avatarInitial(contact?.name ?? name);
  const photo = contact?.photoUrl ?? null;
  return (
    <div className={`${styles.avatar} ${pulsing ? styles.pulsing : ''}`} style={{ background: `${color}4D` }} aria-hidden="true">
      {photo !== null && !failed ? <img src={photo} alt="" onError={() => setFailed(true)} /> : initial}
    </div>
  );
}

function useShareState(controller: ScreenShareController | null) {
  // A hook cannot be skipped when there is no controller, so a fixed empty store is read instead.
  return useStore(controller?.store ?? fallbackShareStore, (state) => state);
}

/**
 * Offers just what useStore reads. It hands out the same state object at each call, since a new
 * one each time would look like an endless series of changes, and its subscribe returns an
 * unsubscribe that does nothing.
 */
const fallbackShareStore = { getState: () => emptyScreenShareState, getInitialState: () => emptyScreenShareState, setState: () => undefined, subscribe: () => () => undefined } as never;
const fallbackAnnotationStore = { getState: () => emptyAnnotationState, getInitialState: () => emptyAnnotationState, setState: () => undefined, subscribe: () => () => undefined } as never;

/** The full-screen view of one call; it places the call itself when none is under way. */
export function CallScreen({ contactName, contact, returnRoute, isCaregiver, video = false }: CallScreenProps) {
  const t = useAppLocalizations();
  const theme = useAppTheme();
  const haptic = useHaptics();
  const messenger = useSnackBarMessenger();
  const dialogs = useDialogs();
  const navigator = useAppNavigator();
  const engine = useCallService();
  const engineState = useCallState();
  const renderers = useRenderers(engine);
  const p2p = engine instanceof WebrtcCallService ? engine : null;
  // The controller is bound to one engine. When the engine changes a new controller is made, and
  // the effect below disposes the old one, as it does when the screen closes.
  const annotations = useMemo(() => new AnnotationController(p2p), [p2p]);
  useEffect(() => () => annotations.dispose(), [annotations]);
  const annotation = useStore(annotations.store ?? fallbackAnnotationStore, (state: AnnotationState) => state);
  const share = appScreenShareController(engine);
  const shareState = useShareState(share);
  const mounted = useMountedRef();
  const placed = useRef(false);
  // Built once, at the first render, with the name already filled in.
  const [placeholder] = useState<CallState>(() => copyCallState({ ...idleCallState, remoteName: contactName }, { status: 'connecting' }));
  const [pictureSize, setPictureSize] = usePictureSize();

  // A call under way (answered, or placed elsewhere) is only shown; otherwise this screen places it.
  useEffect(() => {
    // The effect runs again when a text, theme or contact object changes. The ref lets only the
    // first run through, so such a change cannot place a second call.
    if (placed.current) return;
    placed.current = true;
    const status = engine.state.status;
    // An ended or failed status left by an earlier call does not count as under way, so a new call
    // is placed over it.
    if (status === 'connecting' || status === 'connected') return;
    // Without a contact this is null too, but the call still starts under contactName; only the
    // notification is left out.
    const calleeId = contact?.linkedProfileId ?? null;
    if (contact !== null && calleeId === null) {
      // Nobody can be rung for a contact without the app: no call is placed.
      messenger?.show(t.callDidNotGo, theme, { durationMs: 5000 });
      navigator.go(returnRoute);
      return;
    }
    void (async () => {
      // A member who shares no circle is called only when the backend allows it now.
      const videoCall = (video && engine instanceof WebrtcCallService) || engine.state.videoCall;
      const memberRefusal = contact === null ? null : await memberCallRefusal(t, contact, videoCall);
      // The screen may have been closed during the wait, and going on would start a call that
      // nobody is looking at.
      if (!mounted.current) return;
      if (memberRefusal !== null) {
        await showMessageDialog(dialogs, t, memberRefusal);
        navigator.go('/senior');
        return;
      }
      if (video && engine instanceof WebrtcCallService) engine.prepareVideoCall();
      const roomId = await engine.startCall(contact?.id ?? contactName, contactName, { notifyProfileId: calleeId });
      // The notification needs both a room to join and a profile to ring.
      if (roomId === null || calleeId === null) return;
      // The video flag is read from the engine after the start, so the notification describes the
      // call as it is and not as the prop asked for it.
      const motif = await pushTrigger().notifyCall(calleeId, roomId, { video: engine.state.videoCall });
      // No motif means nothing was refused, and the call goes on.
      if (motif === null || !mounted.current) return;
      // The social wording is tried first, then the general one. A motif that neither has a text
      // for is ignored and the call continues.
      const text = v2CallRefusalText(t, motif, contactName) ?? callRefusalText(t, motif, contactName);
      if (text === null) return;
      messenger?.hideCurrent();
      messenger?.show(text, theme, { durationMs: 6000 });
      // Ending comes after the message because the status change it causes takes the screen away
      // through the effect below.
      await engine.endCall();
    })();
  }, [engine, contact, contactName, video, messenger, navigator, mounted, returnRoute, t, theme, dialogs]);

  // The end of the call takes the screen home; a failure says so first.
  const lastStatus = useRef(engineState.status);
  useEffect(() => {
    const previous = lastStatus.current;
    lastStatus.current = engineState.status;
    // The effect also runs for a new theme or text, and without this test a failure would be
    // announced again. The ref starts at the status of the first render, so an engine still marked
    // ended from an earlier call does not send a new screen home.
    if (previous === engineState.status) return;
    if (engineState.status === 'failed') messenger?.show(t.callDidNotGo, theme, { durationMs: 5000 });
    if (engineState.status === 'ended' || engineState.status === 'failed') navigator.go(returnRoute);
  }, [engineState.status, messenger, navigator, returnRoute, t, theme]);

  // A refused screen share is said once.
  const lastReason = useRef<string | null>(null);
  useEffect(() => {
    const reason = shareState.declineReason;
    if (reason === lastReason.current) return;
    // Null is recorded too: once the reason has been cleared, the same refusal of a later request
    // counts as new and is shown again.
    lastReason.current = reason;
    if (reason === null) return;
    // An unsupported device and a timeout share one text about availability; other reasons are
    // told as the senior's own choice.
    messenger?.show(reason === 'unsupported' || reason === 'timeout' ? t.screenSharingNotAvailable : t.seniorPrefersNotShow, theme, { durationMs: 4000 });
    share?.clearDeclineReason();
  }, [shareState.declineReason, messenger, share, t, theme]);

  // The first render comes before the placing effect, with the engine still idle. Idle would read
  // as an ended call in the status line, so the connecting placeholder is shown until the effect
  // has run.
  const state = engineState.status === 'idle' && !placed.current ? placeholder : engineState;
  // Decides on the microphone, speaker, camera and assistance controls. The hang-up button lies
  // outside this condition and stays in other states too.
  const live = state.status === 'connecting' || state.status === 'connected';
  const pictures = callPictures(state, { isCaregiver, hasLocal: p2p !== null && renderers.local !== null, hasRemote: p2p !== null && renderers.remote !== null });
  const fullScreen = pictures.full !== null;
  const duration = formatCallDuration(state.durationMs);
  const background = fullScreen ? '#000000' : state.status === 'connected' ? connectedBackground : otherBackground;
  const statusLine = state.status === 'connecting' ? t.connecting : state.status === 'connected' ? `${t.callStatus}  ${duration}` : t.callEnded;

  // Gives the haptic first and does not wait for the action, so a promise returned by `run` is
  // dropped and its result is not seen here.
  const tap = (weight: 'light' | 'medium' | 'heavy', run: () => unknown) => () => {
    haptic(weight);
    void run();
  };

  // One set of controls at a time, in this order: stop viewing, then clear and stop drawing, then
  // the two requests. If viewing and assistance are both active, only the stop for viewing shows.
  // A request awaiting its answer becomes an hourglass whose tap does nothing, so it cannot be
  // sent twice.
  let assistControls: ReactNode = null;
  if (isCaregiver && p2p !== null && state.status === 'connected') {
    if (state.viewingRemoteScreen) {
      assistControls = <CallControlButton icon="stop" label={t.stopScreen} active onTap={tap('light', () => share?.stopViewing())} />;
    } else if (state.assistActive) {
      assistControls = (
        <>
          <CallControlButton icon="deleteBin" label={t.clear} active={false} onTap={tap('light', () => annotations.clearAll())} />
          <CallControlButton icon="close" label={t.stopDrawing} active onTap={tap('light', () => annotations.endAssist())} />
        </>
      );
    } else {
      assistControls = (
        <>
          {annotation.awaitingAnswer ? (
            <CallControlButton icon="hourglass" label={t.waitingLabel} active onTap={() => undefined} />
          ) : (
            <CallControlButton icon="edit" label={t.drawOnPicture} active={false} onTap={tap('medium', () => annotations.requestAssist())} />
          )}
          {shareState.awaitingAnswer ? (
            <CallControlButton icon="hourglass" label={t.waitingLabel} active onTap={() => undefined} />
          ) : (
            <CallControlButton icon="screenShare" label={t.viewScreen} active={false} onTap={tap('medium', () => share?.requestShare())} />
          )}
        </>
      );
    }
  }

  // The remote video is one element that changes class between full, corner and hidden, so its
  // stream stays attached when the layout changes. Only the full picture gets `onSize`; a corner
  // picture reporting too would overwrite the size the strokes are laid out on. The strokes layer,
  // at zIndex 1, ignores the pointer, and the drawing layer lies above it at 2.
  return (
    <main className={styles.screen} style={{ background }} data-testid="call-screen" data-status={state.status} data-route={isCaregiver ? '/admin/call' : '/senior/call'}>
      {p2p !== null && (
        <StreamVideo
          stream={renderers.remote as MediaStream | null}
          className={pictures.full === 'remote' ? `${styles.video} ${pictures.fitWhole ? styles.contain : styles.cover}` : pictures.corner === 'remote' ? `${styles.pip} ${styles.pipOther}` : `${styles.hidden}`}
          testId="remote-video"
          {...(pictures.full === 'remote' ? { onSize: setPictureSize } : {})}
        />
      )}
      {pictures.full === 'local' && (
        <StreamVideo stream={renderers.local as MediaStream | null} className={`${styles.video} ${styles.cover}`} testId="local-assist-video" onSize={setPictureSize} />
      )}
      {pictures.corner === 'local' && <StreamVideo stream={renderers.local as MediaStream | null} className={`${styles.pip}`} testId="picture-in-picture" />}
      {pictures.strokes && annotation.strokes.size > 0 && <StrokesOverlay strokes={annotation.strokes} videoSize={pictureSize} />}
      {pictures.drawing && (
        <div className={styles.layer} style={{ zIndex: 2 }}>
          <AnnotationDrawingSurface
            strokes={annotations.strokes}
            normalize={(position, size) => normalizeIntoRect(position, coverRect(pictureSize, size))}
          />
        </div>
      )}
      {fullScreen ? (
        <div className={styles.pill} data-testid="call-pill">
          {contactName || t.call} · {duration}
        </div>
      ) : (
        <div className={styles.info}>
          <Avatar name={contactName} contact={contact} pulsing={state.status === 'connecting'} />
          <h1 className={styles.name}>{contactName || t.call}</h1>
          {contactName.trim() === '' && (
            <p className={styles.status} data-testid="caller-name-unknown">
              {t.callNameUnknown}
            </p>
          )}
          <p className={styles.status} data-testid="call-status" aria-live="polite">
            {statusLine}
          </p>
        </div>
      )}
      <div className={`${styles.bottom} ${fullScreen ? styles.overPicture : ''}`}>
        {live && (
          <div className={styles.controls} data-testid="call-controls">
            <div className={styles.controlGroup}>
              <CallControlButton icon={state.muted ? 'micOff' : 'mic'} label={state.muted ? t.microphoneOff : t.microphone} active={state.muted} onTap={tap('light', () => engine.toggleMute())} />
              <CallControlButton icon="graphicEq" label={t.speaker} active={state.speakerOn} onTap={tap('light', () => engine.toggleSpeaker())} />
              {state.videoCall && p2p !== null && (
                <CallControlButton icon="camera" label={t.camera} active={state.cameraOn} onTap={tap('light', () => p2p.setVideoEnabled(!state.cameraOn))} />
              )}
            </div>
            {assistControls !== null && <div className={styles.controlGroup}>{assistControls}</div>}
          </div>
        )}
        <HangUpButton onTap={tap('heavy', () => engine.endCall())} />
      </div>
      {!isCaregiver && annotation.incomingRequest && (
        <AssistRequestPrompt
          request="drawing"
          peerName={contactName}
          onAccept={() => void annotations.acceptAssist()}
          onDecline={() => {
            // The prompt's handlers do not go through `tap`, so declining gives its haptic here,
            // before the answer.
            haptic('light');
            annotations.declineAssist();
          }}
        />
      )}
    </main>
  );
}
