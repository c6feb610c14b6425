/*
 * Shows one contact, new or given, for editing and writes it for the followed senior. Field values
 * live in local state until the form is submitted; saving checks the name, finds the senior,
 * builds the record through the form rules, uploads a newly picked photo, and then writes the
 * record and leaves. Deleting is handed to a shared action that gets this screen's question, write
 * access and closing as callbacks. One ref holds off a second save while the first is running, and
 * another tells late answers whether the page is still shown.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { avatarStorageProvider, isBackendReady, shownFailureText, type LocalFile } from '#/core/data/backend';
import type { Contact } from '#/core/data/records/contact';
import { newUuid } from '#/core/data/uuid';
import { AppIcon, CircularProgress, SeniorRoundButton, SeniorTextPalette, useAppTheme, useHaptics, useSnackBarMessenger, withOpacity } from '#/core/ui';
import { useDialogs } from '#/core/ui/dialogs';
import { SignedAvatarImage } from '#/core/ui/signed_avatar_image';
import { useAppLocalizations } from '#/l10n';
import { circleSyncSource, deleteContactAction, upsertContactAndRefresh } from '#/features/circles';
import { pickImageWithPermission, usePickingContext } from '#/core/ui/pickers';
import { SeniorPageScaffold } from '#/features/senior_kit';
import { confirmSeniorContactDeletion } from '#/features/senior/contacts/contact_deletion_dialog';
import { contactToSave, formRelationship, isValidContactName, relationshipKeys, relationshipLabel, type RelationshipKey } from '#/features/senior/contacts/contact_form_rules';
import { contactsWritesNow, followedSeniorId } from '#/features/senior/contacts/contacts_actions';
import { useAppNavigator } from '#/core/navigation/navigator_context';

const font = 'var(--orv-font-family, Inter, system-ui, sans-serif)';
const scaled = (px: number) => `calc(${px}px * var(--orv-text-scale, 1))`;
const amber = '#F9A825';

/** A picked file as a picture address while it is shown. */
function usePictureAddress(file: LocalFile | null): string | null {
  const [address, setAddress] = useState<string | null>(null);
  useEffect(() => {
    if (!file) return undefined;
    // Local to this run of the effect, so the cleanup releases exactly the address this run
    // created and never that of a later file.
    let url: string | null = null;
    let alive = true;
    void file.arrayBuffer().then((bytes) => {
      // When the file was replaced or the page left during the read, no address is created, and so
      // none is left to release.
      if (!alive) return;
      // A file that reports no type is labelled as JPEG.
      url = URL.createObjectURL(new Blob([bytes], { type: file.type || 'image/jpeg' }));
      setAddress(url);
    });
    return () => {
      alive = false;
      // An object address keeps its bytes in memory until it is revoked. The state is cleared
      // along with it, so the image does not go on pointing at a dead address.
      if (url) URL.revokeObjectURL(url);
      setAddress(null);
    };
  }, [file]);
  return address;
}

const label: CSSProperties = { display: 'block', margin: '0 0 8px', color: '#1A1A1A', font: `600 ${scaled(20)}/1.3 ${font}` };
const field: CSSProperties = {
  width: '100%',
  boxSizing: 'border-box',
  minHeight: 64,
  padding: 16,
  border: '1px solid #757575',
  borderRadius: 12,
  background: '#FFFFFF',
  color: '#1A1A1A',
  font: `400 ${scaled(22)}/1.3 ${font}`,
};

/** "/senior/contacts/form": a new contact, or the one given, with its photo. */
export function ContactFormScreen({ contact }: { readonly contact: Contact | null }) {
  const t = useAppLocalizations();
  const theme = useAppTheme();
  const haptic = useHaptics();
  const messenger = useSnackBarMessenger();
  const navigator = useAppNavigator();
  const dialogs = useDialogs();
  const queryClient = useQueryClient();
  const picking = usePickingContext();
  // Initial values are taken on the first render only; showing a different contact needs a fresh
  // mount of the form.
  const [name, setName] = useState(contact?.name ?? '');
  const [phone, setPhone] = useState(contact?.phoneNumber ?? '');
  // A stored text outside the four keys opens as "family", and saving writes that key back:
  // "voisin" becomes "family" even when the field is not touched.
  const [relationship, setRelationship] = useState<RelationshipKey>(formRelationship(contact?.relationship));
  const [isEmergency, setEmergency] = useState(contact?.isEmergency ?? false);
  const [picked, setPicked] = useState<LocalFile | null>(null);
  const [saving, setSaving] = useState(false);
  const [nameError, setNameError] = useState(false);
  // Works at once, unlike the saving state, which disables the button only after the next render;
  // two quick taps therefore lead to one write.
  const busy = useRef(false);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // Null until the picked file has been read, so the earlier picture stays in place during the
  // read.
  const pickedAddress = usePictureAddress(picked);
  const primary = theme.colorScheme.primary;
  // Without a backend nothing could keep the picture.
  const photoOffered = isBackendReady();

  // Used for failures alone, hence the error colour. Without a messenger nothing is shown. The
  // delete action reports through it as well.
  const notify = (message: string) => messenger?.show(message, theme, { durationMs: 4000, background: SeniorTextPalette.error, textColor: '#FFFFFF' });

  const pickPhoto = async () => {
    haptic('light');
    const file = await pickImageWithPermission(picking, { source: 'gallery', quality: 80, maxWidth: 512 });
    // Coming back without a file leaves an earlier choice as it was.
    if (file && shown.current) setPicked(file);
  };

  const save = async () => {
    const valid = isValidContactName(name);
    // Set on each attempt, so a corrected name also removes the message left by the attempt
    // before.
    setNameError(!valid);
    // The name is checked before the flag is taken; a refused name must not leave the flag set,
    // because only the finally block below clears it.
    if (!valid || busy.current) return;
    busy.current = true;
    haptic('light');
    setSaving(true);
    try {
      // Fails without a followed senior, before any photo is uploaded or record written.
      const seniorId = await followedSeniorId(queryClient);
      const writes = await contactsWritesNow(queryClient);
      // Fixed before the record is built because the photo upload and the record must carry the
      // same id, also for a contact that does not exist yet.
      const id = contact?.id ?? newUuid();
      let record = contactToSave(contact, { name, phone, relationship, isEmergency }, seniorId, id);
      if (picked) {
        // The upload has its own try so that a failing photo does not cost the user the other
        // changes. The record then goes on without the new picture: an edited contact keeps its
        // stored photo reference, and a new one has none.
        try {
          record = { ...record, photoUrl: await avatarStorageProvider().uploadContactPhoto(picked, id) };
        } catch {
          if (shown.current) notify(t.contactPhotoNotSaved);
        }
      }
      // Comes after the upload, so the photo reference is already in the record and one write is
      // enough.
      await upsertContactAndRefresh(writes, record);
      if (shown.current) navigator.pop();
    } catch (error) {
      // The form stays open with everything typed, so the user can try again.
      if (shown.current) notify(shownFailureText(error, t, '[SeniorContactForm]'));
    } finally {
      busy.current = false;
      if (shown.current) setSaving(false);
    }
  };

  const remove = async () => {
    // A new contact has nothing to delete; the check also narrows the type for the call below.
    if (!contact) return;
    // The action receives functions and not results, so the question, the senior lookup and the
    // closing each happen only when it calls for them.
    await deleteContactAction({
      contact,
      screen: { isShown: () => shown.current, showSnackBar: notify },
      confirm: () => confirmSeniorContactDeletion(dialogs),
      writes: () => contactsWritesNow(queryClient),
      close: () => navigator.pop(),
      partOfCircleMessage: t.contactPartOfCircle,
    });
  };

  // Shared by the button and the plain span, so the picture looks the same whether or not a photo
  // can be picked.
  const circle: CSSProperties = {
    width: 80,
    height: 80,
    borderRadius: '50%',
    background: '#FFF8F0',
    border: `3px solid ${withOpacity(primary, 0.3)}`,
    overflow: 'hidden',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    color: '#757575',
    padding: 0,
  };
  // A freshly picked picture wins over the stored one, and the camera icon stands in when there is
  // neither.
  const photo = pickedAddress ? (
    <img src={pickedAddress} alt="" width={80} height={80} style={{ objectFit: 'cover' }} />
  ) : contact?.photoUrl ? (
    <SignedAvatarImage reference={contact.photoUrl} width={80} height={80} placeholder={() => <AppIcon name="camera" size={40} />} />
  ) : (
    <AppIcon name="camera" size={40} />
  );

  return (
    <SeniorPageScaffold
      route="/senior/contacts/form"
      topBar={<h1 style={{ margin: 0, padding: '16px 24px', textAlign: 'center', color: '#1A1A1A', font: `700 ${scaled(28)}/1.25 ${font}` }}>{contact ? t.editContact : t.newContact}</h1>}
    >
      <form
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. Enter in a
          // text field takes this same path as the save button.
          event.preventDefault();
          void save();
        }}
        style={{ flex: 1, overflowY: 'auto', padding: 24, display: 'flex', flexDirection: 'column' }}
      >
        <div style={{ height: 16 }} />
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          {photoOffered ? (
            <button type="button" aria-label={t.photoLabel} onClick={() => void pickPhoto()} style={{ ...circle, cursor: 'pointer' }}>
              {photo}
            </button>
          ) : (
            <span style={circle}>{photo}</span>
          )}
        </div>
        <div style={{ height: 32 }} />
        <label style={label} htmlFor="contact-name">
          {t.name}
        </label>
        <input
          id="contact-name"
          style={field}
          value={name}
          autoCapitalize="words"
          aria-invalid={nameError}
          aria-describedby={nameError ? 'contact-name-error' : undefined}
          onChange={(event) => setName(event.target.value)}
        />
        {nameError && (
          <p id="contact-name-error" role="alert" style={{ margin: '8px 0 0', color: SeniorTextPalette.error, font: `600 ${scaled(18)}/1.3 ${font}` }}>
            {t.nameRequired}
          </p>
        )}
        <div style={{ height: 24 }} />
        <label style={label} htmlFor="contact-phone">
          {t.phone}
        </label>
        <input id="contact-phone" style={field} type="tel" inputMode="tel" value={phone} placeholder={t.contactPhoneHint} onChange={(event) => setPhone(event.target.value)} />
        <div style={{ height: 24 }} />
        <label style={label} htmlFor="contact-relationship">
          {t.relationship}
        </label>
        <select
          id="contact-relationship"
          style={field}
          value={relationship}
          onChange={(event) => {
            haptic('light');
            // The select hands back a plain string; the form rule narrows it to a key without a
            // cast. The options are built from those same keys, so its fallback is not reached
            // here.
            setRelationship(formRelationship(event.target.value));
          }}
        >
          {relationshipKeys.map((key) => (
            <option key={key} value={key}>
              {relationshipLabel(key, t)}
            </option>
          ))}
        </select>
        <div style={{ height: 24 }} />
        <label style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 64, color: '#1A1A1A', font: `400 ${scaled(22)}/1.3 ${font}`, cursor: 'pointer' }}>
          <span style={{ color: isEmergency ? amber : '#757575', display: 'flex' }} aria-hidden="true">
            <AppIcon name="star" filled={isEmergency} size={32} />
          </span>
          <span style={{ flex: 1 }}>{t.seniorEmergencyContact}</span>
          <input
            type="checkbox"
            role="switch"
            checked={isEmergency}
            onChange={(event) => {
              haptic('light');
              // Takes the state the switch reports instead of reversing the old one, so the two
              // cannot drift apart.
              setEmergency(event.target.checked);
            }}
            style={{ flex: 'none', width: 64, height: 64, margin: 0, accentColor: '#8A5A00' }}
          />
        </label>
        <div style={{ height: 32 }} />
        <button
          type="submit"
          aria-label={t.save}
          disabled={saving}
          style={{ minHeight: 85, border: 'none', borderRadius: 24, background: SeniorTextPalette.tealCaption, color: '#FFFFFF', font: `600 ${scaled(24)}/1.2 ${font}`, boxShadow: '0 4px 8px rgba(0,0,0,0.2)', cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {saving ? <CircularProgress size={28} strokeWidth={3} color="#FFFFFF" /> : t.save}
        </button>
        {contact && contact.source !== circleSyncSource && (
          <>
            <div style={{ height: 16 }} />
            <button
              type="button"
              onClick={() => void remove()}
              style={{ minHeight: 64, border: `2px solid ${SeniorTextPalette.error}`, borderRadius: 24, background: 'transparent', color: SeniorTextPalette.error, font: `600 ${scaled(20)}/1.2 ${font}`, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, cursor: 'pointer' }}
            >
              <AppIcon name="deleteBin" size={24} />
              {t.deleteThisContact}
            </button>
          </>
        )}
        <div style={{ height: 32 }} />
        <div style={{ display: 'flex', justifyContent: 'center', opacity: saving ? 0.35 : 1, pointerEvents: saving ? 'none' : 'auto' }}>
          <SeniorRoundButton size={96} onTap={() => navigator.pop()} />
        </div>
        <div style={{ height: 24 }} />
      </form>
    </SeniorPageScaffold>
  );
}
