import { TextButton } from '#/core/ui/controls/buttons';
import type { DialogApi } from '#/core/ui/dialogs/dialog_host';
import styles from '#/core/ui/dialogs/dialogs.module.css';
import themeClasses from '#/core/ui/theme/components.module.css';

export interface ConfirmDialogTexts {
  readonly title: string;
  readonly body: string;
  readonly cancel: string;
  readonly confirm: string;
  readonly confirmColor: string;
  readonly testId?: string;
  /** Title and text both at 16 px, as the caregiver's contact screens ask. */
  readonly compact?: boolean;
}

/** Asks a yes-or-no question; true only for the confirming button (any dismissal is false). */
export async function confirmDialog(dialogs: DialogApi, texts: ConfirmDialogTexts): Promise<boolean> {
  const answer = await dialogs.show<boolean>((close) => (
    <div className={themeClasses.dialog} data-testid={texts.testId}>
      <h2 className={texts.compact ? styles.dialogTitle16 : themeClasses.dialogTitle}>{texts.title}</h2>
      <p className={texts.compact ? styles.dialogBody16 : themeClasses.dialogContent}>{texts.body}</p>
      <div className={themeClasses.dialogActions}>
        <TextButton onClick={() => close(false)}>{texts.cancel}</TextButton>
        <TextButton style={{ color: texts.confirmColor }} onClick={() => close(true)}>
          {texts.confirm}
        </TextButton>
      </div>
    </div>
  )).result;
  return answer === true;
}
