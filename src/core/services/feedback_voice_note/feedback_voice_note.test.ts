/*
 * Covers the voice note from meter to upload: the bar heights, the recording controller, the
 * upload and the small text helpers. The controller runs on a testing recorder, a scripted screen
 * and fake timers, so two minutes of recording pass at once and each tick falls at a known
 * instant. Screen calls are collected in arrays that the tests compare afterwards. The upload
 * tests use a real Supabase client whose fetch is replaced, so they can inspect the requests
 * themselves.
 */
import { createClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import WebSocket from 'ws';
import { TestingAudioRecorderFactory, type TestingAudioRecorder } from '#/platform/audio_recorder/testing';
import {
  FeedbackRecordingController,
  feedbackUserName,
  levelBars,
  uploadFeedbackAudio,
  voiceNoteMessage,
  type FeedbackScreen,
  type FeedbackSnackBar,
} from '#/core/services/feedback_voice_note';

describe('levelBars', () => {
  // For -25 dBFS the level is (-25 + 50) / 50 = 0.5, so bar 0 is 0.5 - 0.15 = 0.35 and each next
  // bar adds 0.05. The rise is capped at 0.3, so bars 6 and 7 are both 0.65. At 0 dBFS the sum
  // passes 1 from bar 4 on and is clamped; at -50 and below, no bar leaves the 0.15 floor.
  test.each([
    [-50, [0.15, 0.15, 0.15, 0.15, 0.15, 0.15, 0.15, 0.15]],
    [-80, [0.15, 0.15, 0.15, 0.15, 0.15, 0.15, 0.15, 0.15]],
    [0, [0.85, 0.9, 0.95, 1, 1, 1, 1, 1]],
    [-25, [0.35, 0.4, 0.45, 0.5, 0.55, 0.6, 0.65, 0.65]],
  ])('%i dBFS', (amplitude, bars) => {
    // The heights are sums of decimal fractions, so they are compared to 10 places, not exactly.
    levelBars(amplitude, 8, 0).forEach((bar, j) => expect(bar).toBeCloseTo(bars[j]!, 10));
  });

  test('without an amplitude the bars follow the time', () => {
    // Bar 0 has a period of 100 ms, so at 50 ms it is 0.5 × 0.8 + 0.2 = 0.6; bar 1 has a period of
    // 113 ms, which makes the bars drift apart.
    const [first, second] = levelBars(null, 2, 50);
    expect(first).toBeCloseTo(0.6, 10);
    expect(second).toBeCloseTo((50 / 113) * 0.8 + 0.2, 10);
    // A full period wraps to 0, which gives the lowest moving height, 0.2 and not the resting
    // 0.15.
    expect(levelBars(null, 1, 100)[0]).toBeCloseTo(0.2, 10);
  });
});

describe('FeedbackRecordingController', () => {
  let factory: TestingAudioRecorderFactory;
  let recorder: TestingAudioRecorder;
  let snackBars: FeedbackSnackBar[];
  let steps: string[];
  let shown: boolean;

  beforeEach(() => {
    // The fixed clock drives both the intervals and Date.now(), so the recording's file name is
    // predictable.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    factory = new TestingAudioRecorderFactory();
    recorder = factory.create();
    snackBars = [];
    steps = [];
    shown = true;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Haptics, inactivity calls and the settings action share one list, so their relative order can
  // be checked; snack bars are kept apart.
  const screen = (): FeedbackScreen => ({
    isShown: () => shown,
    haptic: (impact) => steps.push(`haptic ${impact}`),
    showSnackBar: (snackBar) => snackBars.push(snackBar),
    pauseInactivity: () => steps.push('pause inactivity'),
    resumeInactivity: () => steps.push('resume inactivity'),
    openAppSettings: () => steps.push('settings'),
    texts: { microphoneNotAllowed: 'The microphone is not allowed. Allow it in Settings.', settings: 'Settings', maximumLengthReached: 'Maximum length reached.', recordingTooShort: 'Message too short. Try again.' },
  });
  const controller = () => new FeedbackRecordingController(recorder, screen(), { barCount: 4, temporaryFolder: '/tmp' });

  // Two and three seconds sit on either side of minimumNoteSeconds: 3 is kept, 2 sends the state
  // back to idle. stop() leaves the seconds count alone, so the idle state still shows 2.
  test.each([
    [2, 'idle', 'Message too short. Try again.'],
    [3, 'recorded', null],
  ])('a %i-second note becomes %s', async (seconds, status, message) => {
    const note = controller();
    await note.start();
    expect(recorder.starts[0]).toMatchObject({ path: '/tmp/orvane_feedback_1700000000000.m4a', config: { encoder: 'aacLc', bitRate: 128000, sampleRate: 44100, numChannels: 2, autoGain: false } });
    expect(note.state).toMatchObject({ status: 'recording', seconds: 0, pulsing: true });
    // The async variant also lets promises settle between ticks, which the meter's awaited
    // amplitude reading needs.
    await vi.advanceTimersByTimeAsync(seconds * 1000);
    await note.stop();
    expect(note.state).toMatchObject({ status, seconds, pulsing: false, levels: [0.15, 0.15, 0.15, 0.15] });
    expect(snackBars.map((s) => s.message)).toEqual(message ? [message] : []);
    // The inactivity timer is paused only once recording has begun, and resumed even when the note
    // is too short to keep.
    expect(steps).toEqual(['haptic medium', 'pause inactivity', 'haptic light', 'resume inactivity']);
    await note.dispose();
  });

  test('at 120 s the recording stops by itself with the maximum-length message', async () => {
    const note = controller();
    await note.start();
    // One tick short of the limit, the recording must still be running.
    await vi.advanceTimersByTimeAsync(119_000);
    expect(note.state.status).toBe('recording');
    // The 120th tick calls stop(true) without awaiting it; advancing asynchronously lets that stop
    // finish before the state is read.
    await vi.advanceTimersByTimeAsync(1000);
    expect(note.state).toMatchObject({ status: 'recorded', seconds: 120 });
    expect(recorder.recording).toBe(false);
    expect(snackBars.map((s) => s.message)).toEqual(['Maximum length reached.']);
    // Had the second timer survived the stop, the count would now be 125.
    await vi.advanceTimersByTimeAsync(5000);
    expect(note.state.seconds).toBe(120);
    expect(recorder.stops).toBe(1);
  });

  test('the meter follows the amplitude every 150 ms, and the time when it is unreadable', async () => {
    const note = controller();
    recorder.amplitude = 0;
    await note.start();
    await vi.advanceTimersByTimeAsync(150);
    // An amplitude of 0 gives level 1, so the four bars are 0.85, 0.9, 0.95 and 1.
    note.state.levels.forEach((bar, j) => expect(bar).toBeCloseTo([0.85, 0.9, 0.95, 1][j]!, 10));
    recorder.amplitude = null;
    await vi.advanceTimersByTimeAsync(150);
    // The clock still stands at the last tick, so the same Date.now() yields exactly equal bars.
    expect(note.state.levels).toEqual(levelBars(null, 4, Date.now()));
    expect(note.state.status).toBe('recording');
    await note.dispose();
  });

  // start() returns before it builds a path or sets timers, so the state never leaves idle.
  test('a refused microphone records nothing and offers the settings for 6 s', async () => {
    recorder.permission = false;
    const note = controller();
    await note.start();
    expect(recorder.starts).toEqual([]);
    expect(note.state.status).toBe('idle');
    expect(snackBars).toEqual([{ message: 'The microphone is not allowed. Allow it in Settings.', durationMs: 6000, action: { label: 'Settings', run: expect.any(Function) } }]);
    // Running the action shows that the button is wired to the screen's openAppSettings.
    snackBars[0]?.action?.run();
    expect(steps).toContain('settings');
  });

  // The note is disposed of while still recording, without stop(), so dispose() alone has to clear
  // both intervals.
  test('closing the screen releases the timers and the microphone', async () => {
    const note = controller();
    await note.start();
    await note.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(recorder.disposed).toBe(true);
  });
});

describe('uploadFeedbackAudio', () => {
  // Builds a client that gives every request the same kind of answer; callers pass their own
  // arrays when they need to look at the requests.
  const client = (answer: () => Promise<Response>, seen: string[] = [], requests: Request[] = []) =>
    createClient('http://backend.test', 'anon', {
      auth: { persistSession: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
      global: {
        fetch: async (input, init) => {
          const request = new Request(input, init);
          requests.push(request);
          seen.push(request.url);
          return answer();
        },
      },
    });
  const file = new File([new Uint8Array([1, 2])], 'orvane_feedback_1.m4a', { type: 'audio/mp4' });

  test('uploads under feedback/{user}/ without ever replacing an object, and answers the object path, never an address', async () => {
    const seen: string[] = [];
    const requests: Request[] = [];
    // The reply's key differs from the path expected below, so the result must come from the path
    // that was requested, not from the reply.
    const backend = () => client(async () => new Response(JSON.stringify({ Key: 'media/x' }), { headers: { 'content-type': 'application/json' } }), seen, requests);
    const path = await uploadFeedbackAudio('/tmp/orvane_feedback_1.m4a', 'u-1', { backend, recordedFile: async () => file });
    expect(seen).toHaveLength(1);
    // The "false" header carries the replace: false option, which asks storage to refuse an
    // existing object instead of overwriting it.
    expect([requests[0]?.method, requests[0]?.headers.get('x-upsert')]).toEqual(['POST', 'false']);
    expect(seen[0]).toMatch(/\/storage\/v1\/object\/media\/feedback\/u-1\/[0-9a-f-]{36}\.m4a$/);
    expect(path).toMatch(/^feedback\/u-1\/[0-9a-f-]{36}\.m4a$/);
  });

  // The file and the client are both available here, so the null user id alone prevents the
  // request.
  test('without an account nothing is uploaded', async () => {
    const seen: string[] = [];
    expect(await uploadFeedbackAudio('/tmp/x.m4a', null, { backend: () => client(async () => new Response('{}'), seen), recordedFile: async () => file })).toBeNull();
    expect(seen).toEqual([]);
  });

  test.each([
    ['demo mode', () => null, async () => file],
    ['a missing file', () => client(async () => new Response('{}')), async () => null],
    ['a failed upload', () => client(async () => new Response(JSON.stringify({ statusCode: '403', error: 'Unauthorized', message: 'denied' }), { status: 403 })), async () => file],
  ])('%s gives no address', async (_case, backend, recordedFile) => {
    expect(await uploadFeedbackAudio('/tmp/x.m4a', null, { backend, recordedFile })).toBeNull();
  });
});

test('the feedback texts', () => {
  expect(voiceNoteMessage(12)).toBe('Message vocal (12s)');
  // The display name is trimmed and wins over the e-mail; empty metadata falls back to the e-mail,
  // and no user at all to the fixed word.
  expect(feedbackUserName({ email: 'a@b.test', user_metadata: { display_name: ' Jeanne ' } })).toBe('Jeanne');
  expect(feedbackUserName({ email: 'a@b.test', user_metadata: {} })).toBe('a@b.test');
  expect(feedbackUserName(null)).toBe('Senior');
});
