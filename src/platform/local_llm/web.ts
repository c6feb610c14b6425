import type { Wllama } from '@wllama/wllama';
import { fetchEngineFiles, type DownloadProgress } from '#/platform/engine_files';
import { LlmEngineCrashedError, type LlmChunk, type LlmEngine, type LlmMessage, type LocalLlm } from '#/platform/local_llm';

/** Warnings and errors of the inference layer only. */
const warnLevel = 3;

/** The engine's code and its 10 MB of WebAssembly are fetched on the first load, not with the app. */
async function wllamaModule() {
  const [library, wasm] = await Promise.all([import('@wllama/wllama'), import('@wllama/wllama/esm/wasm/wllama.wasm?url')]);
  return { library, wasmUrl: wasm.default };
}

type Library = Awaited<ReturnType<typeof wllamaModule>>['library'];

/**
 * llama.cpp in WebAssembly. Single-threaded: the page is not cross-origin
 * isolated, so no shared memory. The model comes as a Blob from the app's
 * files and is read by the engine's worker, not copied into this page.
 */
class WllamaEngine implements LlmEngine {
  private engine: Wllama | null = null;
  private library: Library | null = null;
  private context = 0;

  async loadModel(file: Blob): Promise<void> {
    const { library, wasmUrl } = await wllamaModule();
    this.library = library;
    this.engine = new library.Wllama({ default: wasmUrl }, { suppressNativeLog: true, logger: library.LoggerWithoutDebug });
    await this.engine.loadModel([file], { n_threads: 1, log_level: warnLevel });
    // The engine can settle without a model when llama.cpp refused the file.
    const info = this.engine.isModelLoaded() ? this.engine.getLoadedContextInfo() : null;
    if (!info || !(info.n_ctx > 0) || !(info.n_vocab > 0)) throw new Error('the engine refused the model file');
    this.context = info.n_ctx;
  }

  contextSize(): number {
    return this.context;
  }

  // The chat API applies the model's template inside the engine and offers no
  // tokenizer. No token is shorter than a byte, so one token a byte plus the
  // template's markers is an upper bound: an old exchange is dropped early
  // rather than the context overflowing.
  async estimatePromptTokens(messages: readonly LlmMessage[]): Promise<number> {
    const encoder = new TextEncoder();
    return messages.reduce((sum, message) => sum + encoder.encode(message.content).length + 8, 0);
  }

  async *streamChat(messages: readonly LlmMessage[], signal: AbortSignal): AsyncIterable<LlmChunk> {
    const engine = this.engine;
    const library = this.library;
    if (!engine || !library) throw new Error('no model loaded in this engine');
    try {
      // The answer keeps to the quarter of the context that the history leaves free.
      const stream = await engine.createChatCompletion({
        messages: messages.map((m) => ({ ...m })),
        stream: true,
        abortSignal: signal,
        max_tokens: Math.max(16, Math.floor(this.context / 4)),
      });
      for await (const chunk of stream) yield chunk;
    } catch (error) {
      if (error instanceof library.WllamaAbortError || signal.aborted) throw error;
      if (error instanceof library.WllamaError && error.type === 'kv_cache_full') throw error;
      // A lone invalid UTF-8 byte from the model, or a native abort, leaves the engine dead.
      throw new LlmEngineCrashedError(error);
    }
  }

  async dispose(): Promise<void> {
    await this.engine?.exit();
    this.engine = null;
  }
}

export class WebLocalLlm implements LocalLlm {
  createEngine(): LlmEngine {
    return new WllamaEngine();
  }

  async fetchEngine(progress: DownloadProgress, signal: AbortSignal): Promise<void> {
    const { wasmUrl } = await wllamaModule();
    await fetchEngineFiles([wasmUrl], progress, signal);
  }
}
