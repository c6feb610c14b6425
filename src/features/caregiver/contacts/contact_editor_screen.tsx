/*
 * Lets a caregiver add or edit one contact and hands the built record back through onClose,
 * leaving storage to the caller. Field values live in local state, and a picked picture waits
 * there as a local file beside the stored photo reference. Save passes the raw values, the
 * validator, the upload call and the view callbacks to saveContactForm, so the spinner, messages
 * and closing are driven through those callbacks. Back closes with null and drops what was typed.
 */
import { useId, useRef, useState, type ReactNode } from 'react';
import { avatarStorageProvider, isBackendReady, type LocalFile } from '#/core/data/backend';
import type { Contact } from '#/core/data/records/contact';
import { saveContactForm, SaveGate } from '#/core/state/form_saves';
import { AppIcon, CaregiverPageScaffold, CircularProgress, useDialogs } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { failureStyle, useScreenFeedback } from '#/features/circles';
import { ContactPhoto } from '#/features/caregiver/contacts/contact_photo';
import { relationshipKeyOf, relationshipKeys, relationshipLabel, type RelationshipKey } from '#/features/caregiver/contacts/contact_rules';
import { showPhotoSourceSheet } from '#/features/caregiver/contacts/photo_source_sheet';
import { usePickingContext } from '#/core/ui/pickers';
import uiStyles from '#/features/caregiver/ui/caregiver_ui.module.css';
import styles from '#/features/caregiver/contacts/contacts.module.css';

export interface ContactEditorScreenProps {
  /** None for a new contact. */
  readonly contact: Contact | null;
  /** The followed senior's id, waited for when a new contact is built. */
  readonly currentSeniorId: () => Promise<string>;
  /** Closes with the built contact after Save, or with none on back; the editor stores nothing. */
  readonly onClose: (contact: Contact | null) => void;
}

interface FieldErrors {
  readonly name: string | null;
  readonly phone: string | null;
}

/** The caregiver's short form of a contact: name, phone, relationship, emergency flag and photo. */
export function ContactEditorScreen({ contact, currentSeniorId, onClose }: ContactEditorScreenProps) {
  const t = useAppLocalizations();
  const dialogs = useDialogs();
  const picking = usePickingContext();
  const feedback = useScreenFeedback();
  // useRef keeps the first gate for as long as the screen is mounted; the ones built on later
  // renders are thrown away. Two saves from the same screen therefore share one gate, which a
  // fresh gate per save would not allow.
  const gate = useRef(new SaveGate()).current;
  // Initial values are read on the first render alone. A different contact passed to a mounted
  // editor does not refill the fields, so a caller switching contacts has to remount it, for
  // instance with a key.
  const [name, setName] = useState(contact?.name ?? '');
  const [phone, setPhone] = useState(contact?.phoneNumber ?? '');
  const [relationship, setRelationship] = useState<RelationshipKey>(relationshipKeyOf(contact ? contact.relationship : null));
  // Tells a choice made here from the value the list had to show. A stored 'Daughter' is displayed
  // as 'other', and without this flag an untouched save would overwrite 'Daughter' with 'other'.
  const [relationshipChosen, setRelationshipChosen] = useState(false);
  const [emergency, setEmergency] = useState(contact?.isEmergency ?? false);
  const [picked, setPicked] = useState<LocalFile | null>(null);
  const [saving, setSaving] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({ name: null, phone: null });

  const validate = () => {
    // Both fields are checked before anything is returned, so two empty fields show two errors at
    // once. Trimming serves the check only: a name of spaces counts as empty, while ' Ana ' passes
    // and reaches saveContactForm with its spaces.
    const next = {
      name: name.trim() === '' ? t.nameRequired : null,
      phone: phone.trim() === '' ? t.phoneNumberRequired : null,
    };
    setErrors(next);
    // Answers from next, not from errors, because the state just set is visible only after another
    // render.
    return next.name === null && next.phone === null;
  };

  const pickPhoto = async () => {
    const file = await showPhotoSourceSheet(dialogs, t, picking);
    // The screen may be gone by the time the sheet answers, hence the check after the wait. A null
    // file, from a dismissed sheet for example, leaves an earlier pick in place.
    if (file && feedback.isShown()) setPicked(file);
  };

  const save = async () => {
    try {
      await saveContactForm({
        view: {
          isShown: feedback.isShown,
          setSaving,
          showSnackBar: (bar) => feedback.showSnackBar(bar.message, bar),
          close: (built) => onClose(built),
        },
        gate,
        contact,
        fields: {
          name,
          phoneNumber: phone,
          // a relationship typed on the detail page (outside the four keys) stays unless one is chosen here
          relationship: contact && !relationshipChosen ? contact.relationship : relationship,
          isEmergency: emergency,
        },
        photoPath: contact?.photoUrl ?? null,
        pickedPhoto: picked,
        validate,
        currentSeniorId,
        isBackendReady,
        // The provider is asked for when an upload runs, so building the save request does not
        // need the storage yet.
        uploadContactPhoto: (file, id) => avatarStorageProvider().uploadContactPhoto(file, id),
      });
    } catch {
      // Reached for whatever saveContactForm throws. The user may have left during the wait, and
      // then the failure stays silent.
      if (feedback.isShown()) feedback.showSnackBar(t.somethingWentWrongPlease, failureStyle);
    }
  };

  const topBar = (
    <header className={styles.topBar}>
      <button type="button" className={styles.iconButton} aria-label={t.back} onClick={() => onClose(null)}>
        <AppIcon name="arrowBack" size={24} />
      </button>
      <h1 className={styles.title}>{contact ? t.editContact : t.addContact}</h1>
      {saving ? (
        <span className={styles.iconButton} role="progressbar" aria-label={t.save}>
          <CircularProgress size={24} strokeWidth={3} color="#2F7A6F" />
        </span>
      ) : (
        <button type="button" className={styles.textAction} onClick={() => void save()}>
          {t.save}
        </button>
      )}
    </header>
  );

  return (
    <div data-testid="contact-editor">
      <CaregiverPageScaffold
        topBar={topBar}
        body={
          <form className={styles.form} noValidate onSubmit={(event) => (event.preventDefault(), void save())}>
            <ContactPhoto picked={picked} stored={contact?.photoUrl ?? null} fallback={null} label={t.addPhoto} onChange={() => void pickPhoto()} />
            <p className={styles.caption}>{t.addPhoto}</p>
            <EditorField label={t.name} error={errors.name}>
              {(id) => <input id={id} className={uiStyles.fieldInput} value={name} placeholder={t.exampleFullNameHint} autoCapitalize="words" aria-invalid={errors.name !== null} onChange={(e) => setName(e.target.value)} />}
            </EditorField>
            <EditorField label={t.phone} error={errors.phone}>
              {(id) => <input id={id} className={uiStyles.fieldInput} type="tel" inputMode="tel" value={phone} placeholder={t.phoneNumberHint} aria-invalid={errors.phone !== null} onChange={(e) => setPhone(e.target.value)} />}
            </EditorField>
            <EditorField label={t.relationship} error={null}>
              {(id) => (
                <select
                  id={id}
                  className={styles.select}
                  value={relationship}
                  onChange={(e) => {
                    // The cast holds because the options are built from relationshipKeys, so the
                    // select has no other value to report.
                    setRelationship(e.target.value as RelationshipKey);
                    setRelationshipChosen(true);
                  }}
                >
                  {relationshipKeys.map((key) => (
                    <option key={key} value={key}>
                      {relationshipLabel(t, key)}
                    </option>
                  ))}
                </select>
              )}
            </EditorField>
            <label className={styles.switchRow}>
              <span className={styles.switchTexts}>
                <span className={styles.switchTitle}>{t.emergencyContactCalledFirst}</span>
                <span className={styles.switchSubtitle}>{t.emergencyContactStarSubtitle}</span>
              </span>
              <input type="checkbox" role="switch" className={styles.switch} checked={emergency} onChange={(e) => setEmergency(e.target.checked)} />
            </label>
          </form>
        }
      />
    </div>
  );
}

/**
 * children is a function so that the id made here can reach the input, whichever element it is. An
 * input that ignores the id loses its label, since htmlFor would point at nothing.
 */
function EditorField({ label, error, children }: { readonly label: string; readonly error: string | null; readonly children: (id: string) => ReactNode }) {
  const id = useId();
  return (
    <div className={uiStyles.field}>
      <label className={uiStyles.fieldLabel} htmlFor={id}>
        {label}
      </label>
      {children(id)}
      {error ? (
        <p className={styles.error} role="alert">
          {error}
        </p>
      ) : null}
    </div>
  );
}
