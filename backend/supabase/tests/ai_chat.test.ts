/*
 * Runs the chat handler against a test database and a local HTTP double that plays the model
 * service. A test queues the model's reply, calls ask, which sends one POST through a handler with
 * a fixed clock, and then checks both the answer and the requests the double recorded. The
 * database and the double are opened once and shared, so each test starts with an empty request
 * list and a user id of its own. The first group covers a configured model, the second the
 * refusals and the keyword answers given without one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { completion, startHttpDouble, type HttpDouble } from '../../server/testing/http_double';
import { makeAiChat } from '../functions/ai-chat/index';
import { SYSTEM_TEXT } from '../functions/ai-chat/model_request';
import type { EdgeFunctionContext, ServiceDatabase } from '../functions/types';
import { openDatabase, type TestDatabase } from './support/database';

let db: TestDatabase;
let model: HttpDouble;
/**
 * The handler's database interface returns bare rows, while the test database wraps them in a
 * result object, so this adapter unwraps them. Spreading the parameters turns the readonly list
 * into a mutable array.
 */
const service: ServiceDatabase = { query: async <T>(sql: string, params: readonly unknown[] = []) => (await db.query<T>(sql, [...params])).rows };
/**
 * It only grows and is never reset: the quota is counted per user, so a reused id would carry one
 * test's count into the next.
 */
let userNumber = 0;
let userId = '';

beforeAll(async () => {
  [db, model] = await Promise.all([openDatabase(), startHttpDouble()]);
});
afterAll(async () => {
  // If the setup failed, these variables are still undefined; the optional calls keep the cleanup
  // from adding a second error over the first.
  await Promise.all([db?.close(), model?.close()]);
});
beforeEach(() => {
  // Checks such as "the model is not asked" look at the whole list, so requests left by an earlier
  // test would break them.
  model.requests.length = 0;
  userNumber += 1;
  // Padding to twelve digits keeps the id a well-formed UUID: user 7 ends in 000000000007.
  userId = `00000000-0000-4000-a000-${String(userNumber).padStart(12, '0')}`;
});

/**
 * A function rather than a constant, because the double's address is known only once beforeAll has
 * run. The extra settings are spread last, so a test can replace a default, such as the base URL,
 * as well as add a limit.
 */
const configured = (extra: Record<string, string> = {}): Record<string, string> => ({ AI_CHAT_BASE_URL: `${model.url}/v1`, AI_CHAT_API_KEY: 'sk-test-secret', AI_CHAT_MODEL: 'ravo-small', ...extra });

/**
 * The default user is read at each call, so it follows the id set by beforeEach; null gives an
 * anonymous caller. Storage is left undefined, so a handler that reached for it would fail at
 * once. A name absent from the settings reads as undefined, which is how an empty object means "no
 * model configured".
 */
function contextWith(settings: Record<string, string>, user: string | null = userId): EdgeFunctionContext {
  return { user: user ? { id: user, email: null } : null, role: user ? 'authenticated' : 'anon', db: service, storage: undefined as never, setting: (name) => settings[name] };
}

// The day the phone sends; the extra name and number fields must never go further.
const seniorContext = {
  senior_name: 'Jeanne Petit',
  contacts: [
    { pseudo: 'Contact 1', relation: 'fille', name: 'Claire Martin' },
    { pseudo: 'Contact 2', relation: 'fils', telephone: '+32470333444' },
  ],
  medications: [{ nom: 'Doliprane', horaires: '08:00, 20:00' }],
  today_events: [{ titre: 'Kiné', heure: '09:05' }],
};
/**
 * The last entry repeats the default question on purpose: the first test expects it to reach the
 * model once, not twice.
 */
const history = ['User: Bonjour', 'AI: Bonjour Jeanne !', 'User: Appelle mon fils'];

async function ask(settings: Record<string, string>, options: { at?: string; user?: string | null; question?: string; locale?: string } = {}) {
  // The clock is injected so that the quota's day depends on the test and not on when the suite
  // runs.
  const handler = makeAiChat({ now: () => new Date(options.at ?? '2026-03-02T10:00:00Z') });
  const body = { question: options.question ?? 'Appelle mon fils', context: history, senior_context: seniorContext, ...(options.locale === undefined ? {} : { locale: options.locale }) };
  // Compared with undefined instead of using ??, because null is a meaningful choice here: it asks
  // for a request without a user.
  const answer = await handler(new Request('http://functions/ai-chat', { method: 'POST', body: JSON.stringify(body) }), contextWith(settings, options.user === undefined ? userId : options.user));
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

describe('ai-chat with a configured model', () => {
  test('sends the system text, the day with pseudonyms only and the history; a tool call comes back as the action', async () => {
    model.answer({ body: completion({ content: 'Je vous mets en relation.', tool_calls: [{ name: 'call', arguments: '{"target":"Contact 2"}' }] }) });
    expect(await ask(configured())).toEqual({ status: 200, body: { response: 'Je vous mets en relation.', action: { type: 'call', target: 'Contact 2' } } });

    const [sent] = model.requests;
    expect(sent?.path).toBe('/v1/chat/completions');
    expect(sent?.headers.authorization).toBe('Bearer sk-test-secret');
    const body = JSON.parse(sent?.body ?? '{}') as { model: string; messages: { role: string; content: string }[]; tools: { function: { name: string } }[] };
    expect(body.model).toBe('ravo-small');
    expect(body.messages[0]).toEqual({ role: 'system', content: SYSTEM_TEXT });
    // The day's message has some text before its JSON, so everything up to the first brace is cut
    // before parsing. The comparison is exact: a contact's name or telephone passed along would
    // fail it.
    expect(JSON.parse(body.messages[1]!.content.replace(/^[^{]*/, ''))).toEqual({
      senior_name: 'Jeanne Petit',
      contacts: [
        { pseudo: 'Contact 1', relation: 'fille' },
        { pseudo: 'Contact 2', relation: 'fils' },
      ],
      medications: [{ nom: 'Doliprane', horaires: '08:00, 20:00' }],
      today_events: [{ titre: 'Kiné', heure: '09:05' }],
    });
    // The first two messages are the system text and the day. After them the "User:" and "AI:"
    // prefixes have become roles.
    expect(body.messages.slice(2)).toEqual([
      { role: 'user', content: 'Bonjour' },
      { role: 'assistant', content: 'Bonjour Jeanne !' },
      { role: 'user', content: 'Appelle mon fils' },
    ]);
    expect(body.tools.map((tool) => tool.function.name)).toEqual(['call', 'send_message', 'navigate']);
    // Searches the raw body, so a leak outside the parsed fields checked above, for instance in a
    // tool description, is caught too.
    for (const secret of ['Claire', 'Martin', '+3247']) expect(sent?.body).not.toContain(secret);
  });

  // Null, an empty string, blanks and a JSON answer with an empty response all count as no text.
  // The sentence then follows the action and the language: nl-BE gets Dutch, while ja falls back
  // to French.
  test.each([
    ['no language: French', undefined, null, 'call', '{"target":"Contact 2"}', "Je lance l'appel."],
    ['Dutch of Belgium', 'nl-BE', '', 'send_message', '{"target":"Contact 1","text":"Ik kom"}', 'Ik verstuur uw bericht.'],
    ['English, blank content', 'en', '  ', 'navigate', '{"target":"calendar"}', "I'm opening that screen."],
    ['an empty JSON sentence', 'de', '{"response":""}', 'call', '{"target":"Contact 1"}', 'Ich starte den Anruf.'],
    ['a language without sentences: French', 'ja', null, 'navigate', '{"target":"sos"}', "J'ouvre l'écran."],
  ])("a tool call without text gets the action's own sentence: %s", async (_case, locale, content, name, args, sentence) => {
    model.answer({ body: completion({ content, tool_calls: [{ name, arguments: args }] }) });
    const answer = await ask(configured(), { ...(locale === undefined ? {} : { locale }) });
    expect(answer).toMatchObject({ status: 200, body: { response: sentence, action: { type: name } } });
  });

  test('a JSON answer is read with its action', async () => {
    model.answer({ body: completion({ content: '{"response":"Voici votre agenda.","action":{"type":"navigate","target":"calendar"}}' }) });
    expect(await ask(configured())).toEqual({ status: 200, body: { response: 'Voici votre agenda.', action: { type: 'navigate', target: 'calendar' } } });
    model.answer({ body: completion({ content: '{"response":"Bonjour !"}' }) });
    expect(await ask(configured())).toEqual({ status: 200, body: { response: 'Bonjour !' } });
  });

  // The action is checked against what the phone offered, not just for its shape: "Claire" is a
  // real contact's name but not a pseudonym, so the call is refused. Plain text is accepted beside
  // a valid tool call, as in the first test, but not alone.
  test.each([
    ['plain text instead of the JSON answer', completion({ content: 'Bonjour !' })],
    ['a call to a name that is no pseudonym', completion({ content: 'Je vous mets en relation.', tool_calls: [{ name: 'call', arguments: '{"target":"Claire"}' }] })],
    ['an unknown tool', completion({ content: 'Ok', tool_calls: [{ name: 'trigger_sos', arguments: '{"target":"Contact 1"}' }] })],
    ['tool arguments that are not JSON', completion({ content: 'Ok', tool_calls: [{ name: 'call', arguments: 'Contact 1' }] })],
    ['a screen the phone does not have', completion({ content: '{"response":"Ok","action":{"type":"navigate","target":"settings/delete"}}' })],
    ['a message without its text', completion({ content: '{"response":"Ok","action":{"type":"send_message","target":"Contact 1"}}' })],
    ['a completion without choices', { id: 'x', choices: [] }],
    ['a body that is not JSON', 'oops'],
  ])('%s is refused, never passed on', async (_case, reply) => {
    model.answer({ body: reply });
    // 502 means the service replied with something unusable; a service that fails or cannot be
    // reached gives 503 below.
    expect(await ask(configured())).toMatchObject({ status: 502, body: { code: 'reponse_modele_invalide' } });
  });

  test('a failing, slow or absent model service is 503', async () => {
    model.answer({ status: 500, body: { error: 'overloaded' } });
    expect(await ask(configured())).toMatchObject({ status: 503, body: { code: 'assistant_injoignable' } });
    // The reply would be valid but comes after 2000 ms, against a limit of 100 ms in the next
    // call, so the 503 can only come from the wait.
    model.answer({ delayMs: 2000, body: completion({ content: '{"response":"trop tard"}' }) });
    expect(await ask(configured({ AI_CHAT_TIMEOUT_MS: '100' }))).toMatchObject({ status: 503, body: { code: 'assistant_injoignable' } });
    expect(await ask(configured({ AI_CHAT_BASE_URL: 'http://127.0.0.1:9/v1' }))).toMatchObject({ status: 503, body: { code: 'assistant_injoignable' } });
  });
});

describe('ai-chat refusals and the keyword rules', () => {
  test('no user is 401, and the model is not asked', async () => {
    expect(await ask(configured(), { user: null })).toMatchObject({ status: 401, body: { code: 'non_connecte' } });
    expect(model.requests).toEqual([]);
  });

  test("the day's quota counts per user and UTC day; beyond it 429 without asking the model", async () => {
    // With a limit of 1, the request at midnight uses up the day, the one at 23:59:59 is still the
    // same UTC day and gets 429, and the next midnight opens a new count. The user stays the same
    // throughout.
    const settings = configured({ AI_CHAT_DAILY_LIMIT: '1' });
    // Two replies for three questions, since the refused one must not reach the model.
    model.answer({ body: completion({ content: '{"response":"Oui ?"}' }) }, { body: completion({ content: '{"response":"Oui ?"}' }) });
    expect((await ask(settings, { at: '2026-03-02T00:00:00Z' })).status).toBe(200);
    expect(await ask(settings, { at: '2026-03-02T23:59:59Z' })).toMatchObject({ status: 429, body: { code: 'limite_quotidienne' } });
    expect(model.requests).toHaveLength(1);
    expect((await ask(settings, { at: '2026-03-03T00:00:00Z' })).status).toBe(200);
  });

  test('without a configured model the keyword rules answer', async () => {
    expect(await ask({}, { question: 'Appelle Contact 2' })).toEqual({ status: 200, body: { response: "J'appelle Contact 2.", action: { type: 'call', target: 'Contact 2' } } });
    // A base URL without a key and a model name does not count as configured: the keyword rules
    // answer although the address does lead to the double.
    expect(await ask({ AI_CHAT_BASE_URL: model.url }, { question: 'Appelle Contact 2' })).toMatchObject({ status: 200, body: { response: "J'appelle Contact 2." } });
    expect(model.requests).toEqual([]);
  });

  // Text between « and » becomes the message; without it a default sentence is sent. "ma fille" is
  // reduced to "fille", the word the phone then has to match.
  test.each([
    ['a pseudonym', 'Envoie un message à Contact 1 : «Bisous»', { type: 'send_message', target: 'Contact 1', text: 'Bisous' }],
    ['a first name the senior typed, echoed for the phone to find', 'Envoie un message à Claire', { type: 'send_message', target: 'Claire', text: 'Je pense à toi.' }],
    ['a family word without its possessive', 'Écris à ma fille «Je viens dimanche»', { type: 'send_message', target: 'fille', text: 'Je viens dimanche' }],
  ])('the keyword rules write to %s', async (_case, question, action) => {
    expect(await ask({}, { question })).toEqual({ status: 200, body: { response: `J'envoie votre message à ${action.target}.`, action } });
  });

  test('a message without anyone named is not sent', async () => {
    // The comparison is exact, so an action of any kind beside this sentence would fail the test.
    expect(await ask({}, { question: 'Je voudrais un message' })).toEqual({ status: 200, body: { response: 'Je vous écoute. Je peux appeler un proche ou vous montrer votre agenda.' } });
  });
});
