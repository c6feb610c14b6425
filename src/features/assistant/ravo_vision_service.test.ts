/*
 * Tests picture questions at two levels. The first group runs the session service on scripted
 * frames, speech and answers, and follows a turn from the captured picture to the question,
 * history, status and spoken sentence; some cases put the real AI client in between to see how its
 * failures surface. The second group sends pictures through that client to a local backend, whose
 * daily count carries over from one call to the next, so the order of calls there matters.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../../backend/server';
import { standInAccess } from '#/core/data/repository/testing';
import { testingPicture as testJpeg } from '#/platform/camera/testing';
import { RavoVisionService, type VisionSpeech, type VisionTexts } from '#/features/assistant/ravo_vision_service';
import { VisionAiService, type VisionResult } from '#/features/assistant/vision_ai_service';
import type { VisionFrameSource } from '#/features/assistant/vision_frame_source';

/**
 * Distinct markers, so a spoken sentence can be traced back to its key.
 */
const texts: VisionTexts = { intro: 'INTRO', looking: 'LOOKING', offline: 'OFFLINE', capReached: 'CAP', couldNotSee: 'NOSEE' };

function session(ask: (question: string | null, history: readonly string[]) => Promise<VisionResult>, picture: Uint8Array | null = testJpeg) {
  const spoken: string[] = [];
  // Does nothing until the service calls listen, which swaps in its own callback; words said
  // before that are lost.
  let hear: (words: string) => void = () => undefined;
  const speech: VisionSpeech = {
    init: async () => undefined,
    speak: async (text) => void spoken.push(text),
    listen: (onWords) => (hear = onWords),
    stopListening: () => undefined,
    dispose: async () => undefined,
  };
  const frames: VisionFrameSource = { initialize: async () => undefined, capture: async () => picture, preview: () => null, dispose: async () => undefined };
  const asked: { question: string | null; history: readonly string[] }[] = [];
  // The question is noted before the answer is awaited, so a turn still in flight already counts
  // in asked.
  const service = new RavoVisionService(frames, { ask: async (_p, history, _l, question) => (asked.push({ question, history }), ask(question, history)) }, speech);
  return { service, spoken, asked, hear: (words: string) => hear(words) };
}

const answer = (response: string): VisionResult => ({ response, escalate: false, imagesToday: 1, cap: 20 });
/**
 * Mimics the error supabase-js returns for a non-2xx reply: status and body sit in a Response
 * under context.
 */
const httpError = (status: number, body: unknown) =>
  Object.assign(new Error('non-2xx'), { name: 'FunctionsHttpError', context: new Response(JSON.stringify(body), { status }) });
const failingClient = (error: unknown) => ({ functions: { invoke: async () => ({ data: null, error }) } }) as unknown as SupabaseClient;

describe('RavoVisionService', () => {
  it('sends no question without words, records «[image]», and keeps the last three exchanges', async () => {
    const { service, asked, hear } = session(async (question) => answer(`vu ${question ?? 'rien'}`));
    await service.start('fr', texts, true);
    await service.turn();
    expect(asked[0]?.question).toBeNull();
    expect(service.history).toEqual(['User: [image]', 'AI: vu rien']);
    // With the wordless turn this makes four exchanges, or eight history lines; keeping three
    // exchanges leaves six, so the «[image]» pair drops out.
    for (const words of ['un', 'deux', 'trois']) {
      hear(words);
      await service.turn();
    }
    expect(service.history).toEqual(['User: un', 'AI: vu un', 'User: deux', 'AI: vu deux', 'User: trois', 'AI: vu trois']);
    expect(service.state.status).toBe('listening');
  });

  // The 500 carries its own message, yet the offline sentence is spoken; of these cases only the
  // 429 leads to the cap sentence.
  it.each([
    ['the day cap', new VisionAiService(() => failingClient(httpError(429, { error: 'limite' }))), 'capReached', 'CAP'],
    ['a 500 with its own text', new VisionAiService(() => failingClient(httpError(500, { error: 'panne serveur' }))), 'offline', 'OFFLINE'],
    ['demo mode', new VisionAiService(() => null), 'offline', 'OFFLINE'],
    ['a reply of the wrong shape', new VisionAiService(() => ({ functions: { invoke: async () => ({ data: { response: 42 }, error: null }) } }) as unknown as SupabaseClient), 'offline', 'OFFLINE'],
  ])('%s ends in its sentence', async (_case, ai, status, sentence) => {
    const { service, spoken } = session((question, history) => ai.ask(testJpeg, history, 'fr', question));
    await service.start('fr', texts, true);
    await service.turn();
    expect(service.state).toMatchObject({ status, message: sentence });
    expect(spoken.at(-1)).toBe(sentence);
  });

  it('says it could not see when no picture comes, and aims again', async () => {
    const { service, spoken, asked } = session(async () => answer('x'), null);
    await service.start('fr', texts, true);
    await service.turn();
    expect(asked).toEqual([]);
    expect(spoken.at(-1)).toBe('NOSEE');
    expect(service.state.status).toBe('aiming');
  });

  it('runs one turn for a quick double press, and speaks nothing after the session stopped', async () => {
    let release: (result: VisionResult) => void = () => undefined;
    const { service, spoken, asked } = session(() => new Promise((resolve) => (release = resolve)));
    await service.start('fr', texts, true);
    const first = service.turn();
    const second = service.turn();
    // Gives the capture time to resolve: only then is ask called and release bound to the pending
    // answer.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toHaveLength(1);
    service.stopSession();
    release(answer('trop tard'));
    await Promise.all([first, second]);
    expect(spoken).not.toContain('trop tard');
  });

  it('offline at start says so and nothing more', async () => {
    const { service, spoken } = session(async () => answer('x'));
    // The last argument tells whether the phone is online; with false the intro is not spoken
    // either.
    await service.start('fr', texts, false);
    expect(service.state.status).toBe('offline');
    expect(spoken).toEqual(['OFFLINE']);
  });
});

describe('the ravo-vision function of the stand-in', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn({ port: 0, inMemory: true });
  });
  afterAll(async () => {
    // Environment variables belong to the whole process, so the limit would otherwise outlive this
    // group.
    delete process.env.RAVO_VISION_DAILY_LIMIT;
    await standIn?.stop();
  });

  it('answers a signed-in senior, refuses a malformed body, and counts pictures against the limit', async () => {
    process.env.RAVO_VISION_DAILY_LIMIT = '1';
    const senior = await standInAccess(standIn).signUp('vision');
    const vision = new VisionAiService(() => senior.client);
    const result = await vision.ask(testJpeg, [], 'fr', 'Que fait ce bouton de la télécommande ?');
    expect(result).toEqual({ response: 'Je vois une télécommande. Le gros bouton rouge en haut allume la télévision.', escalate: false, imagesToday: 1, cap: 1 });
    // With a limit of 1 the first picture used up the day, so this one is refused.
    await expect(vision.ask(testJpeg, [], 'fr', null)).rejects.toThrow('VisionCapReachedException');
    // Goes around the client to deliver a bad body; getting 400 with the limit already spent shows
    // that the body is checked before the count.
    const malformed = await senior.client.functions.invoke('ravo-vision', { body: { image_base64: 'pas une image !' } });
    expect((malformed.error as { context: Response }).context.status).toBe(400);
    // The empty body lacks a picture as well, so 401 shows that the sign-in check comes first.
    const anonymous = await standInAccess(standIn).plainClient(standIn.anonKey).functions.invoke('ravo-vision', { body: {} });
    expect((anonymous.error as { context: Response }).context.status).toBe(401);
  });
});
