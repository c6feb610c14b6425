import { onServiceWorkerMessage } from '#/platform/service_worker_channel/page_client';

export interface SpeechRequest {
  readonly text: string;
  readonly languageTag: string;
  readonly volume: number;
}

/** Speaks with the browser's speech engine; ends when speaking ends or fails. */
export function speakWithWebSpeech(request: SpeechRequest): Promise<void> {
  return new Promise((resolve) => {
    if (typeof speechSynthesis === 'undefined' || typeof SpeechSynthesisUtterance === 'undefined') {
      resolve();
      return;
    }
    const utterance = new SpeechSynthesisUtterance(request.text);
    utterance.lang = request.languageTag;
    utterance.volume = request.volume;
    utterance.onend = () => resolve();
    utterance.onerror = () => resolve();
    speechSynthesis.speak(utterance);
  });
}

/**
 * Speaks what the service worker asks for: it has no speech engine of its
 * own, so a push handled in the background is read out by an open page.
 */
export function answerBackgroundSpeech(speak: (request: SpeechRequest) => Promise<void> = speakWithWebSpeech): () => void {
  return onServiceWorkerMessage('orvane:speak', async (message) => {
    await speak({ text: message.text, languageTag: message.languageTag, volume: message.volume });
    return true;
  });
}
