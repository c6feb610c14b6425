import type { DownloadProgress } from '#/platform/engine_files';
import { definePort } from '#/platform/port';

export interface LlmMessage {
  readonly role: 'system' | 'user' | 'assistant';
  readonly content: string;
}

/** One streamed piece of an answer, in the chat-completion chunk shape. */
export interface LlmChunk {
  readonly choices: ReadonlyArray<{ readonly delta: { readonly content?: string | null } }>;
}

/**
 * The engine died (a native abort, memory corruption): it answers nothing
 * more. Its owner recreates an engine and reloads the same file.
 */
export class LlmEngineCrashedError extends Error {
  constructor(cause: unknown) {
    super(`model engine stopped: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'LlmEngineCrashedError';
  }
}

/** A language-model inference engine holding at most one model. */
export interface LlmEngine {
  /** Loads a GGUF model file with the engine's default parameters. */
  loadModel(file: Blob): Promise<void>;
  /** The loaded model's context window, in tokens. */
  contextSize(): number;
  /** About how many tokens the messages take once formatted with the model's chat template, never fewer. */
  estimatePromptTokens(messages: readonly LlmMessage[]): Promise<number>;
  /** Streams the answer to the conversation, formatted with the model's own chat template. */
  streamChat(messages: readonly LlmMessage[], signal: AbortSignal): AsyncIterable<LlmChunk>;
  /** Unloads the model and releases the engine. */
  dispose(): Promise<void>;
}

export interface LocalLlm {
  createEngine(): LlmEngine;
  /** Fetches the engine's code and WebAssembly ahead of its first use, so that they are kept for use offline. */
  fetchEngine(progress: DownloadProgress, signal: AbortSignal): Promise<void>;
}

export const localLlmPort = definePort<LocalLlm>('local_llm');

export function localLlm(): LocalLlm {
  return localLlmPort.get();
}
