// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { renderInKit } from '#/core/ui/test_support';
import { RemoteAudioPlayer } from '#/features/calls/remote_call_audio';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const stream = new MediaStream();
/**
 * A function, so each rejection is made when play is called; the player shows its band only for
 * the name NotAllowedError.
 */
const refusal = () => Promise.reject(new DOMException('autoplay refused', 'NotAllowedError'));

test('a refused start shows the band; its tap starts the sound and the band goes', async () => {
  // The first play, from the effect, is refused; later ones, such as the tap's, succeed.
  const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementationOnce(refusal).mockResolvedValue(undefined);
  renderInKit(<RemoteAudioPlayer stream={stream} />);
  // An empty async act lets the promise of play settle and React render the outcome before the
  // checks.
  await act(async () => undefined);
  expect(screen.getByTestId('call-sound-prompt').textContent).toBe("The phone is not playing the call's sound. Tap here to hear it.");
  fireEvent.click(screen.getByTestId('call-sound-prompt'));
  await act(async () => undefined);
  // One start from the effect and one from the tap: hiding the band does not start the sound
  // again.
  expect(play).toHaveBeenCalledTimes(2);
  expect(screen.queryByTestId('call-sound-prompt')).toBeNull();
});

// An AbortError rejects as well, but its name is not the one that counts as a refusal.
test.each([
  ['a start that is aborted by a newer stream', () => Promise.reject(new DOMException('replaced', 'AbortError'))],
  ['a start that succeeds', () => Promise.resolve()],
])('%s shows no band', async (_case, outcome) => {
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(outcome);
  renderInKit(<RemoteAudioPlayer stream={stream} />);
  await act(async () => undefined);
  expect(screen.queryByTestId('call-sound-prompt')).toBeNull();
  expect((screen.getByTestId('remote-audio') as HTMLAudioElement).srcObject).toBe(stream);
});

test('without a call nothing is played or shown', async () => {
  const play = vi.spyOn(HTMLMediaElement.prototype, 'play');
  // With a null stream the effect returns before it reaches play.
  renderInKit(<RemoteAudioPlayer stream={null} />);
  await act(async () => undefined);
  expect(play).not.toHaveBeenCalled();
  expect(screen.queryByTestId('call-sound-prompt')).toBeNull();
});
