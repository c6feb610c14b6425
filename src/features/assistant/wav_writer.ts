/** 16-bit mono PCM WAV of float samples in [-1, 1]. */
export function pcmWav(samples: Float32Array, sampleRate: number): Uint8Array {
  const data = samples.length * 2;
  const bytes = new Uint8Array(44 + data);
  const view = new DataView(bytes.buffer);
  const ascii = (at: number, text: string) => [...text].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  ascii(0, 'RIFF');
  // The RIFF size leaves out its own 8 leading bytes, so the 44-byte header counts as 36.
  view.setUint32(4, 36 + data, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, data, true);
  for (let i = 0; i < samples.length; i += 1) {
    // Clamping first keeps an overdriven sample from wrapping round to the opposite sign in
    // setInt16.
    const clamped = Math.max(-1, Math.min(1, samples[i] ?? 0));
    // Signed 16-bit range is uneven, so each sign has its own scale: -1 gives -32768, 1 gives
    // 32767.
    view.setInt16(44 + i * 2, clamped < 0 ? clamped * 0x8000 : clamped * 0x7fff, true);
  }
  return bytes;
}
