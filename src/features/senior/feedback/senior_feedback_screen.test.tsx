// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setInactivityDelaySeconds } from '#/core/state/inactivity_delay';
import { renderInKit } from '#/core/ui/test_support';
import { lookupAppLocalizations } from '#/l10n';
import { audioPlayerPort } from '#/platform/audio_player';
import { TestingAudioPlayerFactory } from '#/platform/audio_player/testing';
import { audioRecorderPort } from '#/platform/audio_recorder';
import { TestingAudioRecorderFactory } from '#/platform/audio_recorder/testing';
import { connectivityPort } from '#/platform/connectivity';
import { TestingConnectivity } from '#/platform/connectivity/testing';
import type { AppNavigator } from '#/core/navigation/app_navigator';
import { AppNavigatorContext } from '#/core/navigation/navigator_context';
import { SeniorFeedbackScreen } from '#/features/senior/feedback/senior_feedback_screen';

const t = lookupAppLocalizations('en');
/**
 * Collects the targets of go as they are and a pop as the word 'pop', so a single list shows every
 * way of leaving the screen.
 */
let went: string[];
let recorders: TestingAudioRecorderFactory;
let players: TestingAudioPlayerFactory;

function show() {
  const navigator = { go: (to: string) => went.push(to), pop: () => went.push('pop') } as unknown as AppNavigator;
  return renderInKit(
    <QueryClientProvider client={new QueryClient()}>
      <AppNavigatorContext.Provider value={navigator}>
        <SeniorFeedbackScreen />
      </AppNavigatorContext.Provider>
    </QueryClientProvider>,
  );
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Lets pending promises settle and React apply the resulting updates, without moving the fake
 * clock.
 */
const flush = () => act(async () => undefined);
/**
 * Moves the fake clock inside act, so that state set by the timers is rendered before the next
 * line looks at the screen.
 */
const seconds = (count: number) => act(async () => void (await vi.advanceTimersByTimeAsync(count * 1000)));

/**
 * Records for the given number of seconds. Below 120 it presses stop itself; at 120 the screen has
 * already stopped, so there is no stop button left to press.
 */
async function record(length: number) {
  fireEvent.click(button(t.recordVoiceMessage));
  // Starting is asynchronous, so the recording must be under way before the clock moves, or the
  // measured length would be off.
  await flush();
  await seconds(length);
  if (length < 120) {
    fireEvent.click(button(t.pressStopRecording));
    await flush();
  }
}

beforeEach(() => {
  // Installed before the screen is rendered, so that its timers run on the fake clock from the
  // start.
  vi.useFakeTimers();
  connectivityPort.install(new TestingConnectivity());
  recorders = new TestingAudioRecorderFactory();
  players = new TestingAudioPlayerFactory();
  audioRecorderPort.install(recorders);
  audioPlayerPort.install(players);
  // Set before each test because the last one lowers it to 60. At 180 s the delay is longer than
  // the 120 s recording, the longest stretch of time in the other tests.
  setInactivityDelaySeconds(180);
  went = [];
});
afterEach(() => {
  // Unmounting comes first, while the doubles and the fake clock are still in place for whatever
  // the screen does as it goes away.
  cleanup();
  connectivityPort.reset();
  audioRecorderPort.reset();
  audioPlayerPort.reset();
  vi.useRealTimers();
});

describe('the feedback screen', () => {
  test('two seconds are too short; three are kept and shown as 00:03', async () => {
    show();
    await record(2);
    expect(screen.getByText(t.messageTooShortTry)).toBeTruthy();
    // The record button is back after the refusal, which is what allows the second attempt on the
    // same screen.
    expect(button(t.recordVoiceMessage)).toBeTruthy();
    await record(3);
    expect(screen.getByText('00:03')).toBeTruthy();
    expect(button(t.sendButton)).toBeTruthy();
  });

  test('a recording stops by itself at 120 s and says so', async () => {
    show();
    // Reaches the limit exactly, and the helper does not press stop, so the ending can only come
    // from the screen itself.
    await record(120);
    await flush();
    expect(screen.getByText('02:00')).toBeTruthy();
    expect(screen.getByText(t.maximumLengthReached)).toBeTruthy();
  });

  test('play then record again stops the sound and deletes the file', async () => {
    show();
    await record(5);
    // The recorder double keeps its files by path, and this is the first recording of the test.
    // The path is taken now because the entry should be gone after the restart.
    const path = [...recorders.files.keys()][0]!;
    fireEvent.click(button(t.feedbackYourRecording));
    await flush();
    const player = players.made[0]!;
    expect(player.played).toHaveLength(1);
    fireEvent.click(button(t.restartRecording));
    await flush();
    // Both effects are checked: the sound was paused exactly once and the file no longer exists.
    expect(player.pauses).toBe(1);
    expect(recorders.files.has(path)).toBe(false);
    expect(button(t.recordVoiceMessage)).toBeTruthy();
  });

  test('a written message needs 20 characters, holds at most 2000, and in demo mode thanks then returns to the profile 4 s later', async () => {
    show();
    fireEvent.click(button(t.feedbackWriteInstead));
    const field = screen.getByRole('textbox') as HTMLTextAreaElement;
    expect(field.maxLength).toBe(2000);
    // Tries both sides of the limit: 19 characters are refused and 20 are accepted.
    fireEvent.change(field, { target: { value: 'a'.repeat(19) } });
    fireEvent.click(button(t.sendButton));
    await flush();
    // The sentence must appear more than once after the refused send, so a single standing hint
    // would not satisfy this.
    expect(screen.getAllByText(t.minimum20Characters).length).toBeGreaterThan(1);
    fireEvent.change(field, { target: { value: 'a'.repeat(20) } });
    fireEvent.click(button(t.sendButton));
    await flush();
    expect(screen.getByText(t.thankFeedbackHasBeen)).toBeTruthy();
    // The thanks are visible first; only after these 4 s is the profile expected as the single
    // navigation.
    await seconds(4);
    expect(went).toEqual(['/senior/profile']);
  });

  test('a recording longer than the delay is not interrupted; the countdown comes a full delay after it stopped, however often play is tapped', async () => {
    setInactivityDelaySeconds(60);
    show();
    // 100 s exceeds the delay of 60 s, so a countdown that kept running during the recording would
    // already show.
    await record(100);
    expect(screen.queryByText(t.stillThere)).toBeNull();
    for (let i = 0; i < 3; i++) {
      // Both events are sent because fireEvent.click alone does not produce the pointerdown that a
      // real tap brings.
      fireEvent.pointerDown(button(t.feedbackYourRecording));
      fireEvent.click(button(t.feedbackYourRecording));
      // Three rounds of 19 s make 57 s since the recording stopped, still short of the 60 s delay.
      await seconds(19);
    }
    expect(screen.queryByText(t.stillThere)).toBeNull();
    // These 3 s complete the 60. Had the taps restarted the delay, the last one, at 38 s, would
    // have put the prompt off until 98 s.
    await seconds(3);
    expect(screen.getByText(t.stillThere)).toBeTruthy();
  });
});
