import styles from '#/core/ui/components/components.module.css';
import controls from '#/core/ui/controls/controls.module.css';

export interface ChoiceDialogButtonProps {
  readonly label: string;
  readonly primary: boolean;
  readonly onTap: () => void;
}

/** One full-width choice of the senior's choice dialogs: raised in the primary colour, or outlined. */
export function ChoiceDialogButton({ label, primary, onTap }: ChoiceDialogButtonProps) {
  return (
    <button type="button" className={`${controls.seniorTarget} ${styles.choice}`} onClick={onTap}>
      <span className={`${styles.choiceFace} ${primary ? styles.choicePrimary : styles.choiceOutlined}`}>{label}</span>
    </button>
  );
}
