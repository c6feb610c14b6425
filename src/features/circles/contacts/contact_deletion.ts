import type { Contact } from '#/core/data/records/contact';
import { circleSyncSource, deleteContact, type SeniorContactsWrites } from '#/features/circles/contacts/senior_contacts';
import type { ScreenFeedback } from '#/features/circles/screen_feedback';

/** The delete action of the senior's contact form: a circle's contact is only explained, another is deleted once confirmed. */
export async function deleteContactAction(input: {
  readonly contact: Contact;
  readonly screen: ScreenFeedback;
  readonly confirm: () => Promise<boolean>;
  readonly writes: () => SeniorContactsWrites | Promise<SeniorContactsWrites>;
  readonly close: () => void;
  readonly partOfCircleMessage: string;
}): Promise<void> {
  const { contact, screen } = input;
  if (contact.source === circleSyncSource) {
    screen.showSnackBar(input.partOfCircleMessage);
    return;
  }
  if (!(await input.confirm()) || !screen.isShown()) return;
  await deleteContact(await input.writes(), contact.id);
  if (screen.isShown()) input.close();
}
