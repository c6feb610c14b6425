/*
 * Asks for confirmation and then deletes a contact from its detail screen. The dialog only reports
 * an answer, and deleteContactAction acts on it, receiving the question, the screen and the
 * closing as functions. Since the user can leave during either wait, the screen is checked again
 * after each one.
 */
import type { Contact } from '#/core/data/records/contact';
import { TextButton } from '#/core/ui/controls/buttons';
import type { DialogApi } from '#/core/ui/dialogs';
import styles from '#/core/ui/dialogs/dialogs.module.css';
import themeClasses from '#/core/ui/theme/components.module.css';
import { Palette } from '#/core/ui/theme/palette';
import { useAppLocalizations } from '#/l10n';
import { circleSyncSource, deleteContact, type SeniorContactsNotifier } from '#/features/circles/contacts/senior_contacts';
import type { ScreenFeedback } from '#/features/circles/screen_feedback';

/**
 * Deletes nothing itself: each button settles the dialog's result through close.
 */
function ContactDeletionDialog({ close }: { readonly close: (confirmed: boolean) => void }) {
  const t = useAppLocalizations();
  return (
    <div className={themeClasses.dialog}>
      <h2 className={styles.dialogTitle16}>{t.deleteContactTitle}</h2>
      <p className={styles.dialogBody16}>{t.sureWantDeleteContact}</p>
      <div className={themeClasses.dialogActions}>
        <TextButton onClick={() => close(false)}>{t.cancel}</TextButton>
        <TextButton style={{ color: Palette.error }} onClick={() => close(true)}>
          {t.deleteButton}
        </TextButton>
      </div>
    </div>
  );
}

/** Asks before a contact is deleted: true only when confirmed (a dismissal is false). */
export async function confirmContactDeletion(dialogs: DialogApi): Promise<boolean> {
  return (await dialogs.show<boolean>((close) => <ContactDeletionDialog close={close} />).result) === true;
}

/** The delete action of the senior's contact detail screen. */
export async function deleteContactAction(input: {
  readonly contact: Contact;
  readonly screen: ScreenFeedback;
  readonly confirm: () => Promise<boolean>;
  /**
   * A function, so the notifier is fetched only once the deletion is confirmed.
   */
  readonly notifier: () => SeniorContactsNotifier;
  readonly close: () => void;
  readonly partOfCircleMessage: string;
}): Promise<void> {
  const { contact, screen } = input;
  // Comes before the question, so nobody is asked to confirm a deletion that won't be done.
  if (contact.source === circleSyncSource) {
    screen.showSnackBar(input.partOfCircleMessage);
    return;
  }
  // Leaving the screen while the question is open counts as a refusal, even after a yes.
  if (!(await input.confirm()) || !screen.isShown()) return;
  // If this rejects, the error goes to the caller and the screen stays open.
  await deleteContact(input.notifier(), contact.id);
  if (screen.isShown()) input.close();
}
