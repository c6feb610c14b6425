import type { LlmChunk, LlmEngine, LlmMessage } from '#/platform/local_llm';

/** Tokens kept free for the answer when the history is trimmed to the context. */
const answerReserveShare = 0.25;

/**
 * A conversation on an engine: the system prompt and the turns so far. Each
 * request adds the user's turn and, once the answer is complete, the
 * assistant's; the oldest completed exchanges are dropped first when the
 * prompt would not fit the model's context.
 */
export class LlmChatSession {
  private readonly history: LlmMessage[] = [];

  constructor(
    private engine: LlmEngine,
    private readonly systemPrompt: string,
  ) {}

  /** The turns so far (oldest first). */
  get turns(): readonly LlmMessage[] {
    return this.history;
  }

  /** Moves the conversation to another engine holding the same model. */
  rebind(engine: LlmEngine): void {
    this.engine = engine;
  }

  async *stream(userText: string, signal: AbortSignal): AsyncIterable<LlmChunk> {
    const user: LlmMessage = { role: 'user', content: userText };
    const messages = await this.fitted(user);
    let answer = '';
    for await (const chunk of this.engine.streamChat(messages, signal)) {
      answer += chunk.choices[0]?.delta.content ?? '';
      yield chunk;
    }
    this.history.push(user, { role: 'assistant', content: answer });
  }

  private async fitted(user: LlmMessage): Promise<LlmMessage[]> {
    const budget = Math.floor(this.engine.contextSize() * (1 - answerReserveShare));
    const system: LlmMessage = { role: 'system', content: this.systemPrompt };
    for (;;) {
      const messages = [system, ...this.history, user];
      if (this.history.length === 0 || (await this.engine.estimatePromptTokens(messages)) <= budget) return messages;
      this.history.splice(0, 2);
    }
  }
}
