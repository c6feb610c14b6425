/*
 * Runs the scan call through a real Supabase client whose fetch is replaced, so the library's own
 * handling of content types, error statuses and network failures takes part in the result. One
 * table maps raw answers to results; the other tests look at what is reported and at the body that
 * is sent. Secure storage is new in each call unless a test shares it to follow the device key.
 */
import { createClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import WebSocket from 'ws';
import { crashReporterPort } from '#/platform/crash_reporting';
import { TestingCrashReporter } from '#/platform/crash_reporting/testing';
import { TestingSecureStorage } from '#/platform/secure_storage/testing';
import { deviceKeyStorageKey } from '#/features/social/recovery';
import { scanIdCard } from '#/features/social/registration/id_card_scan';

let crashes: TestingCrashReporter;
beforeEach(() => {
  crashes = new TestingCrashReporter();
  crashReporterPort.install(crashes);
});
afterEach(() => {
  crashReporterPort.reset();
  vi.useRealTimers();
});

describe('scanIdCard', () => {
  const client = (answer: () => Promise<Response>, bodies: unknown[] = []) =>
    createClient('http://backend.test', 'anon', {
      auth: { persistSession: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
      global: {
        fetch: async (input, init) => {
          // The body is parsed and kept before the answer is produced, so it is recorded even when
          // the answer rejects.
          bodies.push(await new Request(input, init).json());
          return answer();
        },
      },
    });
  // Each call builds a new Response, because the body of a Response can be read only once.
  const json = (body: unknown, status = 200) => async () => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
  // The plain text type makes the client hand over a string instead of a parsed object, which is
  // how the "JSON text" row reaches the decoding.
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
    // Only the fields named in a row are compared. The year 1942.7 is cut to 1942, and a 422 with
    // a readable body counts as a reply, while a 500 with plain text becomes "http_500".
    expect(await scanIdCard(client(answer), new TestingSecureStorage(), scan)).toMatchObject(expected);
  });

  test('only the network case is reported', async () => {
    await scanIdCard(client(text('nope', 503)), new TestingSecureStorage(), scan);
    await scanIdCard(client(async () => Promise.reject(new TypeError('fetch failed'))), new TestingSecureStorage(), scan);
    // One reason for two failed calls: the 503 came from a server that answered, so it is not
    // reported.
    expect(crashes.reasons()).toEqual(['v2 : appel identite-scanner']);
  });

  test('the body carries the picture, a fresh device key and the signing key\'s public half; optional keys only when set', async () => {
    const bodies: unknown[] = [];
    const storage = new TestingSecureStorage();
    // A stored key of 31 characters is not kept: after the scans the storage holds one of 44.
    storage.values.set(deviceKeyStorageKey, 'k'.repeat(31));
    await scanIdCard(client(json({ statut: 'ok' }), bodies), storage, scan);
    await scanIdCard(client(json({ statut: 'ok' }), bodies), storage, { ...scan, pushToken: 'fcm-1', reviewAfterRefusal: true });
    const key = storage.values.get(deviceKeyStorageKey)!;
    expect(key).toHaveLength(44);
    // The whole body is compared, so the push token and the review flag must be absent here, not
    // merely empty.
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
    // "d" is the private part of an EC key in JWK form. The matcher above tolerates extra members,
    // so its absence needs a check of its own.
    expect((bodies[0] as { cle_signature_appareil: Record<string, unknown> }).cle_signature_appareil).not.toHaveProperty('d');
    // The same key as in the first body: the second scan reuses the stored one.
    expect(bodies[1]).toMatchObject({ fcm_token: 'fcm-1', revue_apres_refus: true, cle_publique_appareil: key });
  });
});
