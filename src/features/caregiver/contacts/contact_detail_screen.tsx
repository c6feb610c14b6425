/*
 * Shows one contact and, for a role that may edit, lets the caregiver change it, while calling,
 * messaging, deleting and the public link each have their own conditions. The fields are local
 * drafts started from the given contact, and nothing is stored until Save hands them to
 * saveContactDetail together with the picked photo. Saving and deleting go through the senior's
 * contact writes, and after a failure the list is read again. The public link lives apart from the
 * drafts: it is looked up once the web link channel is in use, or made on request, without waiting
 * for Save. Nearly every action awaits something, so it asks whether the page is still shown
 * before it touches state, messages or navigation.
 */
import { useEffect, useRef, useState } from 'react';
import { avatarStorageProvider, isBackendReady, shownFailureText, type LocalFile } from '#/core/data/backend';
import type { Contact, ContactCategory, ContactChannel } from '#/core/data/records/contact';
import { saveContactDetail, SaveGate } from '#/core/state/form_saves';
import { AppIcon, CaregiverPageScaffold, CircularProgress, ReadOnlyBanner, useDialogs } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { callFromContactDetail, networkTypes, useCallService } from '#/features/calls';
import { phoneDialer, upsertContactAndRefresh, useSeniorContactsWrites } from '#/features/circles';
import {
  canPlaceCall,
  circleRoleLabel,
  initialsOf,
  circleSyncSource,
  deleteContact,
  dialPhoneNumber,
  failureStyle,
  hasCirclePermissionProvider,
  useCircleState,
  useScreenFeedback,
} from '#/features/circles';

import { conversationTokenRepositoryProvider, publicContactLinkFor, usePortalLinkChange, type ConversationToken } from '#/features/messaging';
import { usePickingContext } from '#/core/ui/pickers';
import { clipboard } from '#/platform/clipboard';
import { confirmationMs, runContactCommand } from '#/features/caregiver/contacts/contact_commands';
import { confirmContactDeletion } from '#/features/caregiver/contacts/contact_dialogs';
import { ContactPhoto } from '#/features/caregiver/contacts/contact_photo';
import {
  contactCategoryLabel,
  contactCategoryOrder,
  contactChannelLabel,
  contactChannelOrder,
  lastContactText,
  usableToken,
} from '#/features/caregiver/contacts/contact_rules';
import { showPhotoSourceSheet } from '#/features/caregiver/contacts/photo_source_sheet';
import { LabeledTextField } from '#/features/caregiver/ui/labeled_text_field';
import uiStyles from '#/features/caregiver/ui/caregiver_ui.module.css';
import styles from '#/features/caregiver/contacts/contacts.module.css';

/** Where the contact pages go: a page on top with its extra, or back. */
export interface ContactNavigation {
  /**
   * The extra carries a value to the next page under a kind; this page passes the whole contact as
   * 'Contact'.
   */
  push(location: string, extra?: { readonly kind: string; readonly value: unknown }): void;
  pop(): void;
}

export interface ContactDetailScreenProps {
  readonly contact: Contact;
  readonly navigation: ContactNavigation;
}

/**
 * In milliseconds; a failed link message stays one second longer than a small confirmation (3000
 * against 2000).
 */
const linkMessageMs = 3000;

/** The caregiver's page of one contact: identity, means of contact, notes, history, calls and the public link. */
export function ContactDetailScreen({ contact, navigation }: ContactDetailScreenProps) {
  const t = useAppLocalizations();
  const dialogs = useDialogs();
  const picking = usePickingContext();
  const screen = useScreenFeedback();
  const engine = useCallService();
  const role = useCircleState((s) => s.role);
  const mayEdit = useCircleState(hasCirclePermissionProvider('contactsEdit'));
  const mayDelete = useCircleState(hasCirclePermissionProvider('contactsDelete'));
  const writes = useSeniorContactsWrites(contact.seniorId);
  const { mutateAsync: changeLink } = usePortalLinkChange(contact.seniorId);
  // Held in a ref so that each save of this page meets the same gate. The constructor expression
  // runs on every render, but only the first instance is kept; a fresh gate per render would
  // forget what an earlier save left in it.
  const gate = useRef(new SaveGate()).current;

  // These drafts are seeded on the first render only. Passing another contact later does not
  // refill them unless the page is mounted anew, for instance with a different key. Null phone,
  // e-mail and notes become '' because a controlled input needs a text.
  const [name, setName] = useState(contact.name);
  const [phone, setPhone] = useState(contact.phoneNumber ?? '');
  const [email, setEmail] = useState(contact.emailAddress ?? '');
  const [notes, setNotes] = useState(contact.notes ?? '');
  const [relationship, setRelationship] = useState(contact.relationship);
  const [category, setCategory] = useState<ContactCategory>(contact.contactCategory);
  const [channel, setChannel] = useState<ContactChannel>(contact.preferredChannel);
  // The chosen photo stays on this page, shown as a preview, until a save passes it on; leaving
  // the page without saving drops it.
  const [picked, setPicked] = useState<LocalFile | null>(null);
  const [saving, setSaving] = useState(false);
  const [token, setToken] = useState<ConversationToken | null>(null);
  const [generating, setGenerating] = useState(false);
  // A ref rather than state: it changes at once, so a second request in the same render already
  // sees it, and no redraw is needed.
  const tokenAsked = useRef(false);

  // Looks for a link this contact already has, at most once per successful lookup. It is reached
  // when the page opens on the web link channel and whenever that channel is chosen with no link
  // held.
  const loadToken = async () => {
    if (tokenAsked.current) return;
    // Set before the await, so choosing the channel again while the lookup is running does not
    // start another one.
    tokenAsked.current = true;
    try {
      const tokens = await conversationTokenRepositoryProvider().listForContact(contact.id);
      // Keeps a link that is already held. If the user generates one while this lookup is still
      // pending, the late answer must not replace it. An empty list leaves the state null and the
      // generate button in place.
      if (screen.isShown() && tokens.length > 0) setToken((held) => held ?? usableToken(tokens));
    } catch {
      // A failure is not announced; it only reopens the way, so choosing the web link again
      // retries the lookup.
      tokenAsked.current = false;
    }
  };

  useEffect(() => {
    if (contact.preferredChannel === 'magicLink') void loadToken();
    // the stored channel is read once, when the page opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chooseChannel = (next: ContactChannel) => {
    setChannel(next);
    // Choosing a channel changes only the draft. The lookup is skipped when a link is held, so
    // switching to sms and back shows the same link.
    if (next === 'magicLink' && token === null) void loadToken();
  };

  const pickPhoto = async () => {
    const file = await showPhotoSourceSheet(dialogs, t, picking);
    // Closing the sheet without a file keeps the photo picked earlier.
    if (file && screen.isShown()) setPicked(file);
  };

  // Hands the drafts and every side effect to saveContactDetail as values and callbacks. The
  // permission is asked again here, so the function does nothing for a locked page even if it is
  // called from somewhere other than the button.
  const save = async () => {
    if (!mayEdit) return;
    try {
      await saveContactDetail({
        view: {
          isShown: screen.isShown,
          setSaving,
          // The whole bar is also passed as the options, so the display settings it carries go
          // along with its message.
          showSnackBar: (bar) => screen.showSnackBar(bar.message, bar),
          close: () => navigation.pop(),
        },
        gate,
        contact,
        fields: { name, phoneNumber: phone, emailAddress: email, notes, relationship, contactCategory: category, preferredChannel: channel },
        pickedPhoto: picked,
        isBackendReady,
        uploadContactPhoto: (file, id) => avatarStorageProvider().uploadContactPhoto(file, id),
        upsertContactAndRefresh: (updated) => upsertContactAndRefresh(writes, updated),
        contactSavedText: t.contactSaved,
      });
    } catch {
      // The list is read again before the error shows, the same order as in runContactCommand. The
      // drafts are not reset, so the user's text is still there for another try.
      await writes.refresh();
      if (screen.isShown()) screen.showSnackBar(t.somethingWentWrongPlease, failureStyle);
    }
  };

  const callMember = async () => {
    const mounted = () => screen.isShown();
    // The network types are awaited while this argument is being built, so the call logic starts
    // only once they are known. The other entries are functions, evaluated only when the call
    // logic asks for them.
    await callFromContactDetail({
      engine,
      contact,
      // Uses the role from the render in which the button was pressed, with one text for a refusal
      // and one for a role still being checked.
      mayPlaceCall: () => canPlaceCall(role, screen, { refusal: t.roleCircleDoesNot, roleBeingChecked: t.weCheckingRoleCircle }),
      networkTypes: await networkTypes(),
      canDial: () => phoneDialer().canPlaceCalls(),
      dialPhoneNumber: (number) => void dialPhoneNumber(screen, number, { cannotCall: t.cantStartCallFrom }),
      openCallScreen: () => navigation.push('/admin/call', { kind: 'Contact', value: contact }),
      showFailed: () => screen.showSnackBar(t.callDidNotGo, failureStyle),
      mounted,
    });
  };

  // Makes a new link for the contact and shows it at once. Only the contact's id is sent, so
  // unsaved drafts play no part.
  const generateLink = async () => {
    setGenerating(true);
    try {
      const made = await changeLink({ kind: 'create', contactId: contact.id });
      // Both outcomes check this before setting state, which is why the flag is cleared in each
      // branch and not in a shared finally.
      if (!screen.isShown()) return;
      // Replaces whatever was held, unlike the lookup, because this link is the newest. Once it is
      // set, the card shows the link with Copy and Share instead of the button.
      setToken(made);
      setGenerating(false);
    } catch (error) {
      if (!screen.isShown()) return;
      setGenerating(false);
      // The flag is already down, so the generate button can be pressed again while this message
      // shows.
      screen.showSnackBar(shownFailureText(error, t, '[ContactDetail]'), { durationMs: linkMessageMs });
    }
  };

  // Serves both Copy and Share: each writes the link to the clipboard, and only the confirmation
  // text differs.
  const copyLink = async (message: string) => {
    if (!token) return;
    const copied = await clipboard().writeText(publicContactLinkFor(token));
    if (!screen.isShown()) return;
    // The clipboard reports its result as a value, so a refused write arrives here as false and
    // gets the red message.
    if (copied) screen.showSnackBar(message, { durationMs: confirmationMs });
    else screen.showSnackBar(t.somethingWentWrongPlease, failureStyle);
  };

  const remove = async () => {
    // Asks with the stored name, not the draft, so an unsaved rename does not change which contact
    // the question names.
    const confirmed = await confirmContactDeletion(dialogs, { title: t.confirmDeletion, body: t.delete(contact.name), cancel: t.cancel, confirm: t.confirm });
    // The page can go away while the question is open; in that case even a yes deletes nothing.
    if (!confirmed || !screen.isShown()) return;
    const deleted = await runContactCommand(screen, writes, () => deleteContact(writes, contact.id), { done: t.contactDeletedConfirmation, failed: t.somethingWentWrongPlease });
    // Closes only after the deletion succeeded. On failure runContactCommand has already shown the
    // error, and the page stays open for another try.
    if (deleted && screen.isShown()) navigation.pop();
  };

  // One flag for the banner, the fields, both drop-downs and the photo button. Deleting depends on
  // its own permission, so a role could have one without the other.
  const locked = !mayEdit;
  // Without the edit permission the right side stays empty. While a save runs, the progress ring
  // takes the place of the Save button, so it cannot be pressed a second time.
  const topBar = (
    <header className={styles.topBar}>
      <button type="button" className={styles.iconButton} aria-label={t.back} onClick={() => navigation.pop()}>
        <AppIcon name="arrowBack" size={24} />
      </button>
      <h1 className={styles.title}>{t.contactDetails}</h1>
      {mayEdit ? (
        saving ? (
          <span className={styles.iconButton} role="progressbar" aria-label={t.save}>
            <CircularProgress size={24} strokeWidth={3} color="#2F7A6F" />
          </span>
        ) : (
          <button type="button" className={styles.textAction} onClick={() => void save()}>
            {t.save}
          </button>
        )
      ) : null}
    </header>
  );

  return (
    <div data-route="/admin/contacts/detail" data-testid="contact-detail">
      <CaregiverPageScaffold
        topBar={topBar}
        body={
          <>
            {locked ? <ReadOnlyBanner /> : null}
            <div className={styles.form}>
              {contact.circleRole !== null ? (
                <section aria-label={t.careCircle}>
                  <h2 className={styles.sectionTitle}>{t.careCircle}</h2>
                  <div className={styles.card}>
                    <span className={styles.roleChip}>{circleRoleLabel(t, contact.circleRole)}</span>
                    {contact.linkedProfileId !== null ? (
                      <button type="button" className={styles.outlined} onClick={() => void callMember()}>
                        <AppIcon name="phoneInTalk" size={20} />
                        {t.callViaOrvane}
                      </button>
                    ) : null}
                    <div className={styles.buttonRow}>
                      {contact.phoneNumber !== null ? (
                        <button type="button" className={styles.outlined} onClick={() => void dialPhoneNumber(screen, contact.phoneNumber, { cannotCall: t.cantStartCallFrom })}>
                          <AppIcon name="phone" size={20} />
                          {t.call}
                        </button>
                      ) : null}
                      <button type="button" className={styles.outlined} onClick={() => navigation.push('/admin/chat/conversation', { kind: 'Contact', value: contact })}>
                        <AppIcon name="message" size={20} />
                        {t.messageLabel}
                      </button>
                    </div>
                  </div>
                </section>
              ) : null}

              <h2 className={styles.sectionTitle}>{t.identity}</h2>
              <div className={styles.card}>
                <ContactPhoto picked={picked} stored={contact.photoUrl} fallback={initialsOf(name)} label={t.addPhoto} onChange={locked ? null : () => void pickPhoto()} />
                <LabeledTextField label={t.name} value={name} onChanged={setName} locked={locked} />
                <LabeledTextField label={t.relationship} value={relationship} onChanged={setRelationship} hint={t.egDaughterDoctorNeighbor} locked={locked} />
                <SelectField label={t.category} value={category} disabled={locked} onChange={(value) => setCategory(value as ContactCategory)} options={contactCategoryOrder.map((c) => [c, contactCategoryLabel(t, c)])} />
              </div>

              <h2 className={styles.sectionTitle}>{t.communication}</h2>
              <div className={styles.card}>
                <LabeledTextField label={t.phone} value={phone} onChanged={setPhone} hint={t.phoneNumberHint} keyboardType="tel" locked={locked} />
                <LabeledTextField label={t.email} value={email} onChanged={setEmail} hint={t.emailHint('name@example.com')} keyboardType="email" locked={locked} />
                <SelectField label={t.preferredCommunicationChannel} value={channel} disabled={locked} onChange={(value) => chooseChannel(value as ContactChannel)} options={contactChannelOrder.map((c) => [c, contactChannelLabel(t, c)])} />
              </div>

              <h2 className={styles.sectionTitle}>{t.notes}</h2>
              <div className={styles.card}>
                <LabeledTextField label={t.notes} value={notes} onChanged={setNotes} hint={t.egDrHarrowbysPractice} maxLines={5} locked={locked} />
              </div>

              <h2 className={styles.sectionTitle}>{t.history}</h2>
              <div className={styles.card}>
                <div className={styles.historyRow}>
                  <span>{t.lastContact}</span>
                  <span data-testid="last-contact">{contact.lastContactedAt ? lastContactText(contact.lastContactedAt) : t.neverContacted}</span>
                </div>
              </div>

              {channel === 'magicLink' ? (
                <section aria-label={t.magicLink}>
                  <h2 className={styles.sectionTitle}>{t.magicLink}</h2>
                  <div className={styles.card} data-testid="magic-link-card">
                    {token ? (
                      <>
                        <p className={styles.link} data-testid="public-link">
                          {publicContactLinkFor(token)}
                        </p>
                        <div className={styles.buttonRow}>
                          <button type="button" className={styles.outlined} onClick={() => void copyLink(t.linkCopied)}>
                            <AppIcon name="contentCopy" size={20} />
                            {t.copy}
                          </button>
                          <button type="button" className={styles.outlined} onClick={() => void copyLink(t.linkCopiedClipboard)}>
                            <AppIcon name="share" size={20} />
                            {t.share}
                          </button>
                        </div>
                      </>
                    ) : (
                      <button type="button" className={styles.outlined} disabled={generating} onClick={() => void generateLink()}>
                        {generating ? <CircularProgress size={18} strokeWidth={2} color="#757575" /> : <AppIcon name="link" size={20} />}
                        {generating ? t.generating : t.generateLink}
                      </button>
                    )}
                  </div>
                </section>
              ) : null}

              {contact.source === circleSyncSource ? (
                <p className={styles.note}>
                  <AppIcon name="info" size={18} />
                  {t.contactPartCareCircle}
                </p>
              ) : mayDelete ? (
                <button type="button" className={`${styles.outlined} ${styles.danger}`} onClick={() => void remove()}>
                  <AppIcon name="deleteBin" size={20} />
                  {t.deleteContact}
                </button>
              ) : null}
            </div>
          </>
        }
      />
    </div>
  );
}

/**
 * A labelled native drop-down whose value is held by the caller. The select sits inside its label,
 * which gives it its accessible name; the tests find it by that text.
 */
function SelectField({
  label,
  value,
  options,
  disabled,
  onChange,
}: {
  readonly label: string;
  readonly value: string;
  /**
   * Pairs of stored key and shown text, in display order. Keys must be unique, as they are also
   * the React keys.
   */
  readonly options: readonly (readonly [string, string])[];
  readonly disabled: boolean;
  /**
   * Gives back the key of the chosen option as a plain string. The callers cast it to a category
   * or channel, which holds because their options are built from the lists of those values.
   */
  readonly onChange: (value: string) => void;
}) {
  return (
    <label className={uiStyles.field}>
      <span className={uiStyles.fieldLabel}>{label}</span>
      <select className={styles.select} value={value} disabled={disabled} onChange={(e) => onChange(e.target.value)}>
        {options.map(([key, text]) => (
          <option key={key} value={key}>
            {text}
          </option>
        ))}
      </select>
    </label>
  );
}
