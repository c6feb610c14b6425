/*
 * Places, answers and ends calls by moving a status from connecting to connected and ended, or to
 * failed, and publishes it together with the pictures as observables. startCall and joinCall take
 * the same path: clear the previous call, ask permission, refresh the session, subscribe to the
 * room, build the connection. Signaling and connection events then come back through callbacks.
 * New calls raise a shared generation number, by which waiting steps and timers notice that their
 * call was replaced. Hang-ups from either side meet in endCall; failures go through fail, which
 * releases the media but leaves the status for endCall or a new call to change.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { reportError } from '#/platform/crash_reporting/error_reporting';
import { debugLog, errorText } from '#/foundation/logging';
import { assistMessageText, hangUpText, readAssistMessage, type AssistMessage } from '#/features/calls/assist_message';
import { CallStateHolder, type CallService } from '#/features/calls/call_service';
import { copyCallState, idleCallState, isCallLive, newCallState, type CallState, type CallStateChanges, type CallStatus } from '#/features/calls/call_state';
import { CallTelemetry, type TelemetryBackend, type TelemetryDetail } from '#/features/calls/call_telemetry';
import { RoomSignaling, defaultSignalingTimings, type SignalingTimings } from '#/features/calls/room_signaling';
import type { DataChannelLike, IceServer, MediaStreamLike, MediaTrack, PeerConnection, PeerConnectionState, RtpTransceiver, ScreenCaptureService, WebRtc } from '#/platform/webrtc';

/** The time limits of a call; tests shorten them, the defaults are the product's. */
export interface EngineTimings {
  /**
   * Armed on the caller once its connection is built; the callee's readiness replaces it with the
   * shorter connectAfterCalleeReadyMs, counted afresh from that moment.
   */
  readonly connectWhenPlacingMs: number;
  readonly connectWhenAnsweringMs: number;
  readonly connectAfterCalleeReadyMs: number;
  /**
   * How long a dropped connection may take to come back before the call is ended as if the other
   * side had hung up.
   */
  readonly disconnectionGraceMs: number;
  /**
   * How long the ended status stays visible before the state returns to idle.
   */
  readonly idleAfterEndMs: number;
  /**
   * Upper bound on the wait for a session refresh before a call; past it the call goes ahead with
   * the session it has.
   */
  readonly sessionRefreshMs: number;
  /**
   * Pause between starting the capture service and asking for the display stream.
   */
  readonly screenCaptureDelayMs: number;
}

export const defaultEngineTimings: EngineTimings = {
  connectWhenPlacingMs: 75_000,
  connectWhenAnsweringMs: 30_000,
  connectAfterCalleeReadyMs: 25_000,
  disconnectionGraceMs: 12_000,
  idleAfterEndMs: 1_000,
  sessionRefreshMs: 6_000,
  screenCaptureDelayMs: 300,
};

export interface WebrtcCallServiceDependencies {
  /**
   * The platform objects are passed as functions, so they are fetched when a call needs them and
   * not when the service is constructed.
   */
  readonly client: () => SupabaseClient;
  readonly webrtc: () => WebRtc;
  readonly screenCapture: () => ScreenCaptureService;
  /** The microphone (and camera) permission; true when the microphone may be used. */
  readonly requestPermission: () => Promise<boolean>;
  readonly iceServers: () => Promise<readonly IceServer[]>;
  /** Tells the callee of a hang-up (their ringing stops). */
  readonly notifyCallEnded: (calleeProfileId: string, roomId: string) => Promise<void>;
  readonly telemetryBackend: () => TelemetryBackend | null;
  readonly logEvent: (name: string, parameters?: Readonly<Record<string, unknown>>) => void;
  readonly timings?: Partial<EngineTimings>;
  readonly signalingTimings?: Partial<SignalingTimings>;
  /**
   * Supplies the unique part of the room id; crypto.randomUUID is used when it is left out.
   */
  readonly newUuid?: () => string;
  readonly fetch?: typeof fetch;
}

/** The pictures the call screen shows: the own camera (or shared screen) and the other party's. */
export interface CallRenderers {
  readonly local: MediaStreamLike | null;
  readonly remote: MediaStreamLike | null;
}

const noRenderers: CallRenderers = { local: null, remote: null };

// The profile to tell of the hang-up stays for the call it belongs to.
let notifyProfileSlot: string | null = null;

/**
 * Accepts null and does nothing then. Every stop has its own try, so one track that throws does
 * not leave the following ones capturing.
 */
function stopAll(stream: MediaStreamLike | null): void {
  for (const track of stream?.getTracks() ?? []) {
    try {
      track.stop();
    } catch {
      // a track already gone
    }
  }
}

/**
 * Size and frame rate are given as ideal, which makes them preferences: a camera that cannot do
 * 640x480 at 24 frames still opens. Audio is off because the microphone has its own stream, so
 * switching the camera leaves mute untouched.
 */
function cameraConstraints(useBackCamera: boolean): MediaStreamConstraints {
  return {
    audio: false,
    video: { facingMode: useBackCamera ? 'environment' : 'user', width: { ideal: 640 }, height: { ideal: 480 }, frameRate: { ideal: 24 } },
  };
}

/**
 * The peer-to-peer engine: one WebRTC connection per call, set up over the
 * room channel, with the camera, a screen capture and the assistance data
 * channel on demand. Every failure releases the call's media at once, and
 * each call's delayed return to idle touches only that call.
 */
export class WebrtcCallService implements CallService {
  readonly kind = 'p2p' as const;
  /**
   * Holds the current CallState; the status read here decides whether late events still count.
   */
  private readonly holder = new CallStateHolder();
  /**
   * Carries messages from the other phone after their effect on the state has been applied, so a
   * subscriber already sees the new state.
   */
  private readonly assist = new Subject<AssistMessage>();
  readonly assistMessages: Observable<AssistMessage> = this.assist.asObservable();
  private readonly renderersSubject = new BehaviorSubject<CallRenderers>(noRenderers);
  /** What the call screens display. */
  readonly renderers: Observable<CallRenderers> = this.renderersSubject.asObservable();
  private readonly timings: EngineTimings;
  private readonly signaling: RoomSignaling;
  private readonly telemetry: CallTelemetry;

  /**
   * The connection in use, or null between calls. Its identity is also a guard: events of a
   * connection that is no longer this one are dropped.
   */
  private peer: PeerConnection | null = null;
  private videoTransceiver: RtpTransceiver | null = null;
  /**
   * The transceiver's mid, kept so that it can still be found when none of its tracks reports the
   * kind video.
   */
  private videoMid: string | null = null;
  private dataChannel: DataChannelLike | null = null;
  /**
   * The microphone stream alone; camera and screen have their own fields, so they can be stopped
   * without cutting the sound.
   */
  private localStream: MediaStreamLike | null = null;
  private cameraStream: MediaStreamLike | null = null;
  private screenStream: MediaStreamLike | null = null;
  private remoteStream: MediaStreamLike | null = null;
  private remoteTracks: MediaTrack[] = [];
  private caller = false;
  /**
   * A wish to publish the camera that has not been met yet. It is cleared when the camera goes out
   * with the connection, when the connected event takes it over, or at the end of the call.
   */
  private videoRequested = false;
  /**
   * Limits the caller to one ICE restart; endCall clears it.
   */
  private restartAttempted = false;
  /**
   * Whether this phone's camera was published when an assistance (its screen
   * shared, or its back camera shown for drawing) took the camera's place;
   * none outside an assistance. The end of the assistance puts it back so.
   */
  private cameraBeforeAssist: boolean | null = null;
  private connectTimer: ReturnType<typeof setTimeout> | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private graceTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Number of the current call. Code that waits keeps a copy and stops when the two differ: if
   * call 4 is still waiting for permission when call 5 starts, 4 no longer equals 5 and call 4
   * returns without building a connection.
   */
  private generation = 0;
  private disposed = false;

  /**
   * The callbacks given to telemetry and signaling read the fields at the time they are called, so
   * both helpers outlive a single call and follow whichever one is current.
   */
  constructor(private readonly deps: WebrtcCallServiceDependencies) {
    this.timings = { ...defaultEngineTimings, ...deps.timings };
    this.telemetry = new CallTelemetry({
      roomId: () => this.holder.state.roomId,
      isCaller: () => this.caller,
      backend: deps.telemetryBackend,
      ...(deps.fetch ? { fetch: deps.fetch } : {}),
    });
    this.signaling = new RoomSignaling(
      {
        // A getter, so the client is looked up at each access and not fixed at construction.
        get client() {
          return deps.client();
        },
        peer: () => this.peer,
        status: () => this.holder.state.status,
        isCaller: () => this.caller,
        cameraVideoTrack: () => this.cameraStream?.getVideoTracks()[0] ?? null,
        findVideoTransceiver: () => this.findVideoTransceiver(),
        fail: () => this.fail(),
        // The callee has answered, so the long ringing limit gives way to the shorter one. If this
        // arrives once the call is connected, the timer still runs out but finds the status
        // changed and does nothing.
        onCalleeReady: () => this.armConnectTimeout(this.timings.connectAfterCalleeReadyMs),
        remoteHangUp: () => this.remoteHangUp(),
        telemetry: (event, detail) => this.record(event, detail),
      },
      { ...defaultSignalingTimings, ...deps.signalingTimings },
    );
  }

  get state(): CallState {
    return this.holder.state;
  }

  get stateStream(): Observable<CallState> {
    return this.holder.stream;
  }

  /** The current pictures. */
  get currentRenderers(): CallRenderers {
    return this.renderersSubject.value;
  }

  /** Bytes received so far on the call's inbound streams (for checks of a running call). */
  async inboundBytes(): Promise<number> {
    return (await this.peer?.inboundBytes()) ?? 0;
  }

  async inboundAudioEnergy(): Promise<number> {
    return (await this.peer?.inboundAudioEnergy()) ?? 0;
  }

  /** Closes the peer connection as a lost network would (test builds). */
  closePeerConnectionForTest(): void {
    // A local close raises no state event in WebRTC, so the handler is called by hand to take the
    // path of a lost connection.
    this.peer?.close();
    this.onConnectionState('closed');
  }

  /**
   * Merges the changes into the present state, so callers name just the fields that change.
   */
  private set(changes: CallStateChanges): void {
    this.holder.set(copyCallState(this.holder.state, changes));
  }

  private record(event: string, detail?: TelemetryDetail): void {
    this.telemetry.record(event, detail);
  }

  /** A video call: the camera is published with the connection. */
  prepareVideoCall(): void {
    // Must be set before startCall or joinCall: they copy it into the new state, and
    // createPeerConnection opens the camera because of it.
    this.videoRequested = true;
    this.set({ videoCall: true });
  }

  /**
   * Resolves to the room id once the connection is built and the timeout is armed, not when the
   * callee answers. Null means the call was refused, lacked permission, failed or was replaced
   * meanwhile; errors after the permission step are reported and turned into null too.
   */
  async startCall(contactId: string, remoteName: string | null, options: { readonly notifyProfileId?: string | null } = {}): Promise<string | null> {
    const current = this.holder.state;
    if (isCallLive(current.status)) {
      debugLog('[WebrtcCallService]', `startCall refusé : appel déjà actif (${current.status}, room=${current.roomId ?? 'null'})`);
      this.record('start_call_blocked_active');
      return null;
    }
    const video = this.videoRequested;
    this.deps.logEvent('call_started', { type: video ? 'video' : 'audio' });
    // Overwritten with null when no profile is given, so the hang-up of this call cannot notify
    // the callee of an earlier one.
    notifyProfileSlot = options.notifyProfileId ?? null;
    // What a failed or ended call left behind has to go before the new generation begins, or its
    // ticker would keep adding to the new call's duration.
    this.resetTimers();
    this.releaseMedia();
    this.caller = true;
    const generation = this.nextGeneration();
    const roomId = `p2p_${(this.deps.newUuid ?? (() => crypto.randomUUID()))()}`;
    this.holder.set(newCallState({ remoteName, contactId, roomId }, { status: 'connecting', videoCall: video }));
    if (!(await this.deps.requestPermission())) {
      this.record('start_call_no_permission');
      this.fail();
      return null;
    }
    // The permission dialog can stay open for long; a call started meanwhile owns the state now,
    // so this one leaves without touching it.
    if (generation !== this.generation) return null;
    try {
      await this.refreshSessionBeforeCall();
      this.record('start_call');
      // The room is joined before the connection exists, so the signaling channel is in place when
      // the first ICE candidates appear.
      await this.signaling.subscribe(roomId);
      await this.createPeerConnection();
      if (generation !== this.generation) return null;
      this.armConnectTimeout(this.timings.connectWhenPlacingMs);
      return roomId;
    } catch (error) {
      // An error of a replaced call must not mark its successor as failed.
      if (generation !== this.generation) return null;
      reportError(error, 'appel p2p: démarrage (startCall)');
      this.record('start_call_error', { error: errorText(error) });
      this.fail();
      return null;
    }
  }

  /**
   * Safe to repeat for the same room: a second answer while this phone is already joining or in
   * that call as callee is ignored. A live call in another room is not refused as in startCall;
   * its timers and media are dropped and the new room takes over.
   */
  async joinCall(roomId: string, remoteName: string | null): Promise<void> {
    this.deps.logEvent('call_answered');
    const current = this.holder.state;
    if (!this.caller && current.roomId === roomId && isCallLive(current.status)) {
      debugLog('[WebrtcCallService]', `joinCall ignoré : déjà en cours (${roomId})`);
      return;
    }
    this.resetTimers();
    this.releaseMedia();
    this.caller = false;
    const generation = this.nextGeneration();
    this.holder.set(newCallState({ remoteName, contactId: null, roomId }, { status: 'connecting', videoCall: this.videoRequested }));
    if (!(await this.deps.requestPermission())) {
      this.record('join_call_no_permission');
      this.fail();
      return;
    }
    if (generation !== this.generation) return;
    try {
      await this.refreshSessionBeforeCall();
      this.record('join_call');
      await this.signaling.subscribe(roomId);
      await this.createPeerConnection();
      if (generation !== this.generation) return;
      this.armConnectTimeout(this.timings.connectWhenAnsweringMs);
      // Comes after the connection is built, so the caller is not told of readiness before there
      // is a peer to receive its offer. resetTimers stops the repetition.
      this.signaling.startCalleeReady();
    } catch (error) {
      if (generation !== this.generation) return;
      reportError(error, 'appel p2p: rejoindre (joinCall)');
      this.record('join_call_error', { error: errorText(error) });
      this.fail();
    }
  }

  /**
   * Invalidates the waiting steps and timers of the previous call and clears the signaling state
   * along with them, so that both start afresh together.
   */
  private nextGeneration(): number {
    this.generation += 1;
    this.signaling.reset();
    return this.generation;
  }

  /**
   * Renews a session about to run out, so it does not expire during the call's setup. A failed or
   * slow refresh is reported and swallowed, since the existing session may still do.
   */
  private async refreshSessionBeforeCall(): Promise<void> {
    const auth = this.deps.client().auth;
    const session = (await auth.getSession()).data.session;
    // expires_at is in seconds, Date.now() in milliseconds. With 100 seconds left the difference
    // is 100,000 and nothing happens; with 20 seconds left it is 20,000, below the 30,000 limit,
    // and the refresh runs. No session or no expiry also skips it.
    if (!session?.expires_at || session.expires_at * 1000 - Date.now() > 30_000) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([
        auth.refreshSession().then(({ error }) => {
          if (error) throw error;
        }),
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error('délai de rafraîchissement dépassé')), this.timings.sessionRefreshMs);
        }),
      ]);
      this.record('session_refreshed');
    } catch (error) {
      reportError(error, 'appel p2p: refresh session pré-appel');
      this.record('session_refresh_failed', { error: errorText(error) });
    } finally {
      // Without this the losing timer would stay pending after a quick refresh.
      clearTimeout(timer);
    }
  }

  /**
   * Builds the connection in an order that matters: tracks, transceiver and data channel are added
   * here so that the first negotiation already covers them. A refused microphone rejects and fails
   * the call; a refused camera is just recorded.
   */
  private async createPeerConnection(): Promise<void> {
    const iceServers = await this.deps.iceServers();
    const turn = iceServers.some((server) => {
      const urls = server.urls;
      // urls may be one string or a list. The prefix also matches "turns:", so a list of a "stun:"
      // and a "turns:" entry counts as having a relay.
      return (Array.isArray(urls) ? urls : [urls]).some((url) => typeof url === 'string' && url.startsWith('turn'));
    });
    this.record('ice_servers', { turn });
    const webrtc = this.deps.webrtc();
    const peer = webrtc.createPeerConnection(
      { iceServers },
      {
        onIceCandidate: (candidate) => this.signaling.sendCandidate(candidate),
        onConnectionState: (state) => {
          // Closing an old connection can still deliver events; comparing identities keeps them
          // from ending the call that followed.
          if (this.peer === peer) this.onConnectionState(state);
        },
        onTrack: (track) => {
          if (this.peer === peer) this.onTrack(track);
        },
        onDataChannel: (channel) => {
          if (this.peer === peer) this.listenTo(channel);
        },
      },
    );
    this.peer = peer;
    const microphone = await webrtc.getUserMedia({ audio: true, video: false });
    this.localStream = microphone;
    for (const track of microphone.getTracks()) peer.addTrack(track, microphone);
    let cameraTrack: MediaTrack | null = null;
    if (this.videoRequested) {
      try {
        const camera = await webrtc.getUserMedia(cameraConstraints(false));
        this.cameraStream = camera;
        cameraTrack = camera.getVideoTracks()[0] ?? null;
        this.record('video_capturee', { pistes: camera.getVideoTracks().length, avant_negociation: true });
      } catch (error) {
        this.record('video_capture_echec', { erreur: errorText(error) });
      }
    }
    // Added even without a camera track, so a video line is negotiated from the start. Camera or
    // screen can then come and go through replaceTrack without a new negotiation.
    const transceiver = peer.addTransceiver(cameraTrack ?? 'video', {
      direction: 'sendrecv',
      ...(cameraTrack && this.cameraStream ? { streams: [this.cameraStream] } : {}),
    });
    this.videoTransceiver = transceiver;
    if (transceiver.mid) this.videoMid = transceiver.mid;
    if (cameraTrack !== null) {
      this.showLocal(this.cameraStream);
      // Cleared so that the connected event does not open the camera a second time. If the capture
      // failed, the flag stays set and that event tries again.
      this.videoRequested = false;
      this.set({ cameraOn: true });
    }
    // The caller alone creates the channel; with negotiated set to false the callee receives it
    // through onDataChannel. Creating it on both sides would give two channels.
    if (this.caller) this.listenTo(peer.createDataChannel('annotations', { ordered: true, protocol: 'sctp', negotiated: false }));
  }

  private listenTo(channel: DataChannelLike): void {
    this.dataChannel = channel;
    channel.onmessage = (text) => this.onDataChannelMessage(text);
  }

  private onDataChannelMessage(text: string): void {
    // A hang-up is recognised before the text is read as an assistance message. Text that is not
    // JSON is dropped, and so is JSON that readAssistMessage turns into null.
    try {
      if ((JSON.parse(text) as { type?: unknown } | null)?.type === 'orvane_raccroche') {
        this.record('raccroche_recu_datachannel');
        this.remoteHangUp();
        return;
      }
    } catch {
      return;
    }
    const message = readAssistMessage(text);
    if (message === null) return;
    this.onAssistMessage(message);
    this.assist.next(message);
  }

  private onConnectionState(state: PeerConnectionState): void {
    debugLog('[WebrtcCallService]', `connectionState=${state}`);
    switch (state) {
      case 'connected':
        this.record('pc_connected');
        this.cancelConnectTimer();
        this.cancelGrace();
        // A connection that recovers from a short drop arrives here with the status already
        // connected, so the ticker goes on and the duration is kept.
        if (this.holder.state.status === 'connecting') {
          this.set({ status: 'connected' });
          this.startTicker();
        }
        if (this.videoRequested) {
          this.videoRequested = false;
          void this.setVideoEnabled(true);
        } else if (this.holder.state.cameraOn && !this.holder.state.speakerOn) {
          // The camera went out with the connection, so setVideoEnabled, which otherwise turns the
          // speaker on, did not run.
          this.deps
            .webrtc()
            .setSpeakerphoneOn(true)
            .then(() => this.set({ speakerOn: true }))
            .catch(() => undefined);
        }
        return;
      case 'disconnected': {
        this.record('pc_disconnected');
        // Restarts the count when the event repeats, so at most one grace timer is pending.
        this.cancelGrace();
        const generation = this.generation;
        this.graceTimer = setTimeout(() => {
          this.graceTimer = null;
          if (generation !== this.generation) return;
          if ((this.peer === null || this.peer.connectionState !== 'connected') && this.holder.state.status !== 'ended') {
            this.record('fin_sur_deconnexion_prolongee');
            this.remoteHangUp();
          }
        }, this.timings.disconnectionGraceMs);
        return;
      }
      case 'failed':
        this.record('pc_failed', { restartAttempted: this.restartAttempted });
        // The caller gets one restart to save the call; a second failure, or a first one on the
        // callee's side, fails it.
        if (this.caller && !this.restartAttempted) {
          this.restartAttempted = true;
          debugLog('[WebrtcCallService]', 'ICE failed → restartIce');
          void this.signaling.restartIce();
        } else if (this.holder.state.status !== 'ended') {
          this.fail();
        }
        return;
      case 'closed':
        this.record('pc_closed');
        // releaseMedia clears the peer field before closing, so the service's own closing does not
        // come through here as a remote hang-up.
        if (this.holder.state.status !== 'ended') this.remoteHangUp();
        return;
      default:
        return;
    }
  }

  private onTrack(track: MediaTrack): void {
    this.remoteTracks.push(track);
    // A new stream is built from all tracks so far: audio then video gives first a stream of one
    // track, then one of two, and the screen receives a new object each time.
    this.remoteStream = this.deps.webrtc().createStream(this.remoteTracks);
    this.renderersSubject.next({ ...this.renderersSubject.value, remote: this.remoteStream });
    this.record('piste_recue', { kind: track.kind, rendu_branche: true });
    if (track.kind === 'video' && this.holder.state.videoCall) this.set({ remoteVideoShown: true });
  }

  private showLocal(stream: MediaStreamLike | null): void {
    this.renderersSubject.next({ ...this.renderersSubject.value, local: stream });
  }

  /**
   * Replaces a pending limit, so the last one armed counts.
   */
  private armConnectTimeout(durationMs: number): void {
    this.cancelConnectTimer();
    const generation = this.generation;
    this.connectTimer = setTimeout(() => {
      this.connectTimer = null;
      if (generation !== this.generation || this.holder.state.status !== 'connecting') return;
      const seconds = Math.trunc(durationMs / 1000);
      debugLog('[WebrtcCallService]', `Timeout connexion ${seconds}s → failed`);
      this.record('timeout_failed', { seconds });
      // fail releases the media and shows the failure; endCall then sends bye, notifies the callee
      // and leads the state back to idle. The data channel is gone by then, so the other side
      // learns it from signaling.
      this.fail();
      void this.endCall();
    }, durationMs);
  }

  private remoteHangUp(): void {
    const status = this.holder.state.status;
    // The same hang-up can arrive by data channel, by bye and by a closed connection; once the
    // call has ended the later ones do nothing.
    if (status === 'ended' || status === 'idle') return;
    debugLog('[WebrtcCallService]', "Fin d'appel distante");
    void this.endCall();
  }

  /** The call failed: its media go at once; it stays failed until hung up or replaced. */
  private fail(): void {
    this.resetTimers();
    this.set({ status: 'failed' });
    this.releaseMedia();
  }

  /** Finds the video transceiver: a video one with a mid first, then the kept one. */
  findVideoTransceiver(): RtpTransceiver | null {
    const peer = this.peer;
    if (peer === null) return null;
    try {
      const all = peer.getTransceivers();
      const video = all.filter((t) => t.receiver.track?.kind === 'video' || t.sender.track?.kind === 'video');
      // A mid shows that the transceiver has been negotiated, so it is preferred to one that
      // merely carries video.
      const found = video.find((t) => t.mid !== null && t.mid !== '') ?? video[0];
      if (found) return found;
      if (this.videoMid !== null) {
        const byMid = all.find((t) => t.mid === this.videoMid);
        if (byMid) return byMid;
      }
    } catch (error) {
      this.record('transceivers_illisibles', { erreur: errorText(error) });
    }
    return this.videoTransceiver;
  }

  /** Publishes or removes the camera; false when that failed (a failed publication is declined to the other side). */
  async setVideoEnabled(enable: boolean, options: { readonly useBackCamera?: boolean } = {}): Promise<boolean> {
    const transceiver = this.findVideoTransceiver();
    if (transceiver === null) {
      this.record('video_sans_transceiver', { demande: enable });
      return false;
    }
    this.record('video_demandee', { active: enable });
    const cameraWasOn = this.holder.state.cameraOn;
    try {
      if (enable) {
        // restoreCamera is false because this method is about to publish a camera itself;
        // restoring would call it again from within.
        if (this.holder.state.sharingScreen) await this.stopScreenShare({ restoreCamera: false });
        const camera = await this.deps.webrtc().getUserMedia(cameraConstraints(options.useBackCamera ?? false));
        // The old camera is stopped after the new one has opened, so a refused capture leaves the
        // present picture running.
        stopAll(this.cameraStream);
        this.cameraStream = camera;
        this.record('video_capturee', { pistes: camera.getVideoTracks().length });
        const track = camera.getVideoTracks()[0] ?? null;
        await transceiver.sender.replaceTrack(track);
        let direction: string;
        try {
          direction = transceiver.currentDirection ?? 'non-negociee';
        } catch (error) {
          direction = `erreur: ${errorText(error)}`;
        }
        this.record('video_publiee', { piste: track?.id ?? null, direction });
        this.showLocal(camera);
        // the back camera is only ever shown for someone to draw on it
        if (options.useBackCamera) this.cameraBeforeAssist ??= cameraWasOn;
        await this.deps.webrtc().setSpeakerphoneOn(true);
        this.set({ speakerOn: true, cameraOn: true });
      } else {
        await transceiver.sender.replaceTrack(null);
        this.showLocal(null);
        stopAll(this.cameraStream);
        this.cameraStream = null;
        this.set({ cameraOn: false });
      }
      return true;
    } catch (error) {
      reportError(error, `appel p2p: setVideoEnabled(${enable})`);
      this.record('video_echec', { erreur: errorText(error) });
      // Tells the other phone, which may be waiting for the picture. If the channel is open this
      // also ends the assistance here.
      if (enable) this.sendAssistMessage({ type: 'declined' });
      return false;
    }
  }

  /** Shares this phone's screen in place of the camera; false when it could not start. */
  async setScreenShareEnabled(enable: boolean): Promise<boolean> {
    const transceiver = this.findVideoTransceiver();
    if (transceiver === null) return false;
    if (!enable) return this.stopScreenShare();
    // Noted before the camera is switched off below, or it would read as off every time. A value
    // already set by the back camera stays, as it describes the time before the assistance.
    this.cameraBeforeAssist ??= this.holder.state.cameraOn;
    try {
      if (this.holder.state.cameraOn) await this.setVideoEnabled(false);
      try {
        await this.deps.screenCapture().start();
      } catch (error) {
        debugLog('[ScreenCaptureChannel]', `start failed: ${errorText(error)}`);
        throw error;
      }
      await new Promise((resolve) => setTimeout(resolve, this.timings.screenCaptureDelayMs));
      const screen = await this.deps.webrtc().getDisplayMedia({ video: true, audio: false });
      this.screenStream = screen;
      await transceiver.sender.replaceTrack(screen.getVideoTracks()[0] ?? null);
      try {
        // At most 1.2 Mbit/s and 10 frames a second, with both sides divided by 1.5: 1080x2400 is
        // sent as 720x1600. When bandwidth is short, frames are given up before sharpness. Sharing
        // goes on if the limits cannot be set.
        await this.deps.webrtc().limitVideo(transceiver.sender, { maxBitrate: 1_200_000, maxFramerate: 10, scaleResolutionDownBy: 1.5, degradationPreference: 'maintain-resolution' });
      } catch (error) {
        debugLog('[WebrtcCallService]', `setParameters partage écran: ${errorText(error)}`);
      }
      await this.deps.webrtc().setSpeakerphoneOn(true);
      this.set({ speakerOn: true, sharingScreen: true });
      return true;
    } catch (error) {
      reportError(error, 'appel p2p: setScreenShareEnabled(true)');
      stopAll(this.screenStream);
      this.screenStream = null;
      await this.deps.screenCapture().stop().catch(() => undefined);
      await this.restoreCameraAfterAssist();
      return false;
    }
  }

  /** Stops the screen capture; the camera comes back as it was before, unless a camera is about to be published anyway. */
  private async stopScreenShare({ restoreCamera = true }: { readonly restoreCamera?: boolean } = {}): Promise<boolean> {
    try {
      await this.findVideoTransceiver()?.sender.replaceTrack(null);
    } catch {
      // the sender went with the connection
    }
    stopAll(this.screenStream);
    this.screenStream = null;
    try {
      await this.deps.screenCapture().stop();
    } catch (error) {
      debugLog('[ScreenCaptureChannel]', `stop failed: ${errorText(error)}`);
    }
    // Has to precede the camera's return, since setVideoEnabled would otherwise find sharing still
    // on and stop it again.
    if (this.holder.state.sharingScreen) this.set({ sharingScreen: false });
    if (restoreCamera) await this.restoreCameraAfterAssist();
    return true;
  }

  /**
   * The end of an assistance on the assisted phone: the camera published
   * before it (a video call's front camera) is published again, else the
   * camera the assistance opened goes. A phone that was not assisted keeps
   * its camera as it is.
   */
  private async restoreCameraAfterAssist(): Promise<void> {
    const before = this.cameraBeforeAssist;
    // Cleared before anything is awaited, so when screen_share_end and mode_end both arrive, the
    // second finds null and changes nothing. Example: a video call that shared its screen held
    // true and gets its front camera back; an audio call that showed its back camera held false
    // and has it switched off.
    this.cameraBeforeAssist = null;
    if (before === null || !isCallLive(this.holder.state.status)) return;
    if (before) await this.setVideoEnabled(true);
    else if (this.holder.state.cameraOn) await this.setVideoEnabled(false);
  }

  /** Outside an assistance the other phone's picture shows in a video call, once its video has come. */
  private callPictureShown(): boolean {
    return this.holder.state.videoCall && this.remoteTracks.some((track) => track.kind === 'video');
  }

  /** Sends an assistance message and applies what sending it means here; nothing while the channel is not open. */
  sendAssistMessage(message: AssistMessage): void {
    const channel = this.dataChannel;
    if (channel === null || channel.readyState !== 'open') return;
    try {
      // The state changes below happen after a successful send, so this phone does not enter a
      // mode the other was not told of.
      channel.send(assistMessageText(message));
    } catch {
      return;
    }
    const state = this.holder.state;
    switch (message.type) {
      case 'accepted':
        this.set({ assistActive: true });
        return;
      case 'mode_end':
        this.set({ assistActive: false, remoteVideoShown: this.callPictureShown() });
        void this.restoreCameraAfterAssist();
        return;
      case 'declined':
        this.set({ assistActive: false });
        return;
      case 'screen_share_end':
        // During an assistance the remote picture stays visible when the screen share ends;
        // outside one it depends on whether this is a video call with a video track.
        this.set({ remoteVideoShown: state.assistActive || this.callPictureShown(), viewingRemoteScreen: false });
        return;
      default:
        return;
    }
  }

  private onAssistMessage(message: AssistMessage): void {
    const state = this.holder.state;
    switch (message.type) {
      case 'screen_share_end':
        this.set({ remoteVideoShown: state.assistActive || this.callPictureShown(), viewingRemoteScreen: false });
        // The message also serves as a request to the sharing phone to stop. Nothing is sent back,
        // so the two phones do not answer each other endlessly.
        if (this.holder.state.sharingScreen) void this.stopScreenShare();
        return;
      case 'screen_share_accepted':
        this.set({ remoteVideoShown: true, viewingRemoteScreen: true });
        return;
      case 'declined':
        this.set({ assistActive: false });
        return;
      case 'accepted':
        this.set({ assistActive: true, remoteVideoShown: true });
        return;
      case 'mode_end':
        this.set({ assistActive: false, remoteVideoShown: this.callPictureShown() });
        void this.restoreCameraAfterAssist();
        return;
      default:
        return;
    }
  }

  async toggleMute(): Promise<void> {
    const muted = !this.holder.state.muted;
    // A disabled track sends silence and keeps the microphone open, so unmuting needs neither a
    // new capture nor a negotiation.
    for (const track of this.localStream?.getAudioTracks() ?? []) track.enabled = !muted;
    this.set({ muted });
  }

  async toggleSpeaker(): Promise<void> {
    const speakerOn = !this.holder.state.speakerOn;
    try {
      await this.deps.webrtc().setSpeakerphoneOn(speakerOn);
      // Set after the platform has accepted the change, so the button keeps its old position on
      // failure.
      this.set({ speakerOn });
    } catch (error) {
      reportError(error, 'appel p2p: toggleSpeaker');
    }
  }

  /**
   * Tells the other side first, then releases. The channel message and bye must go out before
   * releaseMedia, which closes the channel and the connection.
   */
  async endCall(): Promise<void> {
    this.resetTimers();
    this.videoRequested = false;
    const status: CallStatus = this.holder.state.status;
    this.record('end_call', { status });
    const channel = this.dataChannel;
    if (channel !== null && channel.readyState === 'open') {
      try {
        channel.send(hangUpText);
      } catch {
        // the other side also learns it from bye
      }
    }
    await this.signaling.sendBye();
    const roomId = this.holder.state.roomId;
    if (notifyProfileSlot !== null && roomId !== null) {
      void this.deps.notifyCallEnded(notifyProfileSlot, roomId).catch(() => undefined);
      // Emptied after use, so ending the same call twice sends one notification.
      notifyProfileSlot = null;
    }
    const generation = this.generation;
    this.signaling.reset();
    this.restartAttempted = false;
    this.releaseMedia();
    void this.signaling.finish();
    this.set({ status: 'ended' });
    setTimeout(() => {
      // A call started within the delay has raised the generation, and its state and pictures must
      // stay. After dispose the state holder is closed and is left alone.
      if (generation !== this.generation || this.disposed) return;
      this.renderersSubject.next(noRenderers);
      this.remoteTracks = [];
      this.remoteStream = null;
      this.holder.set(idleCallState);
    }, this.timings.idleAfterEndMs);
  }

  /** Closes the connection and stops every track of the call; each failure is ignored. */
  private releaseMedia(): void {
    const peer = this.peer;
    const channel = this.dataChannel;
    // The fields are emptied before anything is closed, so events caused by the closing no longer
    // match the current peer and are ignored.
    this.peer = null;
    this.dataChannel = null;
    this.videoTransceiver = null;
    this.cameraBeforeAssist = null;
    try {
      channel?.close();
    } catch {
      // already closed
    }
    stopAll(this.cameraStream);
    this.cameraStream = null;
    if (this.screenStream !== null) {
      stopAll(this.screenStream);
      this.screenStream = null;
    }
    // Asked for even without a screen stream, because the capture service is started before the
    // stream exists and a call can end between the two.
    void this.deps
      .screenCapture()
      .stop()
      .catch(() => undefined);
    stopAll(this.localStream);
    this.localStream = null;
    try {
      peer?.close();
    } catch {
      // already closed
    }
  }

  private startTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    // Counts ticks instead of reading the clock: 65 ticks give 65,000 ms. Clearing the old
    // interval first prevents two from counting double.
    this.ticker = setInterval(() => this.set({ durationMs: this.holder.state.durationMs + 1_000 }), 1_000);
  }

  private cancelConnectTimer(): void {
    if (this.connectTimer !== null) clearTimeout(this.connectTimer);
    this.connectTimer = null;
  }

  private cancelGrace(): void {
    if (this.graceTimer !== null) clearTimeout(this.graceTimer);
    this.graceTimer = null;
  }

  /** Cancels the connect timer, the duration ticker, the readiness repeat and the grace timer. */
  resetTimers(): void {
    this.cancelConnectTimer();
    this.cancelGrace();
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    this.signaling.stopCalleeReady();
  }

  dispose(): void {
    this.resetTimers();
    // Marks the service as disposed before the delayed return to idle can run, so that step does
    // not write to a closed holder.
    const close = () => {
      this.disposed = true;
      this.holder.close();
      this.assist.complete();
    };
    if (this.holder.state.status === 'idle') close();
    else void this.endCall().finally(close);
  }
}
