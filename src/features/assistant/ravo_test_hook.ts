import { addLogSink } from '#/foundation/logging';
import { speechRecognitionPort } from '#/platform/speech_recognition';
import { ScriptedSpeechRecognizer } from '#/platform/speech_recognition/testing';

/** What end-to-end tests reach of the assistant on the page of a test build. */
export interface RavoTestHook {
  /** From now on the voice sessions hear what the test says instead of the microphone. */
  scriptRecognizer(): void;
  /** Whether a session listens at this moment. */
  listening(): boolean;
  /** Words heard as one finished utterance. */
  say(words: string): void;
  logs(): string[];
}

declare global {
  interface Window {
    orvaneRavoTestHook?: RavoTestHook;
  }
}

/** Installs the hook; only test builds (VITE_TEST_HOOKS=1) call this. */
export function installRavoTestHook(): void {
  const lines: string[] = [];
  addLogSink((line) => {
    if (line.startsWith('[CloudAiVoiceService]') || line.startsWith('[LocalAiVoiceService]') || line.startsWith('[RavoDelegate]') || line.startsWith('[ravoServiceProvider]')) lines.push(line);
  });
  let recognizer: ScriptedSpeechRecognizer | null = null;
  window.orvaneRavoTestHook = {
    scriptRecognizer: () => {
      recognizer = new ScriptedSpeechRecognizer();
      speechRecognitionPort.install(recognizer);
    },
    listening: () => recognizer?.listening ?? false,
    say: (words) => recognizer?.say(words),
    logs: () => [...lines],
  };
}
