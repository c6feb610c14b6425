import { LlmEngineCrashedError, type LlmChunk, type LlmEngine, type LlmMessage, type LocalLlm } from '#/platform/local_llm';

/** One scripted answer: its chunks, each after its delay, or a failure after the chunks. */
export interface ScriptedAnswer {
  readonly chunks: ReadonlyArray<{ readonly afterMs: number; readonly content?: string | null }>;
  readonly fail?: 'crash' | Error;
}

/**
 * Engines whose answers are scripted; every engine made, every load and every
 * conversation it was given are recorded.
 */
export class ScriptedLocalLlm implements LocalLlm {
  readonly engines: ScriptedEngine[] = [];
  readonly answers: ScriptedAnswer[] = [];
  contextTokens = 4096;
  failLoad: Error | null = null;

  /** Queues answers, served in order by whichever engine is asked. */
  script(...answers: ScriptedAnswer[]): void {
    this.answers.push(...answers);
  }

  createEngine(): ScriptedEngine {
    const engine = new ScriptedEngine(this);
    this.engines.push(engine);
    return engine;
  }

  async fetchEngine(progress: (fraction: number) => void): Promise<void> {
    progress(1);
  }
}

export class ScriptedEngine implements LlmEngine {
  readonly loads: Blob[] = [];
  readonly conversations: LlmMessage[][] = [];
  disposed = false;
  crashed = false;

  constructor(private readonly owner: ScriptedLocalLlm) {}

  async loadModel(file: Blob): Promise<void> {
    if (this.owner.failLoad) throw this.owner.failLoad;
    this.loads.push(file);
  }

  contextSize(): number {
    return this.owner.contextTokens;
  }

  /** One token per four characters, as a rough tokenizer would. */
  async estimatePromptTokens(messages: readonly LlmMessage[]): Promise<number> {
    return messages.reduce((sum, message) => sum + Math.ceil(message.content.length / 4) + 4, 0);
  }

  async *streamChat(messages: readonly LlmMessage[], signal: AbortSignal): AsyncIterable<LlmChunk> {
    if (this.crashed) throw new LlmEngineCrashedError('moteur déjà arrêté');
    this.conversations.push([...messages]);
    const answer = this.owner.answers.shift() ?? { chunks: [{ afterMs: 0, content: 'ok' }] };
    for (const chunk of answer.chunks) {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(resolve, chunk.afterMs);
        signal.addEventListener('abort', () => {
          clearTimeout(timer);
          reject(signal.reason);
        });
      });
      yield { choices: [{ delta: { content: chunk.content } }] };
    }
    if (answer.fail === 'crash') {
      this.crashed = true;
      throw new LlmEngineCrashedError('octet UTF-8 isolé');
    }
    if (answer.fail) throw answer.fail;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }
}
