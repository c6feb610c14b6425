/*
 * Pins down the pure decisions the offline queue rests on: whose token a write carries, which row
 * it touches, whether its path may be queued, and which text encoding is recorded. It also checks
 * the answer built locally when nothing comes from the backend, and the reading of the current
 * session. The rules run as tables of input and expected result, with no store, timer or network.
 * The session cases use small stubs, and no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { bearerTokenSubject } from '#/core/data/offline_queue/bearer_token';
import { LocalErrorResponse, localErrorResponse } from '#/core/data/offline_queue/local_error_response';
import { encodingOf, isNeverQueuedPath, rowKeyOf } from '#/core/data/offline_queue/queue_rules';
import { currentSessionOrNull, supabaseAuthSessionSource } from '#/core/data/offline_queue/session';

/**
 * Encodes readable JSON as an unpadded base64url token segment; cases that need raw bytes or kept
 * padding call `Buffer` themselves.
 */
const part = (text: string) => Buffer.from(text).toString('base64url');

describe('bearerTokenSubject', () => {
  // Malformed input must give null, not throw. The last case keeps standard base64 padding:
  // `{"sub":"u12"}` is 13 bytes, so its encoding ends in two `=`, and the subject must still be
  // read.
  it.each([
    ['no value', null, null],
    ['another scheme', `Basic ${part('{}')}.${part('{"sub":"u1"}')}.s`, null],
    ['two parts', `Bearer ${part('{}')}.${part('{"sub":"u1"}')}`, null],
    ['four parts', `Bearer a.${part('{"sub":"u1"}')}.s.t`, null],
    ['a payload that is not base64', 'Bearer a.@@@.s', null],
    ['a payload of bad UTF-8', `Bearer a.${Buffer.from([0x7b, 0xff, 0x7d]).toString('base64url')}.s`, null],
    ['a payload that is not JSON', `Bearer a.${part('sub')}.s`, null],
    ['a JSON array', `Bearer a.${part('["u1"]')}.s`, null],
    ['an empty sub', `Bearer a.${part('{"sub":""}')}.s`, null],
    ['a sub that is not a text', `Bearer a.${part('{"sub":42}')}.s`, null],
    ['the anonymous key', `Bearer a.${part('{"role":"anon"}')}.s`, null],
    ['a user token', `Bearer a.${part('{"sub":"u1","role":"authenticated"}')}.s`, 'u1'],
    ['a payload needing padding', `Bearer a.${part('{"sub":"é"}')}.s`, 'é'],
    ['a payload written with its padding', `Bearer a.${Buffer.from('{"sub":"u12"}').toString('base64')}.s`, 'u12'],
  ])('of %s is %s', (_case, value, expected) => {
    expect(bearerTokenSubject(value)).toBe(expected);
  });
});

// The queue client looks up older jobs by this key, so an upsert, an update and a delete of one
// row must give the same string. If they differed, a delete could be sent ahead of the insert it
// follows. When no single row can be named, the key is the bare table path.
describe('rowKeyOf', () => {
  const table = 'https://b.test/rest/v1/contacts';
  // `on_conflict` names the key column: with `senior_id` and the body `{"senior_id":"s1"}` the key
  // ends in `?senior_id=s1`. When a filter has both `id` and `senior_id`, `id` wins.
  it.each([
    ['an upsert of one row', 'POST', `${table}?on_conflict=id`, '{"id":"c1","name":"x"}', '/rest/v1/contacts?id=c1'],
    ['the same row in a one-row list', 'POST', table, '[{"id":"c1"}]', '/rest/v1/contacts?id=c1'],
    ['its delete', 'DELETE', `${table}?id=eq.c1`, '', '/rest/v1/contacts?id=c1'],
    ['its update, with another filter', 'PATCH', `${table}?id=eq.c1&senior_id=eq.s1&select=*`, '{"name":"y"}', '/rest/v1/contacts?id=c1'],
    ['an upsert on another key', 'POST', 'https://b.test/rest/v1/senior_settings?on_conflict=senior_id', '{"senior_id":"s1"}', '/rest/v1/senior_settings?senior_id=s1'],
    ['an update by that key', 'PATCH', 'https://b.test/rest/v1/senior_settings?senior_id=eq.s1', '{}', '/rest/v1/senior_settings?senior_id=s1'],
    ['an insert of several rows: the whole table', 'POST', table, '[{"id":"c1"},{"id":"c2"}]', '/rest/v1/contacts'],
    ['a row without its key: the whole table', 'POST', table, '{"name":"x"}', '/rest/v1/contacts'],
    ['a delete by a range: the whole table', 'DELETE', `${table}?created_at=lt.2026-01-01`, '', '/rest/v1/contacts'],
    ['a body that is not JSON: the whole table', 'POST', table, 'name=x', '/rest/v1/contacts'],
  ])('%s', (_case, method, url, body, expected) => {
    expect(rowKeyOf(method, url, body)).toBe(expected);
  });
});

describe('queue rules', () => {
  // `/rest/v1/rpcs` and `/api/auth/v1` are near misses: a prefix must end at a segment boundary
  // and stand at the start of the path.
  it.each([
    ['/auth/v1/token', true],
    ['/storage/v1/object/avatars/x', true],
    ['/functions/v1/ai-chat', true],
    ['/rest/v1/rpc/log_circle_action', true],
    ['/rest/v1/rpcs', false],
    ['/rest/v1/contacts', false],
    ['/api/auth/v1', false],
  ])('path %s is never queued: %s', (path, expected) => {
    expect(isNeverQueuedPath(path)).toBe(expected);
  });

  // No charset means utf-8, and `latin1` is recorded as iso-8859-1, but a named charset such as
  // utf-16 falls back to us-ascii.
  it.each([
    [null, 'utf-8'],
    ['application/json', 'utf-8'],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['text/plain; charset="iso-8859-1"', 'iso-8859-1'],
    ['text/plain;charset=latin1', 'iso-8859-1'],
    ['text/plain; charset=us-ascii', 'us-ascii'],
    ['text/plain; charset=utf-16', 'us-ascii'],
  ])('content type %s records the encoding %s', (contentType, expected) => {
    expect(encodingOf(contentType)).toBe(expected);
  });
});

describe('localErrorResponse', () => {
  it('answers a real response with the message body, JSON type, reason phrase and request', async () => {
    const request = new Request('https://backend.test/rest/v1/contacts', { method: 'POST', body: '{}' });
    // The dash lies outside Latin-1, so this text cannot be given to `Response` as a status text
    // unchanged.
    const text = 'requête émise par un autre compte — écartée';

    const response = localErrorResponse(request, 400, text);

    expect(response).toBeInstanceOf(Response);
    expect(response).toBeInstanceOf(LocalErrorResponse);
    expect(response.request).toBe(request);
    expect(response.status).toBe(400);
    expect(response.headers.get('content-type')).toBe('application/json');
    // The status text holds one character per UTF-8 byte (`é` becomes C3 A9), so the bytes are
    // collected and decoded before comparing.
    expect(new TextDecoder().decode(Uint8Array.from(response.statusText, (c) => c.charCodeAt(0)))).toBe(text);
    expect(new TextDecoder().decode(await response.arrayBuffer())).toBe(`{"message":"${text}"}`);
  });
});

describe('session of the moment', () => {
  // A failed read resolves to null like a missing source, so callers see no rejection.
  it('is none without a source or when reading it fails', async () => {
    expect(await currentSessionOrNull(null)).toBeNull();
    expect(
      await currentSessionOrNull({
        currentSession: () => Promise.reject(new Error('client non initialisé')),
      }),
    ).toBeNull();
  });

  it("reads the backend auth's session, expiry in milliseconds", async () => {
    const session = { access_token: 'jeton', expires_at: 1_800_000_000, user: { id: 'u1' } };
    const auth = { getSession: async () => ({ data: { session }, error: null }) };

    const source = supabaseAuthSessionSource(auth as never);

    // `expires_at` is in seconds and is multiplied by 1000, which makes it comparable with
    // `Date.now()`.
    expect(await source.currentSession()).toEqual({ accessToken: 'jeton', userId: 'u1', expiresAt: 1_800_000_000_000 });
    const signedOut = supabaseAuthSessionSource({ getSession: async () => ({ data: { session: null }, error: null }) } as never);
    expect(await signedOut.currentSession()).toBeNull();
  });
});
