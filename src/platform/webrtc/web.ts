/*
 * Adapts the browser's WebRTC objects to the interfaces the call engine uses. Connections and data
 * channels are wrapped, because their events and descriptions need translating into plain values.
 * Tracks, streams, senders and transceivers pass through as the native objects under narrower
 * types, which is why they can be cast back when they return as arguments. The stack object
 * creates the connections, opens media and limits what a sender sends.
 */
import type {
  DataChannelLike,
  IceServer,
  MediaStreamLike,
  MediaTrack,
  PeerConnection,
  PeerConnectionEvents,
  PeerConnectionState,
  RtpSender,
  RtpTransceiver,
  ScreenCaptureService,
  SessionDescription,
  TransceiverDirection,
  VideoSendLimits,
  WebRtc,
} from '#/platform/webrtc';

/**
 * Wraps a native channel so that handlers receive the text itself and not an event. The native
 * handlers look up the wrapper's handler at the time of the event, so it can be set or replaced
 * after wrapping.
 */
function dataChannelOf(channel: RTCDataChannel): DataChannelLike {
  const wrapped: DataChannelLike = {
    label: channel.label,
    // A getter, since the state changes over the channel's life; a copied value would stay at what
    // it was when wrapped.
    get readyState() {
      return channel.readyState;
    },
    send: (text) => channel.send(text),
    close: () => channel.close(),
    onmessage: null,
    onopen: null,
  };
  channel.onmessage = (event: MessageEvent) => {
    // Only text messages are passed on; binary ones are dropped because the interface carries
    // strings.
    if (typeof event.data === 'string') wrapped.onmessage?.(event.data);
  };
  channel.onopen = () => wrapped.onopen?.();
  return wrapped;
}

/**
 * Copies a description into a plain object, with empty strings for absent fields. Null stays null,
 * which is what a connection without a local description reports.
 */
function descriptionOf(description: RTCSessionDescriptionInit | RTCSessionDescription | null): SessionDescription | null {
  if (!description) return null;
  return { sdp: description.sdp ?? '', type: description.type ?? '' };
}

/** The browser's RTCPeerConnection behind the engine's interface. */
class WebPeerConnection implements PeerConnection {
  private readonly pc: RTCPeerConnection;

  constructor(config: { readonly iceServers: readonly IceServer[] }, events: PeerConnectionEvents) {
    this.pc = new RTCPeerConnection({ iceServers: [...config.iceServers] as unknown as RTCIceServer[] });
    this.pc.onicecandidate = (event) => {
      const candidate = event.candidate;
      // The browser marks the end of gathering with a null candidate or an empty candidate string.
      // Neither is a usable address, so neither is reported.
      if (candidate && candidate.candidate !== '') {
        events.onIceCandidate({ candidate: candidate.candidate, sdpMid: candidate.sdpMid, sdpMLineIndex: candidate.sdpMLineIndex });
      }
    };
    this.pc.onconnectionstatechange = () => events.onConnectionState(this.pc.connectionState);
    this.pc.ontrack = (event) => events.onTrack(event.track);
    // A channel opened by the other side gets the same wrapper as one created here, so both kinds
    // behave alike for the engine.
    this.pc.ondatachannel = (event) => events.onDataChannel(dataChannelOf(event.channel));
  }

  get localDescription(): SessionDescription | null {
    return descriptionOf(this.pc.localDescription);
  }

  get connectionState(): PeerConnectionState {
    return this.pc.connectionState;
  }

  async createOffer(options?: { readonly iceRestart?: boolean }): Promise<SessionDescription> {
    // The cast only drops null from the type: descriptionOf gives null for a missing description,
    // and a resolved createOffer has one.
    return descriptionOf(await this.pc.createOffer(options?.iceRestart ? { iceRestart: true } : undefined)) as SessionDescription;
  }

  async createAnswer(): Promise<SessionDescription> {
    return descriptionOf(await this.pc.createAnswer()) as SessionDescription;
  }

  setLocalDescription(description: SessionDescription): Promise<void> {
    return this.pc.setLocalDescription(description as RTCSessionDescriptionInit);
  }

  setRemoteDescription(description: SessionDescription): Promise<void> {
    return this.pc.setRemoteDescription(description as RTCSessionDescriptionInit);
  }

  addIceCandidate(candidate: { candidate: string; sdpMid: string | null; sdpMLineIndex: number | null }): Promise<void> {
    return this.pc.addIceCandidate(candidate);
  }

  addTrack(track: MediaTrack, stream: MediaStreamLike): void {
    this.pc.addTrack(track as MediaStreamTrack, stream as MediaStream);
  }

  addTransceiver(trackOrKind: MediaTrack | 'video', init: { readonly direction: TransceiverDirection; readonly streams?: readonly MediaStreamLike[] }): RtpTransceiver {
    // The native transceiver is returned unwrapped, so setting its direction or replacing its
    // sender's track acts directly on the connection.
    return this.pc.addTransceiver(trackOrKind === 'video' ? 'video' : (trackOrKind as MediaStreamTrack), {
      direction: init.direction as RTCRtpTransceiverDirection,
      streams: [...(init.streams ?? [])] as MediaStream[],
    }) as unknown as RtpTransceiver;
  }

  getTransceivers(): RtpTransceiver[] {
    return this.pc.getTransceivers() as unknown as RtpTransceiver[];
  }

  createDataChannel(label: string, options: { readonly ordered: boolean; readonly protocol: string; readonly negotiated: boolean }): DataChannelLike {
    return dataChannelOf(this.pc.createDataChannel(label, { ...options }));
  }

  /**
   * Sums bytesReceived over the inbound RTP reports, a missing counter counting as zero. Two
   * streams at 1000 and 250 bytes give 1250. The counters are cumulative, so progress shows as the
   * difference between two calls.
   */
  async inboundBytes(): Promise<number> {
    let total = 0;
    (await this.pc.getStats()).forEach((report: { type: string; bytesReceived?: number }) => {
      if (report.type === 'inbound-rtp') total += report.bytesReceived ?? 0;
    });
    return total;
  }

  async inboundAudioEnergy(): Promise<number> {
    let total = 0;
    (await this.pc.getStats()).forEach((report: { type: string; kind?: string; totalAudioEnergy?: number }) => {
      // The kind is checked because video streams have inbound reports too. The energy grows with
      // sound and not with silence, so it tells audible audio from packets that merely arrive.
      if (report.type === 'inbound-rtp' && report.kind === 'audio') total += report.totalAudioEnergy ?? 0;
    });
    return total;
  }

  close(): void {
    this.pc.close();
  }
}

/**
 * The browser's WebRTC. A page has no earpiece: the loudspeaker choice is
 * kept as a flag that the call views read.
 */
export class WebWebRtc implements WebRtc {
  /**
   * Changed by setSpeakerphoneOn; setting it does not reroute any sound.
   */
  speakerOn = false;

  createPeerConnection(config: { readonly iceServers: readonly IceServer[] }, events: PeerConnectionEvents): PeerConnection {
    return new WebPeerConnection(config, events);
  }

  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStreamLike> {
    return navigator.mediaDevices.getUserMedia(constraints);
  }

  getDisplayMedia(constraints: DisplayMediaStreamOptions): Promise<MediaStreamLike> {
    return navigator.mediaDevices.getDisplayMedia(constraints);
  }

  createStream(tracks: readonly MediaTrack[]): MediaStreamLike {
    return new MediaStream([...tracks] as MediaStreamTrack[]);
  }

  async setSpeakerphoneOn(on: boolean): Promise<void> {
    this.speakerOn = on;
  }

  /**
   * Works only with a sender from this stack, which is a native one under a narrower type.
   */
  async limitVideo(sender: RtpSender, limits: VideoSendLimits): Promise<boolean> {
    const real = sender as unknown as RTCRtpSender;
    // The browser accepts setParameters only with the object from a recent getParameters call, so
    // that object is changed in place and handed back instead of a new one being built.
    const parameters = real.getParameters();
    const first = parameters.encodings?.[0];
    // With no encoding there is nothing to carry the limits, so nothing is sent to the browser and
    // the caller gets false.
    if (!first) return false;
    first.maxBitrate = limits.maxBitrate;
    first.maxFramerate = limits.maxFramerate;
    // A divisor for both sides of the picture: 2 turns 1280 by 720 into 640 by 360.
    first.scaleResolutionDownBy = limits.scaleResolutionDownBy;
    // This preference belongs to the sender as a whole and not to one encoding; the cast adds the
    // field to the type.
    (parameters as RTCRtpSendParameters & { degradationPreference?: string }).degradationPreference = limits.degradationPreference;
    await real.setParameters(parameters);
    return true;
  }
}

/** A browser captures its screen without a foreground service. */
export class WebScreenCapture implements ScreenCaptureService {
  /**
   * Resolves at once, so callers can await the service in the same way on every platform.
   */
  async start(): Promise<void> {}
  async stop(): Promise<void> {}
}
