import { encodeWav, resample } from '#/platform/audio_recorder/wav_encoding';

/**
 * The worklet that hands the first input channel's samples to the page.
 * A worklet module must be a script of its own; this one is a few lines,
 * loaded from an object address made here.
 */
const processorSource = `
class SampleTap extends AudioWorkletProcessor {
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (channel) this.port.postMessage(channel.slice(0));
    return true;
  }
}
registerProcessor('orvane-sample-tap', SampleTap);
`;

/** Microphone samples taken in an AudioWorklet, finished as a 16-bit mono WAV at the asked rate. */
export class WavCapture {
  private readonly chunks: Float32Array[] = [];

  private constructor(
    private readonly context: AudioContext,
    private readonly node: AudioWorkletNode,
    readonly analyser: AnalyserNode,
  ) {
    node.port.onmessage = (event: MessageEvent<Float32Array>) => void this.chunks.push(event.data);
  }

  static async start(stream: MediaStream): Promise<WavCapture> {
    const context = new AudioContext();
    const module = URL.createObjectURL(new Blob([processorSource], { type: 'text/javascript' }));
    try {
      await context.audioWorklet.addModule(module);
    } finally {
      URL.revokeObjectURL(module);
    }
    const source = context.createMediaStreamSource(stream);
    const node = new AudioWorkletNode(context, 'orvane-sample-tap', { numberOfInputs: 1, numberOfOutputs: 0 });
    const analyser = context.createAnalyser();
    analyser.fftSize = 2048;
    source.connect(node);
    source.connect(analyser);
    if (context.state === 'suspended') await context.resume();
    return new WavCapture(context, node, analyser);
  }

  /** Stops taking samples and answers the WAV file. */
  async finish(sampleRate: number): Promise<Uint8Array<ArrayBuffer>> {
    this.node.port.onmessage = null;
    this.node.disconnect();
    const taken = new Float32Array(this.chunks.reduce((total, chunk) => total + chunk.length, 0));
    let offset = 0;
    for (const chunk of this.chunks) {
      taken.set(chunk, offset);
      offset += chunk.length;
    }
    const rate = this.context.sampleRate;
    await this.close();
    return encodeWav(resample(taken, rate, sampleRate), sampleRate);
  }

  async close(): Promise<void> {
    await this.context.close().catch(() => undefined);
  }
}
