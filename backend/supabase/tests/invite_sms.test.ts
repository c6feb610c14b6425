/*
 * Runs the invite-sms handler in process against a real test database and a local HTTP double
 * standing where the SMS provider would be. A call to send builds the request and the handler's
 * context; the test then compares three things: the handler's answer, what reached the double, and
 * the rows in private.sms_sendings. The database, the double and the log lines are shared by the
 * tests, so they are emptied before each one. Phone number parsing and the invitation text are
 * also checked directly, without the handler.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startHttpDouble, type HttpDouble } from '../../server/testing/http_double';
import { makeInviteSms } from '../functions/invite-sms/index';
import { invitationMessage, MESSAGE_LANGUAGES } from '../functions/invite-sms/invitation_message';
import { mobileNumber } from '../functions/invite-sms/phone_number';
import type { EdgeFunctionContext, ServiceDatabase } from '../functions/types';
import { circles, people, seedCircles } from './support/circle_fixture';
import { openDatabase, type TestDatabase } from './support/database';

let db: TestDatabase;
let provider: HttpDouble;
/**
 * The handler wants a bare array of rows while the test database returns an object holding them.
 * The arrow reads db when it is called, so this constant can exist before beforeAll has opened the
 * database.
 */
const service: ServiceDatabase = { query: async <T>(sql: string, params: readonly unknown[] = []) => (await db.query<T>(sql, [...params])).rows };
const lines: string[] = [];

beforeAll(async () => {
  [db, provider] = await Promise.all([openDatabase(), startHttpDouble()]);
  await seedCircles(db);
});
afterAll(async () => {
  // The optional chaining matters when beforeAll fails: either variable may then be unset, and the
  // teardown must not hide the first error behind another.
  await Promise.all([db?.close(), provider?.close()]);
});
beforeEach(async () => {
  // Setting the length to 0 empties the same array the double keeps filling. Rows left in
  // sms_sendings would break the exact lists the tests expect.
  provider.requests.length = 0;
  lines.length = 0;
  await db.query('delete from private.sms_sendings');
});

const secrets = { SMS_PROVIDER_ACCOUNT: 'acct-77', SMS_PROVIDER_KEY: 'key-very-secret', VITE_WEB_DOMAIN: 'orvane.test' };
/**
 * A function, because provider.url is known only once the double is listening.
 */
const configured = (): Record<string, string> => ({ SMS_PROVIDER_URL: `${provider.url}/messages`, ...secrets });

/**
 * Calls the handler directly with a fixed clock, 2 March 2026 at 10:00 UTC unless a test gives
 * another. Fields in body replace the valid defaults, so each test names just what it changes. The
 * log lines go to the shared array.
 */
async function send(settings: Record<string, string>, body: Record<string, unknown> = {}, options: { at?: string; user?: string } = {}) {
  const handler = makeInviteSms({ now: () => new Date(options.at ?? '2026-03-02T10:00:00Z'), log: (line) => lines.push(line) });
  const context: EdgeFunctionContext = { user: { id: options.user ?? people.a.owner, email: null }, role: 'authenticated', db: service, storage: undefined as never, setting: (name) => settings[name] };
  const answer = await handler(new Request('http://functions/invite-sms', { method: 'POST', body: JSON.stringify({ circle_id: circles.a, numero: '0470 12 34 56', pays: 'BE', langue: 'nl', ...body }) }), context);
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

const sendings = async () => (await db.query<{ outcome: string; number_end: string; langue: string; provider_status: number | null }>(`select outcome, number_end, langue, provider_status from private.sms_sendings order by created_at, id`)).rows;

describe('the number', () => {
  // A number typed with + or 00 carries its own country, which wins over the one given: +32 typed
  // under FR stays Belgian. Otherwise the national 0 is dropped and the country's prefix added, so
  // 0470 12 34 56 in BE becomes +32470123456. The row O47O123456 has the letter O where zeros
  // belong.
  test.each([
    ['0470 12 34 56', 'BE', '+32470123456'],
    ['+32 470 12 34 56', 'FR', '+32470123456'],
    ['0032 470 12 34 56', 'BE', '+32470123456'],
    ['06 12 34 56 78', 'FR', '+33612345678'],
    ['0612345678', 'fr', '+33612345678'],
    ['07911 123456', 'GB', '+447911123456'],
    ['07700 900123', 'GB', null], // a range kept for fiction
    ['+1 202 555 0143', 'BE', '+12025550143'],
    ['02 123 45 67', 'BE', null], // a landline
    ['01 42 68 53 00', 'FR', null], // a landline
    ['0470', 'BE', null],
    ['0470 12 AB 56', 'BE', null],
    ['O47O123456', 'BE', null],
    ['0470123456', 'ZZ', null],
    ['', 'BE', null],
  ])('%j in %s is %j', (typed, country, expected) => {
    expect(mobileNumber(typed, country)).toBe(expected);
  });
});

describe('invite-sms', () => {
  test('the provider receives exactly the message in the asked language, with the link, under its credentials', async () => {
    provider.answer({ status: 201, body: { id: 'msg-1' } });
    expect(await send(configured())).toEqual({ status: 200, body: { ok: true, numero_fin: '56' } });
    expect(provider.requests).toHaveLength(1);
    const [request] = provider.requests;
    expect(request?.path).toBe('/messages');
    expect(request?.headers.authorization).toBe(`Basic ${Buffer.from('acct-77:key-very-secret').toString('base64')}`);
    expect(JSON.parse(request?.body ?? '{}')).toEqual({
      to: '+32470123456',
      text: 'Word lid van mijn Orvane-kring met de code CODEA1.\n\nTik op deze link: u ziet de code en de knop om de app te installeren: https://orvane.test/j/CODEA1',
    });
    expect(await sendings()).toEqual([{ outcome: 'envoye', number_end: '56', langue: 'nl', provider_status: 201 }]);
  });

  test('three texts per circle and UTC day; the fourth is refused unsent; the next day sends again', async () => {
    provider.answer(...Array.from({ length: 4 }, () => ({ status: 200, body: {} })));
    const answers = [];
    // The calls are awaited in turn, since the cap depends on how many came before. The first and
    // last times are the two ends of one UTC day, so the fourth call, at 23:59:59, still meets the
    // cap of three.
    for (const at of ['2026-03-02T00:00:00Z', '2026-03-02T08:00:00Z', '2026-03-02T16:00:00Z', '2026-03-02T23:59:59Z']) answers.push(await send(configured(), {}, { at }));
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 429]);
    expect(answers[3]?.body).toEqual({ ok: false, error: 'plafond_atteint' });
    expect(provider.requests).toHaveLength(3);
    expect((await send(configured(), {}, { at: '2026-03-03T00:00:00Z' })).status).toBe(200);
  });

  test('a provider that answers 500 is a failed sending, recorded once, that does not use up the day', async () => {
    // One failure and three successes are queued, one answer per call, and the double hands them
    // out in order.
    provider.answer({ status: 500, body: { error: 'down' } }, ...Array.from({ length: 3 }, () => ({ status: 200, body: {} })));
    expect(await send(configured())).toEqual({ status: 502, body: { ok: false, error: 'envoi_echoue' } });
    expect(await sendings()).toEqual([{ outcome: 'echec', number_end: '56', langue: 'nl', provider_status: 500 }]);
    // Had the failed sending counted towards the cap of three, the last of these calls would be
    // the fourth of the day and get 429.
    for (let i = 0; i < 3; i += 1) expect((await send(configured())).status).toBe(200);
    expect(lines).toEqual(['[invite-sms] the provider did not send the text to the number ending in 56 (status 500)']);
    // The fragments leave out the leading 0 or +32, so they would match the number in its
    // national, international or typed form.
    for (const secret of ['470123456', '470 12 34', 'key-very-secret', 'acct-77']) expect(lines.join('\n')).not.toContain(secret);
  });

  test.each([
    ['no provider', {}, {}, { status: 200, body: { ok: false, error: 'sms_non_configure' } }],
    ['a provider without its key', { SMS_PROVIDER_URL: 'http://127.0.0.1:9', SMS_PROVIDER_ACCOUNT: 'acct-77' }, {}, { status: 200, body: { ok: false, error: 'sms_non_configure' } }],
    ['a landline', 'configured', { numero: '02 123 45 67' }, { status: 400, body: { ok: false, error: 'numero_invalide' } }],
    ['a number with letters', 'configured', { numero: '0470 12 AB 56' }, { status: 400, body: { ok: false, error: 'numero_invalide' } }],
  ] as const)('%s: refused, nothing sent or recorded', async (_case, settings, body, expected) => {
    // The table is built before beforeAll runs, when the double has no address yet. The word
    // 'configured' therefore stands in the row, and the settings are made here.
    expect(await send(settings === 'configured' ? configured() : { ...settings }, body)).toEqual(expected);
    expect(provider.requests).toEqual([]);
    expect(await sendings()).toEqual([]);
  });

  test('a guest of the circle may not send one', async () => {
    expect(await send(configured(), {}, { user: people.a.guest })).toEqual({ status: 403, body: { ok: false, error: 'interdit' } });
    expect(provider.requests).toEqual([]);
  });
});

describe('the message', () => {
  test("is the app's own invitation text in each language, French for another", () => {
    const catalogue = path.resolve(import.meta.dirname, '../../../src/l10n/catalogue');
    for (const language of MESSAGE_LANGUAGES) {
      const words = (JSON.parse(readFileSync(path.join(catalogue, `${language}.json`), 'utf8')) as Record<string, string>)['joinMyOrvaneCircle'];
      // The expected text is read from the app's catalogue, so a wording changed on one side alone
      // fails here. A missing key leaves words undefined, which cannot equal the message.
      expect(invitationMessage(language, 'ABCD-EFGH', 'https://o.test')).toBe(words?.replaceAll('{code}', 'ABCD-EFGH').replaceAll('{webAddress}', 'https://o.test'));
    }
    expect(invitationMessage('tr', 'ABCD-EFGH', 'https://o.test')).toBe(invitationMessage('fr', 'ABCD-EFGH', 'https://o.test'));
  });
});
