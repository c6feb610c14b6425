// The checks every edge function makes first, and the one shape of their
// refusals, as a caller sees them over HTTP.
import { describe, expect, test } from 'vitest';
import { openRequest, type Prologue } from '../functions/_shared/request.ts';
import type { EdgeFunctionContext } from '../functions/types.ts';

/**
 * The casts let the contexts carry only a user and a role. Any other field is undefined at run
 * time.
 */
const signedIn = { user: { id: 'u1', email: null }, role: 'authenticated' } as EdgeFunctionContext;
const anonymous = { user: null, role: 'anon' } as EdgeFunctionContext;

const post = (body: BodyInit | null, headers: Record<string, string> = {}) => new Request('http://functions.test/f', { method: 'POST', body, headers });

/** A body sent in two pieces, with no length declared: its size is known only as it is read. */
function streamed(...pieces: string[]): Request {
  // All pieces are queued at once and the stream is closed, so the reader gets them as separate
  // chunks and has to add up their sizes itself.
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const piece of pieces) controller.enqueue(new TextEncoder().encode(piece));
      controller.close();
    },
  });
  // Fetch requires `duplex: 'half'` when a request body is a stream, and the cast lets the option
  // through the type check.
  return new Request('http://functions.test/f', { method: 'POST', body: stream, duplex: 'half' } as RequestInit);
}

// The two size cases differ in what gives them away. The declared one has a body of exactly 16
// bytes, so only its header, saying 17, can cause the refusal. The streamed one declares nothing
// and sends 10 and then 7 bytes, going past 16 with the second piece.
describe('the request prologue', () => {
  test.each<[string, Request, EdgeFunctionContext, Prologue, number, string]>([
    ['a GET where POST alone is answered', new Request('http://functions.test/f'), signedIn, {}, 405, 'methode_non_permise'],
    ['a PUT where GET and POST are', new Request('http://functions.test/f', { method: 'PUT' }), signedIn, { methods: ['GET', 'POST'] }, 405, 'methode_non_permise'],
    ['nobody signed in', post('{}'), anonymous, {}, 401, 'non_connecte'],
    ['a body that is not JSON', post('{"a":'), signedIn, {}, 400, 'requete_illisible'],
    ['a JSON list', post('[1]'), signedIn, {}, 400, 'requete_illisible'],
    ['no body at all', post(null), signedIn, {}, 400, 'requete_illisible'],
    ['a declared length past the limit', post('{"a":"xxxxxxxx"}', { 'content-length': '17' }), signedIn, { maxBodyBytes: 16 }, 413, 'requete_trop_grande'],
    ['a streamed body past the limit', streamed('{"a":"xxxx', 'xxxxx"}'), signedIn, { maxBodyBytes: 16 }, 413, 'requete_trop_grande'],
  ])('%s is refused with its code and a message', async (_case, request, context, prologue, status, code) => {
    const opened = await openRequest(request, context, prologue as Prologue & { signedIn?: true });
    expect(opened.ok).toBe(false);
    // The expectation above does not narrow the type. This return does, so `response` can be read
    // below.
    if (opened.ok) return;
    expect(opened.response.status).toBe(status);
    // The comparison is exact: a refusal carries a code and a message and no other field. The
    // wording of the message is left free.
    expect(await opened.response.json()).toEqual({ code, message: expect.any(String) });
  });

  test('a JSON object at the limit is read, with its caller', async () => {
    // The pieces are 10 and 6 bytes, exactly the limit of 16, so the limit itself is still
    // allowed.
    const opened = await openRequest(streamed('{"a":"xxxx', 'xxxx"}'), signedIn, { maxBodyBytes: 16 });
    expect(opened).toEqual({ ok: true, body: { a: 'xxxxxxxx' }, user: signedIn.user });
  });

  test('a function that reads no body, or serves anonymous callers, is not refused for them', async () => {
    // With `json: false` the body is not parsed, so text that would otherwise be refused passes
    // and the caller gets an empty object.
    expect(await openRequest(post('not json'), signedIn, { json: false })).toEqual({ ok: true, body: {}, user: signedIn.user });
    // Allowing anonymous callers lifts only the sign-in check: the body is still parsed, and the
    // user comes back as null.
    expect(await openRequest(post('{"x":1}'), anonymous, { signedIn: false })).toEqual({ ok: true, body: { x: 1 }, user: null });
  });
});
