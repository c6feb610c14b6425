import { useId, type InputHTMLAttributes } from 'react';
import styles from '#/core/ui/controls/controls.module.css';
import { AppIcon, type AppIconName } from '#/core/ui/icons';
import themeClasses from '#/core/ui/theme/components.module.css';

export type OutlinedTextFieldProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'className' | 'id'> & {
  readonly label: string;
  readonly leadingIcon?: AppIconName;
  /** Runs on the keyboard's submit (Enter) key. */
  readonly onSubmit?: () => void;
  /** What is wrong with the field's value, shown under it and read with it; none when nothing is. */
  readonly errorText?: string | null;
};

/** The theme's outlined text field with its label above, an optional leading icon and what is wrong with it below. */
export function OutlinedTextField({ label, leadingIcon, onSubmit, onKeyDown, errorText, ...input }: OutlinedTextFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  return (
    <div className={themeClasses.inputField}>
      <label className={themeClasses.inputLabel} htmlFor={id}>
        {label}
      </label>
      <div className={styles.fieldBox}>
        {leadingIcon ? (
          <span className={styles.fieldIcon}>
            <AppIcon name={leadingIcon} size={22} />
          </span>
        ) : null}
        <input
          id={id}
          className={leadingIcon ? `${themeClasses.inputControl} ${styles.fieldWithIcon}` : themeClasses.inputControl}
          onKeyDown={(event) => {
            onKeyDown?.(event);
            if (event.key === 'Enter' && onSubmit && !event.defaultPrevented) {
              event.preventDefault();
              onSubmit();
            }
          }}
          {...input}
          {...(errorText ? { 'aria-invalid': true, 'aria-describedby': errorId } : {})}
        />
      </div>
      {errorText ? (
        <p id={errorId} className={styles.fieldError} role="alert">
          {errorText}
        </p>
      ) : null}
    </div>
  );
}
