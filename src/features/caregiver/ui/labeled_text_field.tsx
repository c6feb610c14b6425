import { useId, type HTMLInputTypeAttribute } from 'react';
import styles from '#/features/caregiver/ui/caregiver_ui.module.css';

export interface LabeledTextFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChanged?: (text: string) => void;
  readonly hint?: string | null;
  /** The keyboard to show: "tel", "email" or text. */
  readonly keyboardType?: Extract<HTMLInputTypeAttribute, 'tel' | 'email' | 'text'> | null;
  /** A field of several lines that grows up to this many. */
  readonly maxLines?: number;
  /** Read-only and greyed. */
  readonly locked?: boolean;
}

/** A caption over an outlined field; a locked field ignores typing. */
export function LabeledTextField({ label, value, onChanged, hint = null, keyboardType = null, maxLines = 1, locked = false }: LabeledTextFieldProps) {
  const id = useId();
  const common = {
    id,
    className: styles.fieldInput,
    value,
    placeholder: hint ?? undefined,
    readOnly: locked,
    disabled: locked,
    onChange: (event: { target: { value: string } }) => {
      if (!locked) onChanged?.(event.target.value);
    },
  };
  return (
    <div className={styles.field}>
      <label className={styles.fieldLabel} htmlFor={id}>
        {label}
      </label>
      {maxLines > 1 ? (
        <textarea {...common} rows={Math.min(maxLines, Math.max(3, value.split('\n').length))} />
      ) : (
        <input {...common} type={keyboardType ?? 'text'} inputMode={keyboardType === 'tel' ? 'tel' : keyboardType === 'email' ? 'email' : undefined} />
      )}
    </div>
  );
}
