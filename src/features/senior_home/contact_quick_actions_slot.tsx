import type { Contact } from '#/core/data/records/contact';
import type { DialogApi } from '#/core/ui/dialogs';
import { useAppLocalizations } from '#/l10n';
import { contactLabel } from '#/features/senior_home/home_contacts';
import styles from '#/features/senior_home/senior_home.module.css';

/** Where the contact's quick-actions dialog of the messaging feature comes; its close and call work already. */
function ContactQuickActionsSlot({ contact, onClose, onCall }: { readonly contact: Contact; readonly onClose: () => void; readonly onCall: () => void }) {
  const t = useAppLocalizations();
  return (
    <div className={styles.choiceDialog} data-testid="contact-quick-actions">
      <h2 className={styles.dialogTitle}>{contactLabel(contact)}</h2>
      <p className={styles.slotName}>ContactQuickActionsDialog</p>
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.dialogButton} onClick={onClose}>
          {t.close}
        </button>
        <button type="button" className={styles.dialogButtonCall} onClick={onCall}>
          {t.call}
        </button>
      </div>
    </div>
  );
}

/** The long press on a contact: its dialog over a 54 % barrier that a tap outside does not close. */
export function showContactQuickActions(dialogs: DialogApi, contact: Contact, call: (contact: Contact) => void): void {
  const handle = dialogs.show<void>(
    (close) => (
      <ContactQuickActionsSlot
        contact={contact}
        onClose={() => close()}
        onCall={() => {
          close();
          call(contact);
        }}
      />
    ),
    { barrierDismissible: false, barrierOpacity: 0.54 },
  );
  void handle.result;
}
