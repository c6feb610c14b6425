/*
 * Runs the feedback procedures against a screen made of plain closures, with no component
 * rendered. The `screen` helper keeps the state, path, duration and playing flag in local
 * variables that the procedures change through their setters, and it logs the side effects as
 * strings. Each test calls a procedure and then compares the log, the captured feedback or the
 * final state. Delays are logged rather than waited for, so no fake clock is needed.
 */
import { expect, test } from 'vitest';
import type { AppFeedback } from '#/core/services/feedback_service';
import {
  discardFeedbackRecording,
  sendFeedbackText,
  sendFeedbackVoice,
  toggleFeedbackPreview,
  type FeedbackAccount,
  type FeedbackScreenState,
  type FeedbackState,
} from '#/features/messaging/feedback_sending';

/**
 * `path` and `account` tell undefined from null: leaving one out gives the default recording or
 * account, while an explicit null means there is none.
 */
function screen(changes: { text?: string; account?: FeedbackAccount | null; sent?: boolean; path?: string | null; seconds?: number } = {}) {
  const log: string[] = [];
  const feedback: AppFeedback[] = [];
  const uploads: (string | null)[] = [];
  let state: FeedbackState = 'textInput';
  let path = changes.path === undefined ? '/tmp/orvane_feedback_1.m4a' : changes.path;
  let seconds = changes.seconds ?? 12;
  let playing = false;
  const s: FeedbackScreenState = {
    isShown: () => true,
    haptic: (impact) => log.push(`haptic ${impact}`),
    state: () => state,
    setState: (next) => {
      state = next;
      log.push(`state ${next}`);
    },
    text: () => changes.text ?? '',
    seconds: () => seconds,
    setSeconds: (next) => (seconds = next),
    filePath: () => path,
    setFilePath: (next) => (path = next),
    playing: () => playing,
    setPlaying: (next) => (playing = next),
    play: async (file) => void log.push(`play ${file}`),
    stopPlayer: async () => void log.push('stop'),
    deleteFile: async (file) => void log.push(`delete ${file}`),
    notice: (message) => log.push(`notice ${message}`),
    goLater: (route, ms) => log.push(`go ${route} after ${ms}`),
    texts: { tooShort: 'too short', notSent: 'not sent' },
    account: () => (changes.account === undefined ? { id: 'u-1', email: 'jeanne@x.test', user_metadata: { display_name: 'Jeanne' } } : changes.account),
    sendAppFeedback: async (f) => {
      feedback.push(f);
      // False plays the refused send, which takes the procedures down their failure branch.
      return changes.sent ?? true;
    },
    uploadFeedbackAudio: async (_file, folder) => {
      uploads.push(folder);
      // Answers null without a folder, so a feedback sent without an account carries no audio
      // address.
      return folder === null ? null : 'feedback/u-1/note.m4a';
    },
  };
  return { s, log, feedback, uploads, state: () => state, path: () => path, playing: () => playing };
}

// Padding proves that the length is taken after trimming: 3 + 19 + 3 = 25 raw characters would
// pass a limit of 20, yet the text is refused.
test.each([
  ['19 characters after trimming are refused', `   ${'a'.repeat(19)}   `, []],
  ['20 characters are sent trimmed', `  ${'a'.repeat(20)}  `, ['a'.repeat(20)]],
])('%s', async (_case, text, messages) => {
  const { s, feedback, log } = screen({ text });
  await sendFeedbackText(s);
  expect(feedback.map((f) => f.message)).toEqual(messages);
  // The notice must appear exactly when nothing was sent.
  expect(log.includes('notice too short')).toBe(messages.length === 0);
  if (messages.length) expect(feedback[0]).toEqual({ message: messages[0], source: 'senior', subject: 'general', userName: 'Jeanne' });
});

test('a 12 s note goes with its object path; success goes to the profile 4 s later', async () => {
  const { s, feedback, log, state } = screen();
  await sendFeedbackVoice(s);
  // The duration in the message comes from the helper's default of 12 seconds.
  expect(feedback).toEqual([{ message: 'Message vocal (12s)', source: 'senior', subject: 'general', userName: 'Jeanne', audioUrl: 'feedback/u-1/note.m4a' }]);
  expect(state()).toBe('sent');
  expect(log).toContain('go /senior/profile after 4000');
});

test('without an account the note is not uploaded and the sender is "Senior"; a refusal goes back to the recording', async () => {
  const { s, feedback, uploads, state, log } = screen({ account: null, sent: false });
  await sendFeedbackVoice(s);
  // The upload is still called without an account, with a null folder; it is the upload that then
  // yields no address.
  expect(uploads).toEqual([null]);
  expect(feedback[0]).toMatchObject({ userName: 'Senior', audioUrl: null });
  // A voice note returns to 'recorded' and not to the text input, so the recording can be sent
  // again.
  expect(state()).toBe('recorded');
  expect(log).toContain('notice not sent');
});

test('listening toggles the player on the file; discarding deletes it and starts over', async () => {
  const { s, log, playing, path, state } = screen();
  await toggleFeedbackPreview(s);
  expect(playing()).toBe(true);
  await toggleFeedbackPreview(s);
  expect(playing()).toBe(false);
  await discardFeedbackRecording(s);
  // Checks that both entries are present, not their order or the player stops logged between them.
  expect(log).toEqual(expect.arrayContaining(['play /tmp/orvane_feedback_1.m4a', 'delete /tmp/orvane_feedback_1.m4a']));
  expect([state(), path()]).toEqual(['idle', null]);
  // With no recording there is nothing to play, so the playing flag must stay false.
  const empty = screen({ path: null });
  await toggleFeedbackPreview(empty.s);
  expect(empty.playing()).toBe(false);
});
