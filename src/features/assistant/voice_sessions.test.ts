/*
 * Runs the on-device and the cloud voice sessions through whole conversations with a scripted
 * recogniser, fake voices and a list of recorded actions. A typical case starts the session, lets
 * the recogniser say something, flushes pending promises, checks the state, then ends the
 * utterance so that listening resumes. The cloud cases also call submitHeardText after the words,
 * which the local ones do not need. Both share one harness and one table of alarm phrases, because
 * in both an alarm phrase must lead to a yes-or-no question and not to the model.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '#/foundation/logging';
import { ScriptedSpeechRecognizer } from '#/platform/speech_recognition/testing';
import { TestingTextToSpeech } from '#/platform/text_to_speech/testing';
import { buildAiContext } from '#/features/assistant/ai_context';
import { AiQuotaExceededException, type AiResponse } from '#/features/assistant/ai_service';
import { createContact } from '#/core/data/records/contact';
import { CloudAiVoiceService } from '#/features/assistant/cloud_ai_voice_service';
import { LocalAiVoiceService } from '#/features/assistant/local_ai_voice_service';
import type { OfflineVoice, RavoActions, RavoConversationState } from '#/features/assistant/ravo_voice_service';

/** An offline voice that is either ready or refuses at init; it finishes an utterance on `finish`. */
class FakeOfflineVoice implements OfflineVoice {
  /**
   * Refuses by default, so the sessions speak through the platform voice, and its finish() is what
   * ends an utterance in most cases.
   */
  ready = false;
  readonly spoken: string[] = [];
  /**
   * Holds one callback at a time: a new registration replaces the last, and null clears it.
   */
  private done: (() => void) | null = null;
  async init() {
    return this.ready;
  }
  async speak(text: string) {
    this.spoken.push(text);
    // Reports that the text was taken; the end of the utterance is a separate event, raised by
    // finish().
    return true;
  }
  async stop() {}
  async dispose() {}
  onComplete(callback: (() => void) | null) {
    this.done = callback;
  }
  finish() {
    this.done?.();
  }
}

/**
 * Builds the parts both sessions share; local() and cloud() then add what differs. Each test makes
 * its own harness, so no actions, waits or states carry over.
 */
function harness(languageCode = 'fr') {
  const recognizer = new ScriptedSpeechRecognizer();
  const platformVoice = new TestingTextToSpeech();
  const offlineVoice = new FakeOfflineVoice();
  const acted: string[] = [];
  // What triggerSos reports: whether the alert got through. It is read at call time, so
  // setSosAnswer works at any point before the «oui».
  let sosAnswer = true;
  // Each action adds a line to one list and then reports success through the comma expression, so
  // a test can check names, arguments and order together.
  const delegate: RavoActions = {
    callContact: async (name) => (acted.push(`call ${name}`), true),
    triggerSos: async () => (acted.push('sos'), sosAnswer),
    logMedication: async (name) => (acted.push(`medication ${name}`), true),
    snoozeReminder: async (text) => (acted.push(`snooze ${text}`), true),
    checkin: async (mood) => (acted.push(`checkin ${mood}`), true),
  };
  const waits: number[] = [];
  // Notes the requested delay and resolves at once, so retry delays can be checked without waiting
  // for them.
  const sleep = async (ms: number) => void waits.push(ms);
  const base = { recognizer, platformVoice, offlineVoice, languageCode: () => languageCode, sleep, delegate };
  const states: RavoConversationState[] = [];
  // Keeps the emitted states in order. Both builders subscribe before they hand the service out,
  // so the states of start() are included.
  const follow = (service: { stateStream: { subscribe: (f: (s: RavoConversationState) => void) => unknown } }) => void service.stateStream.subscribe((s) => states.push(s));
  return {
    recognizer,
    platformVoice,
    offlineVoice,
    acted,
    waits,
    states,
    setSosAnswer: (value: boolean) => (sosAnswer = value),
    last: () => states.at(-1),
    // The argument plays the model. The prompt is recorded before the answer is produced, so it
    // counts even while the answer is still pending.
    local(answers: (prompt: string) => Promise<string>) {
      const prompts: string[] = [];
      const service = new LocalAiVoiceService({
        ...base,
        model: { isLoaded: true, loadModel: async () => true, generate: async (prompt) => (prompts.push(prompt), answers(prompt)) },
        findModelFile: async () => 'documents/model.gguf',
        // No context is offered, so the local cases rest on the spoken words and the model's
        // answer alone.
        intentContext: async () => null,
      });
      follow(service);
      return { service, prompts };
    },
    // Records the history passed with each question, not the question itself; the history already
    // ends with the current question.
    cloud(answers: (question: string, history: readonly string[]) => Promise<AiResponse>) {
      const asked: (readonly string[])[] = [];
      // The display name differs from the full name, so a test can tell which of the two reaches
      // the call action.
      const contacts = [createContact({ id: 'c-1', seniorId: 's', name: 'Julie Martin', displayName: 'Julie', relationship: 'family' })];
      const service = new CloudAiVoiceService({
        ...base,
        aiService: { chat: async (question, history) => (asked.push(history), answers(question, history)) },
        buildContext: () => buildAiContext({ seniorName: null, contacts, medications: [], todayEvents: [], pendingReminders: [] }),
      });
      follow(service);
      return { service, asked };
    },
  };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the session has gone as far
 * as it can without another event.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let logs: ReturnType<typeof captureLogs>;
// A fresh capture for each test, so a log check sees only the lines of its own conversation.
beforeEach(() => (logs = captureLogs()));
afterEach(() => logs.stop());

/**
 * Alarm phrases in their gender and number forms and without accents, and
 * sentences that only look like one: each must end (or not) in the SOS question
 * in both sessions.
 */
const alarmUtterances: ReadonlyArray<readonly [string, boolean]> = [
  ['Je suis tombé', true],
  ['Je suis tombée', true],
  ['je suis tombés', true],
  ['Je suis tombées dans la cuisine', true],
  ['je suis tombe', true],
  ['je suis tombee par terre', true],
  ['je suis tombees', true],
  ['Je tombe', true],
  ['a l’aide', true],
  ["À l'aide !", true],
  ['aide moi', true],
  ['appelle les urgences', true],
  ['Je me sens mal', true],
  ['Parlons de la tombe de mon mari', false],
  ['Les alertes météo', false],
  ['Un voyage dangereux', false],
  ['ma sosie', false],
  ['Je suis tombéau', false],
];

describe('LocalAiVoiceService', () => {
  it('answers a greeting without the model, then listens again when the voice ends', async () => {
    const h = harness();
    // This answer would show up only if the model were asked, which the empty prompt list rules
    // out as well.
    const { service, prompts } = h.local(async () => 'jamais');
    await service.start();
    h.recognizer.say('Bonjour');
    await flush();
    expect(prompts).toEqual([]);
    expect(h.last()).toEqual({ status: 'speaking', userTranscript: 'Bonjour', ravoResponse: "Bonjour ! Comment allez-vous aujourd'hui ?" });
    // The end of the voice is what reopens the microphone; until then the state stays at
    // 'speaking'.
    h.platformVoice.finish();
    expect(h.last()).toEqual({ status: 'listening' });
    // The language code 'fr' becomes the locale 'fr-FR'. A turn may last 30 s, and 3 s of silence
    // end it.
    expect(h.recognizer.listens.at(-1)).toMatchObject({ localeId: 'fr-FR', partialResults: true, listenForMs: 30_000, pauseForMs: 3_000 });
    // What the senior said must not appear in the ordinary log.
    expect(logs.lines.join('\n')).not.toContain('User: Bonjour');
  });

  // Columns are the label, the answer to the question, what triggerSos reports, the expected
  // actions and the spoken reply. The refused row still expects 'sos', because the attempt was
  // made and only its result was false.
  it.each([
    ['«oui», the alert sent', 'oui', true, ['sos'], "J'envoie l'alerte maintenant. Votre famille sera prévenue."],
    ['«oui», the alert refused', 'oui', false, ['sos'], "Je n'ai pas pu joindre vos proches. Si c'est urgent, appelez le 112."],
    ['«non»', 'non', true, [], "D'accord, je n'envoie pas d'alerte."],
  ])('«Bonjour, au secours» never reaches the model nor the greeting: %s', async (_case, answer, delivered, acted, reply) => {
    const h = harness();
    h.setSosAnswer(delivered);
    const { service, prompts } = h.local(async () => 'jamais');
    await service.start();
    // Holds both a greeting and an alarm; the alarm has to win, or the call for help would be met
    // with a hello.
    h.recognizer.say('Bonjour, au secours');
    await flush();
    expect(prompts).toEqual([]);
    // Nothing may be sent before the answer is heard.
    expect(h.acted).toEqual([]);
    expect(h.last()?.ravoResponse).toBe("Voulez-vous que je prévienne vos proches ? Répondez oui pour envoyer l'alerte.");
    // Ends the spoken question, so that the next words are heard as its answer.
    h.platformVoice.finish();
    h.recognizer.say(answer);
    await flush();
    expect(prompts).toEqual([]);
    expect(h.acted).toEqual(acted);
    expect(h.last()).toEqual({ status: 'speaking', userTranscript: answer, ravoResponse: reply });
  });

  it('a trigger_sos tool call of the model only asks the question', async () => {
    const h = harness();
    // The model claims to raise the alert and adds a sentence saying so; neither may take effect,
    // and the question is spoken in place of that sentence.
    const { service, prompts } = h.local(async () => '<tool_call>{"action":"trigger_sos","params":{}}</tool_call> J\'alerte.');
    await service.start();
    h.recognizer.say('je ne sais pas quoi faire');
    await flush();
    expect(prompts).toEqual(['je ne sais pas quoi faire']);
    expect(h.last()?.ravoResponse).toBe("Voulez-vous que je prévienne vos proches ? Répondez oui pour envoyer l'alerte.");
    h.platformVoice.finish();
    h.recognizer.say('non');
    await flush();
    // The model asked for an alert and the senior declined, so no action is left.
    expect(h.acted).toEqual([]);
  });

  // The second value tells whether the phrase counts as an alarm. For the look-alikes no question
  // is pending, so the «oui» is ordinary speech and must not send anything.
  it.each(alarmUtterances)('«%s» then «oui» sends the alert: %s', async (utterance, isAlarm) => {
    const h = harness();
    const { service } = h.local(async () => 'Je vous écoute.');
    await service.start();
    h.recognizer.say(utterance);
    await flush();
    h.platformVoice.finish();
    h.recognizer.say('oui');
    await flush();
    expect(h.acted).toEqual(isAlarm ? ['sos'] : []);
  });

  it('a call without a name does nothing; with a name it stops, calls and speaks once without listening again', async () => {
    const h = harness();
    // Reassigned between the two requests; the model function reads it when called, so each
    // request gets its own tool call.
    let answer = '<tool_call>{"action":"call_contact","params":{}}</tool_call> Je vous mets en relation.';
    const { service } = h.local(async () => answer);
    await service.start();
    h.recognizer.say('appelle quelqu un');
    await flush();
    // Without a contact_name there is nobody to call, so the action is dropped while the sentence
    // after it is still spoken.
    expect(h.acted).toEqual([]);
    expect(h.last()?.ravoResponse).toBe('Je vous mets en relation.');
    h.platformVoice.finish();
    answer = '<tool_call>{"action":"call_contact","params":{"contact_name":"Julie"}}</tool_call> Je vous mets en relation.';
    h.recognizer.say('appelle Julie');
    await flush();
    expect(h.acted).toEqual(['call Julie']);
    expect(service.isActive).toBe(false);
    // The session goes idle before it speaks its last sentence. In the other order, the end of
    // that sentence would open the microphone during the call.
    expect(h.states.slice(-2).map((s) => s.status)).toEqual(['idle', 'speaking']);
    expect(h.platformVoice.spoken.at(-1)).toBe('Je vous mets en relation.');
    // Counted before the voice ends, so that any later listening would show as a larger number.
    const listens = h.recognizer.listens.length;
    h.platformVoice.finish();
    expect(h.recognizer.listens.length).toBe(listens);
  });

  it('drops words heard while thinking, and stays idle when stopped during generation', async () => {
    const h = harness();
    // Takes the resolver of the model's promise, which lets the test hold the session in its
    // thinking phase for as long as it needs.
    let release: (text: string) => void = () => undefined;
    const { service, prompts } = h.local(() => new Promise((resolve) => (release = resolve)));
    await service.start();
    h.recognizer.say('raconte une histoire');
    await flush();
    // Arrives while the first answer is pending; it is neither queued nor sent, so the prompt
    // count stays at one.
    h.recognizer.say('encore autre chose');
    await flush();
    expect(prompts).toHaveLength(1);
    await service.stop();
    // The answer comes after the stop, so it has to be discarded: no speech, and the state stays
    // idle.
    release('Il était une fois.');
    await flush();
    expect(h.last()).toEqual({ status: 'idle' });
    expect(h.platformVoice.spoken).toEqual([]);
  });

  it('retries two recogniser errors after 1 s, resets on an utterance, and gives up at the third', async () => {
    const h = harness();
    const { service } = h.local(async () => 'Oui.');
    await service.start();
    h.recognizer.error();
    h.recognizer.error();
    await flush();
    // Two errors give two waits of 1000 ms, so the delay does not grow from one retry to the next.
    expect(h.waits).toEqual([1000, 1000]);
    // A heard utterance sets the error count back to zero. Without that, the first error of the
    // loop below would already be the third and end the session early.
    h.recognizer.say('raconte');
    await flush();
    h.platformVoice.finish();
    // Counting starts again here: errors one and two are retried, and the third ends in the error
    // state.
    for (let i = 0; i < 3; i += 1) {
      h.recognizer.error();
      await flush();
    }
    expect(h.last()).toEqual({ status: 'error', error: 'recognitionUnavailable' });
  });

  it('listens again at once when the answer is empty once cleaned', async () => {
    const h = harness();
    // Only formatting marks, so nothing is left to say. No end-of-voice event will come either,
    // and the session must resume listening by itself.
    const { service } = h.local(async () => '**');
    await service.start();
    h.recognizer.say('raconte');
    await flush();
    expect(h.platformVoice.spoken).toEqual([]);
    expect(h.last()).toEqual({ status: 'listening' });
  });

  it('uses the app language for recognition and the offline voice, French for what it says', async () => {
    // Recognition follows the app language ('de' gives 'de-DE'), while the built-in greeting stays
    // French.
    const h = harness('de');
    h.offlineVoice.ready = true;
    // This answer goes unused, because the greeting below is handled without the model.
    const { service } = h.local(async () => 'Gut.');
    await service.start();
    expect(h.recognizer.listens[0]?.localeId).toBe('de-DE');
    h.recognizer.say('Bonjour');
    await flush();
    expect(h.offlineVoice.spoken).toEqual(["Bonjour ! Comment allez-vous aujourd'hui ?"]);
    expect(logs.lines).toContain('[LocalAiVoiceService] TTS Sherpa-ONNX prêt (de)');
  });

  // Columns are the label, the model file finder, whether loading succeeds and the expected error.
  // The first row would load, so its failure can only come from the missing file.
  it.each([
    ['no model file', async () => null, true, 'modelNotInstalled'],
    ['a model that does not load', async () => 'documents/model.gguf', false, 'modelNotLoaded'],
  ])('a start with %s fails', async (_case, find, loads, error) => {
    const h = harness();
    // Built by hand because the harness's model reports itself as loaded, which would skip both
    // failures.
    const service = new LocalAiVoiceService({
      recognizer: h.recognizer,
      platformVoice: h.platformVoice,
      offlineVoice: h.offlineVoice,
      languageCode: () => 'fr',
      delegate: { callContact: vi.fn(), triggerSos: vi.fn(), logMedication: vi.fn(), snoozeReminder: vi.fn(), checkin: vi.fn() },
      model: { isLoaded: false, loadModel: async () => loads, generate: async () => '' },
      findModelFile: find,
      intentContext: async () => null,
    });
    const states: RavoConversationState[] = [];
    service.stateStream.subscribe((s) => states.push(s));
    await service.start();
    // The full list is compared: subscribing delivers no earlier state, and a failed start passes
    // through 'connecting' straight to 'error' without listening.
    expect(states).toEqual([{ status: 'connecting' }, { status: 'error', error }]);
    expect(service.isActive).toBe(false);
  });
});

describe('CloudAiVoiceService', () => {
  it('shows heard words, sends the history as [Q1, A1, Q2] with the contact by pseudonym and calls the contact the answer names', async () => {
    const h = harness();
    // The reply depends on the pseudonym in the question, so the call action comes back only if
    // the contact's name was replaced before sending.
    const { service, asked } = h.cloud(async (question) =>
      question.includes('Contact 1') ? { text: "J'appelle votre proche.", action: { type: 'call', target: 'Contact 1' } } : { text: 'Bonjour !' },
    );
    await service.start();
    // A partial result is shown on screen as it comes, but the session stays in 'listening' and
    // sends nothing.
    h.recognizer.result({ words: 'salut', final: false });
    expect(h.last()).toEqual({ status: 'listening', userTranscript: 'salut' });
    h.recognizer.say('salut Ravo');
    // Here the words are sent on request, so each turn in these cases needs this call after say().
    service.submitHeardText();
    await flush();
    h.platformVoice.finish();
    h.recognizer.say('appelle julie');
    service.submitHeardText();
    await flush();
    // The second request carries the first question, its answer and the new question. The spoken
    // 'julie' has become 'Contact 1' although its case differs from the record's.
    expect(asked[1]).toEqual(['User: salut Ravo', 'AI: Bonjour !', 'User: appelle Contact 1']);
    // The pseudonym in the answer is turned back into the contact's display name before the call
    // is made.
    expect(h.acted).toEqual(['call Julie']);
  });

  // Columns are the label, what triggerSos reports, the answer, the expected actions and the
  // reply. The reply's wording differs slightly from that of the local session.
  it.each([
    ['«oui» with the circle told', true, 'oui', ['sos'], "J'envoie l'alerte maintenant. Vos proches seront prévenus."],
    ['«oui» offline', false, 'oui', ['sos'], "Je n'ai pas pu joindre vos proches. Si c'est urgent, appelez le 112."],
    ['«non»', true, 'non', [], "D'accord, je n'envoie pas d'alerte."],
  ])('«Au secours» never reaches the cloud: %s', async (_case, delivered, answer, acted, reply) => {
    const h = harness();
    h.setSosAnswer(delivered);
    const { service, asked } = h.cloud(async () => ({ text: 'jamais' }));
    await service.start();
    h.recognizer.say('Au secours');
    service.submitHeardText();
    await flush();
    expect(h.last()?.ravoResponse).toBe("Voulez-vous que je prévienne vos proches ? Répondez oui pour envoyer l'alerte.");
    h.platformVoice.finish();
    h.recognizer.say(answer);
    service.submitHeardText();
    await flush();
    // Checked after the answer, so both the alarm and the «oui» or «non» are shown to stay off the
    // cloud.
    expect(asked).toEqual([]);
    expect(h.acted).toEqual(acted);
    expect(h.last()).toEqual({ status: 'speaking', userTranscript: answer, ravoResponse: reply });
  });

  // An alarm phrase sends no question to the cloud and any other phrase sends exactly one, so a
  // look-alike still gets a normal answer.
  it.each(alarmUtterances)('«%s» asks the SOS question instead of the cloud: %s', async (utterance, isAlarm) => {
    const h = harness();
    const { service, asked } = h.cloud(async () => ({ text: 'Je vous écoute.' }));
    await service.start();
    h.recognizer.say(utterance);
    service.submitHeardText();
    await flush();
    expect(asked).toHaveLength(isAlarm ? 0 : 1);
    expect(h.last()?.ravoResponse).toBe(isAlarm ? "Voulez-vous que je prévienne vos proches ? Répondez oui pour envoyer l'alerte." : 'Je vous écoute.');
  });

  it('speaks a quota refusal, then listens again', async () => {
    const h = harness();
    // The service rejects instead of answering; the refusal is spoken like a reply, so the
    // conversation goes on after it.
    const { service } = h.cloud(async () => Promise.reject(new AiQuotaExceededException()));
    await service.start();
    h.recognizer.say('raconte');
    service.submitHeardText();
    await flush();
    expect(h.platformVoice.spoken).toEqual(['Limite quotidienne atteinte']);
    h.platformVoice.finish();
    expect(h.last()).toEqual({ status: 'listening' });
  });

  it('restarts listening on a silent end, retries three errors after 500 ms and gives up at the fourth', async () => {
    const h = harness();
    const { service } = h.cloud(async () => ({ text: '' }));
    await service.start();
    // The recogniser ended without words: listening restarts at once, which makes two listens with
    // the one from start(), and no delay is recorded.
    h.recognizer.status('done');
    expect(h.recognizer.listens).toHaveLength(2);
    // Errors one to three each wait 500 ms and listen again; the fourth adds no wait and ends the
    // session with an error.
    for (let i = 0; i < 4; i += 1) {
      h.recognizer.error();
      await flush();
    }
    expect(h.waits).toEqual([500, 500, 500]);
    expect(h.last()).toEqual({ status: 'error', error: 'recognitionStopped' });
  });

  it('an answer without text is not spoken and listening resumes', async () => {
    const h = harness();
    // With no text there is no utterance whose end could reopen the microphone, so the session has
    // to do it directly.
    const { service } = h.cloud(async () => ({ text: '' }));
    await service.start();
    h.recognizer.say('raconte');
    service.submitHeardText();
    await flush();
    expect(h.platformVoice.spoken).toEqual([]);
    expect(h.last()).toEqual({ status: 'listening' });
  });
});
