// One adapter for language models reached through the chat-completions
// protocol (hosted model gateways, local model servers). Functions speak to
// the `ChatModel` interface; nothing else here knows the wire format.

export type ContentPart = { readonly type: 'text'; readonly text: string } | { readonly type: 'image_url'; readonly image_url: { readonly url: string } };
export type ChatMessage = { readonly role: 'system' | 'user' | 'assistant'; readonly content: string | readonly ContentPart[] };
export type ToolDefinition = { readonly name: string; readonly description: string; readonly parameters: Record<string, unknown> };
export type ToolCall = { readonly name: string; readonly arguments: string };
export type ModelReply = { readonly content: string | null; readonly toolCalls: readonly ToolCall[] };

/** `unreachable`: no answer in time, or the service refused; `malformed`: an answer that is not a chat completion. */
export class ChatModelError extends Error {
  constructor(readonly kind: 'unreachable' | 'malformed', detail: string) {
    super(detail);
  }
}

export interface ChatModel {
  complete(messages: readonly ChatMessage[], tools?: readonly ToolDefinition[]): Promise<ModelReply>;
}

export type ChatModelConfig = { readonly baseUrl: string; readonly apiKey: string; readonly model: string; readonly timeoutMs: number };

const DEFAULT_TIMEOUT_MS = 20_000;

/**
 * The model a function's settings name (`<PREFIX>_BASE_URL`, `_API_KEY`,
 * `_MODEL`, optional `_TIMEOUT_MS`); none when the address or the model is
 * missing. The key may be empty for a local server that asks for none.
 */
export function modelConfigFrom(setting: (name: string) => string | undefined, prefix: string): ChatModelConfig | null {
  const baseUrl = setting(`${prefix}_BASE_URL`)?.trim() ?? '';
  const model = setting(`${prefix}_MODEL`)?.trim() ?? '';
  if (baseUrl === '' || model === '') return null;
  const timeout = Number.parseInt(setting(`${prefix}_TIMEOUT_MS`) ?? '', 10);
  return { baseUrl: baseUrl.replace(/\/+$/, ''), apiKey: setting(`${prefix}_API_KEY`)?.trim() ?? '', model, timeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout : DEFAULT_TIMEOUT_MS };
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function replyOf(body: unknown): ModelReply {
  const message = isObject(body) && Array.isArray(body['choices']) && isObject(body['choices'][0]) ? body['choices'][0]['message'] : undefined;
  if (!isObject(message)) throw new ChatModelError('malformed', 'no message in the completion');
  const content = message['content'];
  if (content !== null && content !== undefined && typeof content !== 'string') throw new ChatModelError('malformed', 'content is not text');
  const calls = message['tool_calls'] ?? [];
  if (!Array.isArray(calls)) throw new ChatModelError('malformed', 'tool_calls is not a list');
  const toolCalls = calls.map((call): ToolCall => {
    const fn = isObject(call) ? call['function'] : undefined;
    if (!isObject(fn) || typeof fn['name'] !== 'string' || typeof fn['arguments'] !== 'string') throw new ChatModelError('malformed', 'a tool call without name or arguments');
    return { name: fn['name'], arguments: fn['arguments'] };
  });
  return { content: typeof content === 'string' ? content : null, toolCalls };
}

export function chatCompletionsModel(config: ChatModelConfig, fetchFn: typeof fetch = fetch): ChatModel {
  return {
    async complete(messages, tools = []) {
      const body = {
        model: config.model,
        messages,
        ...(tools.length > 0 ? { tools: tools.map((tool) => ({ type: 'function', function: tool })) } : {}),
      };
      let answer: Response;
      let text: string;
      try {
        answer = await fetchFn(`${config.baseUrl}/chat/completions`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...(config.apiKey ? { Authorization: `Bearer ${config.apiKey}` } : {}) },
          body: JSON.stringify(body),
          signal: AbortSignal.timeout(config.timeoutMs),
        });
        // The time limit covers the whole answer, its body included.
        text = await answer.text();
      } catch (error) {
        throw new ChatModelError('unreachable', error instanceof Error && error.name === 'TimeoutError' ? 'time limit reached' : 'no connection');
      }
      if (!answer.ok) throw new ChatModelError('unreachable', `status ${answer.status}`);
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        throw new ChatModelError('malformed', 'not JSON');
      }
      return replyOf(parsed);
    },
  };
}
