/*
 * Drives the browser image picker, recorder and player from the page and answers with plain values
 * that can be handed back to a test. Picked images are decoded to learn their size; recordings run
 * in real time for the requested milliseconds and are then read back as files. The status text is
 * set after window.mediaHarness, so ready means the calls can be made.
 */
import { ImagePickerException, type PickImageOptions } from '#/platform/image_picker';
import { WebImagePicker } from '#/platform/image_picker/web';
import { dictationRecordingSettings } from '#/platform/audio_recorder';
import { WebAudioRecorderFactory } from '#/platform/audio_recorder/web';
import { readWavHeader } from '#/platform/audio_recorder/wav_encoding';
import { WebAudioPlayer } from '#/platform/audio_player/web';
import { VoiceRecorderController } from '#/features/messaging/voice_recording';

const picker = new WebImagePicker();

/**
 * Width and height come from decoding the bytes, so a file that is no readable image rejects here.
 * No file gives null.
 */
async function describe(file: { name: string; type: string; arrayBuffer(): Promise<ArrayBuffer> } | null) {
  if (!file) return null;
  const bitmap = await createImageBitmap(new Blob([await file.arrayBuffer()], { type: file.type }));
  return { name: file.name, type: file.type, width: bitmap.width, height: bitmap.height };
}

const mediaHarness = {
  /** A PNG of the given size, as base64, for the file chooser. */
  async png(width: number, height: number): Promise<string> {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('pas de contexte 2d');
    context.fillStyle = '#3d8b80';
    context.fillRect(0, 0, width, height);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    let text = '';
    // btoa takes one character per byte, with codes up to 255. Adding them one at a time avoids
    // spreading a large array into call arguments, which can exceed the engine's limit.
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  },
  async pickImage(options: PickImageOptions) {
    try {
      return { file: await describe(await picker.pickImage(options)) };
    } catch (error) {
      // Picker failures are told by their code, anything else by its text, including a decoding
      // failure in describe. A picker that returns nothing is no error: the answer is { file: null
      // }.
      return { error: error instanceof ImagePickerException ? error.code : String(error) };
    }
  },
  async pickImages(options: Omit<PickImageOptions, 'source'>) {
    const files = await picker.pickImages(options);
    return Promise.all(files.map(describe));
  },
  /**
   * Records from the microphone through the recorder panel's controller for
   * `ms`, then plays the file back; answers what the bars and the player showed.
   */
  async recordAndPlay(ms: number) {
    const recorders = new WebAudioRecorderFactory();
    const recorder = recorders.create();
    // One list gathers refusals, sent content and failed sends in the order they happen, so its
    // entries tell which way the recording went.
    const sent: string[] = [];
    const controller = new VoiceRecorderController(recorder, {
      isShown: () => true,
      haptic: () => undefined,
      microphoneRefused: () => sent.push('refused'),
      temporaryFolder: recorders.temporaryFolder(),
      deleteFile: (path) => recorders.deleteFile(path),
      onSend: (content) => sent.push(content),
      onSendFailed: () => sent.push('failed'),
      onCancel: () => undefined,
      onActivity: () => undefined,
      // With no backend ready and no user id, the controller has to work from the recorded file
      // alone; upload rejects if it is called all the same.
      backendReady: () => false,
      userId: () => null,
      recordedFile: (path) => recorder.recordedFile(path),
      upload: () => Promise.reject(new Error('pas de backend')),
    });
    // Holds each distinct set of bars once, so its size tells whether the levels moved: a repeated
    // pattern adds nothing. The subscription comes before start so that the first changes are seen
    // too.
    const barsSeen = new Set<string>();
    const unsubscribe = controller.store.subscribe((state) => barsSeen.add(state.levelBars.join(',')));
    await controller.start();
    await new Promise((resolve) => setTimeout(resolve, ms));
    await controller.stop();
    unsubscribe();
    // Read before send, so the answer does not depend on what sending does to the snapshot.
    const path = controller.snapshot.recordedPath;
    await controller.send();
    const file = path ? await recorder.recordedFile(path) : null;
    controller.dispose();
    if (!file) return { sent, path, size: 0, barsSeen: barsSeen.size, durationMs: null, ended: false };
    const player = new WebAudioPlayer();
    let durationMs: number | null = null;
    let ended = false;
    // A null duration keeps the last known one, so a later unknown value cannot erase it.
    const stop = player.listen({ playing: () => undefined, duration: (d) => (durationMs = d ?? durationMs), position: () => undefined, completed: () => (ended = true) });
    const url = URL.createObjectURL(new Blob([await file.arrayBuffer()], { type: file.type }));
    await player.play(url);
    // Playback gets the recording time plus five seconds: for 2000 ms the wait stops after 7000 ms
    // and ended stays false instead of the call hanging.
    const deadline = Date.now() + ms + 5000;
    while (!ended && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
    stop();
    player.dispose();
    const size = (await file.arrayBuffer()).byteLength;
    return { sent, path, size, type: file.type, barsSeen: barsSeen.size, durationMs, ended };
  },
  /** Records a dictation for `ms` from the microphone; answers its path, its WAV header and its loudest sample. */
  async recordDictation(ms: number) {
    const recorder = new WebAudioRecorderFactory().create();
    await recorder.start(dictationRecordingSettings, '/tmp/orvane_signalement_1.wav');
    await new Promise((resolve) => setTimeout(resolve, ms));
    const path = await recorder.stop();
    const file = path ? await recorder.recordedFile(path) : null;
    await recorder.dispose();
    if (!file) return null;
    const bytes = new Uint8Array(await file.arrayBuffer());
    // Skips a 44-byte header and reads two bytes per sample: a file of 32044 bytes gives 16000
    // samples.
    const samples = new Int16Array(bytes.buffer, 44, (bytes.length - 44) / 2);
    // The peak starts at 0, so a file without samples answers 0, and the absolute value makes
    // negative swings count: -32768 gives 32768.
    return { path, type: file.type, size: bytes.length, header: readWavHeader(bytes), peak: samples.reduce((peak, sample) => Math.max(peak, Math.abs(sample)), 0) };
  },
  /** The attributes of the file input the picker has put in the page. */
  input() {
    const input = document.querySelector('input[type=file]');
    // Null until a file input is in the page; accept and capture are null when the attribute is
    // absent.
    return input ? { accept: input.getAttribute('accept'), capture: input.getAttribute('capture'), multiple: (input as HTMLInputElement).multiple } : null;
  },
};

declare global {
  interface Window {
    mediaHarness: typeof mediaHarness;
  }
}
window.mediaHarness = mediaHarness;
const status = document.getElementById('status');
if (status) status.textContent = 'ready';
