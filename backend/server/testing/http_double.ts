// A local HTTP service for tests standing in for an outside API (a
// chat-completions model, an SMS provider): it records every request and
// gives the answers it was told to give, in order, each at most once.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export type RecordedRequest = { readonly method: string; readonly path: string; readonly headers: IncomingHttpHeaders; readonly body: string };
export type ScriptedAnswer = { readonly status?: number; readonly body?: unknown; readonly delayMs?: number };

export type HttpDouble = {
  readonly url: string;
  readonly requests: RecordedRequest[];
  /** The next answers; without any left, 500. */
  answer(...answers: ScriptedAnswer[]): void;
  close(): Promise<void>;
};

export async function startHttpDouble(): Promise<HttpDouble> {
  const requests: RecordedRequest[] = [];
  const script: ScriptedAnswer[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      requests.push({ method: request.method ?? '', path: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks).toString('utf8') });
      const next = script.shift() ?? { status: 500, body: { error: 'no answer scripted' } };
      const send = () => {
        if (response.destroyed) return;
        response.writeHead(next.status ?? 200, { 'Content-Type': 'application/json' });
        response.end(typeof next.body === 'string' ? next.body : JSON.stringify(next.body ?? {}));
      };
      if (next.delayMs) setTimeout(send, next.delayMs).unref();
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    answer: (...answers) => void script.push(...answers),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A chat-completions answer holding a message. */
export const completion = (message: { content?: string | null; tool_calls?: { name: string; arguments: string }[] }): unknown => ({
  id: 'cmpl-1',
  object: 'chat.completion',
  choices: [
    {
      index: 0,
      finish_reason: message.tool_calls ? 'tool_calls' : 'stop',
      message: {
        role: 'assistant',
        content: message.content ?? null,
        ...(message.tool_calls ? { tool_calls: message.tool_calls.map((fn, i) => ({ id: `call_${i}`, type: 'function', function: fn })) } : {}),
      },
    },
  ],
});
