/*
 * Checks how an assistant's answer is split into an action, its parameters and the sentence to
 * speak, and how a text is cleaned for speech. Results are compared whole, so leftover spaces
 * count as well.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '#/foundation/logging';
import { ActionParser } from '#/features/assistant/action_parser';
import { SpeechTextCleaner } from '#/features/assistant/speech_text_cleaner';

describe('ActionParser.parse', () => {
  // Parameters come out as text (3 becomes "3", null becomes "null"), and missing ones give an
  // empty object. With two tool calls the first action wins but both blocks are removed, leaving
  // two spaces between "Un." and "Deux.".
  it.each([
    [
      '<tool_call>{"action":"call_contact","params":{"contact_name":"ma fille"}}</tool_call> Je vous mets en relation.',
      { action: 'call_contact', params: { contact_name: 'ma fille' }, text: 'Je vous mets en relation.' },
    ],
    ['{"action":"checkin","params":{"mood":"bien"}} Merci !', { action: 'checkin', params: { mood: 'bien' }, text: 'Merci !' }],
    ['<tool_call>{"action":"sos","params":{}}</tool_call>', { action: 'sos', params: {}, text: '' }],
    [
      '<tool_call>{"action":"log_medication","params":{"count":3,"note":null}}</tool_call>C\'est noté.',
      { action: 'log_medication', params: { count: '3', note: 'null' }, text: "C'est noté." },
    ],
    [
      '<tool_call>{"action":"a"}</tool_call> Un. <tool_call>{"action":"b"}</tool_call> Deux.',
      { action: 'a', params: {}, text: 'Un.  Deux.' },
    ],
    ['Il fait beau aujourd\'hui.', { action: null, params: {}, text: "Il fait beau aujourd'hui." }],
  ])('%j', (answer, expected) => {
    expect(ActionParser.parse(answer)).toEqual(expected);
  });

  it('falls back to a bare object when the tool call does not decode', () => {
    // Capture has to start before parse, as the order of the two log lines is part of the check:
    // first the failed decoding, then the fallback.
    const logs = captureLogs();
    const parsed = ActionParser.parse('<tool_call>{"action": oops}</tool_call> {"action":"checkin","params":{"mood":"bof"}} Bien reçu.');
    logs.stop();
    expect(parsed.action).toBe('checkin');
    expect(parsed.params).toEqual({ mood: 'bof' });
    expect(logs.lines[0]).toMatch(/^\[ActionParser\] JSON invalide : /);
    expect(logs.lines[1]).toBe('[ActionParser] Action trouvée (fallback) : checkin');
  });

  it('treats a tool call without an action, or with params that are not an object, as absent', () => {
    // This block decodes but names no action; the next one is rejected because its params are an
    // array. The fallback finds nothing in either, as it needs an action followed by a params
    // object.
    expect(ActionParser.parse('<tool_call>{"name":"x"}</tool_call> Bonjour').action).toBeNull();
    expect(ActionParser.parse('<tool_call>{"action":"x","params":[1]}</tool_call> Bonjour').action).toBeNull();
  });
});

describe('SpeechTextCleaner.clean', () => {
  // Code goes together with its content, so an answer of code alone comes out empty, and a closing
  // think tag without its opening is dropped too.
  it.each([
    ['**Bonjour** ! Voici [le lien](adresse) 😀', 'Bonjour ! Voici le lien'],
    ['<think>je réfléchis\nencore</think>Bonjour', 'Bonjour'],
    ['Bonjour</think>', 'Bonjour'],
    ['`code` ```plus```', ''],
    ['# Titre\n- un\n- deux\n1. trois', 'Titre\nun\ndeux\ntrois'],
    ['Attendez.....  oui\n\n\nbien', 'Attendez... oui\nbien'],
    ['Note * importante #', 'Note importante'],
    ['_doux_ et __fort__', 'doux et fort'],
  ])('%j → %j', (text, cleaned) => {
    expect(SpeechTextCleaner.clean(text)).toBe(cleaned);
  });

  it('cuts a long answer at its last sentence end beyond 250, else at 500 with an ellipsis', () => {
    // The full stop is at index 420, beyond 250, so the first 421 characters are kept, stop
    // included.
    const late = `${'a'.repeat(420)}.${'b'.repeat(179)}`;
    expect(late).toHaveLength(600);
    expect(SpeechTextCleaner.clean(late)).toBe(late.slice(0, 421));
    // Here the stop at index 100 comes too early to cut at, so 500 characters and the ellipsis
    // remain.
    const early = `${'a'.repeat(100)}.${'b'.repeat(499)}`;
    expect(SpeechTextCleaner.clean(early)).toBe(`${early.slice(0, 500)}...`);
    // Exactly 500 characters pass uncut.
    const exactly = 'c'.repeat(500);
    expect(SpeechTextCleaner.clean(exactly)).toBe(exactly);
  });
});
