import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import type { Contact } from '#/core/data/records/contact';
import { pushTrigger } from '#/core/services/notification_journal/push_trigger';
import { nowInstant } from '#/core/time';
import { AnnotationDrawingSurface, AssistRequestPrompt, normalizeIntoRect } from '#/core/ui/drawing';
import { PainterCanvas, useAppTheme, useDialogs, useHaptics, useSnackBarMessenger } from '#/core/ui';
import { coverRect, RemoteStrokesPainter } from '#/core/ui/painters';
import { CallControlButton, HangUpButton, useCallerName, useMountedRef } from '#/features/calls/call_controls';
import { AnnotationController, emptyAnnotationState, type AnnotationState } from '#/features/calls/annotation_controller';
import { appScreenShareController } from '#/features/calls/app_calls';
import { useCallService, useCallState } from '#/features/calls/call_hooks';
import type { CallService } from '#/features/calls/call_service';
import { copyCallState, idleCallState, type CallState } from '#/features/calls/call_state';
import { avatarInitial, callRefusalText, formatCallDuration } from '#/features/calls/call_texts';
import { emptyScreenShareState, type ScreenShareController } from '#/features/calls/screen_share_controller';
import { WebrtcCallService, type CallRenderers } from '#/features/calls/webrtc_call_service';
import { useAppLocalizations } from '#/l10n';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { memberCallRefusal, showMessageDialog, v2CallRefusalText } from '#/features/social';
import styles from '#/features/calls/call_screen.module.css';

export interface CallScreenProps {
  readonly contactName: string;
  readonly contact: Contact | null;
  readonly returnRoute: '/senior' | '/admin';
  readonly isCaregiver: boolean;
}

const connectedBackground = '#1B5E20';
const otherBackground = '#424242';

function useRenderers(engine: CallService): CallRenderers {
  const [renderers, setRenderers] = useState<CallRenderers>(engine instanceof WebrtcCallService ? engine.currentRenderers : { local: null, remote: null });
  useEffect(() => {
    if (!(engine instanceof WebrtcCallService)) return;
    const subscription = engine.renderers.subscribe(setRenderers);
    return () => subscription.unsubscribe();
  }, [engine]);
  return renderers;
}

/** A video element showing a stream (none clears it); the other phone's sound plays through `RemoteCallAudio`. */
function StreamVideo({ stream, className, testId }: { readonly stream: MediaStream | null; readonly className: string; readonly testId?: string }) {
  const ref = useRef<HTMLVideoElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const video = ref.current;
    if (video && video.srcObject !== stream) video.srcObject = stream;
  }, [stream]);
  return (
    <video
      ref={ref}
      className={className}
      autoPlay
      playsInline
      muted
      data-testid={testId}
      data-video-width={size.width}
      onLoadedMetadata={(event) => setSize({ width: event.currentTarget.videoWidth, height: event.currentTarget.videoHeight })}
      onResize={(event) => setSize({ width: event.currentTarget.videoWidth, height: event.currentTarget.videoHeight })}
    />
  );
}

/** Keeps redrawing fading strokes over the shown video. */
function StrokesOverlay({ strokes, videoSize }: { readonly strokes: AnnotationState['strokes']; readonly videoSize: { width: number; height: number } }) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [now, setNow] = useState(nowInstant());
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const observer = new ResizeObserver(() => setSize({ width: element.clientWidth, height: element.clientHeight }));
    observer.observe(element);
    setSize({ width: element.clientWidth, height: element.clientHeight });
    return () => observer.disconnect();
  }, []);
  useEffect(() => {
    const timer = setInterval(() => setNow(nowInstant()), 250);
    return () => clearInterval(timer);
  }, []);
  const painter = useMemo(() => new RemoteStrokesPainter([...strokes.values()], videoSize, now), [strokes, videoSize, now]);
  return (
    <div ref={ref} className={styles.layer} style={{ pointerEvents: 'none', zIndex: 1 }}>
      {size.width > 0 && <PainterCanvas painter={painter} width={size.width} height={size.height} />}
    </div>
  );
}

function Avatar({ name, contact, pulsing }: { readonly name: string; readonly contact: Contact | null; readonly pulsing: boolean }) {
  const [failed, setFailed] = useState(false);
  const { initial, color } = avatarInitial(contact?.name ?? name);
  const photo = contact?.photoUrl ?? null;
  return (
    <div className={`${styles.avatar} ${pulsing ? styles.pulsing : ''}`} style={{ background: `${color}4D` }} aria-hidden="true">
      {photo !== null && !failed ? <img src={photo} alt="" onError={() => setFailed(true)} /> : initial}
    </div>
  );
}

function useShareState(controller: ScreenShareController | null) {
  return useStore(controller?.store ?? fallbackShareStore, (state) => state);
}

const fallbackShareStore = { getState: () => emptyScreenShareState, getInitialState: () => emptyScreenShareState, setState: () => undefined, subscribe: () => () => undefined } as never;
const fallbackAnnotationStore = { getState: () => emptyAnnotationState, getInitialState: () => emptyAnnotationState, setState: () => undefined, subscribe: () => () => undefined } as never;

/** The full-screen view of one call; it places the call itself when none is under way. */
export function CallScreen({ contactName, contact, returnRoute, isCaregiver }: CallScreenProps) {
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
  const annotations = useMemo(() => new AnnotationController(p2p), [p2p]);
  useEffect(() => () => annotations.dispose(), [annotations]);
  const annotation = useStore(annotations.store ?? fallbackAnnotationStore, (state: AnnotationState) => state);
  const share = appScreenShareController(engine);
  const shareState = useShareState(share);
  const callerName = useCallerName();
  const mounted = useMountedRef();
  const placed = useRef(false);
  const [placeholder] = useState<CallState>(() => copyCallState({ ...idleCallState, remoteName: contactName }, { status: 'connecting' }));
  const [remoteSize, setRemoteSize] = useState({ width: 640, height: 480 });

  // A call under way (answered, or placed elsewhere) is only shown; otherwise this screen places it.
  useEffect(() => {
    if (placed.current) return;
    placed.current = true;
    const status = engine.state.status;
    if (status === 'connecting' || status === 'connected') return;
    const calleeId = contact?.linkedProfileId ?? null;
    if (contact !== null && calleeId === null) {
      // Nobody can be rung for a contact without the app: no call is placed.
      messenger?.show(t.callDidNotGo, theme, { durationMs: 5000 });
      navigator.go(returnRoute);
      return;
    }
    void (async () => {
      // A member who shares no circle is called only when the backend allows it now.
      const memberRefusal = contact === null ? null : await memberCallRefusal(t, contact, engine.state.videoCall);
      if (!mounted.current) return;
      if (memberRefusal !== null) {
        await showMessageDialog(dialogs, t, memberRefusal);
        navigator.go('/senior');
        return;
      }
      const roomId = await engine.startCall(contact?.id ?? contactName, contactName, { notifyProfileId: calleeId });
      if (roomId === null || calleeId === null) return;
      const motif = await pushTrigger().notifyCall(calleeId, roomId, { video: engine.state.videoCall, callerName });
      if (motif === null || !mounted.current) return;
      const text = v2CallRefusalText(t, motif, contactName) ?? callRefusalText(t, motif, contactName);
      if (text === null) return;
      messenger?.hideCurrent();
      messenger?.show(text, theme, { durationMs: 6000 });
      await engine.endCall();
    })();
  }, [engine, contact, contactName, messenger, navigator, callerName, mounted, returnRoute, t, theme, dialogs]);

  // The end of the call takes the screen home; a failure says so first.
  const lastStatus = useRef(engineState.status);
  useEffect(() => {
    const previous = lastStatus.current;
    lastStatus.current = engineState.status;
    if (previous === engineState.status) return;
    if (engineState.status === 'failed') messenger?.show(t.callDidNotGo, theme, { durationMs: 5000 });
    if (engineState.status === 'ended' || engineState.status === 'failed') navigator.go(returnRoute);
  }, [engineState.status, messenger, navigator, returnRoute, t, theme]);

  // A refused screen share is said once.
  const lastReason = useRef<string | null>(null);
  useEffect(() => {
    const reason = shareState.declineReason;
    if (reason === lastReason.current) return;
    lastReason.current = reason;
    if (reason === null) return;
    messenger?.show(reason === 'unsupported' || reason === 'timeout' ? t.screenSharingNotAvailable : t.seniorPrefersNotShow, theme, { durationMs: 4000 });
    share?.clearDeclineReason();
  }, [shareState.declineReason, messenger, share, t, theme]);

  const state = engineState.status === 'idle' && !placed.current ? placeholder : engineState;
  const live = state.status === 'connecting' || state.status === 'connected';
  const remoteShown = p2p !== null && renderers.remote !== null && state.remoteVideoShown;
  const localAssist = !remoteShown && !isCaregiver && !state.videoCall && state.cameraOn && state.assistActive && renderers.local !== null;
  const fullScreen = remoteShown || localAssist;
  const pip = p2p !== null && state.videoCall && state.cameraOn && renderers.local !== null;
  const duration = formatCallDuration(state.durationMs);
  const background = fullScreen ? '#000000' : state.status === 'connected' ? connectedBackground : otherBackground;
  const statusLine = state.status === 'connecting' ? t.connecting : state.status === 'connected' ? `${t.callStatus}  ${duration}` : t.callEnded;

  const tap = (weight: 'light' | 'medium' | 'heavy', run: () => unknown) => () => {
    haptic(weight);
    void run();
  };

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

  return (
    <main className={styles.screen} style={{ background }} data-testid="call-screen" data-status={state.status} data-route={isCaregiver ? '/admin/call' : '/senior/call'}>
      {p2p !== null && (
        <StreamVideo
          stream={renderers.remote as MediaStream | null}
          className={remoteShown ? `${styles.video} ${state.viewingRemoteScreen ? styles.contain : styles.cover}` : `${styles.hidden}`}
          testId="remote-video"
        />
      )}
      {localAssist && <StreamVideo stream={renderers.local as MediaStream | null} className={`${styles.video} ${styles.cover}`} testId="local-assist-video" />}
      {pip && <StreamVideo stream={renderers.local as MediaStream | null} className={`${styles.pip}`} testId="picture-in-picture" />}
      {fullScreen && annotation.strokes.size > 0 && <StrokesOverlay strokes={annotation.strokes} videoSize={remoteSize} />}
      {remoteShown && state.assistActive && (
        <div className={styles.layer} style={{ zIndex: 2 }}>
          <AnnotationDrawingSurface
            strokes={annotations.strokes}
            normalize={(position, size) => normalizeIntoRect(position, coverRect(remoteSize, size))}
          />
        </div>
      )}
      {remoteShown && <RemoteSizeReader onSize={setRemoteSize} />}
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
      <div className={styles.bottom}>
        {live && (
          <div className={styles.controls}>
            <CallControlButton icon={state.muted ? 'micOff' : 'mic'} label={state.muted ? t.microphoneOff : t.microphone} active={state.muted} onTap={tap('light', () => engine.toggleMute())} />
            <CallControlButton icon="graphicEq" label={t.speaker} active={state.speakerOn} onTap={tap('light', () => engine.toggleSpeaker())} />
            {state.videoCall && p2p !== null && (
              <CallControlButton icon="camera" label={t.camera} active={state.cameraOn} onTap={tap('light', () => p2p.setVideoEnabled(!state.cameraOn))} />
            )}
            {assistControls !== null && <span className={styles.gap} aria-hidden="true" />}
            {assistControls}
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
            haptic('light');
            annotations.declineAssist();
          }}
        />
      )}
    </main>
  );
}

/** Reads the intrinsic size of the remote video for the stroke geometry (640 x 480 until it is known). */
function RemoteSizeReader({ onSize }: { readonly onSize: (size: { width: number; height: number }) => void }) {
  useEffect(() => {
    const timer = setInterval(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="remote-video"]');
      const width = video?.videoWidth ?? 0;
      const height = video?.videoHeight ?? 0;
      onSize(width >= 1 && height >= 1 ? { width, height } : { width: 640, height: 480 });
    }, 500);
    return () => clearInterval(timer);
  }, [onSize]);
  return null;
}
