import { unpackVoiceArchive } from '#/features/assistant/voice_archive';

// Unpacks a voice archive off the page's event loop: the archive's bytes and
// the size limit in, the entries (or the failure's message) out.
self.onmessage = (event: MessageEvent<{ readonly archive: Uint8Array; readonly maxBytes: number }>) => {
  try {
    const entries = unpackVoiceArchive(event.data.archive, event.data.maxBytes);
    const transfer = entries.flatMap((entry) => (entry.kind === 'file' ? [entry.bytes.buffer as ArrayBuffer] : []));
    self.postMessage({ entries }, { transfer });
  } catch (error) {
    self.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
