/*
 * Checks the two time formatters and drives VoiceRecorderController through recording, preview,
 * discard, send and disposal without a real microphone. Before each controller test a new recorder
 * double, a host that logs its callbacks and a fake clock are set up; the tests then compare the
 * controller's snapshot with the order of the logged calls. The host starts out in demo mode,
 * without a backend, and tests that need an upload or a failure override single members of it
 * through make.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { captureLogs } from '#/foundation/logging';
import { TestingAudioRecorderFactory, type TestingAudioRecorder } from '#/platform/audio_recorder/testing';
import {
  formatElapsedSeconds,
  formatPlaybackTime,
  VoiceRecorderController,
  type VoiceRecorderHost,
} from '#/features/messaging/voice_recording';

// Each row feeds two independent formatters. 6000 s is 100 minutes, and the recording format lets
// minutes grow past 59; 3,725,000 ms is 62 min 5 s, and the player format wraps at the hour, 62 %
// 60 = 2, hence "2:05".
test.each([
  [0, '00:00', 0, '0:00'],
  [7, '00:07', 7_000, '0:07'],
  [75, '01:15', 65_000, '1:05'],
  [6000, '100:00', 3_725_000, '2:05'],
])('%i s reads %s while recording; %i ms reads %s in the player', (seconds, elapsed, ms, playback) => {
  expect(formatElapsedSeconds(seconds)).toBe(elapsed);
  expect(formatPlaybackTime(ms)).toBe(playback);
});

describe('VoiceRecorderController', () => {
  let factory: TestingAudioRecorderFactory;
  let recorder: TestingAudioRecorder;
  let calls: string[];
  let host: VoiceRecorderHost;
  let sent: string[];

  beforeEach(() => {
    // Must precede the controller's start, because the intervals it creates there have to land on
    // the fake clock.
    vi.useFakeTimers();
    factory = new TestingAudioRecorderFactory();
    // The recorder comes from the same factory that deleteFile and the files checks use, so a
    // recording made by one is visible to the other.
    recorder = factory.create();
    calls = [];
    sent = [];
    host = {
      isShown: () => true,
      haptic: (impact) => calls.push(`haptic ${impact}`),
      microphoneRefused: () => calls.push('microphone refused'),
      temporaryFolder: '/tmp',
      deleteFile: (path) => factory.deleteFile(path),
      onSend: (content) => sent.push(content),
      onSendFailed: () => calls.push('send failed'),
      onCancel: () => calls.push('cancel'),
      onActivity: () => calls.push('activity'),
      // False selects the demo branch of send: the content is the local path, or the fallback text
      // when there is none.
      backendReady: () => false,
      userId: () => 'user-1',
      recordedFile: (path) => recorder.recordedFile(path),
      // Builds the storage path from what the controller passes in, so the asserted result reveals
      // the folder, the generated name and the extension of the recorded file.
      upload: async (file, folder, name) => `${folder}/${name}.${file.name.split('.').pop()}`,
    };
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The frozen clock fixes the file name, orvane_voice_1700000000000.m4a, and the time given to
  // levelBars. Two recordings in one test therefore share the same path.
  const make = (changes: Partial<VoiceRecorderHost> = {}) => new VoiceRecorderController(recorder, { ...host, ...changes }, () => 1_700_000_000_000);

  test('records with the app settings, meters the level every 150 ms and counts the seconds', async () => {
    const controller = make();
    expect(controller.snapshot.levelBars).toEqual(Array(12).fill(0.3));
    recorder.amplitude = -25;
    await controller.start();
    expect(recorder.starts).toEqual([
      { config: expect.objectContaining({ encoder: 'aacLc', bitRate: 128000, sampleRate: 44100, numChannels: 2, autoGain: false, echoCancel: false, noiseSuppress: false }), path: '/tmp/orvane_voice_1700000000000.m4a' },
    ]);
    // Starting only arms the level interval; the first reading comes 150 ms later, so the bars
    // still have their initial height.
    expect(controller.snapshot.levelBars).toEqual(Array(12).fill(0.3));
    await vi.advanceTimersByTimeAsync(150);
    // Rounded to two decimals to keep floating-point noise out of the comparison.
    expect(controller.snapshot.levelBars.map((bar) => Number(bar.toFixed(2)))).toEqual([0.35, 0.4, 0.45, 0.5, 0.55, 0.6, 0.65, 0.65, 0.65, 0.65, 0.65, 0.65]);
    // With the 150 ms above, 75,150 ms have passed: the one-second timer has fired 75 times and
    // fires next at 76,000 ms. The activity calls are counted before stop, which reports one more
    // itself.
    await vi.advanceTimersByTimeAsync(75_000);
    expect(controller.snapshot.elapsedSeconds).toBe(75);
    expect(calls.filter((call) => call === 'activity')).toHaveLength(75);
    await controller.stop();
    expect(controller.snapshot).toMatchObject({ state: 'preview', elapsedSeconds: 75, recordedPath: '/tmp/orvane_voice_1700000000000.m4a', pulsing: false });
    // Five more seconds must not move the count, which shows that stop cleared the tick timer.
    await vi.advanceTimersByTimeAsync(5000);
    expect(controller.snapshot.elapsedSeconds).toBe(75);
  });

  test('a refused microphone stays idle and asks the host for its notice', async () => {
    recorder.permission = false;
    const controller = make();
    await controller.start();
    expect(controller.snapshot.state).toBe('idle');
    // The haptic comes first because start gives it before asking for permission; the refusal then
    // returns before the recorder is started.
    expect(calls).toEqual(['haptic medium', 'microphone refused']);
    expect(recorder.starts).toEqual([]);
  });

  test('discard deletes the file; a demo send hands over the local path and keeps it', async () => {
    const controller = make();
    await controller.start();
    await controller.stop();
    const path = controller.snapshot.recordedPath as string;
    await controller.discard();
    expect(factory.files.has(path)).toBe(false);
    expect(controller.snapshot).toMatchObject({ state: 'idle', recordedPath: null });
    // Thanks to the frozen clock this second recording gets the same path as the discarded one, so
    // the constant above still names the file checked after the send.
    await controller.start();
    await controller.stop();
    await controller.send();
    expect(sent).toEqual([path]);
    expect(factory.files.has(path)).toBe(true);
    expect(controller.snapshot.state).toBe('idle');
  });

  test('a stop without a file previews and sends the fallback text', async () => {
    const controller = make();
    await controller.start();
    // Replaced only after start, so the recording begins normally and just its end yields no path.
    // No fake time passes, which gives the 0 in the fallback text.
    recorder.stop = async () => null;
    await controller.stop();
    expect(controller.snapshot).toMatchObject({ state: 'preview', recordedPath: null, elapsedSeconds: 0 });
    await controller.send();
    expect(sent).toEqual(['Message vocal (0s)']);
  });

  test('with a backend the note is uploaded under the user’s folder and its path sent', async () => {
    const controller = make({ backendReady: () => true });
    await controller.start();
    await controller.stop();
    await controller.send();
    // The folder is the user id, the 36 characters are the new UUID, and the extension is taken
    // from the recorded file's name.
    expect(sent).toEqual([expect.stringMatching(/^user-1\/[0-9a-f-]{36}\.m4a$/)]);
  });

  // The two cases fail at different points: the first inside the host's upload, the second before
  // it, when the controller finds no user id and throws. Both end in the same catch, which logs,
  // notifies the host and leaves the preview untouched so that the send can be repeated.
  test.each([
    ['a failed upload', { upload: () => Promise.reject(new Error('hors ligne')) }, 'hors ligne'],
    ['nobody signed in', { userId: () => null, upload: vi.fn() }, 'aucune session'],
  ])('%s keeps the preview and tells the host', async (_case, changes, line) => {
    const controller = make({ backendReady: () => true, ...changes });
    await controller.start();
    await controller.stop();
    const logs = captureLogs();
    await controller.send();
    // Capturing ends before the assertions, so a failing expectation cannot leave it switched on
    // for later tests.
    logs.stop();
    expect(sent).toEqual([]);
    expect(calls).toContain('send failed');
    expect(logs.lines.some((logged) => logged.startsWith('Voice upload error:') && logged.includes(line))).toBe(true);
    expect(controller.snapshot.state).toBe('preview');
    expect(controller.snapshot.recordedPath).not.toBeNull();
  });

  test('disposing stops the timers and releases the recorder', async () => {
    const controller = make();
    await controller.start();
    controller.dispose();
    expect(recorder.disposed).toBe(true);
    // A running recording holds two intervals, one for the seconds and one for the level; zero
    // means dispose cleared both.
    expect(vi.getTimerCount()).toBe(0);
  });
});
