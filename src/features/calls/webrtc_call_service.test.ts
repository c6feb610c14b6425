/*
 * Runs the call engine and the controllers around it against fake WebRTC, screen capture and
 * backend objects, with no network or device. Tests drive the engine from outside: they enter
 * connection states on the fake peer, feed texts to its data channel and move a fake clock, then
 * read the engine's state and what the fakes recorded. The later suites need less: message parsing
 * is a plain table, the controllers get a stub engine or none, and the call journal runs on a
 * subject of call states.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '#/foundation/logging';
import { readAssistMessage } from '#/features/calls/assist_message';
import { AnnotationController } from '#/features/calls/annotation_controller';
import { strokeOpacity } from '#/core/ui/drawing';
import { Temporal } from '#/foundation/time';
import type { CallState } from '#/features/calls/call_state';
import { withCallJournal, type CallJournalLog } from '#/features/calls/call_state_stream';
import { ScreenShareController } from '#/features/calls/screen_share_controller';
import { defaultEngineTimings, WebrtcCallService } from '#/features/calls/webrtc_call_service';
import { Subject } from 'rxjs';
import { FakeTrack, TestingScreenCapture, TestingWebRtc } from '#/platform/webrtc/testing';

/** A backend client whose room channels subscribe at once and record what is sent. */
function fakeClient() {
  const sent: { event: string; payload: unknown }[] = [];
  const channel = {
    on: () => channel,
    subscribe: (callback: (status: string) => void) => {
      // The status comes in a microtask, after subscribe has returned its channel, and needs no
      // timer; startCall can therefore be awaited while the fake clock stands still.
      queueMicrotask(() => callback('SUBSCRIBED'));
      return channel;
    },
    send: async (message: { event: string; payload: unknown }) => {
      sent.push(message);
      return 'ok';
    },
  };
  const client = {
    channel: () => channel,
    removeChannel: async () => 'ok',
    auth: { getSession: async () => ({ data: { session: null } }) },
  } as unknown as SupabaseClient;
  return { client, sent };
}

/**
 * Each call builds its own fakes, so nothing recorded leaks between tests. Permission is granted
 * at once and the ICE list is empty; ended collects the profile ids the engine reports as hung up
 * on.
 */
function engineWith() {
  const webrtc = new TestingWebRtc();
  const capture = new TestingScreenCapture();
  const backend = fakeClient();
  const ended: string[] = [];
  const engine = new WebrtcCallService({
    client: () => backend.client,
    webrtc: () => webrtc,
    screenCapture: () => capture,
    requestPermission: async () => true,
    iceServers: async () => [],
    notifyCallEnded: async (profileId) => void ended.push(profileId),
    telemetryBackend: () => null,
    logEvent: () => undefined,
  });
  const states: CallState[] = [];
  // Subscribed before any call starts, so that short-lived states are kept too; engine.state shows
  // just the latest one.
  engine.stateStream.subscribe((state) => states.push(state));
  return { engine, webrtc, capture, backend, states, ended };
}

describe('peer-to-peer engine on a fake connection', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('has the product’s time limits by default', () => {
    // Written out as numbers so that a changed default fails here; the next test relies on the 12
    // s of grace.
    expect(defaultEngineTimings).toMatchObject({ connectWhenPlacingMs: 75_000, connectWhenAnsweringMs: 30_000, connectAfterCalleeReadyMs: 25_000, disconnectionGraceMs: 12_000 });
  });

  it('survives a short disconnection and ends a long one', async () => {
    const { engine, webrtc, states } = engineWith();
    expect(await engine.startCall('c', 'Anne', { notifyProfileId: 'p-anne' })).toMatch(/^p2p_/);
    const peer = webrtc.connections[0]!;
    peer.enter('connected');
    peer.enter('disconnected');
    // 11 s stay within the 12 s of grace. The 5 s after the reconnection bring the total to 16 s,
    // so a grace timer left running by the first disconnection would have ended the call by then.
    await vi.advanceTimersByTimeAsync(11_000);
    peer.enter('connected');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(engine.state.status).toBe('connected');

    const logs = captureLogs();
    peer.enter('disconnected');
    await vi.advanceTimersByTimeAsync(12_000);
    logs.stop();
    expect(logs.lines).toContain("[WebrtcCallService] Fin d'appel distante");
    expect(engine.state.status).toBe('ended');
    expect(peer.closed).toBe(true);
    // "ended" is a passing state: the engine goes back to "idle" by itself within the next second.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(states.at(-1)?.status).toBe('idle');
  });

  it('the caller restarts ICE once on a failure, then fails and releases its media', async () => {
    const { engine, webrtc, backend } = engineWith();
    await engine.startCall('c', 'Anne');
    const peer = webrtc.connections[0]!;
    peer.enter('failed');
    // Advancing by zero lets the pending promises of the restart run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    // Counts everything sent since the call began: the callee has not shown up on the channel, so
    // the restart's offer is the sole one.
    expect(backend.sent.filter((message) => message.event === 'sdp_offer')).toHaveLength(1);
    expect(engine.state.status).toBe('connecting');
    // The one restart is used up, so this failure ends the call at once, with no clock advance
    // before the checks.
    peer.enter('failed');
    expect(engine.state.status).toBe('failed');
    expect(peer.closed).toBe(true);
    expect(webrtc.streams.flatMap((stream) => stream.getTracks()).every((track) => (track as unknown as { stopped: boolean }).stopped)).toBe(true);
  });

  it('hangs up with the data-channel text and bye, tells the callee, and a call right after keeps its state', async () => {
    const { engine, webrtc, backend, ended } = engineWith();
    await engine.startCall('c', 'Anne', { notifyProfileId: 'p-anne' });
    webrtc.connections[0]!.enter('connected');
    await engine.endCall();
    // The exact text matters, since the other phone recognises the hang-up by it.
    expect(webrtc.connections[0]!.channels[0]!.sent).toEqual(['{"type":"orvane_raccroche"}']);
    expect(ended).toEqual(['p-anne']);
    // The second call starts 500 ms after the hang-up and is then watched for 2 s, long enough for
    // a late return to "idle" from the first call to wipe its state if it still applied.
    await vi.advanceTimersByTimeAsync(500);
    await engine.startCall('d', 'Bea');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(engine.state).toMatchObject({ status: 'connecting', remoteName: 'Bea' });
    // Nothing ends the second call, so the three byes all belong to the first: the message is
    // repeated.
    expect(backend.sent.filter((message) => message.event === 'bye')).toHaveLength(3);
  });

  it('answers a second join of the same room with nothing', async () => {
    const { engine, webrtc } = engineWith();
    // A ring can be answered through more than one path; the room id tells the engine that it is
    // already in this call.
    await engine.joinCall('p2p_r', 'Anne');
    await engine.joinCall('p2p_r', 'Anne');
    expect(webrtc.connections).toHaveLength(1);
  });

  it('a camera that cannot open leaves the call on audio; assistance is then only declined', async () => {
    const { engine, webrtc } = engineWith();
    await engine.startCall('c', 'Anne');
    const peer = webrtc.connections[0]!;
    peer.enter('connected');
    const channel = peer.channels[0]!;
    // Set once the call is up, so that the failure hits the camera the assistance asks for.
    webrtc.cameraFails = new Error('pas de caméra');
    await new AnnotationController(engine).acceptAssist();
    // Checks the full list, not just the last message: an acceptance sent before the camera was
    // tried would show up here.
    expect(channel.sent).toEqual(['{"type":"declined"}']);
    expect(engine.state.status).toBe('connected');
  });

  it('shares the screen with its limits and stops on the other side’s end', async () => {
    const { engine, webrtc, capture } = engineWith();
    await engine.startCall('c', 'Anne');
    webrtc.connections[0]!.enter('connected');
    // Kept as a promise instead of awaited: the start waits on a timer, and awaiting it before the
    // clock moves would hang the test.
    const sharing = engine.setScreenShareEnabled(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(await sharing).toBe(true);
    expect(webrtc.limits).toEqual([{ maxBitrate: 1_200_000, maxFramerate: 10, scaleResolutionDownBy: 1.5, degradationPreference: 'maintain-resolution' }]);
    // Plays the other phone's message straight into the data channel, the way a viewer ends the
    // share.
    webrtc.connections[0]!.channels[0]!.onmessage?.('{"type":"screen_share_end"}');
    // The stop is asynchronous and nobody here holds its promise, so the pending work is flushed
    // before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.state.sharingScreen).toBe(false);
    expect(capture.calls).toContain('stop');
  });
});

describe('the camera around an assistance', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A connected call whose other phone's video has come; `video` makes it a video call. */
  async function connectedCall(video: boolean) {
    const phone = engineWith();
    const cameras: string[] = [];
    // Bound before the spy takes the method's place; calling it through the object inside the mock
    // would call the mock again.
    const open = phone.webrtc.getUserMedia.bind(phone.webrtc);
    vi.spyOn(phone.webrtc, 'getUserMedia').mockImplementation(async (constraints) => {
      // Records camera openings alone, in order, by facing mode; a request for sound has no video
      // object and is left out.
      if (typeof constraints.video === 'object') cameras.push(String(constraints.video.facingMode));
      return open(constraints);
    });
    // Has to come before startCall, which opens the media according to it.
    if (video) phone.engine.prepareVideoCall();
    await phone.engine.startCall('c', 'Anne');
    const peer = phone.webrtc.connections[0]!;
    peer.events.onTrack(new FakeTrack('video'));
    peer.enter('connected');
    await vi.advanceTimersByTimeAsync(0);
    const receive = async (type: string) => {
      peer.channels[0]!.onmessage?.(JSON.stringify({ type }));
      await vi.advanceTimersByTimeAsync(0);
    };
    // Tells what is being sent to the peer, read from the sender rather than from the engine's own
    // state; null means that no video goes out.
    const published = () => peer.transceivers[0]!.sender.track?.kind ?? null;
    return { ...phone, cameras, receive, published };
  }

  // The last column lists the cameras opened: the video call opens the front one at the start and
  // again after the share, while the audio call opens none. Ending a share must not turn a camera
  // on that was off before.
  it.each([
    ['a video call', true, { cameraOn: true, remoteVideoShown: true }, 'video', ['user', 'user']],
    ['an audio call', false, { cameraOn: false, remoteVideoShown: false }, null, []],
  ])('in %s, the screen shared and then stopped by the other phone gives the camera back as it was', async (_case, video, after, sent, cameras) => {
    const phone = await connectedCall(video);
    const sharing = phone.engine.setScreenShareEnabled(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(await sharing).toBe(true);
    // The camera is off during the share, which is why a video call has to open it again
    // afterwards.
    expect(phone.engine.state).toMatchObject({ sharingScreen: true, cameraOn: false });
    await phone.receive('screen_share_end');
    expect(phone.engine.state).toMatchObject({ sharingScreen: false, ...after });
    expect(phone.published()).toBe(sent);
    expect(phone.cameras).toEqual(cameras);
  });

  // Drawing uses the back camera. A video call goes user, environment, user; an audio call opens
  // just the back one and ends with the camera off.
  it.each([
    ['a video call', true, { cameraOn: true, remoteVideoShown: true }, ['user', 'environment', 'user']],
    ['an audio call', false, { cameraOn: false, remoteVideoShown: false }, ['environment']],
  ])('in %s, the end of the drawing puts back the camera shown before the back one', async (_case, video, after, cameras) => {
    const phone = await connectedCall(video);
    await new AnnotationController(phone.engine).acceptAssist();
    expect(phone.engine.state).toMatchObject({ assistActive: true, cameraOn: true });
    await phone.receive('mode_end');
    expect(phone.engine.state).toMatchObject({ assistActive: false, ...after });
    expect(phone.cameras).toEqual(cameras);
  });

  it('the phone that drew, or looked at the screen, keeps its own camera and the other’s picture in a video call', async () => {
    const phone = await connectedCall(true);
    // Sent, not received: the phone that ends the other's assistance or share has no camera of its
    // own to restore. A single opening in the list shows that it was left alone.
    phone.engine.sendAssistMessage({ type: 'mode_end' });
    phone.engine.sendAssistMessage({ type: 'screen_share_end' });
    await vi.advanceTimersByTimeAsync(0);
    expect(phone.engine.state).toMatchObject({ cameraOn: true, remoteVideoShown: true, viewingRemoteScreen: false });
    expect(phone.cameras).toEqual(['user']);
  });
});

describe('assistance messages', () => {
  // In the first row 1.4 and -0.2 are clamped to 1 and 0, the point with three numbers is dropped
  // and the last one is kept. A message whose points are all unusable reads as null, as do an
  // unknown type and a stroke_end without its id. A refusal without a reason counts as "user", and
  // extra fields are left out.
  it.each([
    ['{"type":"stroke_points","strokeId":"a","points":[[1.4,-0.2],[0.5,0.5,0.5],[0.1,0.2]]}', { type: 'stroke_points', strokeId: 'a', points: [[1, 0], [0.1, 0.2]] }],
    ['{"type":"screen_share_declined"}', { type: 'screen_share_declined', reason: 'user' }],
    ['{"type":"mode_start","extra":1}', { type: 'mode_start' }],
    ['{"type":"stroke_end"}', null],
    ['{"type":"inconnu"}', null],
    ['{"type":"stroke_points","strokeId":"a","points":[["x",1]]}', null],
    ['pas du json', null],
  ])('%s reads as %j', (text, message) => {
    expect(readAssistMessage(text)).toEqual(message);
  });

  it('strokes fade over 6 s and leave the state at the first tick after', async () => {
    // The clock starts at zero so that the instants below are also the stroke's age in
    // milliseconds.
    vi.useFakeTimers({ now: 0 });
    try {
      const incoming = new Subject<never>();
      const controller = new AnnotationController({ assistMessages: incoming, sendAssistMessage: () => undefined, setVideoEnabled: async () => true });
      const id = controller.strokes.startStroke();
      controller.strokes.appendPoints(id, [{ x: 0.1, y: 0.1 }]);
      controller.strokes.endStroke(id);
      const stroke = controller.state.strokes.get(id)!;
      // Half of the 6 s have passed, so half of the opacity is left.
      expect(strokeOpacity(stroke, Temporal.Instant.fromEpochMilliseconds(3_000))).toBe(0.5);
      // At 5.5 s the stroke is nearly invisible but still in the state; the tick at 6 s removes
      // it.
      await vi.advanceTimersByTimeAsync(5_500);
      expect(controller.state.strokes.size).toBe(1);
      await vi.advanceTimersByTimeAsync(500);
      expect(controller.state.strokes.size).toBe(0);
      // The ticking stops with the last stroke, so an idle controller leaves no timer behind.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a share request unanswered for 30 s ends in "timeout"; the demo engine sends nothing', async () => {
    vi.useFakeTimers();
    try {
      const sent: unknown[] = [];
      const share = new ScreenShareController({
        assistMessages: new Subject(),
        stateStream: new Subject(),
        sendAssistMessage: (message) => void sent.push(message),
        setScreenShareEnabled: async () => true,
      });
      share.requestShare();
      await vi.advanceTimersByTimeAsync(30_000);
      expect(share.state).toEqual({ incomingRequest: false, awaitingAnswer: false, declineReason: 'timeout' });
      share.declineShareRequest();
      expect(sent.at(-1)).toEqual({ type: 'screen_share_declined', reason: 'user' });
      // With a null engine no answer can come, so asking must not leave the controller waiting.
      const demo = new AnnotationController(null);
      demo.requestAssist();
      expect(demo.state.awaitingAnswer).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('call journal', () => {
  const call = (status: CallState['status']) => ({ status, remoteName: 'Paul', contactId: 'c1' }) as CallState;

  // Each "connected" moves the clock by 3.5 s after it is emitted. Two of them put the end at 7 s,
  // and the repeat writes no second start. One puts the failure at 3.5 s, written as 3 because
  // part seconds are dropped; the "ended" after it adds nothing. A call that was not connected
  // leaves no entry.
  it.each([
    ['a connected call that ends', ['connecting', 'connected', 'connected', 'ended', 'idle'], ['call_started', 'call_ended:7']],
    ['a connected call that fails', ['connecting', 'connected', 'failed', 'ended'], ['call_started', 'call_ended:3']],
    ['a set-up that fails', ['connecting', 'failed', 'ended', 'idle'], []],
  ])('%s', (_case, statuses, entries) => {
    let now = 0;
    const written: string[] = [];
    // An async function runs up to its first await at once, so the entry is in the list as soon as
    // the log is called and the test needs no waiting.
    const log: CallJournalLog = async (_circle, type, _senior, event) => {
      written.push(type === 'call_ended' ? `${type}:${String(event.metadata.duration_seconds)}` : type);
    };
    const states = new Subject<CallState>();
    // The operator does its work only while something is subscribed, hence the empty subscribe.
    states.pipe(withCallJournal(() => ({ seniorId: 's1', circleId: 'c' }), log, () => now)).subscribe();
    for (const status of statuses) {
      states.next(call(status as CallState['status']));
      now += status === 'connected' ? 3_500 : 0;
    }
    expect(written).toEqual(entries);
  });

  it('writes nothing for the demo senior or without a circle', () => {
    const written: string[] = [];
    // Both targets see a call that connects and ends, which would give two entries for an ordinary
    // senior.
    for (const target of [{ seniorId: 'senior-001', circleId: 'c' }, null]) {
      const states = new Subject<CallState>();
      states.pipe(withCallJournal(() => target, async (_c, type) => void written.push(type))).subscribe();
      states.next(call('connected'));
      states.next(call('ended'));
    }
    expect(written).toEqual([]);
  });
});
