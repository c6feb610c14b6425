/*
 * Drives the recovery code from two ends. The first group runs V2Service on a Supabase client
 * whose fetch is replaced, so real HTTP responses pass through the library, the edge-call wrapper
 * and the decoder, and the sent bodies can be read back. The later groups give RecoveryNotifier
 * scripted replies and watch its state, the session restorer and a recording screen, directly or
 * through submitRecoveryImages, RecoveryPoller and deviceKeyRestoreOnce. The module's installed
 * crash reporter is shared by all groups: it is replaced before each test, and the assertions on
 * reported reasons read it.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import WebSocket from 'ws';
import { crashReporterPort } from '#/platform/crash_reporting';
import { TestingCrashReporter } from '#/platform/crash_reporting/testing';
import { TestingSecureStorage } from '#/platform/secure_storage/testing';
import {
  deviceKeyRestoreOnce,
  deviceKeyStorageKey,
  ensureDeviceKey,
  onDeviceKeyStored,
  RecoveryNotifier,
  RecoveryPoller,
  RecoveryReply,
  submitRecoveryImages,
  type RecoveryCalls,
  type RecoveryState,
} from '#/features/social/recovery';
import { initialRecoveryState } from '#/features/social/recovery/recovery_notifier';
import { V2Service } from '#/features/social/v2_service';
import { ensureDeviceSigningKey, forgetDeviceKeys } from '#/features/social/recovery/device_signing_key';

let crashes: TestingCrashReporter;
// A new reporter for each test means crashes.reasons() holds just what that test caused, so the
// lists can be compared exactly.
beforeEach(() => {
  crashes = new TestingCrashReporter();
  crashReporterPort.install(crashes);
});
afterEach(() => {
  crashReporterPort.reset();
  // The poll tests switch to fake timers and don't switch back themselves. Doing it here covers a
  // test that fails halfway too; otherwise the next test's real waits would hang.
  vi.useRealTimers();
});

/**
 * Replaces the network and nothing above it: the library itself turns a status such as 403 into
 * its HTTP error and a rejected fetch into its fetch error, which are the two kinds of error
 * callSocialFunction tells apart.
 */
function answering(answer: () => Promise<Response>, seen: unknown[] = []): SupabaseClient {
  return createClient('http://backend.test', 'anon', {
    auth: { persistSession: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    global: {
      fetch: async (input, init) => {
        const request = new Request(input, init);
        // The clone is read because a request body can be consumed once. A body that is not JSON
        // is recorded as null instead of failing the fetch, and recording comes before the answer,
        // so a request that is then refused is still listed.
        seen.push(await request.clone().json().catch(() => null));
        return answer();
      },
    },
  });
}

/**
 * Gives a function rather than a Response, because a response body can be read once and one test
 * may send several requests with the same answer.
 */
const json = (body: unknown, status = 200) => async () => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
/**
 * The content type matters: the functions client parses JSON by itself for application/json but
 * hands over text/plain as a string, which is how the JSON-text branch of callSocialFunction is
 * reached.
 */
const textReply = (body: string, status = 200, type = 'text/plain') => async () => new Response(body, { status, headers: { 'content-type': type } });

describe('the recuperation reply', () => {
  // A new storage for each service means no device key is carried from one case to another.
  // confirmRelative is used for these cases because it sends a single request without needing a
  // key or a challenge.
  const service = (answer: () => Promise<Response>, seen?: unknown[]) => new V2Service(() => answering(answer, seen), () => new TestingSecureStorage());

  // The same decoding failure ends differently by status. With status 200, a numeric statut makes
  // decode throw into the outer catch, giving "reseau". With status 429, the text "42" as the wait
  // makes decode throw in the inner catch, giving "http_429". A list parses well but is no object,
  // so it is "reponse_illisible", while "bonjour" already fails in JSON.parse and is "reseau".
  test.each([
    ['an object', json({ statut: 'mauvaises_images', essais_restants: 2.0, bloque_jusqu: null }), { status: 'mauvaises_images', triesLeft: 2, reason: null }],
    ['the JSON text of an object', textReply('{"statut":"en_attente","id":"r1"}'), { status: 'en_attente', requestId: 'r1' }],
    ['a list', json([1, 2]), { status: 'erreur', reason: 'reponse_illisible' }],
    ['a text that is not JSON', textReply('bonjour'), { status: 'erreur', reason: 'reseau' }],
    ['a 403 with a reply body', json({ statut: 'erreur', motif: 'refuse' }, 403), { status: 'erreur', reason: 'refuse' }],
    ['a 429 with its wait', json({ statut: 'erreur', motif: 'trop_de_demandes', reessayer_dans: 42 }, 429), { status: 'erreur', reason: 'trop_de_demandes', retryAfterSeconds: 42 }],
    ['a wait that is not a number', json({ statut: 'erreur', motif: 'trop_de_demandes', reessayer_dans: '42' }, 429), { status: 'erreur', reason: 'http_429' }],
    ['a 502 with an HTML body', textReply('<html>bad gateway</html>', 502, 'text/html'), { status: 'erreur', reason: 'http_502' }],
    ['no statut', json({ motif: 'x' }), { status: 'erreur', reason: 'x' }],
    ['a number where a text belongs', json({ statut: 3 }), { status: 'erreur', reason: 'reseau' }],
    ['no network', async () => Promise.reject(new TypeError('fetch failed')), { status: 'erreur', reason: 'reseau' }],
  ])('%s', async (_case, answer, expected) => {
    // toMatchObject compares just the listed fields, so each case names what it is about and
    // leaves the rest of the reply open.
    expect(await service(answer).confirmRelative('r1', true)).toMatchObject(expected);
  });

  test('only network and decoding failures are reported', async () => {
    await service(textReply('bonjour')).confirmRelative('r', true);
    await service(json({ statut: 'erreur', motif: 'refuse' }, 403)).confirmRelative('r', true);
    // Two calls, one report: "bonjour" reaches the outer catch, whereas the 403 body decodes to a
    // normal reply and returns before it.
    expect(crashes.reasons()).toEqual(['v2 : appel recuperation']);
  });

  // The session field may be a text or an object; the refresh token is taken from the object form,
  // and a text must give null rather than be used as the token.
  test('a session given as a text carries no refresh token', () => {
    expect(RecoveryReply.fromJson({ statut: 'ok', session: 'abc' }).refreshToken).toBeNull();
    expect(RecoveryReply.fromJson({ statut: 'ok', session: { refresh_token: 'rt' } }).refreshToken).toBe('rt');
  });

  test('the bodies sent', async () => {
    const seen: unknown[] = [];
    const storage = new TestingSecureStorage();
    // One fixed answer serves both steps of a signed call: its defi is the challenge for the first
    // request, and its statut "ok" is the result of the second.
    const calls = new V2Service(() => answering(json({ statut: 'ok', defi: 'd1' }), seen), () => storage);
    // Without the signing key bound to the token, the recovery calls send nothing.
    expect(await calls.verifyImages('j', [3, 1, 7])).toMatchObject({ status: 'inconnue' });
    // Goes out even with empty storage, since its body carries neither key nor signature. It is
    // therefore the first entry in the list of sent bodies.
    await calls.confirmRelative('r2', false);
    expect(await calls.saveDeviceKey()).toMatchObject({ status: 'inconnue' });
    storage.values.set(deviceKeyStorageKey, 'k'.repeat(44));
    // A key without its signing key proves nothing: nothing is sent.
    expect(await calls.saveDeviceKey()).toMatchObject({ status: 'inconnue' });
    // From here both halves are present, so the calls below each send two requests: one for a
    // challenge, then the action with its signature.
    await ensureDeviceSigningKey(storage);
    await calls.saveDeviceKey();
    await calls.confirmOldDevice('r3', true);
    await calls.verifyImages('j', [3, 1, 7]);
    await calls.recoveryStatus('j', 'r1');
    await calls.askRecovery('j', 'proche');
    // A P-256 signature is 64 bytes, two numbers of 32. Base64 makes 88 characters of them, the
    // last two being "=", and stripping those leaves 86. ECDSA signatures differ from run to run,
    // so the shape is checked and not the value.
    const signature = expect.stringMatching(/^[A-Za-z0-9_-]{86}$/);
    // The whole list is compared, in order, which also proves that the three "inconnue" calls sent
    // nothing. The challenge is asked for a purpose: saving and confirming have their own, while
    // verifying images, reading the status and asking for a channel share "recuperation".
    expect(seen).toEqual([
      { action: 'confirmer_proche', id: 'r2', decision: 'non' },
      { action: 'defi', pour: 'sauvegarde' },
      { action: 'sauvegarde', cle_appareil: 'k'.repeat(44), nom_appareil: 'Android', defi: 'd1', signature },
      { action: 'defi', pour: 'confirmer_ancien' },
      { action: 'confirmer_ancien', id: 'r3', decision: 'oui', cle_appareil: 'k'.repeat(44), defi: 'd1', signature },
      { action: 'defi', pour: 'recuperation' },
      { action: 'verifier_images', jeton: 'j', indices: [3, 1, 7], defi: 'd1', signature },
      { action: 'defi', pour: 'recuperation' },
      { action: 'statut', jeton: 'j', id: 'r1', defi: 'd1', signature },
      { action: 'defi', pour: 'recuperation' },
      { action: 'demander', jeton: 'j', canal: 'proche', defi: 'd1', signature },
    ]);
  });

  test('the signing key is made once and its private half cannot be exported', async () => {
    const storage = new TestingSecureStorage();
    const pair = await ensureDeviceSigningKey(storage);
    // toBe asks for the very same pair: a second generated pair would have another public key than
    // the one the backend bound to the account.
    expect(await ensureDeviceSigningKey(storage)).toBe(pair);
    // The pair is generated with extractable set to false. That applies to the private key; the
    // public key stays exportable, which ensureDeviceCredentials relies on.
    await expect(crypto.subtle.exportKey('jwk', pair.privateKey)).rejects.toThrow();
    await forgetDeviceKeys(storage);
    expect(storage.keyPairs.size).toBe(0);
  });
});

describe('the device key', () => {
  test('a fresh key has 44 characters of URL-safe base64 ending in "="; a key of 31 characters is replaced', async () => {
    const storage = new TestingSecureStorage();
    // One character under the minimum of 32, so the stored value counts as no key and is
    // overwritten.
    storage.values.set(deviceKeyStorageKey, 'x'.repeat(31));
    const heard: string[] = [];
    const stop = onDeviceKeyStored((key) => heard.push(key));
    const key = await ensureDeviceKey(storage);
    // The listeners live in a module-level set, so one left behind would go on hearing keys stored
    // by other tests.
    stop();
    // 32 bytes are ten groups of three and two bytes over: 40 characters, then three more and one
    // "=", so 43 and the padding.
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}=$/);
    expect(storage.values.get(deviceKeyStorageKey)).toBe(key);
    // Exactly one notice: the write tells the listener once, with the same key that the caller
    // receives.
    expect(heard).toEqual([key]);
    // The new key is long enough to be valid, so the second call returns it and writes nothing
    // new.
    expect(await ensureDeviceKey(storage)).toBe(key);
  });
});

/**
 * Starts from a reply made on the phone with this status and lays the given fields over it, so a
 * test names just the fields it depends on.
 */
const reply = (status: string, changes: Partial<RecoveryReply> = {}): RecoveryReply => ({ ...RecoveryReply.local(status), ...changes });

/**
 * A given initial state replaces the default one as a whole: with { token: 'jeton' } the request
 * id and status come from initialRecoveryState. Passing undefined keeps the default pending
 * request "r1", which is how a test changes the restorer alone.
 */
function notifierWith(calls: Partial<RecoveryCalls>, initial: Partial<RecoveryState> = { token: 'jeton', requestId: 'r1', status: 'en_attente' }, restore = vi.fn(async () => undefined)) {
  // The default calls lead nowhere: no default reply carries a refresh token, so a session can be
  // restored only when a test supplies one.
  const notifier = new RecoveryNotifier({
    calls: { askRecovery: async () => reply('erreur'), recoveryStatus: async () => reply('en_attente'), verifyImages: async () => reply('erreur'), saveDeviceKey: async () => reply('inconnue'), ...calls },
    restoreSession: restore,
    isBackendReady: () => true,
    initial: { ...initialRecoveryState, ...initial },
  });
  return { notifier, restore };
}

describe('asking for a channel', () => {
  // A request counts as pending only with both the status "en_attente" and an id, because the
  // later status checks need that id. Without one, the status itself becomes the error; with a
  // motif, the motif does.
  test.each([
    ['a pending request', reply('en_attente', { requestId: 'r9', channel: 'proche', firstName: 'Odile' }), true, { requestId: 'r9', channel: 'proche', status: 'en_attente', firstName: 'Odile', error: null }],
    ['a pending answer without an id', reply('en_attente'), false, { requestId: null, error: 'en_attente' }],
    ['a refusal with its motif', reply('erreur', { reason: 'aucun_proche' }), false, { requestId: null, error: 'aucun_proche', retryAfterSeconds: null }],
    ['too many requests, with the wait', reply('erreur', { reason: 'trop_de_demandes', retryAfterSeconds: 42 }), false, { requestId: null, error: 'trop_de_demandes', retryAfterSeconds: 42 }],
  ])('%s', async (_case, answer, pending, state) => {
    const { notifier } = notifierWith({ askRecovery: async () => answer }, { token: 'jeton' });
    expect(await notifier.ask('proche')).toBe(pending);
    // Checking busy in each case shows that refusals release the notifier as well as successes.
    expect(notifier.state).toMatchObject({ ...state, busy: false });
  });

  test('without a token nothing is asked', async () => {
    // The scripted answer would succeed if asked, so the false result can come only from the
    // missing token.
    const askRecovery = vi.fn(async () => reply('en_attente', { requestId: 'r' }));
    const { notifier } = notifierWith({ askRecovery }, { token: null });
    expect(await notifier.ask('delai_humain')).toBe(false);
    expect(askRecovery).not.toHaveBeenCalled();
  });
});

describe('verifyImages and the images page', () => {
  // Writes every effect on the page into one list, so the tests check their order and also that
  // nothing else happened.
  const screen = () => {
    const steps: string[] = [];
    return { steps, chosen: () => [4, 2, 9], isShown: () => true, go: (r: string) => steps.push(`go ${r}`), setError: (e: string) => steps.push(`error ${e}`), clearChoice: () => steps.push('clear') };
  };

  test('without a recovery token: "erreur", the state unchanged, the choice emptied', async () => {
    const { notifier } = notifierWith({}, { token: null });
    const before = notifier.state;
    const page = screen();
    await submitRecoveryImages(notifier, page);
    // toBe, not toEqual: the state must be the same object, so not even a brief change to busy and
    // back is allowed.
    expect(notifier.state).toBe(before);
    expect(page.steps).toEqual(['error erreur', 'clear']);
  });

  test('too many requests: the page is told so, with the wait kept for its message', async () => {
    const { notifier } = notifierWith({ verifyImages: async () => reply('erreur', { reason: 'trop_de_demandes', retryAfterSeconds: 42 }) });
    const page = screen();
    await submitRecoveryImages(notifier, page);
    // The wait is kept in the notifier's state because setError hands the page a word and no
    // number.
    expect(notifier.state).toMatchObject({ error: 'trop_de_demandes', retryAfterSeconds: 42, busy: false });
    expect(page.steps).toEqual(['error trop_de_demandes', 'clear']);
  });

  test('the right images restore the session and go to "/senior"', async () => {
    const { notifier, restore } = notifierWith({ verifyImages: async () => reply('ok', { refreshToken: 'rt' }) });
    const page = screen();
    await submitRecoveryImages(notifier, page);
    expect(restore).toHaveBeenCalledWith('rt');
    // The server's "ok" becomes "confirmee" in the state, the same final status as a confirmation
    // found by polling.
    expect(notifier.state).toMatchObject({ status: 'confirmee', busy: false, error: null });
    // A single step: after success the page shows no error and its choice is not emptied.
    expect(page.steps).toEqual(['go /senior']);
  });

  test('after wrong choices the tries and block are those of the latest reply, with no error text', async () => {
    // Two tries left, then none, then a block whose reply says nothing of tries. Each field must
    // follow the newest reply even when that reply leaves it out.
    const replies = [reply('mauvaises_images', { triesLeft: 2 }), reply('mauvaises_images', { triesLeft: 0, blockedUntil: null }), reply('bloque', { blockedUntil: RecoveryReply.fromJson({ bloque_jusqu: '2026-03-07T10:15:00Z' }).blockedUntil })];
    const { notifier } = notifierWith({ verifyImages: async () => replies.shift()! });
    expect(await notifier.verifyImages([1, 2, 3])).toBe('mauvaises_images');
    expect(notifier.state).toMatchObject({ triesLeft: 2, blockedUntil: null, error: null, busy: false });
    await notifier.verifyImages([1, 2, 3]);
    expect(await notifier.verifyImages([1, 2, 3])).toBe('bloque');
    // Null and not 0: the count from the second reply is not carried over into the block.
    expect(notifier.state.triesLeft).toBeNull();
    expect(notifier.state.blockedUntil?.toString()).toBe('2026-03-07T10:15:00Z');
    // Wrong images leave error null, as the tries left tell the member enough, whereas a block
    // puts its own status there.
    expect(notifier.state.error).toBe('bloque');
  });

  // Both cases get "ok" from the server, yet success also needs an installed session. The page is
  // given the general "erreur", while the state keeps the precise cause.
  test.each([
    ['"ok" without a session is an error', async () => reply('ok', { reason: null }), undefined, 'session_absente'],
    ['"ok" whose session cannot be installed is an error', async () => reply('ok', { refreshToken: 'rt' }), async () => Promise.reject(new Error('jeton refusé')), 'session_non_restauree'],
  ])('%s and never reaches "/senior"', async (_case, answer, restoreWith, error) => {
    const restore = vi.fn(restoreWith ?? (async () => undefined));
    // The undefined takes the default initial state, which has a token; without it verifyImages
    // would stop before reaching the reply under test.
    const { notifier } = notifierWith({ verifyImages: answer }, undefined, restore);
    const page = screen();
    await submitRecoveryImages(notifier, page);
    expect(page.steps).toEqual(['error erreur', 'clear']);
    expect(notifier.state).toMatchObject({ busy: false, error });
  });

  test('busy while the check runs', async () => {
    let finish: (r: RecoveryReply) => void = () => undefined;
    // Keeps the reply open until finish is called. The resolver is captured when the notifier
    // makes the call, which must happen before verifyImages first gives up control; otherwise
    // finish would still be the empty function and the test would hang.
    const { notifier } = notifierWith({ verifyImages: () => new Promise((resolve) => (finish = resolve)) });
    const running = notifier.verifyImages([1]);
    // Read without an await in between, so busy has to be set synchronously; a second tap in the
    // same moment would otherwise find the notifier free.
    expect(notifier.state.busy).toBe(true);
    finish(reply('mauvaises_images'));
    await running;
    expect(notifier.state.busy).toBe(false);
  });
});

describe('the recovery poll', () => {
  const page = () => {
    const routes: string[] = [];
    return { routes, isShown: () => true, go: (route: string) => routes.push(route) };
  };

  // The unknown status "autre_chose" stands between the two named ones to show that a status the
  // poller doesn't know doesn't end the polling.
  test('polls every 5 s; "en_attente" goes on; "refusee" ends the polling', async () => {
    vi.useFakeTimers();
    const statuses = ['en_attente', 'autre_chose', 'refusee'];
    // Once the list is used up the answer stays "refusee", so a check too many shows up as a wrong
    // call count and not as a decoding error.
    const asked = vi.fn(async () => reply(statuses.shift() ?? 'refusee'));
    const { notifier } = notifierWith({ recoveryStatus: asked });
    const poller = new RecoveryPoller(notifier, page());
    poller.start();
    // Advancing by zero lets pending promises settle without passing any time: the first check
    // belongs to start itself, not to the first interval.
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toHaveBeenCalledTimes(1);
    // Ticks at 5 s and 10 s add two checks to the first one, three in all, and the third brings
    // the refusal.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(asked).toHaveBeenCalledTimes(3);
    expect(poller.store.getState()).toEqual({ offline: false, finished: true, status: 'refusee' });
    // Four more intervals would fit in these 20 s, so an unchanged count shows that the refusal
    // stopped the timer.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(asked).toHaveBeenCalledTimes(3);
    poller.dispose();
  });

  test('a confirmation restores the session and goes to "/senior"', async () => {
    vi.useFakeTimers();
    const { notifier, restore } = notifierWith({ recoveryStatus: async () => reply('confirmee', { refreshToken: 'rt' }) });
    const screen = page();
    const poller = new RecoveryPoller(notifier, screen);
    poller.start();
    await vi.advanceTimersByTimeAsync(0);
    // The mock is called synchronously within the flushed chain, so restoring and navigating both
    // finish inside the first check, before any interval passes.
    expect(restore).toHaveBeenCalledWith('rt');
    expect(screen.routes).toEqual(['/senior']);
    expect(notifier.state.status).toBe('confirmee');
    poller.dispose();
  });

  test('a confirmation without a session is an error: no "/senior", polling goes on', async () => {
    vi.useFakeTimers();
    const { notifier, restore } = notifierWith({ recoveryStatus: async () => reply('confirmee') });
    const screen = page();
    const poller = new RecoveryPoller(notifier, screen);
    poller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(restore).not.toHaveBeenCalled();
    expect(screen.routes).toEqual([]);
    // The status goes back to or stays at "en_attente" rather than "confirmee", so that a later
    // tick can still pick up the session.
    expect(notifier.state).toMatchObject({ status: 'en_attente', error: 'session_absente' });
    expect(poller.store.getState().finished).toBe(false);
    poller.dispose();
  });

  test('a failing check shows the offline state, is reported, and never escapes; the next tick recovers', async () => {
    vi.useFakeTimers();
    // Three ticks, three outcomes: a confirmation whose restore rejects, a reply that reports a
    // network failure, then an ordinary pending reply. The first two both mean offline, but by
    // different paths: a thrown error and a normal return value.
    const answers: (() => Promise<RecoveryReply>)[] = [
      async () => reply('confirmee', { refreshToken: 'rt' }),
      async () => reply('erreur', { reason: 'reseau' }),
      async () => reply('en_attente'),
    ];
    const restore = vi.fn(async () => Promise.reject(new Error('réseau coupé')));
    const { notifier } = notifierWith({ recoveryStatus: () => answers.shift()!() }, undefined, restore);
    const unhandled = vi.fn();
    // The poller starts its checks from a timer, where no caller awaits them, so an error that
    // escaped would surface only as an unhandled rejection of the process.
    process.on('unhandledRejection', unhandled);
    const poller = new RecoveryPoller(notifier, page());
    poller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(poller.store.getState().offline).toBe(true);
    expect(crashes.reasons()).toEqual(['v2 : suivi de la récupération']);
    await vi.advanceTimersByTimeAsync(5000);
    // A "reseau" reply keeps the offline sign on without replacing the known status: the request
    // is still pending as far as the phone knows.
    expect(poller.store.getState()).toMatchObject({ offline: true, status: 'en_attente' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(poller.store.getState()).toEqual({ offline: false, finished: false, status: 'en_attente' });
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    poller.dispose();
  });

  test('a tick is skipped while the previous one runs; dispose stops the timer', async () => {
    vi.useFakeTimers();
    let finish: () => void = () => undefined;
    // Each call puts its own resolver in finish, so finish answers the latest check and no earlier
    // one.
    const asked = vi.fn(() => new Promise<RecoveryReply>((resolve) => (finish = () => resolve(reply('en_attente')))));
    const { notifier } = notifierWith({ recoveryStatus: asked });
    const poller = new RecoveryPoller(notifier, page());
    poller.start();
    // Ticks fall due at 5, 10 and 15 s while the first check is still open. Skipping them keeps
    // slow answers from piling up or arriving out of order.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(asked).toHaveBeenCalledTimes(1);
    finish();
    await vi.advanceTimersByTimeAsync(5000);
    expect(asked).toHaveBeenCalledTimes(2);
    poller.dispose();
    // Answers the second check after disposal; this late reply must not set the polling going
    // again.
    finish();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(asked).toHaveBeenCalledTimes(2);
  });
});

describe('the device-key safety net', () => {
  // A missing session and an unknown key are ordinary answers and leave no report; only the
  // rejected call is reported.
  test.each([
    ['a known key', async () => reply('ok', { refreshToken: 'rt' }), true, ['/senior'], []],
    ['an unknown key', async () => reply('erreur', { reason: 'cle_inconnue' }), false, [], []],
    ['"ok" without a session', async () => reply('ok'), false, [], []],
    ['unreadable secure storage', async () => Promise.reject(new Error('keystore')), false, [], ['v2 : filet sauvegarde']],
  ])('%s', async (_case, saveDeviceKey, restored, routes, reasons) => {
    const { notifier, restore } = notifierWith({ saveDeviceKey });
    const seen: string[] = [];
    const once = deviceKeyRestoreOnce(notifier, { isShown: () => true, go: (route) => seen.push(route) });
    // Called twice on purpose: the restore count, the routes and the reported reasons must all
    // look as if it had been called once.
    await once();
    await once();
    expect(restore).toHaveBeenCalledTimes(restored ? 1 : 0);
    expect(seen).toEqual(routes);
    expect(crashes.reasons()).toEqual(reasons);
  });

  test('demo mode calls nothing', async () => {
    // Would restore a session if it were called, so a false result proves that the readiness check
    // comes before the call.
    const saveDeviceKey = vi.fn(async () => reply('ok', { refreshToken: 'rt' }));
    const notifier = new RecoveryNotifier({
      calls: { askRecovery: vi.fn(), recoveryStatus: vi.fn(), verifyImages: vi.fn(), saveDeviceKey },
      restoreSession: vi.fn(),
      isBackendReady: () => false,
    });
    expect(await notifier.runDeviceKeySafetyNet()).toBe(false);
    expect(saveDeviceKey).not.toHaveBeenCalled();
  });
});
