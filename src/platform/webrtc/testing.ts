/*
 * An in-memory WebRTC stack for tests, with no network and no media. The stack object hands out
 * fake connections and streams and keeps them in lists, where a test finds them to inspect calls
 * or drive events. Connections do not talk to each other: descriptions and candidates are only
 * stored, and a state change is announced when the test calls enter. Failures are switched on
 * through public fields that hold the error to throw, or a flag for remote descriptions.
 */
import type {
  DataChannelLike,
  IceCandidate,
  MediaStreamLike,
  MediaTrack,
  PeerConnection,
  PeerConnectionEvents,
  PeerConnectionState,
  RtpSender,
  RtpTransceiver,
  ScreenCaptureService,
  SessionDescription,
  VideoSendLimits,
  TransceiverDirection,
  WebRtc,
} from '#/platform/webrtc';

/**
 * Shared by all tracks of the module and never reset, so ids are unique but depend on what ran
 * before; tests should compare ids and not expect a fixed one.
 */
let serial = 0;

/** A track that records whether it was stopped. */
export class FakeTrack implements MediaTrack {
  readonly id = `track-${(serial += 1)}`;
  enabled = true;
  stopped = false;
  constructor(readonly kind: string) {}
  stop(): void {
    this.stopped = true;
  }
}

export class FakeStream implements MediaStreamLike {
  constructor(readonly tracks: MediaTrack[]) {}
  getTracks(): MediaTrack[] {
    // A copy, so a caller that changes the list does not change the stream.
    return [...this.tracks];
  }
  getAudioTracks(): MediaTrack[] {
    return this.tracks.filter((track) => track.kind === 'audio');
  }
  getVideoTracks(): MediaTrack[] {
    return this.tracks.filter((track) => track.kind === 'video');
  }
}

export class FakeDataChannel implements DataChannelLike {
  /**
   * Open from the start, and onopen is not called by the channel itself: a test that needs the
   * opening event calls the handler.
   */
  readyState: DataChannelLike['readyState'] = 'open';
  readonly sent: string[] = [];
  onmessage: ((text: string) => void) | null = null;
  onopen: (() => void) | null = null;
  peer: FakeDataChannel | null = null;
  constructor(readonly label: string) {}
  send(text: string): void {
    this.sent.push(text);
    // Delivery is synchronous and one-way: the peer's handler runs before send returns, and
    // traffic in both directions needs peer set on both channels. With no peer the text is only
    // recorded.
    this.peer?.onmessage?.(text);
  }
  close(): void {
    this.readyState = 'closed';
  }
}

class FakeTransceiver implements RtpTransceiver {
  currentDirection: TransceiverDirection | null = null;
  readonly sender: RtpTransceiver['sender'];
  constructor(
    public mid: string | null,
    public direction: TransceiverDirection,
    track: MediaTrack | null,
    readonly receiver: { track: MediaTrack | null },
  ) {
    // The sender is a plain object so that replaceTrack can change its track, which the interface
    // exposes as read-only. The closure refers to the object itself, so it works even when
    // detached from the sender.
    const sender = {
      track,
      replaceTrack: async (next: MediaTrack | null) => {
        sender.track = next;
      },
    };
    this.sender = sender;
  }
}

/**
 * A peer connection without media: descriptions are texts that name the
 * offer or answer they are (with an ICE user fragment), and a test drives
 * the connection states. `rejectRemote` makes the next remote description fail.
 */
export class FakePeerConnection implements PeerConnection {
  localDescription: SessionDescription | null = null;
  remoteDescription: SessionDescription | null = null;
  connectionState: PeerConnectionState = 'new';
  readonly added: IceCandidate[] = [];
  readonly remoteDescriptions: SessionDescription[] = [];
  readonly transceivers: FakeTransceiver[] = [];
  readonly tracks: MediaTrack[] = [];
  readonly channels: FakeDataChannel[] = [];
  offers = 0;
  answers = 0;
  closed = false;
  rejectRemote = false;
  private ufrag = 1;

  constructor(readonly events: PeerConnectionEvents) {}

  async createOffer(options?: { readonly iceRestart?: boolean }): Promise<SessionDescription> {
    this.offers += 1;
    // Only an ICE restart changes the fragment, as in a real stack. A first offer carries u1 and
    // x-offer:1, a plain second one u1 and x-offer:2, and a restart after that u2 and x-offer:3.
    if (options?.iceRestart) this.ufrag += 1;
    return { type: 'offer', sdp: `v=0\r\na=ice-ufrag:u${this.ufrag}\r\nm=audio 9 RTP\r\nm=video 9 RTP\r\na=sendrecv\r\na=x-offer:${this.offers}` };
  }
  async createAnswer(): Promise<SessionDescription> {
    this.answers += 1;
    // The prefix a keeps an answer's fragment apart from an offer's u, even when the numbers are
    // equal.
    return { type: 'answer', sdp: `v=0\r\na=ice-ufrag:a${this.ufrag}\r\nm=audio 9 RTP\r\nm=video 9 RTP\r\na=recvonly\r\na=x-answer:${this.answers}` };
  }
  async setLocalDescription(description: SessionDescription): Promise<void> {
    this.localDescription = description;
  }
  async setRemoteDescription(description: SessionDescription): Promise<void> {
    // Thrown before anything is stored, so the lists hold accepted descriptions only. The flag is
    // not cleared here: later descriptions fail too until the test resets it.
    if (this.rejectRemote) throw new Error('SDP refusé');
    this.remoteDescription = description;
    this.remoteDescriptions.push(description);
    // Mimics the answering side, where applying an offer brings the video transceiver into being.
    // One that already exists is kept, so a renegotiation does not add a second.
    if (description.type === 'offer' && this.transceivers.length === 0) {
      this.transceivers.push(new FakeTransceiver('1', 'recvonly', null, { track: new FakeTrack('video') }));
    }
  }
  async addIceCandidate(candidate: IceCandidate): Promise<void> {
    this.added.push(candidate);
  }
  addTrack(track: MediaTrack): void {
    this.tracks.push(track);
  }
  addTransceiver(trackOrKind: MediaTrack | 'video', init: { readonly direction: TransceiverDirection }): RtpTransceiver {
    const track = trackOrKind === 'video' ? null : trackOrKind;
    // The mid stays null, as on a real transceiver before negotiation; a test that needs one
    // assigns it. The receiver gets a video track whatever the kind of the sent track.
    const transceiver = new FakeTransceiver(null, init.direction, track, { track: new FakeTrack('video') });
    this.transceivers.push(transceiver);
    return transceiver;
  }
  getTransceivers(): RtpTransceiver[] {
    return [...this.transceivers];
  }
  createDataChannel(label: string): DataChannelLike {
    const channel = new FakeDataChannel(label);
    this.channels.push(channel);
    return channel;
  }
  async inboundBytes(): Promise<number> {
    return 0;
  }
  async inboundAudioEnergy(): Promise<number> {
    return 0;
  }
  close(): void {
    this.closed = true;
    // Closing changes the state silently; only enter calls the connection's state handler.
    this.connectionState = 'closed';
  }
  /** Moves to a connection state as the stack would. */
  enter(state: PeerConnectionState): void {
    // Set before the event, so a handler that reads connectionState sees the new state.
    this.connectionState = state;
    this.events.onConnectionState(state);
  }
}

/** The WebRTC stack of tests: fake connections and media that can be made to fail. */
export class TestingWebRtc implements WebRtc {
  readonly connections: FakePeerConnection[] = [];
  readonly streams: FakeStream[] = [];
  cameraFails: Error | null = null;
  displayFails: Error | null = null;
  speakerphone: boolean[] = [];

  createPeerConnection(_config: unknown, events: PeerConnectionEvents): FakePeerConnection {
    const connection = new FakePeerConnection(events);
    this.connections.push(connection);
    return connection;
  }
  async getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStreamLike> {
    // The failure applies to requests with video only; a microphone request still succeeds while
    // it is set.
    if (constraints.video && this.cameraFails) throw this.cameraFails;
    // One track per stream: a request for both sound and picture yields the video track alone.
    const stream = new FakeStream(constraints.video ? [new FakeTrack('video')] : [new FakeTrack('audio')]);
    this.streams.push(stream);
    return stream;
  }
  async getDisplayMedia(): Promise<MediaStreamLike> {
    if (this.displayFails) throw this.displayFails;
    const stream = new FakeStream([new FakeTrack('video')]);
    this.streams.push(stream);
    return stream;
  }
  createStream(tracks: readonly MediaTrack[]): MediaStreamLike {
    // Not added to streams, which lists only what was opened through the two capture methods.
    return new FakeStream([...tracks]);
  }
  async setSpeakerphoneOn(on: boolean): Promise<void> {
    this.speakerphone.push(on);
  }
  readonly limits: VideoSendLimits[] = [];
  async limitVideo(_sender: RtpSender, limits: VideoSendLimits): Promise<boolean> {
    this.limits.push(limits);
    return true;
  }
}

/** Records the starts and stops of the capture service. */
export class TestingScreenCapture implements ScreenCaptureService {
  readonly calls: string[] = [];
  startFails: Error | null = null;
  async start(): Promise<void> {
    // Recorded before the failure, so a failed start still shows up in calls.
    this.calls.push('start');
    if (this.startFails) throw this.startFails;
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
  }
}
