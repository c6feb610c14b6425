import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startStandIn, type StandIn } from '../../../backend/server';
import { completion, startHttpDouble, type HttpDouble } from '../../../backend/server/testing/http_double';
import { createContact } from '#/core/data/records/contact';
import { memoryAuthStorage, standInAccess, standInPassword, type StandInAccount } from '#/core/data/repository/testing';
import { Temporal } from '#/core/time';
import { AiContext, buildAiContext } from '#/features/assistant/ai_context';
import { AiQuotaExceededException, AiServiceException, OpenRouterAiService } from '#/features/assistant/ai_service';

const transport = WebSocket as unknown as typeof globalThis.WebSocket;
let standIn: StandIn;
let senior: StandInAccount;
const sent: string[] = [];

/** A signed-in client of the senior whose function calls are recorded as they go out. */
async function recordingClient(): Promise<SupabaseClient> {
  const client = createClient(standIn.url, standIn.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, storage: memoryAuthStorage() },
    realtime: { transport },
    global: {
      fetch: async (input, init) => {
        if (String(input).includes('/functions/v1/')) sent.push(typeof init?.body === 'string' ? init.body : '');
        return fetch(input, init);
      },
    },
  });
  await client.auth.signInWithPassword({ email: senior.email, password: standInPassword });
  return client;
}

const service = (client: () => SupabaseClient, ready = true, signedIn = true) => new OpenRouterAiService({ backendReady: () => ready, client, signedIn: () => signedIn });

const contacts = [
  createContact({ id: 'c-1', seniorId: 's', name: 'Claire Martin', relationship: 'family', phoneNumber: '+32470111222' }),
  createContact({ id: 'c-2', seniorId: 's', name: 'Paul Martin', displayName: 'Paulo', relationship: 'family', phoneNumber: '+32470333444' }),
  createContact({ id: 'c-3', seniorId: 's', name: 'Dr Bernard', relationship: 'healthcare' }),
];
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
  await Promise.all([standIn?.stop(), model?.close()]);
});
afterEach(() => {
  sent.length = 0;
  delete process.env.AI_CHAT_DAILY_LIMIT;
});

describe('OpenRouterAiService against the stand-in', () => {
  it('sends the day with pseudonyms only, and maps an answered call back to the display name', async () => {
    const client = await recordingClient();
    const day = context();
    const answer = await service(() => client).chat('Appelle Contact 2 stp', ['User: Appelle Contact 2 stp'], day.seniorContext);
    expect(answer).toEqual({ text: "J'appelle Contact 2.", action: { type: 'call', target: 'Contact 2' } });
    expect(AiContext.mapBack(day, answer.action!)).toEqual({ type: 'call', target: 'Paulo' });
    expect(AiContext.mapBack(day, { type: 'call', target: 'Claire' })).toEqual({ type: 'call', target: 'Claire' });
    expect(await service(() => client).chat('Appelle Julie', [], day.seniorContext)).toEqual({ text: "J'appelle Julie.", action: { type: 'call', target: 'Julie' } });

    const body = JSON.parse(sent[0]!) as Record<string, unknown>;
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
    });
    for (const secret of ['Claire', 'Paul', 'Bernard', '+3247', 'c-1', 'c-2', 'c-3']) expect(sent[0]).not.toContain(secret);
    expect(context(['Prendre Doliprane']).seniorContext['pending_reminders']).toEqual(['Prendre Doliprane']);
  });

  it('answers a question past the daily limit with the quota failure', async () => {
    process.env.AI_CHAT_DAILY_LIMIT = '1';
    const other = await standInAccess(standIn).signUp('quota');
    const ai = service(() => other.client);
    await expect(ai.chat('Bonjour', [], {})).resolves.toEqual({ text: 'Bonjour ! Comment allez-vous ?' });
    const refusal = await ai.chat('Bonjour', [], {}).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(AiQuotaExceededException);
    expect((refusal as Error).message).toBe('Limite quotidienne atteinte');
  });

  it('with a configured model: the answered call comes back to the real contact; a bad or missing model answer is a service error', async () => {
    Object.assign(process.env, { AI_CHAT_BASE_URL: model.url, AI_CHAT_MODEL: 'ravo-small' });
    try {
      const client = await recordingClient();
      const day = context();
      model.answer({ body: completion({ content: 'Je vous mets en relation.', tool_calls: [{ name: 'call', arguments: '{"target":"Contact 2"}' }] }) });
      const answer = await service(() => client).chat('Appelle mon fils', ['User: Appelle mon fils'], day.seniorContext);
      expect(AiContext.mapBack(day, answer.action!)).toEqual({ type: 'call', target: 'Paulo' });
      for (const secret of ['Claire', 'Paul', 'Bernard', '+3247']) expect(model.requests[0]?.body).not.toContain(secret);

      model.answer({ body: completion({ content: 'Je vous mets en relation.', tool_calls: [{ name: 'call', arguments: '{"target":"Paul Martin"}' }] }) }, { status: 500 });
      await expect(service(() => client).chat('Appelle Paul', [], day.seniorContext)).rejects.toThrow(new AiServiceException('Erreur du service IA (502)'));
      await expect(service(() => client).chat('Appelle Paul', [], day.seniorContext)).rejects.toThrow(new AiServiceException('Erreur du service IA (503)'));
    } finally {
      delete process.env.AI_CHAT_BASE_URL;
      delete process.env.AI_CHAT_MODEL;
    }
  });

  it('reads a refused token as an expired session', async () => {
    const stranger = createClient(standIn.url, standIn.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, storage: memoryAuthStorage() },
      realtime: { transport },
      global: { headers: { Authorization: 'Bearer not.a.token' } },
    });
    await expect(service(() => stranger).chat('Bonjour', [], {})).rejects.toThrow(new AiServiceException('Session expirée. Veuillez vous reconnecter.'));
  });
});

describe('OpenRouterAiService failures', () => {
  const failingClient = (answer: () => Promise<{ data: unknown; error: unknown }>) => ({ functions: { invoke: answer } }) as unknown as SupabaseClient;
  const httpError = (status: number) => Object.assign(new Error('Edge Function returned a non-2xx status code'), { name: 'FunctionsHttpError', context: new Response('{}', { status }) });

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
    const never = () => {
      throw new Error('no client expected');
    };
    await expect(service(never, ready, signedIn).chat('Bonjour', [], {})).rejects.toThrow(message);
  });
});
