/*
 * Draws a one-field form that keeps no text of its own. The value, error and busy state come from
 * the parent, and each edit goes back through `onName`. Enter and the button both lead to
 * `onSubmit`, and both are held back by `canSubmit`.
 */
import { useEffect, useRef } from 'react';
import { BigActionButton, FitText } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import styles from '#/features/auth/first_name_form.module.css';

export interface FirstNameFormProps {
  readonly name: string;
  readonly onName: (name: string) => void;
  readonly busy: boolean;
  readonly error: string | null;
  readonly canSubmit: boolean;
  readonly onSubmit: () => void;
}

/** "What is your name?": one large first-name field, its error, and the continue button. */
export function FirstNameForm({ name, onName, busy, error, canSubmit, onSubmit }: FirstNameFormProps) {
  const t = useAppLocalizations();
  const field = useRef<HTMLInputElement>(null);
  // The empty dependency list focuses the field once, on mount; later renders leave the focus
  // where it is.
  useEffect(() => field.current?.focus(), []);
  return (
    <div className={styles.form}>
      <FitText as="h1" className={styles.title} text={t.whatName} />
      <input
        ref={field}
        className={styles.field}
        aria-label={t.firstName}
        placeholder={t.firstName}
        autoCapitalize="words"
        autoComplete="given-name"
        name="firstName"
        value={name}
        disabled={busy}
        onChange={(event) => onName(event.target.value)}
        onKeyDown={(event) => {
          // There is no form element to submit on Enter, so the key is handled here under the same
          // condition as the button.
          if (event.key === 'Enter' && canSubmit) onSubmit();
        }}
      />
      {error === null ? null : (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
      <BigActionButton tone="positif" testKey="first_name_continue" label={t.continueButton} busy={busy} onPressed={canSubmit ? onSubmit : undefined} />
    </div>
  );
}
