/*
 * Shows one contact as a card that switches between a reading view and an edit form, and stores
 * the corrections. The component keeps its own copy of the contact, and the typed fields and the
 * picked photo stay separate from it until a save succeeds, which is what lets Cancel go back to
 * the last stored values. Saving checks the fields, uploads a picked photo, writes the record,
 * then reports it through `onSaved` and returns to the reading view. The auto-close countdown runs
 * from opening, stops on entering edit mode, and starts again after a cancel or a successful save.
 */
import { useEffect, useState } from 'react';
import { usePickedPhotoUrl } from '#/core/ui/picked_photo_url';
import { avatarStorageProvider, type LocalFile } from '#/core/data/backend';
import { copyContact, type Contact } from '#/core/data/records/contact';
import { OrvaneRepository } from '#/core/data/repository';
import { avatarColor } from '#/core/ui/avatar/letter_avatar';
import { LargeInitialAvatar } from '#/core/ui/avatar/large_initial_avatar';
import { QuickEditField } from '#/core/ui/avatar/quick_edit_field';
import { initialOf } from '#/core/ui/conversation';
import { CircularProgress } from '#/core/ui/controls';
import { useHaptics } from '#/core/ui/haptics';
import { AppIcon } from '#/core/ui/icons';
import { useTimer } from '#/core/ui/lifecycle';
import { SignedAvatarImage } from '#/core/ui/signed_avatar_image';
import { useAppLocalizations } from '#/l10n';
import type { ImageSource } from '#/platform/image_picker';
import { pickImageWithPermission, usePickingContext } from '#/core/ui/pickers/image_picking';
import { useShownRef } from '#/features/messaging/use_shown';
import styles from '#/features/messaging/contact_dialog.module.css';

export const contactDialogAutoCloseMs = 15_000;
/** Contact and profile portraits: quality 85, at most 512 px wide. */
export const portraitPick = { quality: 85, maxWidth: 512 } as const;


/** The contact as the edit fields make it, or none when the name or the relationship is blank. */
export function editedContact(contact: Contact, fields: { name: string; relationship: string; phone: string }, photoUrl: string | null): Contact | null {
  // Trimming comes before the blank test, so '   ' counts as blank and ' amie ' is kept as 'amie'.
  const name = fields.name.trim();
  const relationship = fields.relationship.trim();
  if (name === '' || relationship === '') return null;
  const phone = fields.phone.trim();
  // A blank phone is allowed, unlike the two other fields, and is stored as null: '  ' gives null,
  // ' 0470 ' gives '0470'.
  return copyContact(contact, { name, relationship, phoneNumber: phone === '' ? null : phone, photoUrl });
}


export interface ContactQuickActionsDialogProps {
  readonly contact: Contact;
  readonly onCall: () => void;
  readonly onClose: () => void;
  readonly onSaved: (contact: Contact) => void;
}

/** The home's card of one contact: call or close, or correct the contact; it closes itself after 15 s untouched. */
export function ContactQuickActionsDialog({ contact: initial, onCall, onClose, onSaved }: ContactQuickActionsDialogProps) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  const picking = usePickingContext();
  // Picking and saving outlive the click that started them, so they read this ref after each wait
  // before touching state.
  const shown = useShownRef();
  const autoClose = useTimer();
  // The prop only seeds this state: a different `contact` passed to a mounted card does not
  // replace what it shows.
  const [contact, setContact] = useState(initial);
  // The inputs need strings, so a null phone is edited as an empty text and turned back into null
  // by `editedContact`.
  const [fields, setFields] = useState({ name: initial.name, relationship: initial.relationship, phone: initial.phoneNumber ?? '' });
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  // The chosen file stays on the device until Save; Cancel just forgets it.
  const [picked, setPicked] = useState<LocalFile | null>(null);
  const [choosing, setChoosing] = useState(false);
  const preview = usePickedPhotoUrl(picked);

  const restartAutoClose = () => autoClose.start(contactDialogAutoCloseMs, onClose);
  // This first countdown keeps the `onClose` of the first render; a restart takes the one of the
  // render it was called from.
  useEffect(() => {
    autoClose.start(contactDialogAutoCloseMs, onClose);
    // Stops the countdown when the card unmounts, so that `onClose` is not called for a card
    // already gone.
    return () => autoClose.cancel();
    // started once, when the card opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const resetFields = (from: Contact) => setFields({ name: from.name, relationship: from.relationship, phone: from.phoneNumber ?? '' });
  const pickPhoto = async (source: ImageSource) => {
    // Closes the camera or gallery menu before the picker opens, so it is gone whether or not a
    // photo comes back.
    setChoosing(false);
    const file = await pickImageWithPermission(picking, { source, ...portraitPick });
    // Without a file, as when nothing was picked, an earlier pick stays in place.
    if (file && shown.current) setPicked(file);
  };
  const save = async () => {
    // The button is disabled while saving too; this guard covers a direct call made from a render
    // that already knows of the save.
    if (saving) return;
    // Blank fields stop here, before the haptic and the upload, so no photo is sent for a contact
    // that cannot be stored. The old photo is passed because only the null result matters at this
    // point.
    if (editedContact(contact, fields, contact.photoUrl) === null) return;
    haptic('medium');
    setSaving(true);
    // Starts from the current photo, so a save without a pick, or with a failed upload, writes the
    // same reference back.
    let photoUrl = contact.photoUrl;
    if (picked) {
      try {
        // The upload has to finish before the record is written, since the record stores the
        // reference it returns.
        photoUrl = await avatarStorageProvider().uploadContactPhoto(picked, contact.id);
      } catch {
        // demo mode or a failed upload: the contact keeps its previous photo
      }
    }
    try {
      // The cast holds because `contact` and `fields` are the ones captured when Save was pressed
      // and already passed the check above; the photo does not influence whether the result is
      // null.
      const updated = editedContact(contact, fields, photoUrl) as Contact;
      await OrvaneRepository.instance.upsert('Contact', updated);
      // The record is stored by now. If the card went away meanwhile, both its state changes and
      // `onSaved` are skipped.
      if (!shown.current) return;
      onSaved(updated);
      // Makes the stored version the new baseline, so a later edit that is cancelled returns to it
      // and not to the contact the card opened with.
      setContact(updated);
      setEditing(false);
      setSaving(false);
      setPicked(null);
      // Entering edit mode cancelled the countdown, so without this the card would stay open after
      // a save.
      restartAutoClose();
    } catch {
      // After a failed write the form stays in edit mode with its typed values and picked photo,
      // ready for another try.
      if (shown.current) setSaving(false);
    }
  };

  // the same letter and colour as the person's bubble on the home
  const initialLetter = <LargeInitialAvatar letter={initialOf(contact.name, t.localeName)} color={avatarColor(contact.name)} />;
  // The picked photo is previewed only while editing, then comes the stored photo, then the
  // letter. The letter also fills in as placeholder for the stored photo.
  const photo = editing && preview ? (
    <img src={preview} alt="" width={120} height={120} />
  ) : contact.photoUrl ? (
    <SignedAvatarImage reference={contact.photoUrl} width={120} height={120} placeholder={() => initialLetter} />
  ) : (
    initialLetter
  );
  const avatar = (
    <span className={styles.avatar} aria-hidden="true">
      {photo}
    </span>
  );

  return (
    <div className={styles.card} role="dialog" aria-modal="true" aria-label={contact.name} data-testid="contact-quick-actions" data-editing={editing}>
      {editing ? (
        <>
          <button type="button" className={styles.photoButton} aria-label={t.choosePhoto} onClick={() => setChoosing(true)}>
            {avatar}
            <span className={styles.cameraBadge} aria-hidden="true">
              <AppIcon name="camera" size={20} />
            </span>
          </button>
          {choosing && (
            <div className={styles.sheet} role="menu">
              <button type="button" role="menuitem" className={styles.sheetChoice} onClick={() => void pickPhoto('camera')}>
                <AppIcon name="camera" size={24} />
                {t.camera}
              </button>
              <button type="button" role="menuitem" className={styles.sheetChoice} onClick={() => void pickPhoto('gallery')}>
                <AppIcon name="photo" size={24} />
                {t.gallery}
              </button>
            </div>
          )}
          <QuickEditField hint={t.name} value={fields.name} onChange={(name) => setFields({ ...fields, name })} />
          <QuickEditField hint={t.relationship} value={fields.relationship} onChange={(relationship) => setFields({ ...fields, relationship })} />
          <QuickEditField hint={t.phone} keyboard="phone" value={fields.phone} onChange={(phone) => setFields({ ...fields, phone })} />
          <button type="button" className={styles.primary} disabled={saving} onClick={() => void save()}>
            {saving ? <CircularProgress size={24} strokeWidth={3} color="#FFFFFF" /> : <AppIcon name="check" size={28} />}
            {saving ? t.saving : t.save}
          </button>
          <button
            type="button"
            className={styles.outlined}
            onClick={() => {
              haptic('light');
              setEditing(false);
              setPicked(null);
              // Refills the inputs from the last stored contact, dropping whatever was typed.
              resetFields(contact);
              restartAutoClose();
            }}
          >
            {t.cancel}
          </button>
        </>
      ) : (
        <>
          <button
            type="button"
            className={styles.edit}
            onClick={() => {
              haptic('light');
              setEditing(true);
              // No countdown runs while editing, so the card cannot close over unsaved text.
              autoClose.cancel();
            }}
          >
            {t.edit}
          </button>
          {avatar}
          <h2 className={styles.name}>{contact.name}</h2>
          <p className={styles.line}>{contact.relationship}</p>
          {contact.phoneNumber ? <p className={styles.line}>{contact.phoneNumber}</p> : null}
          <button
            type="button"
            className={styles.primary}
            aria-label={t.callName(contact.name)}
            onClick={() => {
              haptic('medium');
              // Neither closes the card nor stops the countdown; what follows a call is left to
              // the parent.
              onCall();
            }}
          >
            <AppIcon name="phoneInTalk" size={28} />
            {t.call}
          </button>
          <button
            type="button"
            className={styles.outlined}
            onClick={() => {
              haptic('light');
              onClose();
            }}
          >
            {t.close}
          </button>
        </>
      )}
    </div>
  );
}
