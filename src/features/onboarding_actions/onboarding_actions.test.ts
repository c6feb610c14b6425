import { createClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import WebSocket from 'ws';
import { Temporal } from '#/core/time';
import { lookupAppLocalizations } from '#/l10n';
import { crashReporterPort } from '#/platform/crash_reporting';
import { TestingCrashReporter } from '#/platform/crash_reporting/testing';
import { TestingSecureStorage } from '#/platform/secure_storage/testing';
import { deviceKeyStorageKey } from '#/features/social/recovery';
import {
  addMedicationTime,
  editMedicationTime,
  insertMedicationTime,
  pickEventTime,
  scanIdCard,
  selectCircleFromList,
  startOutgoingCall,
  stopAnnouncementReading,
  validateSeniorInviteCode,
  type InviteCodeStatus,
  type OutgoingCall,
} from '#/features/onboarding_actions';

let crashes: TestingCrashReporter;
beforeEach(() => {
  crashes = new TestingCrashReporter();
  crashReporterPort.install(crashes);
});
afterEach(() => {
  crashReporterPort.reset();
  vi.useRealTimers();
});

describe('validateSeniorInviteCode in demo mode', () => {
  const check = (code: string) => {
    const states: [InviteCodeStatus, string | null][] = [];
    return {
      states,
      run: () =>
        validateSeniorInviteCode({
          code: () => code,
          setStatus: (status, error) => states.push([status, error]),
          isBackendReady: () => false,
          submit: async () => undefined,
          loadStoredLocalizations: async () => lookupAppLocalizations({ languageCode: 'en' } as never),
        }),
    };
  };

  test.each([
    [' 590-284 ', 1300, 'valid'],
    ['471958', 1300, 'valid'],
    ['206 837', 1300, 'valid'],
    ['123456', 800, 'invalid'],
    ['59028', 800, 'invalid'],
  ])('%j settles as %s after %i ms', async (code, settleMs, status) => {
    vi.useFakeTimers();
    const { states, run } = check(code);
    const running = run();
    await vi.advanceTimersByTimeAsync(settleMs - 1);
    expect(states).toEqual([['validating', null]]);
    await vi.advanceTimersByTimeAsync(1);
    await running;
    expect(states.at(-1)?.[0]).toBe(status);
    if (status === 'invalid') expect(states.at(-1)?.[1]).toBe('This code is not recognised. Check with your loved one.');
  });

  test('a blank code does nothing', async () => {
    const { states, run } = check('   ');
    await run();
    expect(states).toEqual([]);
  });
});

describe('validateSeniorInviteCode with a backend', () => {
  test.each([
    ['the sign-up sets the final state', async () => undefined, [['validating', null]]],
    ['an exception becomes the error state', async () => Promise.reject(new Error('code expiré')), [['validating', null], ['error', 'Error: code expiré']]],
  ])('%s', async (_case, submit, states) => {
    const seen: [InviteCodeStatus, string | null][] = [];
    await validateSeniorInviteCode({ code: () => 'ABC123', setStatus: (s, e) => seen.push([s, e]), isBackendReady: () => true, submit, loadStoredLocalizations: async () => lookupAppLocalizations({ languageCode: 'en' } as never) });
    expect(seen).toEqual(states);
  });
});

describe('scanIdCard', () => {
  const client = (answer: () => Promise<Response>, bodies: unknown[] = []) =>
    createClient('http://backend.test', 'anon', {
      auth: { persistSession: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
      global: {
        fetch: async (input, init) => {
          bodies.push(await new Request(input, init).json());
          return answer();
        },
      },
    });
  const json = (body: unknown, status = 200) => async () => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
  const text = (body: string, status = 200) => async () => new Response(body, { status, headers: { 'content-type': 'text/plain' } });
  const scan = { picture: new Uint8Array([0xff, 0xd8, 0xff]), pushToken: null, languageCode: 'fr', timeZone: 'Europe/Brussels', reviewAfterRefusal: false };

  test.each([
    ['an object', json({ statut: 'ok', prenom_propose: 'Odile', annee_naissance: 1942.7, rattache: true, session: { refresh_token: 'rt' } }), { statut: 'ok', motif: null, prenomPropose: 'Odile', anneeNaissance: 1942, rattache: true, refreshToken: 'rt' }],
    ['a JSON text', text('{"statut":"revue","motif":"photo_floue","ticket":"T-7"}'), { statut: 'revue', motif: 'photo_floue', ticket: 'T-7' }],
    ['a list', json(['ok']), { statut: 'erreur', motif: 'reponse_illisible' }],
    ['an error status with a reply body', json({ statut: 'refuse', motif: 'illisible' }, 422), { statut: 'refuse', motif: 'illisible' }],
    ['an error status whose details are not JSON', text('Internal Server Error', 500), { statut: 'erreur', motif: 'http_500' }],
    ['no network', async () => Promise.reject(new TypeError('fetch failed')), { statut: 'erreur', motif: 'reseau', rattache: false }],
  ])('%s', async (_case, answer, expected) => {
    expect(await scanIdCard(client(answer), new TestingSecureStorage(), scan)).toMatchObject(expected);
  });

  test('only the network case is reported', async () => {
    await scanIdCard(client(text('nope', 503)), new TestingSecureStorage(), scan);
    await scanIdCard(client(async () => Promise.reject(new TypeError('fetch failed'))), new TestingSecureStorage(), scan);
    expect(crashes.reasons()).toEqual(['v2 : appel identite-scanner']);
  });

  test('the body carries the picture, a fresh device key and the signing key\'s public half; optional keys only when set', async () => {
    const bodies: unknown[] = [];
    const storage = new TestingSecureStorage();
    storage.values.set(deviceKeyStorageKey, 'k'.repeat(31));
    await scanIdCard(client(json({ statut: 'ok' }), bodies), storage, scan);
    await scanIdCard(client(json({ statut: 'ok' }), bodies), storage, { ...scan, pushToken: 'fcm-1', reviewAfterRefusal: true });
    const key = storage.values.get(deviceKeyStorageKey)!;
    expect(key).toHaveLength(44);
    expect(bodies[0]).toEqual({
      plateforme: 'android',
      image_base64: '/9j/',
      mime: 'image/jpeg',
      locale: 'fr',
      timezone: 'Europe/Brussels',
      cle_publique_appareil: key,
      cle_signature_appareil: expect.objectContaining({ kty: 'EC', crv: 'P-256' }),
      nom_appareil: 'Android',
    });
    expect((bodies[0] as { cle_signature_appareil: Record<string, unknown> }).cle_signature_appareil).not.toHaveProperty('d');
    expect(bodies[1]).toMatchObject({ fcm_token: 'fcm-1', revue_apres_refus: true, cle_publique_appareil: key });
  });
});

describe('medication and event times', () => {
  const t = (text: string) => Temporal.PlainTime.from(text);
  const texts = (times: readonly Temporal.PlainTime[]) => times.map((time) => time.toString({ smallestUnit: 'minute' }));

  test.each([
    [['08:00', '12:30'], '08:00', ['08:00', '12:30']],
    [['08:00', '12:30'], '07:15', ['07:15', '08:00', '12:30']],
    [['08:00', '12:30'], '23:59', ['08:00', '12:30', '23:59']],
    [[], '10:00', ['10:00']],
    [['12:30', '08:00'], '09:00', ['08:00', '09:00', '12:30']],
  ])('adding to %j the time %s gives %j', (list, added, expected) => {
    expect(texts(insertMedicationTime(list.map(t), t(added)))).toEqual(expected);
  });

  test('addMedicationTime starts from the last time, or 08:00, and blurs the fields first', async () => {
    const steps: string[] = [];
    const pick = async (initial: Temporal.PlainTime) => (steps.push(`pick ${initial.toString({ smallestUnit: 'minute' })}`), t('07:15'));
    expect(texts(await addMedicationTime([], pick, () => steps.push('blur')))).toEqual(['07:15']);
    expect(texts(await addMedicationTime([t('08:00'), t('12:30')], pick, () => steps.push('blur')))).toEqual(['07:15', '08:00', '12:30']);
    expect(steps).toEqual(['blur', 'pick 08:00', 'blur', 'pick 12:30']);
    expect(texts(await addMedicationTime([t('08:00')], async () => null, () => undefined))).toEqual(['08:00']);
  });

  test('editing replaces in place; a cancelled picker or a time already listed changes nothing', async () => {
    const list = [t('08:00'), t('12:30')];
    expect(texts(await editMedicationTime(list, 1, async () => t('06:00')))).toEqual(['08:00', '06:00']);
    expect(texts(await editMedicationTime(list, 0, async () => null))).toEqual(['08:00', '12:30']);
    expect(texts(await editMedicationTime(list, 0, async () => t('12:30')))).toEqual(['08:00', '12:30']);
    expect(texts(await editMedicationTime(list, 1, async () => t('12:30')))).toEqual(['08:00', '12:30']);
    expect((await pickEventTime(t('14:00'), async () => null)).toString({ smallestUnit: 'minute' })).toBe('14:00');
    expect((await pickEventTime(t('14:00'), async () => t('15:45'))).toString({ smallestUnit: 'minute' })).toBe('15:45');
  });
});

describe('startOutgoingCall', () => {
  const call = (changes: Partial<OutgoingCall> = {}) => {
    const steps: string[] = [];
    const value: OutgoingCall = {
      peer: { profileId: 'peer-1' },
      roomId: null,
      remoteId: 'contact-1',
      remoteName: 'Odile',
      video: true,
      callerName: 'Jeanne',
      relationIds: new Set(['peer-1']),
      isShown: () => true,
      go: (route) => steps.push(`go ${route}`),
      checkV2CallAllowed: async () => (steps.push('check'), null),
      showMessageDialog: async (text) => void steps.push(`dialog ${text}`),
      startCall: async (remote, _name, social) => (steps.push(`start ${remote} ${social}`), 'room-9'),
      notifyCall: async (callee, room, caller, video) => (steps.push(`ring ${callee} ${room} ${caller} ${video}`), null),
      ...changes,
    };
    return { steps, value };
  };

  test.each([
    ['a relation', {}, ['check', 'start peer-1 peer-1', 'ring peer-1 room-9 Jeanne true']],
    ['a "v2-" room of a non-relation', { relationIds: new Set<string>(), roomId: 'v2-abc' }, ['check', 'start peer-1 peer-1', 'ring peer-1 room-9 Jeanne true']],
    ['a refused social call', { checkV2CallAllowed: async () => 'Odile ne prend pas d’appels après 20 h' }, ['dialog Odile ne prend pas d’appels après 20 h', 'go /senior']],
    ['a circle call without peer', { peer: null }, ['start contact-1 null']],
    ['a busy call service', { startCall: async () => null }, ['check']],
  ])('%s', async (_case, changes, steps) => {
    const { steps: seen, value } = call(changes as Partial<OutgoingCall>);
    await startOutgoingCall(value);
    expect(seen).toEqual(steps);
  });
});

test('stopAnnouncementReading stops the engine that reads', async () => {
  const stopped: string[] = [];
  const reader = (platform: boolean) => ({ isSpeakingWithPlatform: () => platform, stopPlatformSpeech: () => void stopped.push('platform'), stopOfflineVoice: () => void stopped.push('offline') });
  await stopAnnouncementReading(reader(true));
  await stopAnnouncementReading(reader(false));
  expect(stopped).toEqual(['platform', 'offline']);
});

test('selectCircleFromList makes the circle active, then closes the list', async () => {
  const steps: string[] = [];
  await selectCircleFromList('c-2', { setActiveCircle: async (id) => void steps.push(`active ${id}`), close: () => steps.push('close') });
  expect(steps).toEqual(['active c-2', 'close']);
});
