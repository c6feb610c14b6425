import { useState } from 'react';
import styles from '#/core/ui/components/big_action_button.module.css';
import { CircularProgress } from '#/core/ui/controls/circular_progress';
import { AppIcon, type AppIconName } from '#/core/ui/icons';
import { useFitWords } from '#/core/ui/components/fit_words';

/** The colour tone of a `BigActionButton`. */
export type BadgeTone = 'danger' | 'neutre' | 'positif';

export interface BigActionButtonProps {
  readonly label: string;
  /** Without an action the button is shown disabled. */
  readonly onPressed?: () => void;
  /** While busy a progress ring replaces the content and the button does not act. */
  readonly busy?: boolean;
  readonly icon?: AppIconName;
  readonly tone: BadgeTone;
  /** 85 for main actions, 64 for secondary ones. */
  readonly height?: number;
  /** The element key tests and guided tours find the button by. */
  readonly testKey?: string;
}

const textColours: Readonly<Record<BadgeTone, string>> = {
  positif: '#FFFFFF',
  danger: '#8E2A1E',
  neutre: '#1F5750',
};

/**
 * The full-width pill button of the onboarding and social screens. Its
 * label keeps to two lines, shrinking to fit rather than being cut, and
 * shrinks further when a word of it would not fit the button's width.
 */
export function BigActionButton({ label, onPressed, busy = false, icon, tone, height = 85, testKey }: BigActionButtonProps) {
  const [pressed, setPressed] = useState(false);
  const enabled = onPressed !== undefined && !busy;
  const fontSize = height < 85 ? 20 : 24;
  const labelRef = useFitWords<HTMLSpanElement>(label);
  return (
    <button
      type="button"
      className={styles.button}
      data-tone={tone}
      data-key={testKey}
      data-busy={busy ? 'true' : undefined}
      data-pressed={pressed ? 'true' : undefined}
      aria-disabled={enabled ? undefined : 'true'}
      aria-busy={busy ? 'true' : undefined}
      style={{ minHeight: height, borderRadius: height / 2, opacity: enabled || busy ? 1 : 0.45 }}
      onPointerDown={() => enabled && setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onClick={() => {
        if (enabled) onPressed();
      }}
    >
      {busy ? (
        <CircularProgress size={32} strokeWidth={3} color={textColours[tone]} />
      ) : (
        <span className={styles.content}>
          {icon ? <AppIcon name={icon} size={32} /> : null}
          <span ref={labelRef} className={styles.label} style={{ fontSize: `calc(${fontSize}px * var(--orv-text-scale, 1))` }}>
            {label}
          </span>
        </span>
      )}
      {busy ? <span className={styles.hidden}>{label}</span> : null}
    </button>
  );
}
