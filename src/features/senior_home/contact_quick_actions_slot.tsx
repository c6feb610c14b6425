import { lazy, Suspense } from 'react';
import type { Contact } from '#/core/data/records/contact';
import type { DialogApi } from '#/core/ui/dialogs';

// Opened by a long press only, so its code is fetched then.
const ContactQuickActionsDialog = lazy(() => import('#/features/messaging/contact_quick_actions_dialog').then((m) => ({ default: m.ContactQuickActionsDialog })));

/**
 * The long press on a contact: the messaging feature's contact dialog over a
 * 54 % barrier that a tap outside does not close. A saved change reaches the
 * home through the contacts' live list.
 */
export function showContactQuickActions(dialogs: DialogApi, contact: Contact, call: (contact: Contact) => void): void {
  const handle = dialogs.show<void>(
    (close) => (
      <Suspense fallback={null}>
        <ContactQuickActionsDialog
          contact={contact}
          onClose={() => close()}
          onCall={() => {
            close();
            call(contact);
          }}
          onSaved={() => undefined}
        />
      </Suspense>
    ),
    { barrierDismissible: false, barrierOpacity: 0.54 },
  );
  void handle.result;
}
