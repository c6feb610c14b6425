// @vitest-environment happy-dom
import { createClient } from '@supabase/supabase-js';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { installBackendClient, uninstallBackendClient } from '#/core/data/backend';
import { renderInKit } from '#/core/ui/test_support';
import { lookupAppLocalizations } from '#/l10n';
import { audioPlayerPort } from '#/platform/audio_player';
import { TestingAudioPlayerFactory } from '#/platform/audio_player/testing';
import { audioRecorderPort } from '#/platform/audio_recorder';
import { TestingAudioRecorderFactory } from '#/platform/audio_recorder/testing';
import { urlLauncherPort } from '#/platform/url_launcher';
import { TestingUrlLauncher } from '#/platform/url_launcher/testing';
import { MessageMediaPreview } from '#/features/messaging/message_media_preview';
import { VoiceMessageRecorder } from '#/features/messaging/voice_message_recorder';

/**
 * Buttons and notices are looked up through the English texts, so a changed translation does not
 * break the queries. "Message vocal (0s)" is the exception: it is fixed content, not a localized
 * string.
 */
const t = lookupAppLocalizations('en');
let players: TestingAudioPlayerFactory;
let recorders: TestingAudioRecorderFactory;

// The ports are shared module state, so each test gets new doubles, installed before anything
// renders. That is also why made[0] means the first player or recorder of the current test.
beforeEach(() => {
  players = new TestingAudioPlayerFactory();
  recorders = new TestingAudioRecorderFactory();
  audioPlayerPort.install(players);
  audioRecorderPort.install(recorders);
  urlLauncherPort.install(new TestingUrlLauncher());
});
afterEach(() => {
  // Unmounting goes first, so components release their player or recorder while the doubles are
  // still installed. The test that already called cleanup itself is unaffected by a second call.
  cleanup();
  audioPlayerPort.reset();
  audioRecorderPort.reset();
  urlLauncherPort.reset();
  uninstallBackendClient();
});

/**
 * A new QueryClient for every render keeps cached results from leaking between tests, and without
 * retries a failing query settles at once instead of after the library's back-off.
 */
const withQueries = (ui: React.ReactElement) =>
  renderInKit(<QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>{ui}</QueryClientProvider>);

test('the player plays the address, shows position and duration, and goes back to the start at the end', async () => {
  // an address of the backend's own storage is played as it stands
  installBackendClient(createClient('https://backend.test', 'anon-key', { auth: { persistSession: false, autoRefreshToken: false } }));
  const address = 'https://backend.test/storage/v1/object/public/media/note.m4a';
  withQueries(<MessageMediaPreview mediaRef={address} compact />);
  // Waits for the button, since the player need not be there on the first render; the later
  // lookups are synchronous.
  const play = await screen.findByRole('button', { name: t.listenVoiceMessage });
  expect(play.style.width).toBe('40px');
  fireEvent.click(play);
  const player = players.made[0];
  if (!player) throw new Error('no player');
  expect(player.played).toEqual([address]);
  // Player events arrive outside React's own event handling, so act is needed to flush the state
  // updates before the text is read. 65,000 ms reads 1:05 and 7,000 ms reads 0:07.
  act(() => {
    player.emit.duration(65_000);
    player.emit.position(7_000);
  });
  expect(screen.getByTestId('voice-player-time').textContent).toBe('0:07 / 1:05');
  expect(screen.getByRole('button', { name: t.pause })).toBeTruthy();
  act(() => player.emit.completed());
  // Completion resets the position but keeps the known duration, and the button offers listening
  // again instead of pause.
  expect(screen.getByTestId('voice-player-time').textContent).toBe('0:00 / 1:05');
  expect(screen.getByRole('button', { name: t.listenVoiceMessage })).toBeTruthy();
  // Unmounts within the test because the disposal is asserted on the next line; the cleanup in
  // afterEach would come too late for that.
  cleanup();
  expect(player.disposed).toBe(true);
});

// No backend client is installed here, so a reference that is a bare path cannot be turned into
// something playable.
test('in demo mode a storage path has no address: the player says the note is unavailable', async () => {
  withQueries(<MessageMediaPreview mediaRef="/tmp/orvane_voice_1.m4a" />);
  expect((await screen.findByTestId('voice-player-unavailable')).textContent).toContain(t.voiceMessageUnavailable);
});

test('a refused microphone shows the 6 s notice with the settings action, and the panel stays idle', async () => {
  const sent: string[] = [];
  withQueries(<VoiceMessageRecorder onSend={(c) => sent.push(c)} onSendFailed={() => undefined} onCancel={() => undefined} onActivity={() => undefined} />);
  const recorder = recorders.made[0];
  if (!recorder) throw new Error('no recorder');
  // The recorder already exists once the panel is mounted, so permission can be withdrawn after
  // rendering, as long as it happens before the click that asks for it.
  recorder.permission = false;
  // The async form of act also lets the awaited permission check finish, so the notice is on
  // screen when the assertions run.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: t.recordVoiceMessage }));
  });
  expect(screen.getByTestId('snack-bar').textContent).toContain(t.microphoneNotAllowed);
  expect(screen.getByRole('button', { name: t.settings })).toBeTruthy();
  expect(screen.getByTestId('voice-recorder').dataset.state).toBe('idle');
});

// The preview names the note by its length, while the content handed over is the file's local
// path: a recording exists, so the fallback text is shown but not sent.
test('an immediate stop previews "Message vocal (0s)"; send hands the content over', async () => {
  const sent: string[] = [];
  withQueries(<VoiceMessageRecorder onSend={(c) => sent.push(c)} onSendFailed={() => undefined} onCancel={() => undefined} onActivity={() => undefined} />);
  // Each click has its own awaited act because the next button appears only after the asynchronous
  // step has finished: stop after the recorder has started, send after it has returned its path.
  // Under a second passes, so the length stays 0.
  await act(async () => fireEvent.click(screen.getByRole('button', { name: t.recordVoiceMessage })));
  await act(async () => fireEvent.click(screen.getByRole('button', { name: t.stopButton })));
  expect(screen.getByTestId('voice-recorder').textContent).toContain('Message vocal (0s)');
  await act(async () => fireEvent.click(screen.getByRole('button', { name: t.send })));
  // Any digits are accepted in the name, as the clock is not fixed in this test.
  expect(sent).toEqual([expect.stringMatching(/^\/tmp\/orvane_voice_\d+\.m4a$/)]);
});
