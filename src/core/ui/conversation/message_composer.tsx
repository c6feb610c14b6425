/*
 * Draws the message bar of a conversation and decides, from the text and two flags, what the send
 * button looks like and whether a tap on it counts. It keeps no copy of the text: each edit goes
 * out through `onChanged` and comes back as `text`. `sending` blocks the tap, while `waiting` only
 * changes the look and the label. The keyboard inset adds a line with a button that blurs the
 * field, and tightens the bottom padding.
 */
import { useRef } from 'react';
import { useAppLocalizations } from '#/l10n';
import controls from '#/core/ui/controls/controls.module.css';
import { CircularProgress } from '#/core/ui/controls/circular_progress';
import styles from '#/core/ui/conversation/conversation.module.css';
import { AppIcon } from '#/core/ui/icons/app_icon';
import { useKeyboardInset } from '#/core/ui/lifecycle/viewport';
import { SeniorTextPalette, withOpacity } from '#/core/ui/theme/palette';

export interface MessageComposerProps {
  /** The text being written. */
  readonly text: string;
  /**
   * Shows the progress ring in the send button and blocks taps on it.
   */
  readonly sending: boolean;
  /**
   * Dims the send button and shows the hourglass when there is text, but leaves it tappable.
   */
  readonly waiting: boolean;
  readonly hint: string;
  /**
   * Runs for text that is not blank when nothing is being sent. It also runs while `waiting`, so
   * the caller must handle a tap made then.
   */
  readonly onSend: () => void;
  readonly onVoice: () => void;
  readonly onPhoto: () => void;
  /** Accessible label of the photo button. */
  readonly photoLabel: string;
  /** The label of the button that hides the keyboard. */
  readonly hideKeyboardLabel: string;
  /**
   * Receives the full new text on each edit. The field is controlled, so the caller must pass that
   * text back or the edit is lost.
   */
  readonly onChanged: (text: string) => void;
}

/** Whether a text is worth sending: something other than white space. */
export function composerHasText(text: string): boolean {
  return text.trim() !== '';
}

const green = SeniorTextPalette.green;
const blue = SeniorTextPalette.blue;

/** The bar at the bottom of a senior conversation: voice, photo, the text field and send. */
export function MessageComposer(props: MessageComposerProps) {
  const { text, sending, waiting, hint, onSend, onVoice, onPhoto, photoLabel, hideKeyboardLabel, onChanged } = props;
  const t = useAppLocalizations();
  // Kept only so that the hide button can blur the field, which closes the on-screen keyboard.
  const field = useRef<HTMLTextAreaElement>(null);
  const keyboardOpen = useKeyboardInset() > 0;
  const hasText = composerHasText(text);
  // Whether a tap is accepted. With "Bonjour" and `waiting` true this is true while `sendNow` is
  // false: the button looks dimmed but still calls `onSend`.
  const canTap = hasText && !sending;
  // Whether a tap would send at once; it drives `data-ready` and the full colour, not the tap
  // itself.
  const sendNow = hasText && !sending && !waiting;
  // The waiting text is added only when there is something to send, in step with the hourglass
  // icon.
  const sendLabel = waiting && hasText ? `${t.sendLabel} — ${t.waitingLabel}` : t.sendLabel;

  return (
    <div
      className={styles.composer}
      style={{ paddingBottom: keyboardOpen ? 2 : 'calc(env(safe-area-inset-bottom, 0px) + 8px)' }}
    >
      {keyboardOpen ? (
        <div className={styles.hideKeyboardLine}>
          <button type="button" className={styles.hideKeyboard} onClick={() => field.current?.blur()}>
            <AppIcon name="keyboardHide" size={24} />
            {hideKeyboardLabel}
          </button>
        </div>
      ) : null}
      <div className={styles.composerRow}>
        <button type="button" className={controls.seniorTarget} aria-label={t.recordVoiceMessage} onClick={onVoice}>
          <span className={styles.round} style={{ background: green }}>
            <AppIcon name="mic" size={28} />
          </span>
        </button>
        <button type="button" className={controls.seniorTarget} aria-label={photoLabel} onClick={onPhoto}>
          <span className={styles.round} style={{ background: blue }}>
            <AppIcon name="camera" size={28} />
          </span>
        </button>
        <textarea
          ref={field}
          className={styles.field}
          value={text}
          rows={1}
          enterKeyHint="enter"
          placeholder={hint}
          aria-label={hint}
          onChange={(event) => onChanged(event.target.value)}
        />
        <button
          type="button"
          className={controls.seniorTarget}
          aria-label={sendLabel}
          aria-disabled={canTap ? undefined : 'true'}
          data-ready={sendNow ? 'true' : 'false'}
          onClick={() => {
            // `aria-disabled` does not stop clicks, so this check is what prevents sending blank
            // text or sending twice.
            if (canTap) onSend();
          }}
        >
          <span className={styles.round} style={{ background: sendNow ? blue : withOpacity(blue, 0.3) }} data-testid="send-face">
            {sending ? (
              <CircularProgress size={28} strokeWidth={2.5} color="#FFFFFF" />
            ) : (
              <AppIcon name={waiting && hasText ? 'hourglass' : 'send'} size={28} mirrorInRtl={!(waiting && hasText)} />
            )}
          </span>
        </button>
      </div>
    </div>
  );
}
