import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startStandIn, type StandIn } from '../../../backend/server';
import { completion, startHttpDouble, type HttpDouble } from '../../../backend/server/testing/http_double';
import { createContact } from '#/core/data/records/contact';
import { memoryAuthStorage, standInAccess, standInPassword, type StandInAccount } from '#/core/data/repository/testing';
import { Temporal } from '#/foundation/time';
import { AiContext, buildAiContext } from '#/features/assistant/ai_context';
import { AiQuotaExceededException, AiServiceException, OpenRouterAiService } from '#/features/assistant/ai_service';
import { RavoConversationNotifier } from '#/features/assistant/ravo_chat';

/**
 * The class from `ws` and the DOM's WebSocket type do not match structurally, hence the cast
 * through unknown.
 */
const transport = WebSocket as unknown as typeof globalThis.WebSocket;
let standIn: StandIn;
let senior: StandInAccount;
/**
 * Bodies of function calls in the order they went out; emptied after each test, so `sent[0]` is
 * the current test's first call.
 */
const sent: string[] = [];

/** A signed-in client of the senior whose function calls are recorded as they go out. */
async function recordingClient(): Promise<SupabaseClient> {
  // No session is persisted or refreshed in the background, so several clients can live in one
  // process without taking over each other's sign-in or leaving timers behind.
  const client = createClient(standIn.url, standIn.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, storage: memoryAuthStorage() },
    realtime: { transport },
    global: {
      fetch: async (input, init) => {
        // Sign-in passes through this same fetch, so the path check keeps it out of `sent`. A body
        // that is not a string is recorded as '' and still takes its place in the order.
        if (String(input).includes('/functions/v1/')) sent.push(typeof init?.body === 'string' ? init.body : '');
        return fetch(input, init);
      },
    },
  });
  // `functions.invoke` sends the session's access token, so sign-in has to finish before the
  // client is handed out.
  await client.auth.signInWithPassword({ email: senior.email, password: standInPassword });
  return client;
}

/**
 * Takes the client as a function, as the service does, so a test can also prove that it was not
 * asked for. The defaults describe a phone that is online, signed in and set to French.
 */
const service = (client: () => SupabaseClient, ready = true, signedIn = true, languageCode = 'fr') =>
  new OpenRouterAiService({ backendReady: () => ready, client, signedIn: () => signedIn, languageCode: () => languageCode });

/**
 * The order matters: pseudonyms are numbered by position, so Claire is "Contact 1" and Paul
 * "Contact 2". Paul alone has a display name, which lets the tests tell the shown name from the
 * full one.
 */
const contacts = [
  createContact({ id: 'c-1', seniorId: 's', name: 'Claire Martin', relationship: 'family', phoneNumber: '+32470111222' }),
  createContact({ id: 'c-2', seniorId: 's', name: 'Paul Martin', displayName: 'Paulo', relationship: 'family', phoneNumber: '+32470333444' }),
  createContact({ id: 'c-3', seniorId: 's', name: 'Dr Bernard', relationship: 'healthcare' }),
];
/**
 * Built from the wall-clock time in the machine's own zone, so the expected '09:05' holds wherever
 * the tests run.
 */
const at905 = Temporal.PlainDateTime.from('2026-03-02T09:05').toZonedDateTime(Temporal.Now.timeZoneId()).toInstant();
const context = (pendingReminders: string[] = []) =>
  buildAiContext({
    seniorName: 'Jeanne Petit',
    contacts,
    medications: [{ label: 'Doliprane', schedule: { times: ['08:00', '20:00'], days: [] } }],
    todayEvents: [{ title: 'Kiné', startsAt: at905 }],
    pendingReminders,
  });

let model: HttpDouble;

beforeAll(async () => {
  model = await startHttpDouble();
  standIn = await startStandIn({ port: 0, inMemory: true });
  senior = await standInAccess(standIn).signUp('senior');
});
afterAll(async () => {
  // The optional calls matter when the setup failed halfway: whatever did start is still shut
  // down.
  await Promise.all([standIn?.stop(), model?.close()]);
});
afterEach(() => {
  // Emptied in place, because the recording clients push into this same array.
  sent.length = 0;
  // Deleted rather than set to undefined, which process.env would store as the text 'undefined'.
  delete process.env.AI_CHAT_DAILY_LIMIT;
});

/** A raw call of "ai-chat", as the platform receives it: status and JSON answer. */
async function callAiChat(init: { readonly method?: string; readonly body?: string; readonly token?: string | null }): Promise<{ status: number; body: unknown }> {
  // Three cases: a token left out means the senior's own session, null means the anonymous key
  // sent as bearer, and a text is sent as it is.
  const token = init.token === undefined ? (await senior.client.auth.getSession()).data.session?.access_token : init.token;
  const response = await fetch(`${standIn.url}/functions/v1/ai-chat`, {
    method: init.method ?? 'POST',
    headers: { apikey: standIn.anonKey, Authorization: `Bearer ${token ?? standIn.anonKey}`, 'Content-Type': 'application/json' },
    ...(init.body === undefined ? {} : { body: init.body }),
  });
  // An answer that is not JSON becomes null, so the status can still be compared.
  return { status: response.status, body: await response.json().catch(() => null) };
}

/** The answer's form: a text and, at most, one action of the three known kinds whose target is a text. */
function expectAnswerForm(body: unknown): void {
  // Checks the wire spelling, `send_message`; the service turns it into `sendMessage` later.
  const { response, action } = body as { response?: unknown; action?: unknown };
  expect(response).toEqual(expect.any(String));
  if (action !== undefined) expect(action).toMatchObject({ type: expect.stringMatching(/^(call|send_message|navigate)$/), target: expect.any(String) });
}

describe('the "ai-chat" function', () => {
  // In the blank question, `\\n` reaches the function as a JSON escape, so the text is two spaces,
  // a newline and a space: not empty, yet refused like an empty one.
  it.each([
    ['a GET', { method: 'GET' }, 405, 'methode_non_permise'],
    ['a body that is not JSON', { body: '{"question":' }, 400, 'requete_illisible'],
    ['a list', { body: '["Bonjour"]' }, 400, 'requete_illisible'],
    ['no question', { body: '{"context":[]}' }, 400, 'question_vide'],
    ['a blank question', { body: '{"question":"  \\n "}' }, 400, 'question_vide'],
    ['a question that is not text', { body: '{"question":42}' }, 400, 'question_vide'],
    ['the anonymous key alone', { body: '{"question":"Bonjour"}', token: null }, 401, 'non_connecte'],
  ])('refuses %s', async (_case, init, status, error) => {
    expect(await callAiChat(init)).toMatchObject({ status, body: { code: error } });
  });

  // These cases configure no model, so the wording is left open and just the form of the answer is
  // checked.
  it.each([
    ['a greeting', { question: 'Bonjour', context: ['User: Bonjour'], senior_context: {} }],
    ['a call to a pseudonym', { question: 'Appelle Contact 1', context: ['User: Appelle Contact 1'], senior_context: { contacts: [{ pseudo: 'Contact 1', relation: 'family' }] } }],
    ['a question without context', { question: 'Où est mon agenda ?' }],
  ])('answers %s with a text and at most one known action', async (_case, request) => {
    const answer = await callAiChat({ body: JSON.stringify(request) });
    expect(answer.status).toBe(200);
    expectAnswerForm(answer.body);
  });

  it('answers 429 once the daily number of questions is used up', async () => {
    process.env.AI_CHAT_DAILY_LIMIT = '2';
    // A new account starts with no questions asked, whereas the senior has already asked some
    // above. With a limit of 2, questions one and two get 200 and the third gets 429.
    const other = await standInAccess(standIn).signUp('daily');
    // Falls back to null, not undefined: without a session the call would go out with the
    // anonymous key and fail, instead of quietly using the senior's token.
    const token = (await other.client.auth.getSession()).data.session?.access_token ?? null;
    const ask = () => callAiChat({ body: '{"question":"Bonjour"}', token });
    expect((await ask()).status).toBe(200);
    expect((await ask()).status).toBe(200);
    expect(await ask()).toMatchObject({ status: 429, body: { code: 'limite_quotidienne' } });
  });
});

describe('OpenRouterAiService against the stand-in', () => {
  it('sends the question, the conversation and the day with pseudonyms only', async () => {
    const client = await recordingClient();
    const day = context();
    const answer = await service(() => client).chat('Appelle Contact 2 stp', ['User: Appelle Contact 2 stp'], day.seniorContext);
    expect(answer.text).toEqual(expect.any(String));

    const body = JSON.parse(sent[0]!) as Record<string, unknown>;
    // The whole body is compared, so an added field fails the test too. Both medication times are
    // joined into one text, the locale comes from the service's language code, and an empty
    // reminder list leaves no `pending_reminders` key.
    expect(body).toEqual({
      question: 'Appelle Contact 2 stp',
      context: ['User: Appelle Contact 2 stp'],
      senior_context: {
        senior_name: 'Jeanne Petit',
        contacts: [
          { pseudo: 'Contact 1', relation: 'family' },
          { pseudo: 'Contact 2', relation: 'family' },
          { pseudo: 'Contact 3', relation: 'healthcare' },
        ],
        medications: [{ nom: 'Doliprane', horaires: '08:00, 20:00' }],
        today_events: [{ titre: 'Kiné', heure: '09:05' }],
      },
      locale: 'fr',
    });
    // Searches the raw text, so a leak under any key is found; 'Paul' also covers 'Paulo', and
    // '+3247' begins both phone numbers. The senior's own name is sent in clear and is not in this
    // list.
    for (const secret of ['Claire', 'Paul', 'Bernard', '+3247', 'c-1', 'c-2', 'c-3']) expect(sent[0]).not.toContain(secret);
    expect(context(['Prendre Doliprane']).seniorContext['pending_reminders']).toEqual(['Prendre Doliprane']);
  });

  it('maps an action naming a pseudonym back to the contact’s shown name; another target stays as it is', () => {
    const day = context();
    // "Contact 2" gives the display name 'Paulo'; "Contact 1" has none and gives 'Claire Martin';
    // 'Claire' is no pseudonym and passes through unchanged.
    expect(AiContext.mapBack(day, { type: 'call', target: 'Contact 2' })).toEqual({ type: 'call', target: 'Paulo' });
    expect(AiContext.mapBack(day, { type: 'sendMessage', target: 'Contact 1', text: 'Coucou' })).toEqual({ type: 'sendMessage', target: 'Claire Martin', text: 'Coucou' });
    expect(AiContext.mapBack(day, { type: 'call', target: 'Claire' })).toEqual({ type: 'call', target: 'Claire' });
  });

  it('answers a question past the daily limit with the quota failure', async () => {
    process.env.AI_CHAT_DAILY_LIMIT = '1';
    const other = await standInAccess(standIn).signUp('quota');
    const ai = service(() => other.client);
    await expect(ai.chat('Bonjour', [], {})).resolves.toEqual({ text: expect.any(String) });
    // The rejection is caught as a value so that both its class and its message can be checked
    // from a single question.
    const refusal = await ai.chat('Bonjour', [], {}).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(AiQuotaExceededException);
    expect((refusal as Error).message).toBe('Limite quotidienne atteinte');
  });

  it('with a configured model: the answered call comes back to the real contact; a bad or missing model answer is a service error', async () => {
    Object.assign(process.env, { AI_CHAT_BASE_URL: model.url, AI_CHAT_MODEL: 'ravo-small' });
    try {
      const client = await recordingClient();
      const day = context();
      // The double answers with a tool call, whose arguments are JSON text inside the JSON body.
      // "Contact 2" travels back through the function and `parseAiResponse`, and becomes 'Paulo'
      // in `mapBack`.
      model.answer({ body: completion({ content: 'Je vous mets en relation.', tool_calls: [{ name: 'call', arguments: '{"target":"Contact 2"}' }] }) });
      const answer = await service(() => client).chat('Appelle mon fils', ['User: Appelle mon fils'], day.seniorContext);
      expect(AiContext.mapBack(day, answer.action!)).toEqual({ type: 'call', target: 'Paulo' });
      // Index 0 holds because no earlier test in this file points the function at the double; one
      // that did would shift it.
      for (const secret of ['Claire', 'Paul', 'Bernard', '+3247']) expect(model.requests[0]?.body).not.toContain(secret);

      // Two answers are queued for the two questions below. The first differs from the good one in
      // its target, a real name instead of a pseudonym, and ends as 502; the model's own 500 ends
      // as 503.
      model.answer({ body: completion({ content: 'Je vous mets en relation.', tool_calls: [{ name: 'call', arguments: '{"target":"Paul Martin"}' }] }) }, { status: 500 });
      await expect(service(() => client).chat('Appelle Paul', [], day.seniorContext)).rejects.toThrow(new AiServiceException('Erreur du service IA (502)'));
      await expect(service(() => client).chat('Appelle Paul', [], day.seniorContext)).rejects.toThrow(new AiServiceException('Erreur du service IA (503)'));
    } finally {
      // The shared cleanup does not cover these two settings; left behind, they would send later
      // tests' questions to the double.
      delete process.env.AI_CHAT_BASE_URL;
      delete process.env.AI_CHAT_MODEL;
    }
  });

  it('a typed question naming contacts reaches the model with their pseudonyms, and its answer is shown', async () => {
    Object.assign(process.env, { AI_CHAT_BASE_URL: model.url, AI_CHAT_MODEL: 'ravo-small' });
    try {
      const client = await recordingClient();
      const chat = new RavoConversationNotifier({
        aiService: () => service(() => client),
        buildContext: () => context(),
        apology: async () => 'Désolé',
        sosTexts: async () => ({ question: 'Alerter vos proches ?', sent: 'Alerte envoyée.', failed: 'Appelez le 112.', declined: 'Pas d’alerte.' }),
        raiseSos: async () => false,
      });
      // Here the model answers with JSON text and no tool call; the chat is expected to show the
      // `response` inside it, not the raw JSON.
      model.answer({ body: completion({ content: '{"response":"Je le leur dis."}' }) });
      await chat.sendMessage('Dis à Claire et à Paulo que je vais bien');
      const asked = JSON.parse(model.requests.at(-1)?.body ?? '{}') as { messages?: { role: string; content: string }[] };
      // A first name alone is enough to be replaced: 'Claire' stands for 'Claire Martin', and
      // 'Paulo' is matched by its display name.
      expect(asked.messages?.at(-1)).toEqual({ role: 'user', content: 'Dis à Contact 1 et à Contact 2 que je vais bien' });
      for (const secret of ['Claire', 'Paul']) expect(model.requests.at(-1)?.body).not.toContain(secret);
      // The conversation keeps the words as typed; pseudonyms exist only in what is sent.
      expect(chat.store.getState().messages.map((message) => message.text)).toEqual(['Dis à Claire et à Paulo que je vais bien', 'Je le leur dis.']);
    } finally {
      delete process.env.AI_CHAT_BASE_URL;
      delete process.env.AI_CHAT_MODEL;
    }
  });

  it('reads a refused token as an expired session', async () => {
    // This client never signs in: its fixed header carries a token that is no JWT. `signedIn`
    // still says true, so the service passes its own check and the 401 comes from the backend.
    const stranger = createClient(standIn.url, standIn.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, storage: memoryAuthStorage() },
      realtime: { transport },
      global: { headers: { Authorization: 'Bearer not.a.token' } },
    });
    await expect(service(() => stranger).chat('Bonjour', [], {})).rejects.toThrow(new AiServiceException('Session expirée. Veuillez vous reconnecter.'));
  });

  it('reads a refused question as an error of the service with its status', async () => {
    const client = await recordingClient();
    // The service does not check the question itself, so the blanks reach the function, whose 400
    // becomes the general sentence with the status.
    const failure = await service(() => client).chat('   ', [], {}).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AiServiceException);
    expect(failure).not.toBeInstanceOf(AiQuotaExceededException);
    expect((failure as Error).message).toBe('Erreur du service IA (400)');
  });
});

describe('OpenRouterAiService answers', () => {
  // `chat` uses nothing of the client but `functions.invoke`, so this is all the fake needs to
  // offer.
  const answering = (data: unknown) => ({ functions: { invoke: async () => ({ data, error: null }) } }) as unknown as SupabaseClient;

  // Covers the lenient reading: `route` stands in for a missing target, an unknown or missing kind
  // navigates, and a text body is parsed as JSON first. Where no action is expected, the result
  // must hold the text alone.
  it.each([
    ['a call', { response: 'Oui', action: { type: 'call', target: 'Contact 1' } }, { text: 'Oui', action: { type: 'call', target: 'Contact 1' } }],
    ['a message with its text', { response: 'Je l’écris', action: { type: 'send_message', target: 'Contact 2', text: 'Bisous' } }, { text: 'Je l’écris', action: { type: 'sendMessage', target: 'Contact 2', text: 'Bisous' } }],
    ['a screen', { response: '', action: { type: 'navigate', target: 'calendar' } }, { text: '', action: { type: 'navigate', target: 'calendar' } }],
    ['an unknown kind, as a screen', { response: 'Voilà', action: { type: 'open', target: 'sos' } }, { text: 'Voilà', action: { type: 'navigate', target: 'sos' } }],
    ['a kind left out, with a route', { response: 'Voilà', action: { route: 'medications' } }, { text: 'Voilà', action: { type: 'navigate', target: 'medications' } }],
    ['no target', { response: 'Voilà', action: { type: 'call' } }, { text: 'Voilà', action: { type: 'call', target: '' } }],
    ['an action that is not an object', { response: 'Bonjour', action: 'call' }, { text: 'Bonjour' }],
    ['no text', { action: null }, { text: '' }],
    ['an answer sent as JSON text', '{"response":"Bonjour"}', { text: 'Bonjour' }],
  ])('reads %s', async (_case, data, expected) => {
    expect(await service(() => answering(data)).chat('Bonjour', [], {})).toEqual(expected);
  });
});

describe('OpenRouterAiService failures', () => {
  const failingClient = (answer: () => Promise<{ data: unknown; error: unknown }>) => ({ functions: { invoke: answer } }) as unknown as SupabaseClient;
  // Mirrors the Supabase error for a non-2xx status: the service reads the status from the
  // Response in `context`, not from the message.
  const httpError = (status: number) => Object.assign(new Error('Edge Function returned a non-2xx status code'), { name: 'FunctionsHttpError', context: new Response('{}', { status }) });

  // '"texte"' is valid JSON but parses to a string, so `parseAiResponse` throws a TypeError, which
  // ends in the same sentence as a lost network.
  it.each([
    ['a 500', async () => ({ data: null, error: httpError(500) }), 'Erreur du service IA (500)'],
    ['no network', async () => Promise.reject(new TypeError('fetch failed')), "Impossible de contacter l'assistant"],
    ['an answer that is not an object', async () => ({ data: '"texte"', error: null }), "Impossible de contacter l'assistant"],
  ])('%s', async (_case, answer, message) => {
    const failure = await service(() => failingClient(answer)).chat('Bonjour', [], {}).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AiServiceException);
    expect(failure).not.toBeInstanceOf(AiQuotaExceededException);
    expect((failure as Error).message).toBe(message);
  });

  it.each([
    ['demo mode', false, true, 'Service IA non disponible hors connexion'],
    ['nobody signed in', true, false, "Vous devez être connecté pour utiliser l'assistant"],
  ])('%s asks nothing', async (_case, ready, signedIn, message) => {
    // If the service did ask for a client, this error would be caught inside `chat` and replaced
    // by the "Impossible de contacter" sentence, so the expected message would not match.
    const never = () => {
      throw new Error('no client expected');
    };
    await expect(service(never, ready, signedIn).chat('Bonjour', [], {})).rejects.toThrow(message);
  });
});
