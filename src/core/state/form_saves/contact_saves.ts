import type { LocalFile } from '#/core/data/backend';
import { copyContact, createContact, type Contact, type ContactCategory, type ContactChannel } from '#/core/data/records/contact';
import { newUuid } from '#/core/data/uuid';
import { nowInstant } from '#/foundation/time';
import { textOrNone, white, type FormSaveView, type SaveGate } from '#/core/state/form_saves/save_gate';

/** How long the contact-saved confirmation stays. */
export const contactSavedMs = 2000;

export interface ContactPhotoUpload {
  /** False in demo mode: no photo is uploaded for the contact detail and the contact form. */
  readonly isBackendReady: () => boolean;
  /** Uploads the photo for the contact; answers the object path. */
  readonly uploadContactPhoto: (file: LocalFile, contactId: string) => Promise<string>;
}

/** The photo after a save: the uploaded one's path, or the previous one when none was picked or the upload failed. */
async function photoAfterUpload(previous: string | null, picked: LocalFile | null, contactId: string, upload: ContactPhotoUpload['uploadContactPhoto']): Promise<string | null> {
  if (!picked) return previous;
  try {
    return await upload(picked, contactId);
  } catch {
    return previous;
  }
}

/** The caregiver's forms: a picked photo that could not be uploaded stops the save, so it is never confirmed without it. */
async function photoUploadedOrFail(previous: string | null, picked: LocalFile | null, contactId: string, upload: ContactPhotoUpload['uploadContactPhoto']): Promise<string | null> {
  return picked ? upload(picked, contactId) : previous;
}

export interface ContactDetailFields {
  readonly name: string;
  readonly phoneNumber: string;
  readonly emailAddress: string;
  readonly notes: string;
  readonly relationship: string;
  readonly contactCategory: ContactCategory;
  readonly preferredChannel: ContactChannel;
}

export interface ContactDetailSave extends ContactPhotoUpload {
  readonly view: FormSaveView & { readonly close: () => void };
  readonly gate: SaveGate;
  readonly contact: Contact;
  readonly fields: ContactDetailFields;
  readonly pickedPhoto: LocalFile | null;
  /** Writes the contact, then refreshes the senior's contact list. */
  readonly upsertContactAndRefresh: (contact: Contact) => Promise<void>;
  readonly contactSavedText: string;
}

/**
 * The caregiver's contact detail: writes the edited contact, confirms, and
 * closes. A failure of the upload or of the write reaches the caller once the
 * flag is cleared, and nothing is confirmed.
 */
export function saveContactDetail(save: ContactDetailSave): Promise<boolean> {
  return save.gate.run(save.view, async () => {
    const photo = save.isBackendReady()
      ? await photoUploadedOrFail(save.contact.photoUrl, save.pickedPhoto, save.contact.id, save.uploadContactPhoto)
      : save.contact.photoUrl;
    const updated = copyContact(save.contact, {
      name: save.fields.name.trim(),
      phoneNumber: textOrNone(save.fields.phoneNumber),
      emailAddress: textOrNone(save.fields.emailAddress),
      notes: textOrNone(save.fields.notes),
      relationship: save.fields.relationship.trim(),
      contactCategory: save.fields.contactCategory,
      preferredChannel: save.fields.preferredChannel,
      photoUrl: photo,
    });
    await save.upsertContactAndRefresh(updated);
    if (save.view.isShown()) {
      save.view.showSnackBar({ message: save.contactSavedText, durationMs: contactSavedMs, textColor: white });
      save.view.close();
    }
  });
}

export interface ContactFormFields {
  readonly name: string;
  readonly phoneNumber: string;
  readonly relationship: string;
  readonly isEmergency: boolean;
}

export interface ContactFormSave extends ContactPhotoUpload {
  readonly view: FormSaveView & { readonly close: (contact: Contact) => void };
  readonly gate: SaveGate;
  /** The edited contact; none for a new one. */
  readonly contact: Contact | null;
  readonly fields: ContactFormFields;
  /** The form's current photo path. */
  readonly photoPath: string | null;
  readonly pickedPhoto: LocalFile | null;
  /** The form's validation (the name is required). */
  readonly validate: () => boolean;
  /** The current senior's id, waited for. */
  readonly currentSeniorId: () => Promise<string>;
}

/**
 * The contact form of the caregiver's list: builds the contact and closes
 * with it (the list writes it). A new contact gets its id before its photo is
 * uploaded, so the photo is stored under its own id. An empty phone number is
 * stored as none, as in the other contact forms. A failed upload reaches the
 * caller and the form stays open.
 */
export async function saveContactForm(save: ContactFormSave): Promise<boolean> {
  if (save.gate.isRunning || !save.validate()) return false;
  return save.gate.run(save.view, async () => {
    const seniorId = await save.currentSeniorId();
    const id = save.contact?.id ?? newUuid();
    const photo = save.isBackendReady() ? await photoUploadedOrFail(save.photoPath, save.pickedPhoto, id, save.uploadContactPhoto) : save.photoPath;
    const edited = {
      name: save.fields.name.trim(),
      relationship: save.fields.relationship,
      phoneNumber: textOrNone(save.fields.phoneNumber),
      isEmergency: save.fields.isEmergency,
      photoUrl: photo,
    };
    const contact = save.contact
      ? copyContact(save.contact, edited)
      : createContact({ id, seniorId, sortOrder: 0, createdAt: nowInstant(), ...edited });
    if (save.view.isShown()) save.view.close(contact);
  });
}

export interface QuickActionsFields {
  readonly name: string;
  readonly relationship: string;
  readonly phoneNumber: string;
}

export interface QuickActionsSave {
  readonly view: FormSaveView & {
    /** The dialog's "saved" callback, leaving the editing mode and restarting the 15 s auto-close. */
    readonly saved: (contact: Contact) => void;
  };
  readonly gate: SaveGate;
  readonly contact: Contact;
  readonly fields: QuickActionsFields;
  readonly pickedPhoto: LocalFile | null;
  readonly mediumHaptic: () => void;
  readonly uploadContactPhoto: (file: LocalFile, contactId: string) => Promise<string>;
  readonly upsert: (contact: Contact) => Promise<unknown>;
  /** Invalidates the senior's live contact list. */
  readonly invalidateContacts: () => void;
}

/** The contact dialog of the senior's home. Nothing is reported on failure. */
export async function saveQuickActionsContact(save: QuickActionsSave): Promise<boolean> {
  if (save.gate.isRunning || save.fields.name.trim() === '' || save.fields.relationship.trim() === '') return false;
  save.mediumHaptic();
  try {
    return await save.gate.run(save.view, async () => {
      const photo = await photoAfterUpload(save.contact.photoUrl, save.pickedPhoto, save.contact.id, save.uploadContactPhoto);
      const updated = copyContact(save.contact, {
        name: save.fields.name.trim(),
        relationship: save.fields.relationship.trim(),
        phoneNumber: textOrNone(save.fields.phoneNumber),
        photoUrl: photo,
      });
      await save.upsert(updated);
      save.invalidateContacts();
      if (save.view.isShown()) save.view.saved(updated);
    });
  } catch {
    return false;
  }
}
