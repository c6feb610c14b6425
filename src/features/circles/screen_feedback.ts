/** How a snack bar looks and how long it stays (4 s when absent). */
export interface FeedbackStyle {
  readonly durationMs?: number;
  readonly background?: string;
  readonly textColor?: string;
  /** Text size in points. */
  readonly fontSize?: number;
}

/** What the circle's screen actions need of the screen that runs them. */
export interface ScreenFeedback {
  /** Whether the screen is still shown (actions stop touching it once it is gone). */
  isShown(): boolean;
  showSnackBar(message: string, style?: FeedbackStyle): void;
}

export const failureRed = '#C62828';
export const successGreen = '#2E7D32';

export const failureStyle: FeedbackStyle = { background: failureRed, textColor: '#FFFFFF', durationMs: 4000 };
