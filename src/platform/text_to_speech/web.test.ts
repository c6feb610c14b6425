/*
 * Checks the browser voice against a page built in memory: a real EventTarget carries the
 * gestures, and a recording engine keeps utterances without firing their events. The tests play
 * the engine's part themselves, by calling an utterance's handler or moving the clock. Log capture
 * is restarted for each test, and real timers come back afterwards.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { captureLogs } from '#/foundation/logging';
import { unlockSpeechOnFirstGesture, WebTextToSpeech } from '#/platform/text_to_speech/web';

class Utterance {
  volume = 1;
  lang = '';
  rate = 1;
  pitch = 1;
  voice: unknown = null;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

/** A page whose speech engine records what it is asked to say. */
function page() {
  const target = new EventTarget();
  const said: Utterance[] = [];
  // The scope has to be the event target itself, because the code under test adds its listeners to
  // the same object that holds the speech members.
  const scope = Object.assign(target, {
    SpeechSynthesisUtterance: Utterance,
    speechSynthesis: { speak: (utterance: Utterance) => void said.push(utterance), cancel: () => undefined, getVoices: () => [] },
  }) as unknown as typeof globalThis;
  return { scope, target, said };
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => (logs = captureLogs()));
afterEach(() => {
  logs.stop();
  vi.useRealTimers();
});

it('the first touch speaks one silent utterance, later ones nothing', () => {
  const { scope, target, said } = page();
  unlockSpeechOnFirstGesture(scope);
  target.dispatchEvent(new Event('pointerdown'));
  // A different event type from the first, so the test passes only if one gesture disarms both.
  target.dispatchEvent(new Event('keydown'));
  expect(said.map((utterance) => [utterance.text, utterance.volume])).toEqual([['', 0]]);
});

it.each([
  ['refused before any gesture', (utterance: Utterance) => utterance.onerror?.({ error: 'not-allowed' }), 'speech refused before the first gesture: announcement skipped'],
  ['never started', () => vi.advanceTimersByTime(3_000), 'the voice did not start (no gesture on the page yet?): announcement skipped'],
])('speech %s is logged and completes', async (_case, happen, line) => {
  // The fake clock must be in place before speak, which arms the three-second start limit.
  vi.useFakeTimers();
  const { scope, said } = page();
  const voice = new WebTextToSpeech(scope);
  const completed = vi.fn();
  voice.setCompletionHandler(completed);
  await voice.speak('Bonjour');
  happen(said[0]!);
  expect(completed).toHaveBeenCalledTimes(1);
  expect(logs.lines).toContain(`[TextToSpeech] ${line}`);
});
