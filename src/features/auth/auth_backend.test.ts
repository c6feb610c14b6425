/*
 * Checks AuthRepository and SupabaseAuthBackend together through a real Supabase client, with only
 * its fetch and session storage replaced. Each test scripts the HTTP answer, so URL building,
 * retries and error parsing are the library's own. The results show how a profile read ends: a
 * row, no row, or a failure whose network flag says whether trying again makes sense. The last
 * test passes no client, which is demo mode.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, test, vi } from 'vitest';
import WebSocket from 'ws';
import { SupabaseAuthBackend } from '#/features/auth/auth_backend';
import { AuthRepository } from '#/features/auth/auth_repository';
import { testAuthUser, testSession } from '#/features/auth/testing';

/**
 * Called once per request, retries included. An implementation may throw to imitate a connection
 * that never opened.
 */
type Answer = (url: URL) => Response | Promise<Response>;

/** The real backend client over a scripted HTTP answer, already holding a session of user u-1. */
function clientAnswering(answer: Answer): { client: SupabaseClient; urls: string[] } {
  const urls: string[] = [];
  // Serialised because the client's storage interface deals in strings.
  const session = JSON.stringify(testSession(testAuthUser('u-1'), 3600));
  // Storage returns the same session for whatever key is read and ignores writes, so tests share
  // no state. Automatic refresh is off to keep background timers and extra requests out of the
  // recorded URLs.
  const client = createClient('http://backend.test', 'cle-anonyme', {
    auth: {
      storageKey: 'session-test',
      storage: { getItem: () => session, setItem: () => undefined, removeItem: () => undefined },
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
    global: {
      fetch: async (input: RequestInfo | URL) => {
        // fetch may receive a Request, a URL or a string; all three are reduced to one URL here.
        const url = new URL(input instanceof Request ? input.url : String(input));
        // Only path and query are kept, so expectations do not depend on the host.
        urls.push(`${url.pathname}${url.search}`);
        return answer(url);
      },
    },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  return { client, urls };
}

/**
 * Builds a new Response on each call, since a body can be read only once and a retried request
 * needs its own.
 */
const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/**
 * Only the role varies. The id matches the user of the stored session, which the profile query
 * filters on.
 */
const row = (role: string) => ({
  id: 'u-1',
  role,
  first_name: 'Claire',
  last_name: 'Martin',
  avatar_url: null,
  phone_number: null,
  locale: 'fr',
  timezone: 'Europe/Paris',
  created_at: '2026-01-01T00:00:00+00:00',
  updated_at: '2026-01-01T00:00:00+00:00',
});

describe('the profile read through the backend client', () => {
  afterEach(() => vi.useRealTimers());

  test('reads the single row of the signed-in user', async () => {
    const { client, urls } = clientAnswering(() => json(200, [row('professional')]));
    const result = await new AuthRepository(new SupabaseAuthBackend(client)).loadProfile();
    expect(result).toMatchObject({ ok: true, value: { id: 'u-1', role: 'professional', locale: 'fr' } });
    // Comparing the whole list also proves that one request was enough and that the filter used
    // the session's user id.
    expect(urls).toEqual(['/rest/v1/profiles?select=*&id=eq.u-1']);
  });

  test('no row: none', async () => {
    const { client } = clientAnswering(() => json(200, []));
    await expect(new AuthRepository(new SupabaseAuthBackend(client)).loadProfile()).resolves.toMatchObject({
      ok: true,
      value: null,
    });
  });

  // Each case gives a label, an answer, the expected failure text and the expected network flag.
  // The unknown role arrives with a 200, so that failure comes from reading the row and not from
  // the transport.
  test.each([
    [
      'a row with an unknown role is not worth retrying',
      () => json(200, [row('admin')]),
      'profile not loaded: ProfilIllisibleException: ArgumentError: Unknown UserRole value: admin',
      false,
    ],
    [
      'a rejected token is not worth retrying',
      () => json(401, { code: 'PGRST301', message: 'JWT expired', details: null, hint: null }),
      'profile not loaded: PostgrestError: JWT expired',
      false,
    ],
    [
      'a server error is',
      () => json(503, { code: '57014', message: 'canceling statement due to statement timeout', details: null, hint: null }),
      'profile not loaded: PostgrestError: canceling statement due to statement timeout',
      true,
    ],
    [
      'a missing network is',
      () => {
        // Rejects the way fetch does when no connection can be made: a TypeError and no response
        // at all.
        throw new TypeError('fetch failed');
      },
      'profile not loaded: TypeError: fetch failed',
      true,
    ],
  ])('%s', async (_label, answer, message, network) => {
    // the client itself retries transient answers, with pauses a fake clock skips
    vi.useFakeTimers();
    const { client } = clientAnswering(answer);
    // Not awaited yet: the retry pauses need the fake clock to advance, so awaiting here would
    // hang.
    const pending = new AuthRepository(new SupabaseAuthBackend(client)).loadProfile();
    await vi.advanceTimersByTimeAsync(30_000);
    const result = await pending;
    // A success maps to null, so an unexpected profile fails the comparison instead of skipping
    // it.
    expect(result.ok ? null : { message: result.failure.message, network: result.failure.network }).toEqual({
      message,
      network,
    });
  });

  test('demo mode: no user, no profile, and sign-in fails with its technical text', async () => {
    // Reads without a client give an empty success, whereas sign-in has nothing to fall back on
    // and must report a failure.
    const repository = new AuthRepository(new SupabaseAuthBackend(null));
    await expect(repository.currentUser()).resolves.toBeNull();
    await expect(repository.loadProfile()).resolves.toMatchObject({ ok: true, value: null });
    const result = await repository.signInWithEmail('a@b.c', 'secret');
    expect(result.ok ? null : result.failure.message).toBe('unexpected error: Error: Supabase non disponible');
  });
});
