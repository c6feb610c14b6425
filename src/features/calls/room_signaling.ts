import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { reportError } from '#/platform/crash_reporting/error_reporting';
import { debugLog, errorText } from '#/foundation/logging';
import type { CallStatus } from '#/features/calls/call_state';
import type { TelemetryDetail } from '#/features/calls/call_telemetry';
import { broadcastFields, candidateType, sdpIceUfrag, sdpVideoDirection } from '#/features/calls/signal_readers';
import type { IceCandidate, MediaTrack, PeerConnection, RtpTransceiver } from '#/platform/webrtc';

export type SignalEvent = 'callee_ready' | 'sdp_offer' | 'sdp_answer' | 'ice_candidate' | 'bye';

/** What the room signalling needs of the engine that owns the call. */
export interface SignalingHost {
  readonly client: SupabaseClient;
  peer(): PeerConnection | null;
  status(): CallStatus;
  isCaller(): boolean;
  /** The first video track of the published camera, none without one. */
  cameraVideoTrack(): MediaTrack | null;
  findVideoTransceiver(): RtpTransceiver | null;
  fail(): void;
  /** callee_ready reached the caller: the set-up gets its shorter time limit. */
  onCalleeReady(): void;
  remoteHangUp(): void;
  telemetry(event: string, detail?: TelemetryDetail): void;
}

export interface SignalingTimings {
  readonly subscribeMs: number;
  readonly calleeReadyEveryMs: number;
  readonly calleeReadyTimes: number;
  readonly byeRepeatMs: number;
}

export const defaultSignalingTimings: SignalingTimings = { subscribeMs: 10_000, calleeReadyEveryMs: 4_000, calleeReadyTimes: 7, byeRepeatMs: 350 };

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function candidateOf(fields: Record<string, unknown>): IceCandidate | null {
  const candidate = textOf(fields.candidate);
  if (candidate === null) return null;
  const index = fields.sdpMLineIndex;
  return { candidate, sdpMid: textOf(fields.sdpMid), sdpMLineIndex: typeof index === 'number' && Number.isInteger(index) ? index : null };
}

/**
 * The room channel "webrtc:" + room id of one call: the callee's readiness,
 * the caller's offer (made once and sent again on each readiness), the
 * answer, the candidates (queued until the remote description is set) and
 * the hang-up.
 */
export class RoomSignaling {
  private channel: RealtimeChannel | null = null;
  private offerSent = false;
  private remoteDescriptionSet = false;
  private pendingCandidates: IceCandidate[] = [];
  private firstIceSent = false;
  private firstIceReceived = false;
  private calleeReadyCount = 0;
  private calleeReadyTimer: ReturnType<typeof setInterval> | null = null;
  // The ICE credentials of the offer applied last (callee), and whether an
  // answer to a restart offer is awaited (caller): an ICE restart renegotiates.
  private appliedOfferUfrag: string | null = null;
  private restartAnswerAwaited = false;

  constructor(
    private readonly host: SignalingHost,
    private readonly timings: SignalingTimings = defaultSignalingTimings,
  ) {}

  get hasChannel(): boolean {
    return this.channel !== null;
  }

  /** Joins the room channel; fails when it is not subscribed in time. */
  async subscribe(roomId: string): Promise<void> {
    // Private: the backend lets only the two parties of the call join and send.
    const channel = this.host.client.channel(`webrtc:${roomId}`, { config: { private: true } });
    const handlers: Record<SignalEvent, (fields: Record<string, unknown>) => void | Promise<void>> = {
      callee_ready: () => this.onCalleeReady(),
      sdp_offer: (fields) => this.onOffer(fields),
      sdp_answer: (fields) => this.onAnswer(fields),
      ice_candidate: (fields) => this.onIceCandidate(fields),
      bye: () => this.host.remoteHangUp(),
    };
    for (const [event, handle] of Object.entries(handlers)) {
      channel.on('broadcast', { event }, (message: unknown) => void handle(broadcastFields(message)));
    }
    let settle: { resolve: () => void; reject: (error: Error) => void } | null = null;
    const subscribed = new Promise<void>((resolve, reject) => {
      settle = { resolve, reject };
    });
    channel.subscribe((status, error) => {
      if (settle === null) return;
      if (status === 'SUBSCRIBED') {
        settle.resolve();
        settle = null;
      } else if (status === 'CHANNEL_ERROR') {
        settle.reject(error ?? new Error('Realtime channelError'));
        settle = null;
      }
    });
    this.channel = channel;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([
        subscribed,
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error(`Realtime subscribe timeout (${this.timings.subscribeMs} ms)`)), this.timings.subscribeMs);
        }),
      ]);
      this.host.telemetry('subscribe_ok');
    } catch (error) {
      settle = null;
      this.host.telemetry('subscribe_error', { error: errorText(error) });
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Broadcasts one message on the room channel; never throws. */
  async sendSignal(event: SignalEvent, payload: Readonly<Record<string, unknown>>): Promise<void> {
    debugLog('[WebrtcCallService]', `SEND ${event} type=${textOf(payload.type) ?? 'null'} isCaller=${this.host.isCaller()}`);
    try {
      const channel = this.channel;
      if (channel !== null) {
        const result = await channel.send({ type: 'broadcast', event, payload });
        if (result !== 'ok') throw new Error(`broadcast ${result}`);
      }
      if (event !== 'ice_candidate') this.host.telemetry(`send_${event}`);
      else if (!this.firstIceSent) {
        this.firstIceSent = true;
        this.host.telemetry('first_ice_sent', { kind: candidateType(textOf(payload.candidate)) });
      }
    } catch (error) {
      reportError(error, `appel p2p: signal ${event}`);
      this.host.telemetry(`send_${event}_error`, { error: errorText(error) });
    }
  }

  /** A local candidate goes out at once. */
  sendCandidate(candidate: IceCandidate): void {
    void this.sendSignal('ice_candidate', { candidate: candidate.candidate, sdpMid: candidate.sdpMid, sdpMLineIndex: candidate.sdpMLineIndex });
  }

  /** Callee: announces its readiness now and every few seconds until the offer is applied. */
  startCalleeReady(): void {
    this.stopCalleeReady();
    void this.sendSignal('callee_ready', {});
    this.calleeReadyCount = 1;
    this.calleeReadyTimer = setInterval(() => {
      if (!this.remoteDescriptionSet && this.host.status() === 'connecting' && this.calleeReadyCount < this.timings.calleeReadyTimes) {
        this.calleeReadyCount += 1;
        void this.sendSignal('callee_ready', {});
      } else {
        this.stopCalleeReady();
      }
    }, this.timings.calleeReadyEveryMs);
  }

  stopCalleeReady(): void {
    if (this.calleeReadyTimer !== null) clearInterval(this.calleeReadyTimer);
    this.calleeReadyTimer = null;
  }

  private async onCalleeReady(): Promise<void> {
    if (!this.host.isCaller()) return;
    debugLog('[WebrtcCallService]', 'callee_ready reçu');
    this.host.telemetry('recv_callee_ready');
    if (this.host.status() === 'connecting') this.host.onCalleeReady();
    await this.sendOffer();
  }

  /** Caller: the offer, made once and sent again as it stands. */
  async sendOffer(): Promise<void> {
    const peer = this.host.peer();
    if (peer === null) return;
    if (this.offerSent) {
      const local = peer.localDescription;
      if (local !== null) await this.sendSignal('sdp_offer', { sdp: local.sdp, type: local.type });
      return;
    }
    this.offerSent = true;
    await this.offer(peer, false);
  }

  /** Caller, after a failed connection: a new offer with new ICE credentials. */
  async restartIce(): Promise<void> {
    const peer = this.host.peer();
    if (peer !== null) await this.offer(peer, true);
  }

  private async offer(peer: PeerConnection, iceRestart: boolean): Promise<void> {
    try {
      const offer = await peer.createOffer(iceRestart ? { iceRestart } : undefined);
      await peer.setLocalDescription(offer);
      if (iceRestart) this.restartAnswerAwaited = true;
      this.host.telemetry('sdp_video', { sdp: 'offer_local', direction: sdpVideoDirection(offer.sdp) });
      await this.sendSignal('sdp_offer', { sdp: offer.sdp, type: offer.type });
    } catch (error) {
      reportError(error, 'appel p2p: création offer');
      this.host.fail();
    }
  }

  private async onOffer(fields: Record<string, unknown>): Promise<void> {
    debugLog(
      '[WebrtcCallService]',
      `RECV sdp_offer type=${textOf(fields.type) ?? 'null'} isCaller=${this.host.isCaller()} remoteSet=${this.remoteDescriptionSet}`,
    );
    if (this.host.isCaller()) return;
    this.host.telemetry('recv_offer');
    const peer = this.host.peer();
    if (peer === null) return;
    try {
      const sdp = textOf(fields.sdp);
      if (sdp === null) throw new Error('offre sans sdp');
      const ufrag = sdpIceUfrag(sdp);
      if (this.remoteDescriptionSet && (ufrag === null || ufrag === this.appliedOfferUfrag)) {
        const local = peer.localDescription;
        if (local !== null) await this.sendSignal('sdp_answer', { sdp: local.sdp, type: local.type });
        return;
      }
      this.host.telemetry('sdp_video', { sdp: 'offer_distant', direction: sdpVideoDirection(sdp) });
      await peer.setRemoteDescription({ sdp, type: 'offer' });
      this.appliedOfferUfrag = ufrag;
      const first = !this.remoteDescriptionSet;
      this.remoteDescriptionSet = true;
      this.stopCalleeReady();
      await this.drainPendingCandidates();
      if (first) await this.forceVideoOnAnswer();
      const answer = await peer.createAnswer();
      await peer.setLocalDescription(answer);
      this.host.telemetry('sdp_video', { sdp: 'answer_local', direction: sdpVideoDirection(answer.sdp) });
      await this.sendSignal('sdp_answer', { sdp: answer.sdp, type: answer.type });
    } catch (error) {
      reportError(error, 'appel p2p: traitement offer');
      this.host.fail();
    }
  }

  private async onAnswer(fields: Record<string, unknown>): Promise<void> {
    debugLog(
      '[WebrtcCallService]',
      `RECV sdp_answer type=${textOf(fields.type) ?? 'null'} isCaller=${this.host.isCaller()} remoteSet=${this.remoteDescriptionSet}`,
    );
    if (!this.host.isCaller()) return;
    if (this.remoteDescriptionSet && !this.restartAnswerAwaited) return;
    const restart = this.restartAnswerAwaited;
    this.restartAnswerAwaited = false;
    if (!restart) this.host.telemetry('recv_answer');
    const peer = this.host.peer();
    if (peer === null) return;
    try {
      const sdp = textOf(fields.sdp);
      if (sdp === null) throw new Error('réponse sans sdp');
      this.host.telemetry('sdp_video', { sdp: 'answer_distant', direction: sdpVideoDirection(sdp) });
      await peer.setRemoteDescription({ sdp, type: 'answer' });
      this.remoteDescriptionSet = true;
      await this.drainPendingCandidates();
    } catch (error) {
      reportError(error, 'appel p2p: traitement answer');
      this.host.fail();
    }
  }

  private async onIceCandidate(fields: Record<string, unknown>): Promise<void> {
    if (!this.firstIceReceived) {
      this.firstIceReceived = true;
      this.host.telemetry('first_ice_recv', { kind: candidateType(textOf(fields.candidate)) });
    }
    const candidate = candidateOf(fields);
    if (candidate === null) return;
    const peer = this.host.peer();
    if (this.remoteDescriptionSet && peer !== null) {
      try {
        await peer.addIceCandidate(candidate);
      } catch (error) {
        debugLog('[WebrtcCallService]', `addCandidate ignoré: ${errorText(error)}`);
      }
    } else {
      this.pendingCandidates.push(candidate);
    }
  }

  /** Applies the queued candidates in arrival order, each failure ignored. */
  async drainPendingCandidates(): Promise<void> {
    const peer = this.host.peer();
    const queued = this.pendingCandidates;
    this.pendingCandidates = [];
    if (peer === null) return;
    for (const candidate of queued) {
      try {
        await peer.addIceCandidate(candidate);
      } catch {
        // a candidate of a finished gathering or another network: the others may do
      }
    }
  }

  /**
   * Callee: the offer's video transceiver is answered as sending too, with
   * the camera of a video call, or the callee's picture (its camera now, or
   * the back camera or screen of remote assistance later) would never flow.
   */
  async forceVideoOnAnswer(): Promise<void> {
    const track = this.host.cameraVideoTrack();
    if (track === null) {
      const transceiver = this.host.findVideoTransceiver();
      if (transceiver !== null && transceiver.direction !== 'stopped') transceiver.direction = 'sendrecv';
      return;
    }
    const transceiver = this.host.findVideoTransceiver();
    if (transceiver === null) {
      this.host.telemetry('video_reponse_sans_transceiver');
      return;
    }
    let outcome = 'ok';
    try {
      transceiver.direction = 'sendrecv';
      await transceiver.sender.replaceTrack(track);
    } catch (error) {
      outcome = `erreur: ${errorText(error)}`;
    }
    this.host.telemetry('video_reponse_forcee', { mid: transceiver.mid ?? 'aucun', etat: outcome });
  }

  /** Hang-up: bye once now; `finish` repeats it and leaves the channel. */
  async sendBye(): Promise<void> {
    await this.sendSignal('bye', {});
  }

  /** After the hang-up returned: bye twice more, then the channel is removed. */
  async finish(): Promise<void> {
    const channel = this.channel;
    this.channel = null;
    this.stopCalleeReady();
    if (channel === null) return;
    try {
      for (let repeat = 0; repeat < 2; repeat += 1) {
        await new Promise((resolve) => setTimeout(resolve, this.timings.byeRepeatMs));
        const result = await channel.send({ type: 'broadcast', event: 'bye', payload: {} });
        if (result !== 'ok') break;
      }
    } catch {
      // a repeat that cannot leave stops the repeats
    }
    try {
      await this.host.client.removeChannel(channel);
    } catch {
      // the channel goes with the connection anyway
    }
  }

  /** Forgets the call's negotiation; the channel itself is left by `finish`. */
  reset(): void {
    this.stopCalleeReady();
    this.offerSent = false;
    this.remoteDescriptionSet = false;
    this.pendingCandidates = [];
    this.firstIceSent = false;
    this.firstIceReceived = false;
    this.calleeReadyCount = 0;
    this.appliedOfferUfrag = null;
    this.restartAnswerAwaited = false;
  }
}
