import { useId, type InputHTMLAttributes } from 'react';
import styles from '#/core/ui/controls/controls.module.css';
import { AppIcon, type AppIconName } from '#/core/ui/icons';
import themeClasses from '#/core/ui/theme/components.module.css';

export type OutlinedTextFieldProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'className' | 'id'> & {
  readonly label: string;
  readonly leadingIcon?: AppIconName;
  /** Runs on the keyboard's submit (Enter) key. */
  readonly onSubmit?: () => void;
};

/** The theme's outlined text field with its label above and an optional leading icon. */
export function OutlinedTextField({ label, leadingIcon, onSubmit, onKeyDown, ...input }: OutlinedTextFieldProps) {
  const id = useId();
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
        />
      </div>
    </div>
  );
}
