/*
 * Shows and edits one senior's emergency card for a caregiver. The screen picks the card by route
 * id or by current senior, the page around it works out the edit permission and the senior's name,
 * and the form body does the editing. The body copies the loaded card into local fields, and every
 * edit, contact change and reorder touches only that draft until save combines it with the last
 * loaded card and hands the result to the held card. Contact dialogs return their result through a
 * promise, so the code after them must allow for a closed screen.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import {
  AppIcon,
  CaregiverPageScaffold,
  CircularProgress,
  ElevatedButton,
  Palette,
  ReadOnlyBanner,
  TextButton,
  themeClasses,
  useAppTheme,
  useDialogs,
  useSnackBarMessenger,
  type CloseDialog,
} from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { authNotifier, userProfileQuery } from '#/features/auth';
import { currentCircleProvider, followedSeniorsProvider, hasCirclePermissionProvider, useCircleState } from '#/features/circles';
import type { EmergencyCard, EmergencyContact } from '#/features/sos/emergency_card';
import { isSaveKeptOffline } from '#/features/sos/emergency_card_store';
import {
  bloodGroupChoices,
  cardFromForm,
  formFieldsOf,
  movedContact,
  newContactRelationship,
  relationshipChoices,
  relationshipLabel,
  relationshipSelection,
  renumbered,
  type EmergencyFormFields,
} from '#/features/sos/emergency_editor_rules';
import { useCurrentSeniorEmergencyCard, useEmergencyCardOf, type HeldEmergencyCard } from '#/features/sos/emergency_card_queries';
import styles from '#/features/sos/caregiver_emergency_screen.module.css';

/** The add or edit dialog; it closes with the contact, or nothing when cancelled. */
function ContactDialog({ contact, nextPriority, close }: { readonly contact: EmergencyContact | null; readonly nextPriority: number; readonly close: CloseDialog<EmergencyContact> }) {
  const t = useAppLocalizations();
  // The contact only seeds these states at mount; typing changes the dialog's own copy, and
  // cancelling leaves the form's contact untouched.
  const [name, setName] = useState(contact?.name ?? '');
  const [phone, setPhone] = useState(contact?.phoneNumber ?? '');
  const [relationship, setRelationship] = useState(contact ? relationshipSelection(contact.relationship) : newContactRelationship);
  const confirm = () => {
    const trimmedName = name.trim();
    const trimmedPhone = phone.trim();
    // With a blank name or phone the dialog simply stays open. The check runs on trimmed text, so
    // a name of spaces counts as blank.
    if (trimmedName === '' || trimmedPhone === '') return;
    // The contact is rebuilt from these four values. An edited one keeps its priority and a new
    // one takes nextPriority, for example 4 when the form already holds three.
    close({ name: trimmedName, phoneNumber: trimmedPhone, relationship, priority: contact?.priority ?? nextPriority });
  };
  return (
    <div className={themeClasses.dialog} data-testid="contact-dialog">
      <h2 className={themeClasses.dialogTitle}>{contact ? t.editContact : t.addEmergencyContact}</h2>
      <div className={`${themeClasses.dialogContent} ${styles.dialogFields}`}>
        <label className={styles.field}>
          <span className={styles.label}>{t.name}</span>
          <input
            className={themeClasses.inputControl}
            value={name}
            placeholder={t.emergencyContactNameHint}
            autoCapitalize="words"
            onChange={(event) => setName(event.target.value)}
          />
        </label>
        <label className={styles.field}>
          <span className={styles.label}>{t.phone}</span>
          <input
            className={themeClasses.inputControl}
            type="tel"
            inputMode="tel"
            value={phone}
            placeholder={t.phoneNumberHint}
            onChange={(event) => setPhone(event.target.value)}
          />
        </label>
        <label className={styles.field}>
          <span className={styles.label}>{t.relationship}</span>
          <select className={themeClasses.inputControl} value={relationship} onChange={(event) => setRelationship(event.target.value)}>
            {relationshipChoices.map((choice) => (
              <option key={choice} value={choice}>
                {relationshipLabel(choice, t)}
              </option>
            ))}
          </select>
        </label>
      </div>
      <div className={themeClasses.dialogActions}>
        <TextButton onClick={() => close()}>{t.cancel}</TextButton>
        <button type="button" className={styles.confirmButton} onClick={confirm}>
          {t.confirm}
        </button>
      </div>
    </div>
  );
}

/**
 * Closes with true only from the delete button. The caller deletes on exactly true, so any other
 * way of closing keeps the contact.
 */
function DeleteDialog({ name, close }: { readonly name: string; readonly close: CloseDialog<boolean> }) {
  const t = useAppLocalizations();
  return (
    <div className={themeClasses.dialog}>
      <h2 className={themeClasses.dialogTitle}>{t.deleteContact}</h2>
      <p className={themeClasses.dialogContent}>{t.emergencyContactDeleteQuestion(name)}</p>
      <div className={themeClasses.dialogActions}>
        <TextButton onClick={() => close(false)}>{t.cancel}</TextButton>
        <TextButton style={{ color: '#9A1B1B' }} onClick={() => close(true)}>
          {t.deleteContact}
        </TextButton>
      </div>
    </div>
  );
}

/**
 * The tile knows nothing of its index: first and last tell it which arrows to leave out, and
 * onMove reports a step of -1 for up or 1 for down that the parent applies to the right position.
 */
interface TileProps {
  readonly contact: EmergencyContact;
  readonly canEdit: boolean;
  readonly first: boolean;
  readonly last: boolean;
  readonly onMove: (delta: -1 | 1) => void;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
}

/**
 * Without canEdit the tile is plain text with no buttons. The number shown is the contact's own
 * priority, not its place in the list, so the list has to be renumbered after each change for the
 * two to agree.
 */
function ContactTile({ contact, canEdit, first, last, onMove, onEdit, onDelete }: TileProps) {
  const t = useAppLocalizations();
  return (
    <div className={styles.contactTile} data-testid="editor-contact">
      <span className={styles.priority}>{contact.priority}</span>
      <span className={styles.contactText}>
        <span className={styles.contactName}>{contact.name}</span>
        <span className={styles.contactLine}>
          {relationshipLabel(contact.relationship, t)} - {contact.phoneNumber}
        </span>
      </span>
      {canEdit && (
        <>
          {!first && (
            <button type="button" className={styles.iconButton} aria-label={t.moveUp} onClick={() => onMove(-1)}>
              <AppIcon name="arrowUp" size={22} />
            </button>
          )}
          {!last && (
            <button type="button" className={styles.iconButton} aria-label={t.moveDown} onClick={() => onMove(1)}>
              <AppIcon name="arrowDown" size={22} />
            </button>
          )}
          <button type="button" className={styles.iconButton} aria-label={t.editContact} onClick={onEdit}>
            <AppIcon name="edit" size={22} />
          </button>
          <button type="button" className={styles.iconButton} aria-label={t.deleteContact} style={{ color: '#9A1B1B' }} onClick={onDelete}>
            <AppIcon name="deleteBin" size={22} />
          </button>
        </>
      )}
    </div>
  );
}

/**
 * A controlled field: what is typed appears only once the parent stores it through onChange. It
 * uses readOnly rather than disabled, so a caregiver without edit rights can still focus, select
 * and copy the text.
 */
function TextField({ label, value, hint, lines, readOnly, onChange }: { readonly label: string; readonly value: string; readonly hint: string; readonly lines: 1 | 2; readonly readOnly: boolean; readonly onChange: (value: string) => void }) {
  return (
    <label className={styles.field}>
      <span className={styles.label}>{label}</span>
      {lines === 1 ? (
        <input className={themeClasses.inputControl} value={value} placeholder={hint} readOnly={readOnly} onChange={(event) => onChange(event.target.value)} />
      ) : (
        <textarea
          className={`${themeClasses.inputControl} ${styles.textArea}`}
          rows={2}
          value={value}
          placeholder={hint}
          readOnly={readOnly}
          onChange={(event) => onChange(event.target.value)}
        />
      )}
    </label>
  );
}

/**
 * The emergency card's form over one senior's card: filled once from the first
 * card shown, so the reload after a save does not overwrite what the fields hold.
 */
export function EmergencyEditorBody({ card: held, canEdit }: { readonly card: HeldEmergencyCard; readonly canEdit: boolean }) {
  const t = useAppLocalizations();
  const theme = useAppTheme();
  const dialogs = useDialogs();
  const messenger = useSnackBarMessenger();
  const { state } = held;
  // Null means that no card has been copied into the form yet; the render below and the contact
  // updates both test for it.
  const [fields, setFields] = useState<EmergencyFormFields | null>(null);
  const [saving, setSaving] = useState(false);
  // The most recent card received, kept apart from the fields. A reload replaces this one but not
  // the draft, so save combines the draft with the newest card.
  const loaded = useRef<EmergencyCard | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef, because React's strict mode runs the cleanup and then
    // the effect once more in development; without this line the flag would stay false and dialog
    // results would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Writing to the ref causes no render of its own; only the save handler reads it, later.
  if (state.status === 'data') loaded.current = state.value;
  useEffect(() => {
    // Setting the fields runs this effect again, and the null test stops it there.
    if (state.status === 'data' && fields === null) setFields(formFieldsOf(state.value));
  }, [state, fields]);

  // The fields are filled in an effect, so the first render with data still has none; the spinner
  // covers that pass. If a later reload reports loading, the form is hidden but its fields
  // survive, because this component stays mounted.
  if (state.status === 'loading' || (state.status === 'data' && fields === null)) {
    return (
      <div className={styles.center}>
        <CircularProgress size={48} strokeWidth={4} color={Palette.terracotta} />
      </div>
    );
  }
  // As with loading, only the display is replaced: anything already typed is still in the fields
  // if trying again brings the card back.
  if (state.status === 'error') {
    return (
      <div className={styles.center} data-testid="emergency-load-error">
        <span style={{ color: Palette.error }}>
          <AppIcon name="errorOutline" size={64} />
        </span>
        <p>{t.emergencyCardLoadError}</p>
        <ElevatedButton onClick={held.reload}>{t.tryAgain}</ElevatedButton>
      </div>
    );
  }
  // The returns above make the assertion hold: a data state gets this far only with its fields
  // filled. They must also stay below all the hooks, since React needs the same hooks in each
  // render.
  const form = fields!;
  // Merges a partial change over the fields of this render, which suits an input event that is
  // handled at once. Code that resumes after an await needs the updater form of setFields instead,
  // as the two dialog functions use.
  const update = (changes: Partial<EmergencyFormFields>) => setFields({ ...form, ...changes });
  const setContacts = (contacts: readonly EmergencyContact[]) => setFields((current) => (current ? { ...current, contacts: renumbered(contacts) } : current));

  // A null index adds a contact and a number edits the one at that position. For an add to three
  // contacts, the dialog gets nextPriority 4 and the result is pushed to the end.
  const openContact = async (index: number | null) => {
    const editing = index === null ? null : (form.contacts[index] ?? null);
    const result = await dialogs.show<EmergencyContact>((close) => <ContactDialog contact={editing} nextPriority={form.contacts.length + 1} close={close} />).result;
    // Cancelling closes the dialog without a contact, and the screen may be gone by the time the
    // promise settles; in both cases the fields are left alone.
    if (!result || !mounted.current) return;
    // Works from the current fields, not from the form captured when the dialog opened, so a
    // change made in between is not overwritten.
    setFields((current) => {
      if (!current) return current;
      const list = [...current.contacts];
      if (index === null) list.push(result);
      else list[index] = result;
      // Adding, editing, removing and moving all pass the list through renumbered() before storing
      // it, and any new way of changing contacts needs to do the same.
      return { ...current, contacts: renumbered(list) };
    });
  };
  const remove = async (index: number) => {
    // Read before the dialog opens, because the question names the contact.
    const contact = form.contacts[index];
    if (!contact) return;
    const yes = await dialogs.show<boolean>((close) => <DeleteDialog name={contact.name} close={close} />).result;
    if (yes !== true || !mounted.current) return;
    // Filters by position and not by name, so of two contacts with the same name only the chosen
    // one goes.
    setFields((current) => (current ? { ...current, contacts: renumbered(current.contacts.filter((_, i) => i !== index)) } : current));
  };
  const move = (index: number, delta: -1 | 1) => {
    const list = movedContact(form.contacts, index, delta);
    // movedContact may give no list, and then the order stays as it is.
    if (list) setContacts(list);
  };
  const save = async () => {
    const card = loaded.current;
    // Nothing can be saved before a card has loaded, and a second call during a running save is
    // ignored, as the disabled button already suggests.
    if (!card || saving) return;
    setSaving(true);
    try {
      // The draft is laid over the last loaded card. The form is the one from the render that was
      // clicked, so text typed while the save is running is not part of it but stays in the
      // fields.
      await held.save(cardFromForm(card, form));
      if (!mounted.current) return;
      setSaving(false);
      messenger?.show(t.emergencyCardSaved, theme, { durationMs: 2000, textColor: '#FFFFFF' });
    } catch (error) {
      // Both outcomes check the flag first, so a save that ends after the screen has closed sets
      // no state and shows no message.
      if (!mounted.current) return;
      setSaving(false);
      // A save kept for later also arrives as an error, so it must be told apart from a real
      // failure. In both cases the fields keep their content and the button works again.
      messenger?.show(isSaveKeptOffline(error) ? t.emergencyCardSaveQueued : t.emergencyCardSaveFailed, theme, { durationMs: 4000 });
    }
  };

  // Selects and checkboxes have no read-only mode in HTML, so they are disabled without edit
  // rights. Turning the directives switch off hides the location field but leaves its text in the
  // fields, so turning it on again brings the text back. Tile keys combine position and name
  // because names may repeat, which means that a moved or renamed tile is mounted afresh; this
  // loses nothing, as tiles hold no state.
  return (
    <div className={styles.form} data-testid="emergency-form">
      {!canEdit && <ReadOnlyBanner />}
      <div className={styles.notice}>
        <AppIcon name="info" size={22} />
        <span>{t.emergencyInfoNotice}</span>
      </div>
      <TextField label={t.allergies} hint={t.emergencyAllergiesHint} lines={2} readOnly={!canEdit} value={form.allergies} onChange={(allergies) => update({ allergies })} />
      <label className={styles.field}>
        <span className={styles.label}>{t.bloodType}</span>
        <select className={themeClasses.inputControl} value={form.bloodType} disabled={!canEdit} onChange={(event) => update({ bloodType: event.target.value })}>
          {bloodGroupChoices.map((choice) => (
            <option key={choice} value={choice}>
              {choice === '' ? t.emergencyNotFilledIn : choice}
            </option>
          ))}
        </select>
      </label>
      <TextField
        label={t.currentMedications}
        hint={t.emergencyMedicationsHint}
        lines={2}
        readOnly={!canEdit}
        value={form.currentMedications}
        onChange={(currentMedications) => update({ currentMedications })}
      />
      <TextField
        label={t.chronicConditions}
        hint={t.emergencyConditionsHint}
        lines={2}
        readOnly={!canEdit}
        value={form.chronicConditions}
        onChange={(chronicConditions) => update({ chronicConditions })}
      />
      <label className={styles.switchRow}>
        <span className={styles.label}>{t.advanceDirectives}</span>
        <input
          type="checkbox"
          role="switch"
          checked={form.hasAdvanceDirective}
          disabled={!canEdit}
          onChange={(event) => update({ hasAdvanceDirective: event.target.checked })}
        />
      </label>
      {form.hasAdvanceDirective && (
        <TextField
          label={t.whereDirectivesKept}
          hint={t.emergencyDirectivesHint}
          lines={1}
          readOnly={!canEdit}
          value={form.advanceDirectiveLocation}
          onChange={(advanceDirectiveLocation) => update({ advanceDirectiveLocation })}
        />
      )}
      <div className={styles.contactsHeader}>
        <h2 className={styles.contactsTitle}>{t.emergencyContacts}</h2>
        {canEdit && (
          <button type="button" className={styles.iconButton} style={{ color: '#8F2F20' }} aria-label={t.addEmergencyContact} title={t.addEmergencyContact} onClick={() => void openContact(null)}>
            <AppIcon name="personAdd" size={26} />
          </button>
        )}
      </div>
      {form.contacts.length === 0 ? (
        <div className={styles.emptyContacts}>
          <AppIcon name="contactsEmpty" size={48} />
          <span>{t.addEmergencyContact}</span>
        </div>
      ) : (
        form.contacts.map((contact, index) => (
          <ContactTile
            key={`${index}-${contact.name}`}
            contact={contact}
            canEdit={canEdit}
            first={index === 0}
            last={index === form.contacts.length - 1}
            onMove={(delta) => move(index, delta)}
            onEdit={() => void openContact(index)}
            onDelete={() => void remove(index)}
          />
        ))
      )}
      {canEdit && (
        <button type="button" className={styles.saveButton} disabled={saving} onClick={() => void save()}>
          {saving ? <CircularProgress size={20} strokeWidth={2} color="#FFFFFF" /> : <AppIcon name="save" size={22} />}
          {t.save}
        </button>
      )}
    </div>
  );
}

/**
 * Collects what surrounds the form. The senior's name is only decoration: while it is loading or
 * cannot be found the header leaves it out, and the form works without it.
 */
function EditorPage({ card, seniorId }: { readonly card: HeldEmergencyCard; readonly seniorId: string | null }) {
  const t = useAppLocalizations();
  // Decides for the whole form at once: the read-only banner, the locked fields, and whether the
  // contact and save buttons exist.
  const canEdit = useCircleState(hasCirclePermissionProvider('seniorSettingsEdit'));
  const userId = useStore(authNotifier().store, (state) => state.user?.id ?? null);
  const profile = useQuery(userProfileQuery(userId));
  const circle = useCircleState(currentCircleProvider);
  const currentCircle = circle.status === 'data' ? circle.value : null;
  // Waits for the profile because the query is built from its role, and does not run without a
  // senior id, when no name would be looked up. The enabled flag comes after the spread so that it
  // replaces any value set there.
  const seniors = useQuery({ ...followedSeniorsProvider(profile.data?.role ?? null, currentCircle), enabled: seniorId !== null && profile.isSuccess });
  const seniorName = seniorId === null ? null : (seniors.data?.find((senior) => senior.seniorId === seniorId)?.displayName ?? null);
  return (
    <CaregiverPageScaffold
      topBar={
        <header className={themeClasses.appBar}>
          <div className={styles.appBarTitle}>
            <h1 className={themeClasses.appBarTitle}>{t.emergencyInfoTitle}</h1>
            {seniorName ? <span className={styles.appBarSenior}>{seniorName}</span> : null}
          </div>
        </header>
      }
      body={
        <div data-route="/admin/emergency">
          <EmergencyEditorBody card={card} canEdit={canEdit} />
        </div>
      }
    />
  );
}

/**
 * One component for each source of the card, because hooks may not be called conditionally; each
 * calls exactly one card hook.
 */
function EditorForSenior({ seniorId }: { readonly seniorId: string }) {
  return <EditorPage card={useEmergencyCardOf(seniorId)} seniorId={seniorId} />;
}

/**
 * Passing null as the id turns off the name lookup, so the header shows the title alone.
 */
function EditorForCurrentSenior() {
  return <EditorPage card={useCurrentSeniorEmergencyCard()} seniorId={null} />;
}

/** The caregiver's editor of a senior's emergency card ("/admin/emergency"; the senior id is the route's text). */
export function CaregiverEmergencyScreen({ seniorId }: { readonly seniorId: string | null }) {
  // A truth test, so an empty id from the route is handled like null and opens the current
  // senior's card.
  return seniorId ? <EditorForSenior seniorId={seniorId} /> : <EditorForCurrentSenior />;
}
