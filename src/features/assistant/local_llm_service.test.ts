/*
 * Exercises the on-device model service against a scripted engine and real files in a temporary
 * folder. Each test queues an answer with llm.script, calls the service, then looks at llm.engines
 * to see how many engines were made and which messages each one was sent. The cases cover what
 * must survive (the history, when the same path is loaded again or an engine crashes) and what
 * must not (the history, when another model is loaded).
 */
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '#/foundation/logging';
import { companionPrompt, LocalLlmService, LocalLlmTimeoutError } from '#/features/assistant/local_llm_service';
import { NodeAppFiles } from '#/platform/app_files/testing';
import { ScriptedLocalLlm } from '#/platform/local_llm/testing';

let base: string;
let llm: ScriptedLocalLlm;
let service: LocalLlmService;

beforeEach(() => {
  // A new folder, engine script and service for each test, so no loaded model or history leaks
  // into the next. The two files differ in content, which lets a test tell which one an engine was
  // given.
  base = mkdtempSync(join(tmpdir(), 'llm-'));
  mkdirSync(join(base, 'documents'));
  writeFileSync(join(base, 'documents', 'a.gguf'), 'model a');
  writeFileSync(join(base, 'documents', 'b.gguf'), 'model b');
  llm = new ScriptedLocalLlm();
  service = new LocalLlmService(llm, new NodeAppFiles(base));
});

afterEach(() => {
  // Restored here rather than in the timeout test, so real timers come back even when that test
  // fails halfway.
  vi.useRealTimers();
  rmSync(base, { recursive: true, force: true });
});

/**
 * Scripts an answer made of a single chunk that arrives after the given delay.
 */
const say = (content: string, afterMs = 0) => ({ chunks: [{ afterMs, content }] });

describe('LocalLlmService loading', () => {
  it('keeps the same model and its history when asked again for the same path', async () => {
    expect(await service.loadModel('documents/a.gguf')).toBe(true);
    llm.script(say('Bonjour'));
    await service.generate('Salut');
    expect(await service.loadModel('documents/a.gguf')).toBe(true);
    llm.script(say('Encore'));
    await service.generate('Et toi ?');
    expect(llm.engines).toHaveLength(1);
    // Index 1 is the second request. It carries the first question and answer, which shows that
    // loading the same path again did not start a new session.
    expect(llm.engines[0]?.conversations[1]?.map((m) => m.role)).toEqual(['system', 'user', 'assistant', 'user']);
    expect(llm.engines[0]?.conversations[1]?.[0]?.content).toBe(companionPrompt);
  });

  it('unloads the first model before another path and starts an empty history', async () => {
    await service.loadModel('documents/a.gguf');
    await service.generate('Un');
    const logs = captureLogs();
    expect(await service.loadModel('documents/b.gguf')).toBe(true);
    logs.stop();
    // Only the first two lines are compared, because the lines about loading the new model follow
    // them.
    expect(logs.lines.slice(0, 2)).toEqual(['[LocalLlmService] Changement de modèle → déchargement ancien', '[LocalLlmService] Modèle déchargé']);
    expect(llm.engines[0]?.disposed).toBe(true);
    await service.generate('Deux');
    // Two messages, the system prompt and "Deux": nothing of the exchange with the first model is
    // carried over.
    expect(llm.engines[1]?.conversations[0]).toHaveLength(2);
  });

  it('answers false for a missing file or a failing engine, and stays unloaded', async () => {
    const logs = captureLogs();
    // Two different failures give the same false: a missing file is found before an engine is
    // created, while a failing engine throws during the load and is caught.
    expect(await service.loadModel('documents/absent.gguf')).toBe(false);
    llm.failLoad = new Error('fichier corrompu');
    expect(await service.loadModel('documents/a.gguf')).toBe(false);
    logs.stop();
    expect(service.isLoaded).toBe(false);
    expect(logs.lines).toContain('[LocalLlmService] Fichier modèle introuvable');
    expect(logs.lines).toContain('[LocalLlmService] Erreur chargement modèle : Error: fichier corrompu');
  });

  it('uses a prompt set after a load only at the next load of another path', async () => {
    await service.loadModel('documents/a.gguf');
    // The prompt is read when loadModel creates the session, so a change leaves the running
    // conversation as it is.
    service.systemPrompt = 'Prompt outil';
    await service.generate('x');
    expect(llm.engines[0]?.conversations[0]?.[0]?.content).toBe(companionPrompt);
    await service.loadModel('documents/b.gguf');
    await service.generate('y');
    expect(llm.engines[1]?.conversations[0]?.[0]?.content).toBe('Prompt outil');
  });
});

describe('LocalLlmService.generate', () => {
  it('fails with the exact text before any load', async () => {
    await expect(service.generate('x')).rejects.toThrow("Modèle non chargé — appeler loadModel() d'abord");
  });

  it('trims the answer and logs its length', async () => {
    await service.loadModel('documents/a.gguf');
    // The null chunk is skipped and the rest joined to "  Bonjour\n", then trimmed. The logged
    // length of 7 is therefore that of the trimmed text.
    llm.script({ chunks: [{ afterMs: 0, content: '  Bon' }, { afterMs: 0, content: null }, { afterMs: 0, content: 'jour\n' }] });
    const logs = captureLogs();
    expect(await service.generate('x')).toBe('Bonjour');
    logs.stop();
    expect(logs.lines.at(-1)).toMatch(/^\[LocalLlmService\] Réponse en \d+ms \(7 car\.\)$/);
    // Chunks with empty or absent content are not an error; the answer is then an empty text.
    llm.script({ chunks: [{ afterMs: 0, content: '' }, { afterMs: 0 }] });
    expect(await service.generate('y')).toBe('');
  });

  it('times out when the first chunk comes after 16 s, not when one comes every 10 s for a minute', async () => {
    // The limit is 15 s of silence, not 15 s for the whole answer, and fake timers let the test
    // cross it without waiting.
    vi.useFakeTimers();
    await service.loadModel('documents/a.gguf');
    llm.script(say('tard', 16_000));
    const late = service.generate('x');
    // Attached before the clock moves: the promise rejects while the timers advance, and a
    // rejection without a handler at that moment would be reported as unhandled.
    const failure = expect(late).rejects.toBeInstanceOf(LocalLlmTimeoutError);
    await vi.advanceTimersByTimeAsync(16_000);
    await failure;

    // Six chunks 10 s apart take 60 s in all, four times the limit, yet pass because the wait
    // starts afresh for each chunk.
    llm.script({ chunks: Array.from({ length: 6 }, () => ({ afterMs: 10_000, content: 'a' })) });
    const steady = service.generate('y');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await steady).toBe('aaaaaa');
    // The earlier timeout did not unload the model: the same service answered the next question
    // without another loadModel.
    expect(service.isLoaded).toBe(true);
  });

  it('recreates a crashed engine on the same file and answers the next request with the history kept', async () => {
    await service.loadModel('documents/a.gguf');
    llm.script(say('Un'));
    await service.generate('Premier');
    // The engine dies after one chunk, so a partial answer "x" exists when the turn fails.
    llm.script({ chunks: [{ afterMs: 0, content: 'x' }], fail: 'crash' });
    await expect(service.generate('Deuxième')).rejects.toThrow(/model engine stopped/);
    llm.script(say('Reparti'));
    // The new engine is made at the start of this request, not at the moment of the crash.
    expect(await service.generate('Troisième')).toBe('Reparti');
    expect(llm.engines).toHaveLength(2);
    expect(await llm.engines[1]?.loads[0]?.text()).toBe('model a');
    // The failed turn leaves no trace: neither "Deuxième" nor the partial "x" is in the history,
    // while the completed first exchange is kept.
    expect(llm.engines[1]?.conversations[0]?.map((m) => m.content)).toEqual([companionPrompt, 'Premier', 'Un', 'Troisième']);
  });

  it('drops the oldest exchanges first when the prompt would not fit the context', async () => {
    llm.contextTokens = 120;
    await service.loadModel('documents/a.gguf');
    // Questions and answers repeat the same long text, 40 characters for "un" up to 120 for
    // "quatre", so the history soon outgrows a context of 120 tokens.
    for (const word of ['un', 'deux', 'trois', 'quatre']) {
      llm.script(say(word.repeat(20)));
      await service.generate(word.repeat(20));
    }
    const last = llm.engines[0]?.conversations.at(-1) ?? [];
    expect(last[0]?.role).toBe('system');
    expect(last.at(-1)?.content).toBe('quatre'.repeat(20));
    // With nothing dropped there would be 8 messages: the system prompt, three full exchanges and
    // the last question. The system prompt and the newest question must stay whatever else goes.
    expect(last.length).toBeLessThan(8);
    expect(last.some((m) => m.content === 'un'.repeat(20))).toBe(false);
  });
});
