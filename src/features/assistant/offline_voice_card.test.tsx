// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, expect, it } from 'vitest';
import { renderInKit } from '#/core/ui/test_support';
import { localeProvider } from '#/l10n';
import { OfflineVoiceCard } from '#/features/assistant/offline_voice_card';
import type { TtsModelManager } from '#/features/assistant/tts_model_manager';

// The locale store is shared by all the tests here and `show` changes its language, so it goes
// back to English after each one; otherwise the Polish case would leak into the next render.
afterEach(() => {
  cleanup();
  localeProvider.setState({ locale: { languageCode: 'en' } });
});

/** A voice store the test drives: installed or not, and one download at a time. */
function fakeVoices() {
  // The Subject stands for a single download: once it completes or errors, it emits nothing more.
  // Each test therefore builds its own store.
  const state = { installed: false, download: new Subject<number>(), deletes: 0 };
  const manager = {
    isVoiceInstalled: async () => state.installed,
    voiceSizeMb: async () => (state.installed ? 12.4 : 0),
    downloadVoice: () => state.download,
    deleteVoice: async () => {
      state.deletes += 1;
      state.installed = false;
    },
  } as unknown as TtsModelManager;
  return { state, voices: () => manager };
}

function show(language: string, voices: () => TtsModelManager) {
  renderInKit(
    <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
      <OfflineVoiceCard voices={voices} />
    </QueryClientProvider>,
  );
  // the card follows the app's language (the kit shows English texts)
  act(() => localeProvider.setState({ locale: { ...localeProvider.getState().locale, languageCode: language } }));
}

it('shows a language without a voice as unsupported, without a button', () => {
  // The unsupported branch depends on the language alone and not on a query, so the text can be
  // read at once without waiting.
  show('pl', fakeVoices().voices);
  expect(screen.getByTestId('offline-voice-card').textContent).toContain('Language not supported by neural TTS');
  expect(screen.queryByRole('button')).toBeNull();
});

it('walks from not installed through the download to installed, and back by deleting', async () => {
  const { state, voices } = fakeVoices();
  show('en', voices);
  const download = await screen.findByRole('button', { name: 'Download voice' });
  fireEvent.click(download);
  // Progress is a fraction from 0 to 1: 0.4 times 100 rounds to the 40% expected below.
  act(() => state.download.next(0.4));
  expect(screen.getByText('Downloading... 40%')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Download voice' })).toBeNull();
  // The flag must flip before the download completes, because completion makes the card ask
  // `isVoiceInstalled` again. In the other order that read could still answer false and the card
  // would stay on the not-installed text.
  state.installed = true;
  act(() => state.download.complete());
  // The size of 12.4 is rounded to 12, and this text appears only after both queries have
  // answered, hence the wait.
  expect(await screen.findByText('Voice installed (12 Mo)')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
  expect(await screen.findByRole('button', { name: 'Download voice' })).toBeTruthy();
  expect(state.deletes).toBe(1);
});

it('shows the failure under the not-installed text, in the language of the app and not in its own words', async () => {
  const { state, voices } = fakeVoices();
  show('en', voices);
  fireEvent.click(await screen.findByRole('button', { name: 'Download voice' }));
  // The error carries a French message with an HTTP code; the alert has to show the catalogue text
  // instead of repeating it.
  act(() => state.download.error(new Error('Échec du téléchargement : HTTP 404')));
  expect(screen.getByRole('alert').textContent).toBe('Something went wrong. Please try again.');
  expect(screen.getByText('Voice not installed for this language')).toBeTruthy();
});

it('stops the download when the card leaves the screen', async () => {
  const { state, voices } = fakeVoices();
  show('en', voices);
  fireEvent.click(await screen.findByRole('button', { name: 'Download voice' }));
  expect(state.download.observed).toBe(true);
  // Unmounting runs the card's effect cleanup, which unsubscribes; `observed` turns false once the
  // Subject has no subscriber left.
  cleanup();
  expect(state.download.observed).toBe(false);
});
