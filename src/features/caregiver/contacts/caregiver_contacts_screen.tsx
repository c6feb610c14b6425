/*
 * Shows the followed senior's contacts and runs what a caregiver may do with them: add, edit,
 * star, delete, call or open a conversation. The contact list, its write handle and the role come
 * from shared hooks, while the filter and the open editor are local state. Contact changes go
 * through runContactCommand with the texts to show, and callbacks that wait for a dialog, the
 * editor or a call check that the screen is still shown before going on. The render picks error,
 * loading, empty or list from the current state.
 */
import { useRef, useState } from 'react';
import { isBackendReady } from '#/core/data/backend';
import type { Contact } from '#/core/data/records/contact';
import { pushTrigger } from '#/core/services/notification_journal/push_trigger';
import { AppIcon, CaregiverPageScaffold, CircularProgress, useDialogs } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { AsyncErrorView } from '#/features/auth';
import { useCallService } from '#/features/calls';
import {
  AsyncValue,
  CaregiverContactCard,
  canPlaceCall,
  circleRoleLabel,
  circleSyncSource,
  deleteContact,
  dialPhoneNumber,
  failureStyle,
  hasCirclePermissionProvider,
  toggleContactEmergency,
  useCircleState,
  useScreenFeedback,
} from '#/features/circles';
import { runContactCommand } from '#/features/caregiver/contacts/contact_commands';
import { confirmContactDeletion } from '#/features/caregiver/contacts/contact_dialogs';
import type { ContactNavigation } from '#/features/caregiver/contacts/contact_detail_screen';
import { ContactEditorScreen } from '#/features/caregiver/contacts/contact_editor_screen';
import { contactCountsByFilter, contactsForFilter, type EntourageFilter } from '#/features/caregiver/contacts/contact_rules';
import { upsertContactAndRefresh, useSeniorContactList, useSignedInUserId } from '#/features/circles';
import { ContactFilterBar } from '#/features/caregiver/ui/contact_filter_bar';
import styles from '#/features/caregiver/contacts/contacts.module.css';

const circleContactRefusalMs = 3000;

/** Rings the member once the call's room exists; a failure only costs the ring. */
export function notifyCalleeOfRoom(calleeId: string, roomId: string): void {
  // Not awaited, and a rejection becomes null, so the caller can move on to the call screen at
  // once and no unhandled rejection is left behind.
  void pushTrigger()
    .notifyCall(calleeId, roomId)
    .catch(() => null);
}

/**
 * An editor in progress. A null contact means a new one is being created; done settles the promise
 * openEditor waits on, with null when nothing is to be saved.
 */
interface OpenEditor {
  readonly contact: Contact | null;
  readonly done: (result: Contact | null) => void;
}

/** The caregiver's list of the followed senior's contacts, with its filters and what the role allows. */
export function CaregiverContactsScreen({ navigation }: { readonly navigation: ContactNavigation }) {
  const t = useAppLocalizations();
  const dialogs = useDialogs();
  const screen = useScreenFeedback();
  const engine = useCallService();
  const viewerId = useSignedInUserId();
  const role = useCircleState((s) => s.role);
  const mayEdit = useCircleState(hasCirclePermissionProvider('contactsEdit'));
  const mayDelete = useCircleState(hasCirclePermissionProvider('contactsDelete'));
  const mayStar = useCircleState(hasCirclePermissionProvider('contactsToggleEmergency'));
  // The write handle can be missing, so each handler that changes contacts returns early without
  // it.
  const { writes, state } = useSeniorContactList();
  const [filter, setFilter] = useState<EntourageFilter>('all');
  const [editor, setEditor] = useState<OpenEditor | null>(null);
  // A ref changes at once, unlike state, so a second request arriving before the next render is
  // turned away instead of replacing the editor and leaving the first promise unsettled.
  const editorShown = useRef(false);

  const openEditor = async (contact: Contact | null) => {
    if (!writes || editorShown.current) return;
    editorShown.current = true;
    // Turns the editor into something that can be awaited: the resolver is kept in state, the
    // render passes it as onClose, and this line resumes when the editor calls it.
    const result = await new Promise<Contact | null>((done) => setEditor({ contact, done }));
    editorShown.current = false;
    setEditor(null);
    // Nothing is written when the editor was closed without a contact or the screen has gone in
    // the meantime.
    if (!result || !screen.isShown()) return;
    await runContactCommand(screen, writes, () => upsertContactAndRefresh(writes, result), { done: t.contactSaved, failed: t.somethingWentWrongPlease });
  };

  // The sheet only answers which way was chosen; the action starts after it has closed. Any other
  // result, such as none, does nothing.
  const showAddSheet = async () => {
    const choice = await dialogs.show<'manual' | 'invite'>(
      (close) => (
        <div className={styles.sheetList}>
          <button type="button" className={styles.sheetEntry} onClick={() => close('manual')}>
            <AppIcon name="edit" size={24} />
            <span>{t.createManually}</span>
          </button>
          <button type="button" className={styles.sheetEntry} onClick={() => close('invite')}>
            <AppIcon name="personAdd" size={24} />
            <span>{t.inviteMember}</span>
          </button>
        </div>
      ),
      { placement: 'sheet', label: t.addContact },
    ).result;
    if (choice === 'manual') await openEditor(null);
    else if (choice === 'invite') navigation.push('/admin/invite');
  };

  const confirmDelete = async (contact: Contact) => {
    if (!writes) return;
    // A contact synchronised from the circle is refused here, before any confirmation, with a
    // message explaining why. This holds even for a role that may delete contacts.
    if (contact.source === circleSyncSource) {
      screen.showSnackBar(t.contactPartCareCircle, { durationMs: circleContactRefusalMs });
      return;
    }
    const confirmed = await confirmContactDeletion(dialogs, { title: t.deleteContact, body: `${t.confirmDeletion} ${contact.name}`, cancel: t.cancel, confirm: t.deleteContact });
    // Waiting for the dialog takes as long as the user likes, so the screen is checked again
    // before the deletion starts.
    if (!confirmed || !screen.isShown()) return;
    await runContactCommand(screen, writes, () => deleteContact(writes, contact.id), { done: t.contactDeletedConfirmation, failed: t.somethingWentWrongPlease });
  };

  const toggleEmergency = (contact: Contact) => {
    if (!writes) return;
    // No success text is passed for the star; only a failure has a message.
    void runContactCommand(screen, writes, () => toggleContactEmergency(writes, contact.id), { done: null, failed: t.somethingWentWrongPlease });
  };

  // Places an in-app call. The linked profile and the role are checked first, then the room is
  // created, and only with a room id is the member rung and the call screen opened.
  const callMember = async (contact: Contact) => {
    const calleeId = contact.linkedProfileId;
    // A contact without a linked profile ends here silently; canPlaceCall gives the message when
    // the role is what stops the call.
    if (calleeId === null || !canPlaceCall(role, screen, { refusal: t.roleCircleDoesNot, roleBeingChecked: t.weCheckingRoleCircle })) return;
    // A rejected start becomes null, so both ways of failing end in the same message below.
    const roomId = await engine.startCall(contact.id, contact.name, { notifyProfileId: calleeId }).catch(() => null);
    if (!screen.isShown()) return;
    if (roomId === null) {
      screen.showSnackBar(t.callDidNotGo, failureStyle);
      return;
    }
    // Has to follow startCall, since the ring carries the room id. It is not awaited, so a slow or
    // failed ring does not hold back the call screen.
    notifyCalleeOfRoom(calleeId, roomId);
    navigation.push('/admin/call', { kind: 'Contact', value: contact });
  };

  // The editor takes the place of the whole list inside the same component, so the chosen filter
  // survives it. This return must stay below the hooks above, as React needs them called in the
  // same order on each render.
  if (editor && writes) return <ContactEditorScreen contact={editor.contact} currentSeniorId={async () => writes.seniorId} onClose={editor.done} />;

  // The same viewer and backend facts go to both the filter and the counts, so a chip's number
  // agrees with the rows it reveals.
  const rule = { viewerId, backendReady: isBackendReady() };
  const contacts = AsyncValue.held(state)?.value ?? null;
  let body;
  // The order matters: an error is shown even if a value is held, and null means still loading,
  // which must be told apart from a loaded list of length zero.
  if (state.status === 'error') body = <AsyncErrorView error={state.error} onRetry={() => void writes?.refresh()} />;
  else if (contacts === null)
    body = (
      <div className={styles.centre}>
        <CircularProgress size={40} strokeWidth={4} color="#2F7A6F" />
      </div>
    );
  else if (contacts.length === 0)
    body = (
      <div className={styles.centre}>
        <AppIcon name="contactsEmpty" size={56} />
        <p>{t.noContacts}</p>
      </div>
    );
  else {
    // The list has contacts at this point, so an empty result means only that the filter matches
    // none. It gets its own text, and the filter bar stays so the user can switch back.
    const shown = contactsForFilter(contacts, filter, rule);
    // Counts are taken from all contacts, not the filtered ones, so they don't change with the
    // selected chip. An action that the role or the contact rules out is passed as undefined;
    // onDelete instead gets an empty function beside a false mayDelete.
    body = (
      <>
        <ContactFilterBar selected={filter} counts={contactCountsByFilter(contacts, rule)} onSelected={setFilter} />
        {shown.length === 0 ? (
          <div className={styles.centre}>
            <p>{t.noContactsCategory}</p>
          </div>
        ) : (
          <ul className={styles.list} aria-label={t.contacts}>
            {shown.map((contact) => (
              <li key={contact.id}>
                <CaregiverContactCard
                  contact={contact}
                  role={{ roleKnown: role !== null }}
                  onTap={() => navigation.push('/admin/contacts/detail', { kind: 'Contact', value: contact })}
                  onLongPress={mayEdit ? () => void openEditor(contact) : undefined}
                  onToggleEmergency={mayStar ? () => toggleEmergency(contact) : undefined}
                  onDelete={mayDelete ? () => void confirmDelete(contact) : () => undefined}
                  mayDelete={mayDelete}
                  onPhoneCall={contact.phoneNumber ? () => void dialPhoneNumber(screen, contact.phoneNumber, { cannotCall: t.cantStartCallFrom }) : undefined}
                  onAppCall={contact.circleRole !== null && contact.linkedProfileId !== null ? () => void callMember(contact) : undefined}
                  onOpenConversation={contact.circleRole !== null ? () => navigation.push('/admin/chat/conversation', { kind: 'Contact', value: contact }) : undefined}
                  circleRoleLabel={contact.circleRole !== null ? circleRoleLabel(t, contact.circleRole) : undefined}
                  accent={contact.circleRole !== null ? '#4A4A4A' : undefined}
                />
              </li>
            ))}
          </ul>
        )}
      </>
    );
  }

  // The frame is the same for each body, so a role that may edit has the add button during loading
  // and after an error too; other roles get no button.
  return (
    <div data-route="/admin/contacts" data-testid="caregiver-contacts">
      <CaregiverPageScaffold
        topBar={
          <header className={styles.topBar}>
            <h1 className={styles.title}>{t.contacts}</h1>
          </header>
        }
        body={body}
        floatingButton={
          mayEdit ? (
            <button type="button" className={styles.fab} onClick={() => void showAddSheet()}>
              <AppIcon name="personAdd" size={24} />
              {t.addContact}
            </button>
          ) : undefined
        }
      />
    </div>
  );
}
