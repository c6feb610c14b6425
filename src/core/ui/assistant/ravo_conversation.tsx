import type { ChangeEvent, CSSProperties, FormEvent } from 'react';
import { AppIcon, type AppIconName } from '#/core/ui/icons';
import { useHaptics } from '#/core/ui/haptics';
import { Palette, SeniorTextPalette, withOpacity } from '#/core/ui/theme/palette';
import { useAppLocalizations, type AppLocalizations } from '#/l10n';
import styles from '#/core/ui/assistant/ravo_conversation.module.css';

/** What an assistant message asks the app to do: call or write to a contact (by name), or open a destination. */
export interface RavoBubbleAction {
  readonly type: 'call' | 'sendMessage' | 'navigate';
  readonly target: string;
}

export interface RavoChip {
  readonly background: string;
  readonly icon: AppIconName;
  readonly label: string;
}

/**
 * The conversation's colours as the variables its style sheet reads; the hint
 * grey is the palette's second ink, which keeps 7:1 on the screen's warm grey.
 */
const ravoColours = {
  '--orv-ravo': Palette.assistantPurple,
  '--orv-ravo-tint': withOpacity(Palette.assistantPurple, 0.12),
  '--orv-ravo-ring': withOpacity(Palette.assistantPurple, 0.3),
  '--orv-ravo-muted': Palette.inkSecondary,
  '--orv-ink': Palette.ink,
} as CSSProperties;

// The chip colours are the named ones darkened where white text would miss 7:1.
const chipColours = { call: SeniorTextPalette.green, sendMessage: SeniorTextPalette.blue, sos: SeniorTextPalette.red, navigate: SeniorTextPalette.terracotta } as const;

/** The chip of an action: its colour, icon and label (targets compared exactly, so "SOS" is not "sos"). */
export function ravoChip(action: RavoBubbleAction, t: AppLocalizations): RavoChip {
  if (action.type === 'call') return { background: chipColours.call, icon: 'phone', label: t.callName(action.target) };
  if (action.type === 'sendMessage') return { background: chipColours.sendMessage, icon: 'message', label: t.writeToName(action.target) };
  const destinations: Readonly<Record<string, string>> = { calendar: t.calendar, medications: t.medications, contacts: t.contacts, sos: t.sosTitle };
  const label = Object.hasOwn(destinations, action.target) ? destinations[action.target]! : t.open;
  return { background: action.target === 'sos' ? chipColours.sos : chipColours.navigate, icon: 'chevronForward', label };
}

/** The top of the conversation: the assistant's round mark and the title. */
export function RavoConversationHeader({ title }: { readonly title: string }) {
  return (
    <div className={styles.header} style={ravoColours}>
      <span className={styles.headerOrb} aria-hidden="true">
        <AppIcon name="assistance" size={48} />
      </span>
      <h1 className={styles.headerTitle}>{title}</h1>
    </div>
  );
}

/** What the conversation shows before its first message. */
export function RavoEmptyConversation() {
  const t = useAppLocalizations();
  return <p className={styles.empty} style={ravoColours}>{t.askMeQuestionVoice}</p>;
}

export interface RavoInputBarProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** Called with the field as it is, even empty: the screen decides what an empty text means. */
  readonly onSend: () => void;
  readonly onMicrophone: () => void;
}

/** The microphone and the written question with its send button. */
export function RavoInputBar({ value, onChange, onSend, onMicrophone }: RavoInputBarProps) {
  const t = useAppLocalizations();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSend();
  };
  return (
    <form className={styles.inputBar} style={ravoColours} onSubmit={submit}>
      <button type="button" className={styles.micButton} aria-label={t.microphone} onClick={onMicrophone}>
        <AppIcon name="mic" size={48} />
      </button>
      <div className={styles.field}>
        <input
          className={styles.input}
          type="text"
          enterKeyHint="send"
          value={value}
          placeholder={t.typeHere}
          aria-label={t.typeHere}
          onChange={(event: ChangeEvent<HTMLInputElement>) => onChange(event.target.value)}
        />
        <button type="submit" className={styles.sendButton} aria-label={t.sendLabel}>
          <AppIcon name="send" size={32} />
        </button>
      </div>
    </form>
  );
}

export interface RavoChatBubbleProps {
  readonly text: string;
  readonly isUser: boolean;
  readonly action?: RavoBubbleAction | null;
  readonly onAction?: () => void;
}

/** One message of the conversation; an assistant message may carry the chip of its action. */
export function RavoChatBubble({ text, isUser, action = null, onAction }: RavoChatBubbleProps) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  const speaker = isUser ? 'user' : 'assistant';
  const chip = !isUser && action ? ravoChip(action, t) : null;
  return (
    <div className={styles.bubbleRow} style={ravoColours} data-speaker={speaker}>
      <article className={styles.bubble} data-speaker={speaker} aria-label={isUser ? t.said(text) : t.ravoSays(text)}>
        <p className={styles.bubbleText}>{text}</p>
        {chip && (
          <button
            type="button"
            className={styles.chip}
            style={{ background: chip.background }}
            onClick={() => {
              haptic('medium');
              onAction?.();
            }}
          >
            <AppIcon name={chip.icon} size={22} />
            <span>{chip.label}</span>
          </button>
        )}
      </article>
    </div>
  );
}

export interface SeniorLargeActionButtonProps {
  readonly label: string;
  readonly icon: AppIconName;
  readonly enabled: boolean;
  readonly onTap: () => void;
  /** The terracotta of the app when none is given. */
  readonly background?: string;
}

/** A full-width 85 px action of the assistant's screens; grey and inert while disabled. */
export function SeniorLargeActionButton({ label, icon, enabled, onTap, background }: SeniorLargeActionButtonProps) {
  // Its 22 px bold label is large text: white on either colour keeps the 4.5:1 that large text needs.
  const style = { ...ravoColours, background: enabled ? (background ?? Palette.terracotta) : Palette.muted } as CSSProperties;
  return (
    <button type="button" className={styles.largeButton} style={style} disabled={!enabled} onClick={onTap}>
      <AppIcon name={icon} size={28} />
      <span>{label}</span>
    </button>
  );
}
