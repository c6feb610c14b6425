// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, expect, it, vi } from 'vitest';
import { renderInKit } from '#/core/ui/test_support';
import { modelDownloadProgressStore } from '#/features/assistant/local_model_providers';
import { RavoConversationPanel, typingDotOpacity } from '#/features/assistant/ravo_conversation_panel';
import type { RavoConversationState, RavoVoiceService } from '#/features/assistant/ravo_voice_service';

// `screen` searches the whole document, so a panel left mounted by one case would be found by the
// next.
afterEach(cleanup);

/**
 * Stands in for the voice service: a case pushes states by hand through `states` and reads the
 * `starts` and `submits` counters. A Subject replays nothing to late subscribers, so a state
 * pushed before the panel has subscribed is lost. That is why the cases wait for `starts` to reach
 * 1 first: the panel subscribes just before it calls `start`.
 */
function fakeService(stopFails = false) {
  const states = new Subject<RavoConversationState>();
  const service: RavoVoiceService & { starts: number; submits: number } = {
    stateStream: states.asObservable(),
    isActive: false,
    starts: 0,
    submits: 0,
    async start() {
      this.starts += 1;
      // Send is offered only on an active service, so without this the send button would not
      // appear however many words were heard.
      (this as { isActive: boolean }).isActive = true;
    },
    stop: vi.fn(async () => {
      // A rejecting stop lets a case show that closing doesn't depend on the stop succeeding.
      if (stopFails) throw new Error('moteur bloqué');
    }),
    submitHeardText() {
      this.submits += 1;
    },
    async close() {},
  };
  return { service, states };
}

// Each row gives the opacities of dots 0, 1 and 2. At t=0.5 dot 0 is at its peak, dot 1 has run
// for 0.3 of the cycle and gives 0.6 * 0.7 + 0.3 = 0.72, and dot 2 has run for 0.1 and gives 0.44.
it.each([
  [0, [0.3, 0.3, 0.3]],
  [0.5, [1, 0.72, 0.44]],
  [0.7, [0.72, 1, 0.72]],
  [1, [0.3, 0.58, 0.86]],
])('typing dots at t=%s', (t, opacities) => {
  // Rounding to two decimals hides floating-point noise from sums such as 0.7 - 0.2.
  expect([0, 1, 2].map((i) => Number(typingDotOpacity(t, i).toFixed(2)))).toEqual(opacities);
});

it('waits for the service, then starts the conversation once by itself', async () => {
  const services = new Subject<RavoVoiceService>();
  const { service } = fakeService();
  renderInKit(<RavoConversationPanel services={services} onClose={() => undefined} onWrite={() => undefined} />);
  expect(screen.queryByTestId('ravo-conversation-panel')).toBeNull();
  act(() => modelDownloadProgressStore.setState({ filename: 'model.gguf', progress: 0.42 }, true));
  expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('42');
  expect(screen.getByText('Downloading... 42%')).toBeTruthy();
  // The download store is shared by the module and isn't touched by unmounting, so it is emptied
  // here rather than left at 42% for later cases.
  act(() => modelDownloadProgressStore.setState(null, true));
  act(() => services.next(service));
  await waitFor(() => expect(service.starts).toBe(1));
  expect(screen.getByTestId('ravo-conversation-panel')).toBeTruthy();
});

it('offers send only while listening with heard words, and stop closes even when stopping fails', async () => {
  const services = new Subject<RavoVoiceService>();
  const { service, states } = fakeService(true);
  const onClose = vi.fn();
  renderInKit(<RavoConversationPanel services={services} onClose={onClose} onWrite={() => undefined} />);
  act(() => services.next(service));
  await waitFor(() => expect(service.starts).toBe(1));
  act(() => states.next({ status: 'listening' }));
  expect(screen.queryByRole('button', { name: /Send/ })).toBeNull();
  act(() => states.next({ status: 'listening', userTranscript: 'appelle Julie' }));
  fireEvent.click(screen.getByRole('button', { name: /Send/ }));
  expect(service.submits).toBe(1);
  // The words are still there; only the status has changed, and that alone withdraws the button.
  act(() => states.next({ status: 'thinking', userTranscript: 'appelle Julie' }));
  expect(screen.queryByRole('button', { name: /Send/ })).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: /STOP/ }));
  await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
});

it('offers to write to Ravo once the voice has failed, and only then', async () => {
  const services = new Subject<RavoVoiceService>();
  const { service, states } = fakeService();
  const onWrite = vi.fn();
  renderInKit(<RavoConversationPanel services={services} onClose={() => undefined} onWrite={onWrite} />);
  act(() => services.next(service));
  await waitFor(() => expect(service.starts).toBe(1));
  act(() => states.next({ status: 'listening' }));
  expect(screen.queryByRole('button', { name: 'Write to Ravo' })).toBeNull();
  // The write button follows the status `error`, while the sentence comes from the error code
  // beside it.
  act(() => states.next({ status: 'error', error: 'recognitionUnavailable' }));
  // the reason is told in the language of the app
  expect(screen.getByText('Speech recognition is not available on this device.')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Write to Ravo' }));
  expect(onWrite).toHaveBeenCalledTimes(1);
});
