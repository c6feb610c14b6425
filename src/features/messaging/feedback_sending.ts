import type { AppFeedback } from '#/core/services/feedback_service';
import { feedbackUserName, voiceNoteMessage } from '#/core/services/feedback_voice_note';

export type FeedbackState = 'idle' | 'recording' | 'recorded' | 'textInput' | 'sending' | 'sent';

export const feedbackMinimumLength = 20;
export const feedbackDoneRoute = '/senior/profile';
export const feedbackDoneDelayMs = 4000;

/** The signed-in account as the feedback reads it: its id names the note's folder. */
export interface FeedbackAccount {
  readonly id: string;
  readonly email?: string | null;
  readonly user_metadata?: Readonly<Record<string, unknown>>;
}

/** What the senior feedback screen gives its send, listen and discard procedures. */
export interface FeedbackScreenState {
  readonly isShown: () => boolean;
  readonly haptic: (impact: 'light' | 'heavy') => void;
  readonly state: () => FeedbackState;
  readonly setState: (state: FeedbackState) => void;
  readonly text: () => string;
  readonly seconds: () => number;
  readonly setSeconds: (seconds: number) => void;
  readonly filePath: () => string | null;
  readonly setFilePath: (path: string | null) => void;
  readonly playing: () => boolean;
  readonly setPlaying: (playing: boolean) => void;
  readonly play: (path: string) => Promise<void>;
  readonly stopPlayer: () => Promise<void>;
  readonly deleteFile: (path: string) => Promise<void>;
  /** A 3 s snack bar. */
  readonly notice: (message: string) => void;
  /** Goes to the route after the delay (the screen cancels it when it closes). */
  readonly goLater: (route: string, delayMs: number) => void;
  readonly texts: { readonly tooShort: string; readonly notSent: string };
  readonly account: () => FeedbackAccount | null;
  readonly sendAppFeedback: (feedback: AppFeedback) => Promise<boolean>;
  /** The note's address, or none (no account, demo mode, failed upload). */
  readonly uploadFeedbackAudio: (path: string, folder: string | null) => Promise<string | null>;
}

function finish(screen: FeedbackScreenState, sent: boolean, back: FeedbackState): void {
  if (!screen.isShown()) return;
  if (sent) {
    screen.setState('sent');
    screen.goLater(feedbackDoneRoute, feedbackDoneDelayMs);
  } else {
    screen.notice(screen.texts.notSent);
    screen.setState(back);
  }
}

/** A typed feedback of at least 20 characters once trimmed. */
export async function sendFeedbackText(screen: FeedbackScreenState): Promise<void> {
  const message = screen.text().trim();
  if (message.length < feedbackMinimumLength) {
    screen.notice(screen.texts.tooShort);
    return;
  }
  screen.haptic('heavy');
  screen.setState('sending');
  const sent = await screen.sendAppFeedback({ message, source: 'senior', subject: 'general', userName: feedbackUserName(screen.account()) });
  finish(screen, sent, 'textInput');
}

/** A recorded feedback: the note is uploaded first (only under an account), then sent with its address. */
export async function sendFeedbackVoice(screen: FeedbackScreenState): Promise<void> {
  screen.haptic('heavy');
  screen.setState('sending');
  const account = screen.account();
  const path = screen.filePath();
  const audioUrl = path === null ? null : await screen.uploadFeedbackAudio(path, account?.id ?? null);
  const sent = await screen.sendAppFeedback({
    message: voiceNoteMessage(screen.seconds()),
    source: 'senior',
    subject: 'general',
    userName: feedbackUserName(account),
    audioUrl,
  });
  finish(screen, sent, 'recorded');
}

/** Plays the recorded note, or stops it. */
export async function toggleFeedbackPreview(screen: FeedbackScreenState): Promise<void> {
  screen.haptic('light');
  if (screen.playing()) {
    await screen.stopPlayer();
    screen.setPlaying(false);
    return;
  }
  const path = screen.filePath();
  if (path === null) return;
  await screen.play(path);
  screen.setPlaying(true);
}

/** Drops the recording so that a new one can be made. */
export async function discardFeedbackRecording(screen: FeedbackScreenState): Promise<void> {
  screen.haptic('light');
  const path = screen.filePath();
  if (path !== null) await screen.deleteFile(path).catch(() => undefined);
  void screen.stopPlayer();
  screen.setState('idle');
  screen.setSeconds(0);
  screen.setFilePath(null);
  screen.setPlaying(false);
}
