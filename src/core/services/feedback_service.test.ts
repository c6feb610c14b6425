/*
 * Checks how FeedbackService turns the outcome of a function call into true or false, with a real
 * Supabase client whose fetch is replaced so that no network is used. backendAnswering records the
 * path and parsed body of each request and replies with whatever response the test chose. The
 * tests then compare those records, the boolean and the captured log line.
 */
import { describe, expect, test } from 'vitest';
import { createClient, type SupabaseClient, type WebSocketLikeConstructor } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { captureLogs } from '#/foundation/logging';
import { FeedbackService } from '#/core/services/feedback_service';

function backendAnswering(answer: () => Promise<Response>) {
  const bodies: unknown[] = [];
  const urls: string[] = [];
  const client = createClient('http://backend.test', 'cle-anon', {
    auth: { persistSession: false, autoRefreshToken: false },
    global: {
      fetch: async (input, init) => {
        const request = new Request(input, init);
        urls.push(new URL(request.url).pathname);
        // Parsing the text the client really serialised keeps its key order, which the first test
        // compares.
        bodies.push(JSON.parse(await request.text()));
        return answer();
      },
    },
    realtime: { transport: WebSocket as unknown as WebSocketLikeConstructor },
  });
  return { service: new FeedbackService(() => client as SupabaseClient), bodies, urls };
}

const feedback = { message: 'Très pratique', source: 'caregiver', subject: 'general', userName: 'Claire' } as const;

describe('FeedbackService.sendAppFeedback', () => {
  test('sends the body in order, with audioUrl only when given, and answers true on 200', async () => {
    const backend = backendAnswering(async () => Response.json({ ok: true }));
    expect(await backend.service.sendAppFeedback(feedback)).toBe(true);
    expect(await backend.service.sendAppFeedback({ ...feedback, source: 'senior', audioUrl: 'feedback/a.m4a' })).toBe(true);
    expect(backend.urls).toEqual(['/functions/v1/app-feedback', '/functions/v1/app-feedback']);
    // toEqual ignores key order between objects, so the keys are compared as arrays. Without a
    // recording the audioUrl key is absent, not null.
    expect(Object.keys(backend.bodies[0] as object)).toEqual(['subject', 'message', 'source', 'userName']);
    expect(Object.keys(backend.bodies[1] as object)).toEqual(['subject', 'message', 'audioUrl', 'source', 'userName']);
  });

  // Only a 200 counts as sent, so the 202 fails although the client reports no error; its parsed
  // data is logged through JSON.stringify, while the 503 text is logged as it is. A rejected fetch
  // leaves no response, so the client's error is thrown and logged by the catch, hence "error"
  // instead of "failed".
  test.each([
    ['another status', async () => new Response('quota', { status: 503 }), 'Feedback send failed: status=503, data=quota'],
    ['a success that is not 200', async () => Response.json({ queued: true }, { status: 202 }), 'Feedback send failed: status=202, data={"queued":true}'],
    ['a network failure', async () => Promise.reject(new TypeError('fetch failed')), 'Feedback send error: FunctionsFetchError: Failed to send a request to the Edge Function'],
  ])('%s is logged and answers false', async (_case, answer, line) => {
    const backend = backendAnswering(answer);
    const logs = captureLogs();
    expect(await backend.service.sendAppFeedback(feedback)).toBe(false);
    logs.stop();
    expect(logs.lines).toEqual([line]);
  });

  // A null client returns true before any call is attempted, so demo mode looks like a success to
  // the caller.
  test('without a backend it answers true and sends nothing', async () => {
    expect(await new FeedbackService(() => null).sendAppFeedback(feedback)).toBe(true);
  });
});
