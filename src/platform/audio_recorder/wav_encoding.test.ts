/*
 * Checks the encoder's bytes against the WAV layout and the resampler's output by length and
 * level.
 */
import { describe, expect, it } from 'vitest';
import { encodeWav, readWavHeader, resample } from '#/platform/audio_recorder/wav_encoding';

describe('WAV encoding', () => {
  it('writes a RIFF header for 16-bit mono PCM and clips the samples', () => {
    const bytes = encodeWav(new Float32Array([0, 1, -1, 2, -0.5]), 16_000);
    expect(new TextDecoder().decode(bytes.slice(0, 4)) + new TextDecoder().decode(bytes.slice(8, 16))).toBe('RIFFWAVEfmt ');
    expect(readWavHeader(bytes)).toEqual({ sampleRate: 16_000, channels: 1, bitsPerSample: 16, dataBytes: 10 });
    // The RIFF size leaves out the first 8 bytes: a 44-byte header and 10 data bytes give 46.
    expect(new DataView(bytes.buffer).getUint32(4, true)).toBe(36 + 10);
    // The sample 2 is clipped to 1 and becomes 32767, while -0.5 times 32768 gives -16384.
    expect([...new Int16Array(bytes.buffer, 44, 5)]).toEqual([0, 32767, -32768, 32767, -16384]);
  });

  // Each input lasts one second, so the output must hold exactly 16,000 samples.
  it.each([
    [48_000, 48_000, 16_000],
    [44_100, 44_100, 16_000],
    [16_000, 16_000, 16_000],
  ])('resamples %i samples a second to 16 kHz keeping the length in time', (from, count, to) => {
    const output = resample(new Float32Array(count).fill(0.25), from, to);
    expect(output.length).toBe(to);
    expect(output.every((sample) => Math.abs(sample - 0.25) < 1e-6)).toBe(true);
  });
});
