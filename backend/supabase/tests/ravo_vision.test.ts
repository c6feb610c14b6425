/*
 * Calls the edge function's handler directly, with a test database behind its service queries and
 * a local HTTP double in the model's place. Each test queues the double's answers first, then
 * calls the helper that builds the request and fixes the clock, and last compares the reply with
 * what reached the double and the usage table. The database and the double are opened once for the
 * whole file. Tests stay apart because each one runs as a new senior and starts with an empty
 * request log.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { completion, startHttpDouble, type HttpDouble } from '../../server/testing/http_double';
import { makeRavoVision } from '../functions/ravo-vision/index';
import type { EdgeFunctionContext, ServiceDatabase } from '../functions/types';
import { openDatabase, type TestDatabase } from './support/database';

let db: TestDatabase;
let model: HttpDouble;
/**
 * Reads `db` when a query runs, not when this object is built, so it can be declared before
 * beforeAll has opened the database. The spread gives the driver a mutable copy of the readonly
 * parameters.
 */
const service: ServiceDatabase = { query: async <T>(sql: string, params: readonly unknown[] = []) => (await db.query<T>(sql, [...params])).rows };
let seniorNumber = 0;
let seniorId = '';

beforeAll(async () => {
  // The two variables are assigned only once both have opened. If either fails, both stay
  // undefined, which is why the closing hook uses `?.`.
  [db, model] = await Promise.all([openDatabase(), startHttpDouble()]);
});
afterAll(async () => {
  await Promise.all([db?.close(), model?.close()]);
});
beforeEach(() => {
  // Tests look at the first entry or expect an empty list, so requests left by an earlier test
  // would mislead them.
  model.requests.length = 0;
  seniorNumber += 1;
  // The counter is padded to twelve digits, so the first test gets an id ending in 000000000001.
  // Most calls share the same default day, and with one common senior their pictures would add up
  // towards the daily cap.
  seniorId = `00000000-0000-4000-b000-${String(seniorNumber).padStart(12, '0')}`;
});

// The start of a JPEG file, as the phone's camera gives it.
const picture = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]).toString('base64');
/**
 * This is a function because the double's address exists only after beforeAll. `extra` is spread
 * last, so a test can override a setting as well as add one.
 */
const configured = (extra: Record<string, string> = {}): Record<string, string> => ({ RAVO_VISION_BASE_URL: model.url, RAVO_VISION_API_KEY: 'sk-vision-secret', RAVO_VISION_MODEL: 'eyes-1', ...extra });
/**
 * A name missing from `settings` comes back as undefined, which is how a test leaves the model
 * unconfigured.
 */
const contextWith = (settings: Record<string, string>): EdgeFunctionContext => ({ user: { id: seniorId, email: null }, role: 'authenticated', db: service, storage: undefined as never, setting: (name) => settings[name] });

/**
 * `body` is spread over the defaults, so a test names only the fields it changes. `at` is the
 * handler's clock and decides which day a picture counts towards.
 */
async function show(settings: Record<string, string>, body: Record<string, unknown> = {}, at = '2026-03-02T10:00:00Z') {
  const handler = makeRavoVision({ now: () => new Date(at) });
  const request = new Request('http://functions/ravo-vision', { method: 'POST', body: JSON.stringify({ image_base64: picture, question: "C'est quoi ce bouton ?", history: ['User: [image]', 'AI: Je vois une télécommande.'], locale: 'nl', ...body }) });
  const answer = await handler(request, contextWith(settings));
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

describe('ravo-vision with a configured model', () => {
  test('the picture goes as an image part after the history; the checked answer comes back with the day’s count', async () => {
    model.answer({ body: completion({ content: '{"response":"Dat is de aan-knop.","confidence":0.8,"needs_reading":false,"escalate":false}' }) });
    // No daily limit is set here, so the cap of 20 is the function's own default.
    expect(await show(configured())).toEqual({ status: 200, body: { response: 'Dat is de aan-knop.', confidence: 0.8, needs_reading: false, escalate: false, usage: { images_today: 1, cap: 20 } } });
    const sent = JSON.parse(model.requests[0]?.body ?? '{}') as { model: string; messages: { role: string; content: unknown }[] };
    expect(model.requests[0]?.headers.authorization).toBe('Bearer sk-vision-secret');
    expect(sent.model).toBe('eyes-1');
    expect(sent.messages[0]?.role).toBe('system');
    expect(sent.messages[0]?.content).toContain('« nl »');
    // The history strings carry the speaker as a prefix: "User: " becomes the user role and "AI: "
    // the assistant role, with the prefix removed. The question and the picture travel as two
    // parts of a single last message.
    expect(sent.messages.slice(1)).toEqual([
      { role: 'user', content: '[image]' },
      { role: 'assistant', content: 'Je vois une télécommande.' },
      { role: 'user', content: [{ type: 'text', text: "C'est quoi ce bouton ?" }, { type: 'image_url', image_url: { url: `data:image/jpeg;base64,${picture}` } }] },
    ]);
  });

  test.each([
    ['plain text', 'Un bouton.'],
    ['an empty response', '{"response":""}'],
    ['a confidence out of range', '{"response":"Un bouton.","confidence":7}'],
    ['an escalate that is not a boolean', '{"response":"Un bouton.","escalate":"oui"}'],
  ])('%s is refused', async (_case, content) => {
    model.answer({ body: completion({ content }) });
    // An answer that arrives but cannot be used is 502, distinct from the 503 for a model that
    // fails or does not answer in time.
    expect(await show(configured())).toMatchObject({ status: 502, body: { code: 'reponse_modele_invalide' } });
  });

  test('a failing or slow model is 503', async () => {
    // Two answers for the two calls below: the first call meets the 503, the second an answer held
    // back for 2000 ms against a timeout of 100 ms.
    model.answer({ status: 503 }, { delayMs: 2000, body: completion({ content: '{"response":"trop tard"}' }) });
    expect(await show(configured())).toMatchObject({ status: 503, body: { code: 'vision_injoignable' } });
    expect(await show(configured({ RAVO_VISION_TIMEOUT_MS: '100' }))).toMatchObject({ status: 503, body: { code: 'vision_injoignable' } });
  });
});

describe('ravo-vision limits', () => {
  test("the day's pictures are capped per senior and UTC day; beyond it 429 without asking the model", async () => {
    const settings = configured({ RAVO_VISION_DAILY_LIMIT: '2' });
    // Three answers serve four calls: two on the first day, none for the refused call, and the
    // third for the next day.
    model.answer(...Array.from({ length: 3 }, () => ({ body: completion({ content: '{"response":"Un bouton."}' }) })));
    expect((await show(settings, {}, '2026-03-02T00:00:01Z')).body['usage']).toEqual({ images_today: 1, cap: 2 });
    expect((await show(settings, {}, '2026-03-02T12:00:00Z')).body['usage']).toEqual({ images_today: 2, cap: 2 });
    // The refused picture is not added to the count, which stays at 2 rather than going to 3.
    expect(await show(settings, {}, '2026-03-02T23:59:59Z')).toMatchObject({ status: 429, body: { code: 'limite_quotidienne', usage: { images_today: 2, cap: 2 } } });
    expect(model.requests).toHaveLength(2);
    // One second after the refusal the UTC date changes, and the same senior is served again.
    expect((await show(settings, {}, '2026-03-03T00:00:00Z')).status).toBe(200);
  });

  // The first picture is 8,388,612 characters, a multiple of four, so its length is still valid
  // for base64. Its bytes are not a JPEG either, so getting `image_invalide` shows that size is
  // judged before format.
  test.each([
    ['an oversized picture', { image_base64: 'A'.repeat(8 * 1024 * 1024 + 4) }, 'image_invalide'],
    ['a picture that is not JPEG', { image_base64: Buffer.from('GIF89a....').toString('base64') }, 'image_non_jpeg'],
  ])('%s is refused before it counts or leaves', async (_case, body, error) => {
    expect(await show(configured(), body)).toMatchObject({ status: 400, body: { code: error } });
    expect(model.requests).toEqual([]);
    // A refused picture must not use up the senior's day, so there is no usage row at all, not
    // even one with a zero count.
    expect((await db.query(`select 1 from private.assistant_usage where subject_id = $1`, [seniorId])).rows).toEqual([]);
  });

  test('without a configured model the stand-in answer is given', async () => {
    // Pictures count towards the cap even when no model is asked, and the question about smoke has
    // to raise `escalate`.
    expect(await show({}, { question: 'Il y a de la fumée ?' })).toMatchObject({ status: 200, body: { escalate: true, usage: { images_today: 1, cap: 20 } } });
    expect(model.requests).toEqual([]);
  });
});
