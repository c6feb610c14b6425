/*
 * Turns a page into one phone of a call, with a recording layer over the browser's media calls and
 * arrays that collect what the engine and the signalling emit. A test calls `connect` first, since
 * `signUp` and the engine's backend calls need the client, then `engine` before it places or
 * answers a call. The arrays and the recorded tracks belong to the page and are never emptied, so
 * they span successive engines.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { of } from 'rxjs';
import { addLogSink } from '#/foundation/logging';
import { PushTrigger } from '#/core/services/notification_journal/push_trigger';
import { CallPermission } from '#/features/calls/call_permission';
import { callSignalingProvider } from '#/features/calls/call_signaling_listener';
import type { CallState } from '#/features/calls/call_state';
import { TurnCredentialsService } from '#/features/calls/turn_credentials';
import { WebrtcCallService, type EngineTimings } from '#/features/calls/webrtc_call_service';
import type { AssistMessage } from '#/features/calls/assist_message';
import { AnnotationController } from '#/features/calls/annotation_controller';
import { ScreenShareController } from '#/features/calls/screen_share_controller';
import { permissionsPort } from '#/platform/permissions';
import { WebPermissions } from '#/platform/permissions/web';
import type { MediaStreamLike } from '#/platform/webrtc';
import { WebScreenCapture, WebWebRtc } from '#/platform/webrtc/web';

// Drives the real peer-to-peer engine with the real backend client, one phone
// per page: the test calls window.callHarness through page.evaluate.

permissionsPort.install(new WebPermissions());

let client: SupabaseClient | undefined;
let engine: WebrtcCallService | undefined;
let annotations: AnnotationController | undefined;
let share: ScreenShareController | undefined;
const states: CallState[] = [];
const logs: string[] = [];
const incoming: Record<string, unknown>[] = [];
const declined: Record<string, unknown>[] = [];
const ended: Record<string, unknown>[] = [];
const assist: AssistMessage[] = [];
const openedTracks: MediaStreamTrack[] = [];
let turnAnswer: 'backend' | 'empty' | 'broken' = 'backend';

addLogSink((line) => logs.push(line));

function backend(): SupabaseClient {
  // Fails at once with the missing step named, which is easier to trace than an undefined client
  // deep inside the engine.
  if (!client) throw new Error('connect() first');
  return client;
}

function call(): WebrtcCallService {
  if (!engine) throw new Error('engine() first');
  return engine;
}

function show(id: string, stream: MediaStreamLike | null): void {
  const video = document.getElementById(id) as HTMLVideoElement;
  // Assigning `srcObject` reloads the element even when the stream is the same, so a repeated
  // renderer update must not reach it or the picture would restart.
  if (video.srcObject !== stream) video.srcObject = stream as MediaStream | null;
}

/**
 * Keeps a reference to each track the browser hands out, so a test can still ask whether capture
 * has stopped after the engine has let go of its streams.
 */
class RecordingWebRtc extends WebWebRtc {
  override async getUserMedia(constraints: MediaStreamConstraints) {
    const stream = await super.getUserMedia(constraints);
    openedTracks.push(...(stream as MediaStream).getTracks());
    return stream;
  }
  override async getDisplayMedia(constraints: DisplayMediaStreamOptions) {
    const stream = await super.getDisplayMedia(constraints);
    openedTracks.push(...(stream as MediaStream).getTracks());
    return stream;
  }
}

const callHarness = {
  connect(url: string, anonKey: string) {
    // With `persistSession` off the session stays in this page's memory, so two phones sharing a
    // browser's storage don't pick up each other's account.
    client = createClient(url, anonKey, { auth: { persistSession: false, autoRefreshToken: false, flowType: 'pkce' } });
  },
  async signUp(email: string, password: string, name: string): Promise<string> {
    const { data, error } = await backend().auth.signUp({ email, password, options: { data: { display_name: name } } });
    if (error || !data.user) throw new Error(error?.message ?? 'no user');
    const profileId = data.user.id;
    // Listening starts with the account, not with the engine, so an incoming call is recorded even
    // before `engine` has run. The subscription is not kept and lasts as long as the page, and a
    // second `signUp` adds another listener to the same arrays.
    callSignalingProvider({
      client: backend(),
      userId: of(profileId),
      notices: {
        dispatchIncomingCall: (fields) => incoming.push(fields),
        callDeclinedHandler: (fields) => declined.push(fields),
        callEndedHandler: (fields) => ended.push(fields),
      },
    }).subscribe();
    return profileId;
  },
  useTurn(answer: 'backend' | 'empty' | 'broken') {
    turnAnswer = answer;
  },
  engine(timings: Partial<EngineTimings> = {}) {
    // The previous engine is disposed before its replacement exists. The annotation and share
    // controllers are then rebuilt below, because each is bound to the engine it was given.
    engine?.dispose();
    const trigger = new PushTrigger(() => backend());
    engine = new WebrtcCallService({
      client: backend,
      webrtc: () => new RecordingWebRtc(),
      screenCapture: () => new WebScreenCapture(),
      requestPermission: () => CallPermission.request(),
      iceServers: () => {
        // `turnAnswer` is read each time the engine asks for servers, so `useTurn` also takes
        // effect on an engine that already exists.
        if (turnAnswer === 'backend') return TurnCredentialsService.fetchIceServers(backend());
        return Promise.resolve([]);
      },
      notifyCallEnded: (profileId, roomId) => trigger.notifyCallEnded(profileId, roomId),
      telemetryBackend: () => ({
        url: (backend() as unknown as { supabaseUrl: string }).supabaseUrl,
        anonKey: (backend() as unknown as { supabaseKey: string }).supabaseKey,
        accessToken: async () => (await backend().auth.getSession()).data.session?.access_token ?? null,
      }),
      logEvent: () => undefined,
      timings,
    });
    // Subscribed before any call can be placed, so `statuses` holds the transitions in order and a
    // test can check short-lived ones that polling `status` would miss.
    engine.stateStream.subscribe((state) => states.push(state));
    engine.renderers.subscribe((renderers) => {
      show('local', renderers.local);
      show('remote', renderers.remote);
    });
    engine.assistMessages.subscribe((message) => assist.push(message));
    annotations = new AnnotationController(engine);
    share = new ScreenShareController(engine);
  },
  async place(calleeId: string, video: boolean): Promise<string | null> {
    if (video) call().prepareVideoCall();
    const roomId = await call().startCall(calleeId, 'Appelé', { notifyProfileId: calleeId });
    // The notification carries the room's id, so it can go out only once the call has a room. A
    // null id means no room: nobody is notified and the null is returned to the test.
    if (roomId) await new PushTrigger(() => backend()).notifyCall(calleeId, roomId, { video });
    return roomId;
  },
  async answer(roomId: string, video: boolean): Promise<void> {
    if (video) call().prepareVideoCall();
    // Not awaited, so `answer` returns while the join is still under way; a test follows the
    // progress through `status` or `statuses`.
    void call().joinCall(roomId, 'Appelant');
  },
  async hangUp(): Promise<void> {
    await call().endCall();
  },
  startAgain: (calleeId: string) => call().startCall(calleeId, 'Encore'),
  closePeer: () => call().closePeerConnectionForTest(),
  status: () => call().state.status,
  state: () => call().state,
  statuses: () => states.map((state) => state.status),
  inboundBytes: () => call().inboundBytes(),
  remoteVideoWidth: () => (document.getElementById('remote') as HTMLVideoElement).videoWidth,
  // A stopped track turns from "live" to "ended", so an open microphone and camera give an audio
  // and a video entry, and an empty list means that no recorded track is still capturing.
  liveTracks: () => openedTracks.filter((track) => track.readyState === 'live').map((track) => track.kind),
  logs: () => [...logs],
  incoming: () => [...incoming],
  declined: () => [...declined],
  ended: () => [...ended],
  assistReceived: () => [...assist],
  requestAssist: () => annotations?.requestAssist(),
  acceptAssist: () => annotations?.acceptAssist(),
  drawStroke: async (points: [number, number][]) => {
    if (!annotations) return;
    const id = annotations.strokes.startStroke();
    // Takes pairs such as [0.1, 0.2] and passes { x: 0.1, y: 0.2 }; `strokes` does the reverse, so
    // what one phone drew can be compared directly with what the other holds.
    annotations.strokes.appendPoints(id, points.map(([x, y]) => ({ x, y })));
    annotations.strokes.endStroke(id);
  },
  strokes: () => [...(annotations?.state.strokes.values() ?? [])].map((stroke) => stroke.points.map((point) => [point.x, point.y])),
  requestShare: () => share?.requestShare(),
  acceptShare: () => share?.acceptShareRequest(),
  declineShare: () => share?.declineShareRequest(),
  stopSharing: () => share?.stopSharing(),
  shareState: () => share?.state,
};

declare global {
  interface Window {
    callHarness: typeof callHarness;
  }
}
window.callHarness = callHarness;

// The capture must start from a tap: a browser asks for the screen only then.
document.getElementById('accept-share')?.addEventListener('click', () => void share?.acceptShareRequest());

const status = document.getElementById('status');
// Set last, once `window.callHarness` is assigned, so a test that waits for this text can call the
// harness straight away.
if (status) status.textContent = 'ready';
