import { definePort } from '#/platform/port';

/** An SDP offer or answer. */
export interface SessionDescription {
  readonly sdp: string;
  readonly type: string;
}

/** One ICE candidate as it travels between the phones. */
export interface IceCandidate {
  readonly candidate: string;
  readonly sdpMid: string | null;
  readonly sdpMLineIndex: number | null;
}

export type TransceiverDirection = 'sendrecv' | 'sendonly' | 'recvonly' | 'inactive' | 'stopped';

/** A media track (microphone, camera or screen) as the call engine uses it. */
export interface MediaTrack {
  readonly id: string;
  readonly kind: string;
  enabled: boolean;
  stop(): void;
}

/** A set of tracks opened together. */
export interface MediaStreamLike {
  getTracks(): MediaTrack[];
  getAudioTracks(): MediaTrack[];
  getVideoTracks(): MediaTrack[];
}

export interface RtpSender {
  readonly track: MediaTrack | null;
  replaceTrack(track: MediaTrack | null): Promise<void>;
}

export interface VideoSendLimits {
  readonly maxBitrate: number;
  readonly maxFramerate: number;
  readonly scaleResolutionDownBy: number;
  readonly degradationPreference: 'maintain-resolution' | 'maintain-framerate' | 'balanced';
}

export interface RtpTransceiver {
  readonly mid: string | null;
  direction: TransceiverDirection;
  readonly currentDirection: TransceiverDirection | null;
  readonly sender: RtpSender;
  readonly receiver: { readonly track: MediaTrack | null };
}

export interface DataChannelLike {
  readonly label: string;
  readonly readyState: 'connecting' | 'open' | 'closing' | 'closed';
  send(text: string): void;
  close(): void;
  onmessage: ((text: string) => void) | null;
  onopen: (() => void) | null;
}

export type PeerConnectionState = 'new' | 'connecting' | 'connected' | 'disconnected' | 'failed' | 'closed';

/** The handlers a peer connection calls. */
export interface PeerConnectionEvents {
  onIceCandidate(candidate: IceCandidate): void;
  onConnectionState(state: PeerConnectionState): void;
  onTrack(track: MediaTrack): void;
  onDataChannel(channel: DataChannelLike): void;
}

/** One peer-to-peer connection: the part of the WebRTC stack a call uses. */
export interface PeerConnection {
  readonly localDescription: SessionDescription | null;
  readonly connectionState: PeerConnectionState;
  createOffer(options?: { readonly iceRestart?: boolean }): Promise<SessionDescription>;
  createAnswer(): Promise<SessionDescription>;
  setLocalDescription(description: SessionDescription): Promise<void>;
  setRemoteDescription(description: SessionDescription): Promise<void>;
  addIceCandidate(candidate: IceCandidate): Promise<void>;
  addTrack(track: MediaTrack, stream: MediaStreamLike): void;
  addTransceiver(trackOrKind: MediaTrack | 'video', init: { readonly direction: TransceiverDirection; readonly streams?: readonly MediaStreamLike[] }): RtpTransceiver;
  getTransceivers(): RtpTransceiver[];
  createDataChannel(label: string, options: { readonly ordered: boolean; readonly protocol: string; readonly negotiated: boolean }): DataChannelLike;
  /** Bytes received on every inbound stream so far (for the tests' checks). */
  inboundBytes(): Promise<number>;
  /** The total energy of the sound played out from every inbound audio stream so far (for the tests' checks). */
  inboundAudioEnergy(): Promise<number>;
  close(): void;
}

export type IceServer = Readonly<Record<string, unknown>>;

/** The browser's WebRTC stack. */
export interface WebRtc {
  createPeerConnection(config: { readonly iceServers: readonly IceServer[] }, events: PeerConnectionEvents): PeerConnection;
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStreamLike>;
  getDisplayMedia(constraints: DisplayMediaStreamOptions): Promise<MediaStreamLike>;
  /** A stream of the given tracks (the remote picture). */
  createStream(tracks: readonly MediaTrack[]): MediaStreamLike;
  /** Routes call audio to the loudspeaker, or back to the earpiece. */
  setSpeakerphoneOn(on: boolean): Promise<void>;
  /** Limits the video a sender sends; false when the sender has no encoding to limit. */
  limitVideo(sender: RtpSender, limits: VideoSendLimits): Promise<boolean>;
}

/** The foreground service a phone needs while its screen is captured. */
export interface ScreenCaptureService {
  start(): Promise<void>;
  stop(): Promise<void>;
}

export const screenCapturePort = definePort<ScreenCaptureService>('screen_capture');

export function screenCapture(): ScreenCaptureService {
  return screenCapturePort.get();
}

export const webRtcPort = definePort<WebRtc>('webrtc');

export function webRtc(): WebRtc {
  return webRtcPort.get();
}
