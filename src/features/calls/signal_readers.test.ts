/*
 * Checks the small parsers of signalling data on plain tables, then two paths that depend on a
 * backend: subscribing to a room channel and ringing a callee. Both backends are hand-made objects
 * cast to the expected type, with just the members these paths use. The ringing table follows one
 * error through PushTrigger to its three effects: the returned motif, the broadcast and the log
 * line.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { FunctionsHttpError } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '#/foundation/logging';
import { PushTrigger } from '#/core/services/notification_journal/push_trigger';
import { RoomSignaling, type SignalingHost } from '#/features/calls/room_signaling';
import { broadcastFields, candidateType, sdpVideoDirection } from '#/features/calls/signal_readers';

describe('signal readers', () => {
  // A missing line gives the text "null", while a line that is there but has no "typ" gives
  // "unknown".
  it.each([
    [null, 'null'],
    ['candidate:1 1 udp 2122 192.168.1.2 5000 typ host generation 0', 'host'],
    ['candidate:2 1 udp 1686 81.1.2.3 5000 typ srflx raddr 0.0.0.0', 'srflx'],
    ['candidate:3 1 udp 41 1.2.3.4 3478 typ relay', 'relay'],
    ['candidate:4 1 udp 41 1.2.3.4 3478', 'unknown'],
  ])('candidate %s is of type %s', (line, type) => {
    expect(candidateType(line)).toBe(type);
  });

  // The direction is read inside the video section alone: in the fourth row the audio section's
  // sendonly is passed over and recvonly is found. The last row has bare line feeds instead of
  // CRLF.
  it.each([
    [null, 'sdp-absent'],
    ['v=0\r\nm=audio 9 UDP\r\na=sendrecv', 'sans-m-video'],
    ['v=0\r\nm=video 9 UDP\r\na=mid:1', 'sans-direction'],
    ['v=0\r\nm=audio 9 UDP\r\na=sendonly\r\nm=video 9 UDP\r\na=recvonly', 'recvonly'],
    ['m=video 9 UDP\na=inactive', 'inactive'],
  ])('video direction of %j is %s', (sdp, direction) => {
    expect(sdpVideoDirection(sdp)).toBe(direction);
  });

  // A payload that is a text does not count as the fields, so the last row gives back the whole
  // message.
  it.each([
    [{ type: 'broadcast', event: 'bye', payload: { room_id: 'r' } }, { room_id: 'r' }],
    [{ room_id: 'r', video: '1' }, { room_id: 'r', video: '1' }],
    ['pas un objet', {}],
    [{ payload: 'texte', room_id: 'r' }, { payload: 'texte', room_id: 'r' }],
  ])('fields of %j', (message, fields) => {
    expect(broadcastFields(message)).toEqual(fields);
  });
});

describe('joining the room channel', () => {
  afterEach(() => vi.useRealTimers());

  it('fails when the channel is not subscribed within 10 s', async () => {
    vi.useFakeTimers();
    const recorded: string[] = [];
    // This subscribe drops its callback, so no status ever comes and the time limit alone can
    // settle the promise.
    const channel = { on: () => channel, subscribe: () => channel };
    const host = { client: { channel: () => channel }, telemetry: (event: string) => recorded.push(event) } as unknown as SignalingHost;
    const joining = new RoomSignaling(host).subscribe('p2p_r');
    // Both outcomes become a text before the clock moves; a rejection during the advance would
    // otherwise have no handler yet.
    const outcome = joining.then(() => 'joined', (error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await outcome).toBe('Realtime subscribe timeout (10000 ms)');
    expect(recorded).toEqual(['subscribe_error']);
  });
});

describe('ringing a callee', () => {
  function refusal(status: number, body: string) {
    return new FunctionsHttpError(new Response(body, { status }));
  }

  // The last column tells whether the broadcast goes out as well: a refusal with a motif stops it,
  // while a failure without one still lets it through. In the third row the body is encoded twice,
  // so a first parse gives a text that must be parsed again.
  it.each([
    ['success', null, null, true],
    ['a motif in an object', refusal(403, JSON.stringify({ motif: 'indisponible' })), 'indisponible', false],
    ['a motif in a JSON text', refusal(403, JSON.stringify(JSON.stringify({ motif: 'aucune_relation' }))), 'aucune_relation', false],
    ['a failure without motif', refusal(500, '{"code":"WORKER_ERROR"}'), null, true],
    ['a network failure', new Error('réseau'), null, true],
  ])('%s', async (_case, error, motif, broadcast) => {
    const sent: unknown[] = [];
    const client = {
      auth: { getSession: async () => ({ data: { session: { user: { id: 'moi', user_metadata: {} } } } }) },
      functions: { invoke: async (_name: string, options: unknown) => (sent.push(options), { data: null, error }) },
    } as unknown as SupabaseClient;
    const trigger = new PushTrigger(() => client);
    const broadcasts: unknown[] = [];
    trigger.broadcast = async (...args) => void broadcasts.push(args);
    const logs = captureLogs();
    expect(await trigger.notifyCall('callee', 'p2p_r', { video: true })).toBe(motif);
    logs.stop();
    expect(sent).toEqual([{ body: { event_type: 'call', callee_profile_id: 'callee', room_id: 'p2p_r', video: true } }]);
    // The broadcast carries video as the text "1", where the function's body above has the boolean
    // true.
    expect(broadcasts).toEqual(broadcast ? [['callee', { room_id: 'p2p_r', caller_id: 'moi', video: '1' }]] : []);
    if (motif) expect(logs.lines).toContain(`Push trigger (call) refused (403): ${motif}`);
  });
});
