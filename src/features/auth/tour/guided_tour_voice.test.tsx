// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { renderInKit } from '#/core/ui/test_support';
import { activeTour, showSeniorTour, TourHost, type TourVoice } from '#/features/auth/tour/guided_tour';
import { TutorialProgressNotifier } from '#/features/auth/tour/tutorial_progress';
import { TestingPreferences } from '#/platform/preferences/testing';

const texts = { orvane: 'Your button', contactArc: 'Your loved ones', ravo: 'Ravo', bottom: 'Your day' };

/** A voice whose sentences start playing when their generation is released, as an offline engine does. */
class FakeVoice implements TourVoice {
  readonly languages: string[] = [];
  /**
   * One entry per sentence asked for but not yet started; calling it starts the sentence and
   * resolves its `speak`.
   */
  readonly pending: (() => void)[] = [];
  playing: string | null = null;
  /**
   * Decides how `init` ends: true, false or a rejection.
   */
  constructor(private readonly answer: () => Promise<boolean>) {}
  init(languageCode: string) {
    this.languages.push(languageCode);
    return this.answer();
  }
  speak(text: string) {
    return new Promise<boolean>((resolve) => {
      this.pending.push(() => {
        this.playing = text;
        resolve(true);
      });
    });
  }
  /**
   * Clears what is playing but leaves `pending` alone, so a sentence stopped while still being
   * made can start later, which is the case the tour has to handle.
   */
  async stop() {
    this.playing = null;
  }
  async releaseAll() {
    await act(async () => {
      while (this.pending.length > 0) this.pending.shift()!();
      // A zero timeout lets the code waiting on `speak` run, including a late stop, before the
      // test looks at `playing`.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

async function startTour(voice: FakeVoice) {
  const progress = new TutorialProgressNotifier(() => new TestingPreferences());
  await progress.loaded;
  const target = document.createElement('div');
  document.body.append(target);
  // Phase 'repos' skips the step back at the start.
  const screenStub = { phase: 'repos', setTourRunning: () => undefined, stepBack: () => undefined, toggleContacts: () => undefined };
  // Resolves once the tour is in the store, so the host rendered next shows it straight away.
  await showSeniorTour({ screen: screenStub, texts, isShown: () => true, sleep: async () => undefined, progress, find: (key) => (key === 'tutorial_ravo' ? null : target), voice, languageCode: 'de' });
  renderInKit(<TourHost />);
}

afterEach(() => {
  // Unmounting comes first, so the lit step's cleanup runs before the shared store and the page
  // are emptied.
  cleanup();
  activeTour.setState(null, true);
  document.body.innerHTML = '';
});

describe('the senior tour’s voice', () => {
  test('reads each step with the voice of the phone’s language and falls silent when the step is left or the tour skipped', async () => {
    const voice = new FakeVoice(async () => true);
    await startTour(voice);
    expect(voice.languages).toEqual(['de']);
    // The tour awaits a stop before it speaks, so the sentence is not queued as soon as the host
    // renders.
    await waitFor(() => expect(voice.pending).toHaveLength(1));
    await voice.releaseAll();
    expect(voice.playing).toBe('Your button');

    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    // No wait is needed: leaving the step calls `stop` during the click, and the fake clears
    // `playing` at once.
    expect(voice.playing).toBeNull();
    await waitFor(() => expect(voice.pending).toHaveLength(1));
    await voice.releaseAll();
    expect(voice.playing).toBe('Your loved ones');

    fireEvent.click(screen.getByRole('button', { name: 'Skip tutorial' }));
    await waitFor(() => expect(voice.playing).toBeNull());
  });

  test('a sentence still being made when its step is left never plays over the next step', async () => {
    const voice = new FakeVoice(async () => true);
    await startTour(voice);
    await waitFor(() => expect(voice.pending).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(voice.pending).toHaveLength(2));
    // Takes both sentences out of the queue so that each can be released on its own.
    const [first, second] = voice.pending.splice(0);
    await act(async () => {
      first!();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // The first sentence did start, but its step was already left, so the tour stopped it once
    // `speak` resolved.
    expect(voice.playing).toBeNull();
    await act(async () => {
      second!();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // The late stop belonged to the first sentence and came before this one started, so the second
    // keeps playing.
    expect(voice.playing).toBe('Your loved ones');
    expect(screen.getByTestId('coach-mark').dataset.step).toBe('senior_step_1');
  });

  test.each([
    ['no offline voice for the language', async () => false],
    ['a voice that fails to load', async () => Promise.reject(new Error('voice folder unreadable'))],
  ])('%s: the tour runs silent', async (_case, answer) => {
    const voice = new FakeVoice(answer);
    await startTour(voice);
    expect(screen.getByTestId('coach-mark').dataset.step).toBe('senior_step_0');
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByTestId('coach-mark').dataset.step).toBe('senior_step_1');
    // Gives a wrongly started sentence time to reach the queue before it is checked to be empty.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(voice.pending).toEqual([]);
  });
});
