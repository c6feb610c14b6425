/*
 * Runs ReportDictation on a fake clock over the testing recorder factory. The dictation takes its
 * recorder in its constructor, so the tests find it at made[0], and the factory's files stand for
 * what is left on the phone. Each test checks state, files and recorder after a step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestingAudioRecorderFactory } from '#/platform/audio_recorder/testing';
import { readWavHeader } from '#/platform/audio_recorder/wav_encoding';
import { ReportDictation } from '#/features/social/report/report_dictation';

describe('the dictation of a report', () => {
  let recorders: TestingAudioRecorderFactory;
  let dictation: ReportDictation;
  beforeEach(() => {
    // Faked before a recording starts: the one-second ticker and the Date.now() in the file name
    // both follow this clock.
    vi.useFakeTimers();
    recorders = new TestingAudioRecorderFactory();
    dictation = new ReportDictation(recorders, () => undefined);
  });
  afterEach(() => vi.useRealTimers());

  it('stops by itself at the twentieth second and gives a 16 kHz mono WAV', async () => {
    await dictation.start();
    expect(recorders.made[0]!.starts[0]!.config).toMatchObject({ encoder: 'wav', sampleRate: 16_000, numChannels: 1, echoCancel: false, noiseSuppress: false, autoGain: false });
    await vi.advanceTimersByTimeAsync(19_000);
    expect(dictation.state).toMatchObject({ recording: true, elapsed: 19 });
    // The twentieth tick calls stop() without awaiting it; the async advance also lets its
    // promises settle, so the file is already in the state.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(dictation.state).toMatchObject({ recording: false, elapsed: 20, file: expect.stringMatching(/^\/tmp\/orvane_signalement_\d+\.wav$/) });
    expect(readWavHeader((await dictation.bytes())!)).toMatchObject({ sampleRate: 16_000, channels: 1, bitsPerSample: 16 });
    // A ticker still running would stop the recorder again here.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(recorders.made[0]!.stops).toBe(1);
  });

  it('leaves nothing on the phone: deleted, replaced by a new dictation, attached, or the page closed', async () => {
    const record = async () => {
      await dictation.start();
      await dictation.stop();
    };
    await record();
    await dictation.remove();
    expect([recorders.files.size, dictation.state.file, dictation.state.elapsed]).toEqual([0, null, 0]);
    await record();
    // Without this millisecond both recordings would share one path, and a count of 1 would not
    // prove the first was deleted.
    await vi.advanceTimersByTimeAsync(1);
    await record();
    expect(recorders.files.size).toBe(1);
    await dictation.attached();
    expect(recorders.files.size).toBe(0);
    await record();
    await dictation.dispose();
    expect([recorders.files.size, recorders.made[0]!.disposed]).toEqual([0, true]);
  });

  it('marks a refused microphone and records nothing', async () => {
    recorders.create = function (this: TestingAudioRecorderFactory) {
      const recorder = TestingAudioRecorderFactory.prototype.create.call(this);
      recorder.permission = false;
      return recorder;
    };
    // The dictation of beforeEach already holds its recorder, so the refusing create needs a new
    // one.
    const refused = new ReportDictation(recorders, () => undefined);
    await refused.start();
    expect([refused.state.microphoneRefused, recorders.made.at(-1)!.starts]).toEqual([true, []]);
  });
});
