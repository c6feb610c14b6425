/*
 * Exercises the call features through one local backend whose accounts, circles and links are
 * seeded once and then shared. A test acts through one person's client, then looks for the effect
 * in the other side's callbacks, in the broadcasts the server kept, or in table rows. That state
 * outlives a single test, so a fresh room id is what separates one test's messages and rows from
 * another's. Effects arrive after the calls that cause them, hence the polling before the checks.
 * The tests about timing replace the clock and put it back in a finally block, because later tests
 * poll in real time.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { Subject } from 'rxjs';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import WebSocket from 'ws';
import { startStandIn, type StandIn } from '../../../backend/server';
import { memoryAuthStorage } from '#/core/data/repository/testing';
import { captureLogs } from '#/foundation/logging';
import { PushTrigger } from '#/core/services/notification_journal/push_trigger';
import { callSignalingProvider } from '#/features/calls/call_signaling_listener';
import { CallTelemetry, firstCallConnectedQuery } from '#/features/calls/call_telemetry';
import { RoomSignaling, type SignalingHost } from '#/features/calls/room_signaling';
import type { CallStatus } from '#/features/calls/call_state';
import { FakePeerConnection } from '#/platform/webrtc/testing';

// Ringing, room signalling and telemetry against the in-process stand-in,
// each phone with its own signed-in backend client.

const transport = WebSocket as unknown as typeof globalThis.WebSocket;
const password = 'correct horse battery staple';

/**
 * The token is the one issued at sign-up. The telemetry tests need it apart from the client
 * because they write over plain HTTP rather than through the client.
 */
type Person = { client: SupabaseClient; id: string; token: string };

/**
 * Filled in by beforeAll, so code that runs while the tests are being declared must not read
 * these; the test tables below hold functions for that reason.
 */
let standIn: StandIn;
let service: SupabaseClient;
let senior: Person;
let caregiver: Person;
let observer: Person;
let stranger: Person;

function plainClient(key: string): SupabaseClient {
  return createClient(standIn.url, key, { auth: { persistSession: false, autoRefreshToken: false, storage: memoryAuthStorage() }, realtime: { transport } });
}

/**
 * Writes with the service client, not as one of the people. The client reports a failed insert in
 * its result instead of throwing, so the error is rethrown here; otherwise setup would carry on
 * with rows absent and a later test would fail far from the cause.
 */
async function seed(table: string, rows: object): Promise<void> {
  const { error } = await service.from(table).insert(rows);
  if (error) throw new Error(`${table}: ${error.message}`);
}

/**
 * Creates the account, then the profile row under the same id, which the circle rows refer to
 * afterwards. The time in the address keeps it distinct between runs. A sign-up that opens no
 * session counts as a failure, since the returned person needs an access token.
 */
async function signUp(name: string, role: string): Promise<Person> {
  const client = plainClient(standIn.anonKey);
  const { data, error } = await client.auth.signUp({ email: `${name}.${Date.now()}@orvane.test`, password, options: { data: { display_name: name } } });
  if (error || !data.user || !data.session) throw error ?? new Error('inscription sans session');
  await seed('profiles', { id: data.user.id, role, first_name: name });
  return { client, id: data.user.id, token: data.session.access_token };
}

/**
 * Reads the server's own record of broadcasts, so it shows what was really sent, whoever was
 * listening. The record covers the whole run: a count is meaningful only for a topic or payload
 * tied to a fresh room.
 */
function served(topic: string, event: string) {
  return standIn.broadcasts().filter((entry) => entry.topic === topic && entry.event === event);
}

/**
 * Throwing is how waitFor learns that it must try again: the check runs every 20 ms for up to 10
 * s, and the last message names the step that never happened.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  await vi.waitFor(() => {
    if (!check()) throw new Error(`en attente : ${what}`);
  }, { timeout: 10_000, interval: 20 });
}

// The order matters: the server gives the url and keys, the service client is needed by every
// seed, and the people's ids are needed by the circle rows.
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, inMemory: true });
  service = plainClient(standIn.serviceKey);
  senior = await signUp('Jeanne', 'senior');
  caregiver = await signUp('Paul', 'caregiver');
  observer = await signUp('Lise', 'caregiver');
  stranger = await signUp('Marc', 'caregiver');
  const family = crypto.randomUUID();
  const other = crypto.randomUUID();
  await seed('care_circles', [
    { id: family, name: 'Famille', created_by: caregiver.id },
    { id: other, name: 'Autre', created_by: stranger.id },
  ]);
  // The permission tests rest on these roles: the caregiver owns the senior's circle, the observer
  // belongs to it with a lesser role, and the stranger owns a circle that has no tie to the
  // senior.
  await seed('circle_members', [
    { circle_id: family, profile_id: caregiver.id, role: 'owner' },
    { circle_id: family, profile_id: observer.id, role: 'observer' },
    { circle_id: other, profile_id: stranger.id, role: 'owner' },
  ]);
  // The senior is tied to the circle by this link and has no membership row, so the rights seen in
  // the tests come from the link.
  await seed('circle_senior_links', { circle_id: family, senior_id: senior.id, linked_by: caregiver.id });
}, 60_000);

// The optional steps let the cleanup run even when setup stopped halfway. Sockets are closed
// before the server stops.
afterAll(async () => {
  for (const person of [senior, caregiver, observer, stranger]) person?.client.realtime.disconnect();
  await standIn?.stop();
});

/** One phone's side of the room: its own client, a fake connection and a recorded telemetry. */
function side(person: Person, caller: boolean, status: { value: CallStatus } = { value: 'connecting' }) {
  // The connection's own events lead nowhere: no candidate or state change arises by itself, so
  // the tests send candidates by hand.
  const peer = new FakePeerConnection({ onIceCandidate() {}, onConnectionState() {}, onTrack() {}, onDataChannel() {} });
  const recorded: { event: string; detail?: object }[] = [];
  const host: SignalingHost = {
    client: person.client,
    peer: () => peer,
    // Status lives in a shared object rather than a plain value, so that a failure written by the
    // signalling is seen both by its next status read and by the test holding the same object.
    status: () => status.value,
    isCaller: () => caller,
    cameraVideoTrack: () => null,
    findVideoTransceiver: () => null,
    fail: () => void (status.value = 'failed'),
    // Readiness and hang-up are noted in the same list as telemetry, under the names "rearm" and
    // "hangup", so a test can count them like any other event.
    onCalleeReady: () => recorded.push({ event: 'rearm' }),
    remoteHangUp: () => recorded.push({ event: 'hangup' }),
    telemetry: (event, detail) => void recorded.push({ event, ...(detail ? { detail } : {}) }),
  };
  return { peer, recorded, status, signaling: new RoomSignaling(host) };
}

describe('room signalling', () => {
  test('one offer answers every readiness, a repeated offer gets the same answer, early candidates keep their order', async () => {
    const room = `p2p_${crypto.randomUUID()}`;
    const callee = side(senior, false);
    const caller = side(caregiver, true);
    await callee.signaling.subscribe(room);
    await caller.signaling.subscribe(room);
    // Both candidates leave before any offer exists, so the callee receives them with no remote
    // description set. They must be held and added later in the order sent, as checked below.
    await caller.signaling.sendSignal('ice_candidate', { candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host', sdpMid: '0', sdpMLineIndex: 0 });
    await caller.signaling.sendSignal('ice_candidate', { candidate: 'candidate:2 1 udp 1 127.0.0.1 5001 typ srflx', sdpMid: '0', sdpMLineIndex: 0 });
    // Each round waits for its own offer before the next readiness goes out. The comparison is
    // exact: after the second readiness there must be two offers, and a third one at that point
    // would make the wait run out.
    for (let time = 1; time <= 3; time += 1) {
      await callee.signaling.sendSignal('callee_ready', {});
      await until(() => served(`webrtc:${room}`, 'sdp_offer').length === time, `offre ${time}`);
    }

    await until(() => served(`webrtc:${room}`, 'sdp_answer').length === 3, 'trois réponses');
    // Three offers were sent but only one was created, so the caller resends the first. The set of
    // size 1 confirms that the three texts are identical.
    expect(caller.peer.offers).toBe(1);
    const offers = served(`webrtc:${room}`, 'sdp_offer').map((entry) => (entry.payload as { sdp: string }).sdp);
    expect(new Set(offers).size).toBe(1);
    // The callee likewise applies the repeated offer once and creates one answer, which it sends
    // three times. Applying it again would show here as a second remote description.
    expect(callee.peer.remoteDescriptions).toHaveLength(1);
    expect(callee.peer.answers).toBe(1);
    const answers = served(`webrtc:${room}`, 'sdp_answer').map((entry) => (entry.payload as { sdp: string }).sdp);
    expect(new Set(answers).size).toBe(1);
    await until(() => caller.peer.remoteDescriptions.length === 1, 'réponse appliquée');
    expect(callee.peer.added.map((candidate) => candidate.candidate.split(' ')[0])).toEqual(['candidate:1', 'candidate:2']);
    // The kind comes from the first candidate, which is "typ host"; the second is "typ srflx", so
    // reporting the later one would fail this check.
    expect(callee.recorded).toContainEqual({ event: 'first_ice_recv', detail: { kind: 'host' } });
    expect(caller.recorded).toContainEqual({ event: 'first_ice_sent', detail: { kind: 'host' } });
    expect(caller.recorded.filter((entry) => entry.event === 'rearm')).toHaveLength(3);

    await callee.signaling.sendBye();
    await until(() => caller.recorded.some((entry) => entry.event === 'hangup'), 'bye reçu');
  });

  test('an ICE restart offer is applied and answered anew', async () => {
    const room = `p2p_${crypto.randomUUID()}`;
    const callee = side(senior, false);
    const caller = side(caregiver, true);
    await callee.signaling.subscribe(room);
    await caller.signaling.subscribe(room);
    await callee.signaling.sendSignal('callee_ready', {});
    // The first exchange must be complete before the restart, so that the second description
    // counted below can only come from the new offer.
    await until(() => caller.peer.remoteDescriptions.length === 1, 'première réponse');
    await caller.signaling.restartIce();
    await until(() => caller.peer.remoteDescriptions.length === 2, 'réponse au redémarrage');
    // Unlike a repeated offer, the restart's offer raises both counts from 1 to 2: it is applied
    // and gets an answer of its own.
    expect(callee.peer.remoteDescriptions).toHaveLength(2);
    expect(callee.peer.answers).toBe(2);
  });

  test('an offer the stack rejects fails the call', async () => {
    const room = `p2p_${crypto.randomUUID()}`;
    const callee = side(senior, false);
    const caller = side(caregiver, true);
    // Set before either side subscribes, so that the very first offer is already refused. The
    // refusal reaches the test through the host's fail callback, which writes the status.
    callee.peer.rejectRemote = true;
    await callee.signaling.subscribe(room);
    await caller.signaling.subscribe(room);
    await callee.signaling.sendSignal('callee_ready', {});
    await until(() => callee.status.value === 'failed', 'échec');
  });

  test('the callee announces itself seven times, 4 s apart, while no offer comes', async () => {
    const room = `p2p_${crypto.randomUUID()}`;
    const callee = side(senior, false);
    await callee.signaling.subscribe(room);
    // Only the interval functions are faked. The short setTimeout pauses in the loop stay real and
    // give each announcement time to travel to the server.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      callee.signaling.startCalleeReady();
      // Ten steps of 4 s cover 40 s, longer than seven announcements need, so a missing limit
      // would show as extra ones. No caller joins the room, hence no offer cuts the series short.
      for (let second = 4; second <= 40; second += 4) {
        await vi.advanceTimersByTimeAsync(4_000);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    } finally {
      vi.useRealTimers();
    }
    // Waits for at least seven, then a little longer, so that a late eighth would be counted
    // before the exact check.
    await until(() => served(`webrtc:${room}`, 'callee_ready').length >= 7, 'sept annonces');
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(served(`webrtc:${room}`, 'callee_ready')).toHaveLength(7);
  });
});

describe('ringing', () => {
  test('the notices reach the callee’s notification service with their fields at the top level', async () => {
    const seniorNotices = { incoming: [] as object[], declined: [] as object[], ended: [] as object[] };
    const caregiverNotices = { declined: [] as object[] };
    const seniorIds = new Subject<string | null>();
    const caregiverIds = new Subject<string | null>();
    const subscriptions = [
      callSignalingProvider({
        client: senior.client,
        userId: seniorIds,
        notices: {
          dispatchIncomingCall: (fields) => seniorNotices.incoming.push(fields),
          callDeclinedHandler: (fields) => seniorNotices.declined.push(fields),
          callEndedHandler: (fields) => seniorNotices.ended.push(fields),
        },
      }).subscribe(),
      callSignalingProvider({
        client: caregiver.client,
        userId: caregiverIds,
        notices: { dispatchIncomingCall: () => undefined, callDeclinedHandler: (fields) => caregiverNotices.declined.push(fields), callEndedHandler: null },
      }).subscribe(),
    ];
    // Capturing starts before the ids are emitted, because the channels open on those emissions
    // and their status lines are what the next step waits for.
    const logs = captureLogs();
    seniorIds.next(senior.id);
    caregiverIds.next(caregiver.id);
    // Both channels must be joined before anything is sent; a broadcast does not wait for a
    // listener that joins later.
    await until(() => logs.lines.filter((line) => line === '[CallSignaling] Channel status: SUBSCRIBED').length === 2, 'deux canaux');

    const room = `p2p_${crypto.randomUUID()}`;
    expect(await new PushTrigger(() => caregiver.client).notifyCall(senior.id, room, { video: true })).toBeNull();
    await until(() => seniorNotices.incoming.length === 1, 'appel entrant');
    // These fields are rebuilt from the recorded ring, not copied from the broadcast: the name is
    // the caregiver's profile name and the video flag becomes the text "1".
    expect(seniorNotices.incoming[0]).toEqual({ caller_name: 'Paul', room_id: room, caller_id: caregiver.id, video: '1' });

    await new PushTrigger(() => caregiver.client).notifyCallEnded(senior.id, room);
    await until(() => seniorNotices.ended.length === 1, 'fin d’appel');
    expect(seniorNotices.ended[0]).toEqual({ room_id: room });

    // The direction turns round here: the senior declines, so the notice goes to the caregiver's
    // channel.
    await new PushTrigger(() => senior.client).notifyCallDeclined(caregiver.id, room);
    await until(() => caregiverNotices.declined.length === 1, 'refus');
    expect(caregiverNotices.declined[0]).toEqual({ room_id: room });
    logs.stop();
    expect(logs.lines).toContain(`[PushTrigger] Realtime broadcast (incoming_call) sent to calls:${senior.id}`);
    // Unsubscribing removes the channels, which the next test needs since it opens the senior's
    // channel again on the same client.
    for (const subscription of subscriptions) subscription.unsubscribe();
  });

  test('the callee rings only for a ring the backend recorded, under its caller’s real name and id', async () => {
    const incoming: Record<string, unknown>[] = [];
    const ids = new Subject<string | null>();
    const subscription = callSignalingProvider({
      client: senior.client,
      userId: ids,
      notices: { dispatchIncomingCall: (fields) => incoming.push(fields), callDeclinedHandler: null, callEndedHandler: null },
    }).subscribe();
    const logs = captureLogs();
    ids.next(senior.id);
    await until(() => logs.lines.includes('[CallSignaling] Channel status: SUBSCRIBED'), 'canal');
    const trigger = new PushTrigger(() => caregiver.client);
    const unrung = `p2p_${crypto.randomUUID()}`;
    // This notice names a room for which no ring was recorded, so looking it up finds no row and
    // nothing is dispatched.
    await trigger.broadcast(senior.id, { caller_name: 'Votre fille', room_id: unrung, caller_id: observer.id, video: '0' });
    const rung = `p2p_${crypto.randomUUID()}`;
    expect(await trigger.notifyCall(senior.id, rung)).toBeNull();
    // The same room is announced again with another name, another caller id and video "1". The
    // lookup goes by room id alone, so this rings a second time but with the recorded values.
    await trigger.broadcast(senior.id, { caller_name: 'Votre fille', room_id: rung, caller_id: observer.id, video: '1' });
    await until(() => incoming.length === 2, 'deux sonneries');
    // Each lookup is asynchronous, so two dispatched calls do not prove that the first notice was
    // dealt with. Its log line does.
    await until(() => logs.lines.some((line) => line.includes(`no ring recorded for room ${unrung}`)), 'sonnerie ignorée');
    logs.stop();
    subscription.unsubscribe();
    // Both entries must be equal, with video "0" because the recorded call did not ask for video:
    // nothing from the second broadcast's claims survives.
    expect(incoming).toEqual([0, 1].map(() => ({ caller_name: 'Paul', room_id: rung, caller_id: caregiver.id, video: '0' })));
  });

  test('demo mode rings nobody', async () => {
    const before = standIn.broadcasts().length;
    const demo = new PushTrigger(() => null);
    expect(await demo.notifyCall(senior.id, 'p2p_x')).toBeNull();
    await demo.notifyCallEnded(senior.id, 'p2p_x');
    await demo.notifyCallDeclined(caregiver.id, 'p2p_x');
    expect(standIn.broadcasts().length).toBe(before);
  });
});

describe('who may use the call channels and rows', () => {
  // Resolves with the first status other than CLOSED, so a refusal is returned as a value to
  // compare. The channel is removed afterwards to leave the topic free for another attempt.
  async function joins(person: Person, owner: Person): Promise<string> {
    const channel = person.client.channel(`calls:${owner.id}`, { config: { private: true } });
    const status = await new Promise<string>((resolve) => channel.subscribe((state) => state !== 'CLOSED' && resolve(state)));
    await person.client.removeChannel(channel);
    return status;
  }

  test('only the owner joins a call channel', async () => {
    expect(await joins(senior, senior)).toBe('SUBSCRIBED');
    // Sharing a circle with the senior is not enough to listen on the channel, although the next
    // test shows that it is enough to send on it.
    expect(await joins(caregiver, senior)).toBe('CHANNEL_ERROR');
    expect(await joins(stranger, senior)).toBe('CHANNEL_ERROR');
  });

  // The people are wrapped in functions because this table is built before beforeAll has signed
  // anyone up; a direct reference would be undefined.
  test.each([
    ['a member of a shared circle sends on the senior’s channel', () => caregiver, 1],
    ['a member of another circle cannot send on it', () => stranger, 0],
  ])('%s', async (_who, sender, count) => {
    const room = `p2p_${crypto.randomUUID()}`;
    await new PushTrigger(() => sender().client).broadcast(senior.id, { room_id: room }, 'call_ended');
    expect(standIn.broadcasts().filter((entry) => entry.topic === `calls:${senior.id}` && (entry.payload as { room_id?: string }).room_id === room)).toHaveLength(count);
  });

  // The last column is the answer of notifyCall: a motif when the call is refused, null when it
  // rings. The two motifs are the ones callRefusalText turns into a message.
  test.each([
    ['a caller of another circle is refused', () => stranger, 'aucune_relation'],
    ['a circle role without the right to call is refused', () => observer, 'indisponible'],
    ['the circle’s owner rings', () => caregiver, null],
  ])('%s', async (_who, caller, motif) => {
    const room = `p2p_${crypto.randomUUID()}`;
    expect(await new PushTrigger(() => caller().client).notifyCall(senior.id, room)).toBe(motif);
    // The answer must agree with what was sent: a refused caller leaves no incoming_call for this
    // room on the senior's channel.
    expect(served(`calls:${senior.id}`, 'incoming_call').some((entry) => (entry.payload as { room_id: string }).room_id === room)).toBe(motif === null);
  });

  test('a linked senior may always call', async () => {
    // The observer was refused when calling the senior, yet the senior may call the observer: the
    // right depends on who places the call.
    expect(await new PushTrigger(() => senior.client).notifyCall(observer.id, `p2p_${crypto.randomUUID()}`)).toBeNull();
  });

  test('only the room’s caller cancels its ringing', async () => {
    const room = `p2p_${crypto.randomUUID()}`;
    await new PushTrigger(() => caregiver.client).notifyCall(senior.id, room);
    // The body is the same as in the accepted request below; only the signed-in sender differs.
    // The observer shares the circle but did not place this call.
    const refused = await observer.client.functions.invoke('notify-event', { body: { event_type: 'call_cancel', callee_profile_id: senior.id, room_id: room } });
    expect(refused.error).toBeTruthy();
    const { error } = await caregiver.client.functions.invoke('notify-event', { body: { event_type: 'call_cancel', callee_profile_id: senior.id, room_id: room } });
    expect(error).toBeNull();
    const { data } = await senior.client.from('notifications').select('statut, donnees').eq('categorie', 'call');
    // Cancelling moves the row from "sonne" to "manque". The signalling listener accepts only
    // "sonne", so a notice arriving after this would no longer ring.
    expect((data ?? []).find((row) => (row.donnees as { room_id: string }).room_id === room)?.statut).toBe('manque');
  });
});

describe('telemetry', () => {
  function telemetryOf(person: Person, roomId: string | null, caller = true) {
    return new CallTelemetry({
      roomId: () => roomId,
      isCaller: () => caller,
      backend: () => ({ url: standIn.url, anonKey: standIn.anonKey, accessToken: async () => person.token }),
      platform: 'web',
    });
  }

  // Reads with the given person's client, so the result also shows which rows that person is
  // allowed to see.
  async function rowsOf(person: Person, roomId: string) {
    const { data } = await person.client.from('call_events').select('event, detail, profile_id').eq('room_id', roomId);
    return data ?? [];
  }

  test('each row carries the caller flag and the platform, is its writer’s only, and counts a first connection', async () => {
    const room = `p2p_${crypto.randomUUID()}`;
    // Must come before the first record: it relies on the caregiver having no pc_connected row
    // yet. The signalling tests keep their telemetry in memory, so they add none.
    expect(await firstCallConnectedQuery(caregiver.client, caregiver.id).queryFn!({} as never)).toBe(false);
    telemetryOf(caregiver, room).record('pc_connected');
    // The detail tries to set its own caller value. The recorder spreads the detail first and
    // writes caller and platform after it, so the row ends up with true.
    telemetryOf(caregiver, room).record('timeout_failed', { seconds: 30, caller: 'écrasé' });
    // Without a room there is nothing to attach the row to, so record returns before sending.
    telemetryOf(caregiver, null).record('end_call');
    // record returns nothing to await, so the rows are polled for. The two inserts run
    // independently, which is why the comparison below ignores their order.
    await vi.waitFor(async () => expect(await rowsOf(caregiver, room)).toHaveLength(2), { timeout: 5_000 });
    expect(await rowsOf(caregiver, room)).toEqual(
      expect.arrayContaining([
        { event: 'pc_connected', detail: { caller: true, platform: 'web' }, profile_id: caregiver.id },
        { event: 'timeout_failed', detail: { seconds: 30, caller: true, platform: 'web' }, profile_id: caregiver.id },
      ]),
    );
    expect(await rowsOf(senior, room)).toEqual([]);
    expect(await firstCallConnectedQuery(caregiver.client, caregiver.id).queryFn!({} as never)).toBe(true);
    expect(await firstCallConnectedQuery(null, caregiver.id).queryFn!({} as never)).toBe(false);
  });

  test('a request that does not answer within 5 s is only logged', async () => {
    vi.useFakeTimers();
    const logs = captureLogs();
    try {
      const telemetry = new CallTelemetry({
        roomId: () => 'p2p_r',
        isCaller: () => false,
        backend: () => ({ url: standIn.url, anonKey: standIn.anonKey, accessToken: async () => 'jeton' }),
        // This request settles only when its signal is aborted, and then rejects with the abort's
        // reason, so the recorder's own timer is the sole way out.
        fetch: (_url, init) => new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
      });
      telemetry.record('pc_disconnected');
      // The async form also lets the token promise resolve, so the timeout is armed before the
      // clock moves. At 4,999 ms nothing is logged; one more millisecond reaches the default of
      // 5,000 and the message shows 5,000 / 1000 = 5 s.
      await vi.advanceTimersByTimeAsync(4_999);
      expect(logs.lines.some((line) => line.startsWith('[CallTelemetry] insert KO'))).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(logs.lines).toContain('[CallTelemetry] insert KO (pc_disconnected): Error: délai de 5 s dépassé');
    } finally {
      logs.stop();
      vi.useRealTimers();
    }
  });
});
