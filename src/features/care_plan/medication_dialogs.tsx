import { TextButton, themeClasses, type DialogApi } from '#/core/ui';
import type { AppLocalizations } from '#/l10n';
import styles from '#/features/care_plan/medications_screen.module.css';

/** A question with a cancel button and a red confirming one: true only for the confirming one. */
async function confirmInRed(dialogs: DialogApi, title: string, text: string, confirm: string, cancel: string): Promise<boolean> {
  const answer = await dialogs.show<boolean>((close) => (
    <div className={themeClasses.dialog}>
      <h2 className={styles.dialogTitle}>{title}</h2>
      <p className={themeClasses.dialogContent}>{text}</p>
      <div className={themeClasses.dialogActions}>
        <TextButton style={{ minWidth: 64, minHeight: 44 }} onClick={() => close(false)}>
          {cancel}
        </TextButton>
        <button type="button" className={styles.dialogDanger} onClick={() => close(true)}>
          {confirm}
        </button>
      </div>
    </div>
  )).result;
  return answer === true;
}

/** Asked before a medication is deleted, naming it. */
export const medicationDeleteDialog = (dialogs: DialogApi, label: string, t: AppLocalizations) =>
  confirmInRed(dialogs, t.deleteMedication, t.delete(label), t.deleteMedication, t.cancel);

/** Asked before a medication's reminders are switched off. */
export const turnOffReminderDialog = (dialogs: DialogApi, label: string, t: AppLocalizations) =>
  confirmInRed(dialogs, t.turnOffReminder, t.noMoreRemindersWill(label), t.turnOff, t.cancel);
