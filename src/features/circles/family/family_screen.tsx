/*
 * Draws the member page of the circle in view and runs the actions a caregiver starts from it. The
 * screen reads circle, role, permissions and members from the circle state and gives each member
 * to a card, which decides what to offer and reports taps back through callbacks. Actions that
 * need an answer await a dialog or sheet first, then pass the result with a newly built context to
 * the shared member actions. Since the page can be left during such a wait, several handlers check
 * that it is still shown before they go on. A tap on a senior takes a longer path: the sheet
 * returns the chosen entry, and the screen carries it out.
 */
import { useQueryClient } from '@tanstack/react-query';
import type { CareCircle } from '#/core/data/records/circle';
import { UserProfile } from '#/core/data/records/user_profile';
import { isBackendReady } from '#/core/data/backend';
import { seniorSettingsFetchQuery } from '#/core/state/senior_settings_stream';
import { CaregiverPageScaffold, ElevatedButton, OutlinedButton } from '#/core/ui';
import { useDialogs } from '#/core/ui/dialogs';
import { Palette } from '#/core/ui/theme/palette';
import { dateLocale, useAppLocalizations } from '#/l10n';
import { authNotifier } from '#/features/auth';
import { AsyncValue } from '#/features/circles/async_value';
import { canPlaceCall } from '#/features/circles/can_place_call';
import type { CircleMemberWithProfile } from '#/features/circles/circle_member_with_profile';
import { repositoryContactStore } from '#/features/circles/contacts/repository_contact_store';
import { familyMemberActions, type FamilyActionContext } from '#/features/circles/family_member_actions';
import { circleServiceProvider } from '#/features/circles/invitations/circle_service_provider';
import { dialPhoneNumber } from '#/features/circles/phone_and_share';
import {
  circleMembersProvider,
  circleState,
  currentCircleProvider,
  currentCircleRoleOrGuestProvider,
  hasCirclePermissionProvider,
  myCirclesProvider,
  useCircleState,
} from '#/features/circles/providers';
import { CircleIcon } from '#/features/circles/ui/circle_icons';
import styles from '#/features/circles/ui/circle_screens.module.css';
import { circleRoleLabel } from '#/features/circles/ui/member_labels';
import { MemberAvatar, MemberMessageButton } from '#/features/circles/ui/member_widgets';
import { LoadingView } from '#/features/circles/ui/sheets';
import { useScreenFeedback } from '#/features/circles/ui/use_screen_feedback';
import { confirmDialog } from '#/core/ui/dialogs';
import { renameCircleDialog, roleSheet, transferCandidates, transferSheet } from '#/features/circles/family/family_dialogs';
import { openSeniorSheet, seniorCallContact, seniorSheetActions, showReconnectCodeDialog } from '#/features/circles/family/senior_action_sheet';

/** How the circle screens move: a page in place of this one, or a page on top; an extra rides along. */
export interface CircleNavigation {
  go(location: string, extra?: { readonly kind: string; readonly value: unknown }): void;
  push(location: string, extra?: { readonly kind: string; readonly value: unknown }): void;
}

/** Opens the invitation screen on top of this one; none where it cannot be opened. */
export type OpenInvite = (() => void) | null;

/** The call page, asked to place a video call. */
const videoCallLocation = '/admin/call?video=1';

/**
 * Both must stay six-digit hex values: chipStyle appends two alpha digits to them and compares
 * with seniorTeal to choose the text colour. A colour name or a three-digit form would leave the
 * chip without a valid background.
 */
const seniorTeal = '#2F7A6F';
const memberGrey = '#4A4A4A';

/**
 * Formats the joining day in the time zone of the device, as no zone is passed, so one instant can
 * read as two different days on two devices. Day and month have two digits and the locale sets
 * their order: 5 March 2024 reads 05/03/2024 in British English.
 */
function since(locale: string, member: CircleMemberWithProfile): string {
  return new Intl.DateTimeFormat(dateLocale(locale), { year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date(member.member.joinedAt.epochMilliseconds));
}

/** The caregiver's page of the circle in view: its people, their roles, and what the viewer may do with them. */
export function FamilyScreen({ navigation, openInvite = null }: { readonly navigation: CircleNavigation; readonly openInvite?: OpenInvite }) {
  const t = useAppLocalizations();
  const locale = t.localeName;
  const dialogs = useDialogs();
  const queryClient = useQueryClient();
  const screen = useScreenFeedback();
  // Used for commands such as leaving and refreshing; the values that are drawn come through
  // useCircleState.
  const state = circleState();
  const members = useCircleState(circleMembersProvider);
  // Null when no value is held, so the page draws no circle name and passes a null circle id to
  // the cards.
  const circle = AsyncValue.held(useCircleState(currentCircleProvider))?.value ?? null;
  const circles = AsyncValue.held(useCircleState(myCirclesProvider))?.value ?? [];
  const role = useCircleState(currentCircleRoleOrGuestProvider);
  // The role without the guest fallback. canPlaceCall takes one text for a refusal and another for
  // a role still being checked, and the fallback role would hide that difference.
  const knownRole = useCircleState((s) => s.role);
  const mayChangeRoles = useCircleState(hasCirclePermissionProvider('membersChangeRole'));
  const mayEdit = useCircleState(hasCirclePermissionProvider('circleEdit'));
  const mayInvite = useCircleState(hasCirclePermissionProvider('membersInvite'));
  const mayRemove = useCircleState(hasCirclePermissionProvider('membersRemove'));
  const viewerId = useCircleState((s) => s.userId);
  // Decides between two buttons: an owner is offered the transfer of ownership and no way to
  // leave, everyone else the reverse.
  const isOwner = role === 'owner';
  const list = AsyncValue.held(members)?.value ?? [];

  // Built at the moment an action runs, not kept between renders. After an awaited dialog it still
  // holds the texts of the render in which the tap happened.
  const context = (): FamilyActionContext => ({
    screen,
    members: state.circleMembers,
    texts: {
      memberRemoved: t.personRemovedFromCircle,
      seniorDetached: t.seniorRemovedFromCircle,
      roleChanged: t.roleUpdated,
      ownershipTransferred: t.ownershipTransferred,
      circleNameChanged: t.circleRenamedSuccessfully,
      genericError: t.somethingWentWrongPlease,
      noReconnectCode: t.noCodeFoundSenior,
    },
  });

  const openConversation = (entry: CircleMemberWithProfile) => navigation.push('/admin/chat/conversation', { kind: 'CircleMemberWithProfile', value: entry });

  // Nothing is removed unless the dialog is confirmed. The action takes the profile id, not the
  // membership id that keys the list.
  const removeMember = async (entry: CircleMemberWithProfile) => {
    const name = UserProfile.fullName(entry.profile);
    if (await confirmDialog(dialogs, { title: t.removeMember, body: t.removeFromCircle(name), cancel: t.cancel, confirm: t.remove, confirmColor: Palette.error })) {
      await familyMemberActions.removeMember(context(), entry.member.profileId);
    }
  };

  // Reached both from the unlink button on a card and from the detach entry of the senior's sheet.
  // The question is asked here so that neither way can skip it.
  const detachSenior = async (entry: CircleMemberWithProfile) => {
    if (await confirmDialog(dialogs, { title: t.removeSenior, body: t.seniorWillNoLonger, cancel: t.cancel, confirm: t.removeSeniorButton, confirmColor: '#8A5A00' })) {
      await familyMemberActions.detachSenior(context(), entry.member.profileId);
    }
  };

  // The sheet's result is passed on unchecked, also when it was closed without a pick. The action
  // gets the current role beside it and so can compare the two.
  const changeRole = async (entry: CircleMemberWithProfile) => {
    const picked = await roleSheet(dialogs, t.chooseRole, entry.member.role);
    await familyMemberActions.changeRole(context(), entry.member.profileId, entry.member.role, picked);
  };

  // The dialog opens with the current name, or an empty field when no circle is held. Its result
  // goes on as it came, so a dismissed dialog is for renameCircle to deal with.
  const rename = async () => {
    const name = await renameCircleDialog(dialogs, circle?.name ?? '', screen);
    // The page can be left while the dialog is open; a late answer then renames nothing.
    if (!screen.isShown()) return;
    await familyMemberActions.renameCircle(context(), {
      newName: name,
      currentCircle: circle,
    });
  };

  // Two questions come before the transfer: who takes over, then whether to go ahead. When there
  // is nobody to choose, a message replaces the empty sheet.
  const transfer = async () => {
    const candidates = transferCandidates(list, viewerId);
    if (candidates.length === 0) {
      screen.showSnackBar(t.noOtherMembersCircle);
      return;
    }
    const chosen = await transferSheet(dialogs, t.transferOwnershipButton, candidates);
    // Ends the transfer when the sheet was closed without a choice, the viewer is unknown or the
    // page has gone. The null test also narrows viewerId to the string that the action below
    // needs.
    if (!chosen || viewerId === null || !screen.isShown()) return;
    const name = UserProfile.fullName(chosen.profile);
    if (await confirmDialog(dialogs, { title: t.transferOwnership, body: t.willBecomeAdminWill(name), cancel: t.cancel, confirm: t.confirm, confirmColor: Palette.terracotta })) {
      await familyMemberActions.transferOwnership(context(), viewerId, chosen.member.profileId);
    }
  };

  // The circles left over decide where the viewer ends up. With circles A and B and A in view,
  // others is [B] and the viewer goes to the admin page; with A alone, others is empty and the
  // viewer is signed out or sent to the welcome page.
  const leave = async () => {
    if (!(await confirmDialog(dialogs, { title: t.leaveCircleTitle, body: t.willNoLongerHave, cancel: t.cancel, confirm: t.leaveCircle, confirmColor: Palette.error }))) return;
    if (!screen.isShown() || viewerId === null) return;
    await leaveCircle({ others: circles.filter((c) => c.id !== circle?.id), viewerId });
  };

  // Leaves first and moves the viewer afterwards. The flag passed along tells the member state
  // whether another circle remains, by the same test that picks the destination below.
  const leaveCircle = async ({ others, viewerId: me }: { others: readonly CareCircle[]; viewerId: string }) => {
    try {
      await state.circleMembers.leaveCircle(me, others.length > 0);
    } catch {
      // A failed departure stops here, before any navigation or sign-out, so the viewer stays on
      // the page as a member and can try again.
      screen.showSnackBar(t.somethingWentWrongPlease);
      return;
    }
    if (others.length > 0) {
      // If the viewer has already gone to another page, neither the message nor the jump to the
      // admin page may disturb it.
      if (screen.isShown()) {
        screen.showSnackBar(t.haveLeftCircle);
        navigation.go('/admin');
      }
      return;
    }
    // The message comes before the sign-out, while this page is still there to show it. Only the
    // message depends on the page being shown: the membership has ended by now, so the step below
    // has to run even if the viewer has moved on.
    if (screen.isShown()) screen.showSnackBar(t.haveLeftCircle, { durationMs: 4000 });
    // With a ready backend the session is ended and no navigation is requested here; without one
    // there is no sign-out call, and the page itself goes to the welcome screen.
    if (isBackendReady()) await authNotifier().signOut();
    else navigation.go('/welcome');
  };

  // The language her phone shows: the one set in her settings, else the one her phone recorded.
  const seniorScreenLanguage = async (entry: CircleMemberWithProfile): Promise<string> => {
    // A failed fetch becomes null, so the language still resolves and the code dialog can open.
    // Settings with "de" and a profile with "en" give "de"; when the fetch fails, or the settings
    // name no language, the result is "en".
    const settings = await queryClient.fetchQuery(seniorSettingsFetchQuery(entry.member.profileId)).catch(() => null);
    return settings?.locale ?? entry.profile.locale;
  };

  // The sheet only returns the name of the chosen entry; the work is done here. Which entries it
  // offers follows from the viewer's permissions at the time of the tap.
  const openSenior = async (entry: CircleMemberWithProfile) => {
    const action = await openSeniorSheet(dialogs, entry, seniorSheetActions({ invite: mayInvite, remove: mayRemove }));
    const name = UserProfile.fullName(entry.profile);
    switch (action) {
      case 'call':
      // Voice and video share every step and differ only in the location pushed at the end. The
      // contact store is fetched inside a promise step so that an error thrown while getting it is
      // caught in the same way as a failed read.
      case 'videoCall': {
        // Asked before the contacts are read, so a refused call starts no lookup.
        if (!canPlaceCall(knownRole, screen, { refusal: t.roleCircleDoesNot, roleBeingChecked: t.weCheckingRoleCircle })) return;
        // contacts that cannot be read count as none: the call goes to the senior's profile
        const contacts = await Promise.resolve()
          .then(() => repositoryContactStore().ofSenior(entry.member.profileId))
          .catch(() => []);
        // Reading the contacts takes time, and a call page must not open on top of whatever the
        // viewer has gone to meanwhile.
        if (!screen.isShown()) return;
        navigation.push(action === 'videoCall' ? videoCallLocation : '/admin/call', { kind: 'Contact', value: seniorCallContact(entry, contacts) });
        return;
      }
      case 'message':
        openConversation(entry);
        return;
      case 'reconnectCode':
        await familyMemberActions.showReconnectCode(context(), {
          circleId: circle?.id ?? null,
          seniorId: entry.member.profileId,
          service: circleServiceProvider(),
          // Her language is looked up once a code has arrived and before the dialog opens, because
          // the instructions quote words from her screen. The void keeps the action from waiting
          // until the dialog is closed.
          showCode: (code) => void seniorScreenLanguage(entry).then((languageCode) => showReconnectCodeDialog(dialogs, code, { name, languageCode }, screen)),
        });
        return;
      case 'detach':
        await detachSenior(entry);
        return;
      // The sheet was closed without a choice.
      case undefined:
        return;
    }
  };

  const menu = mayEdit || isOwner;
  const topBar = (
    <header className={styles.topBar}>
      <div className={styles.topBarTitles}>
        <h1 className={styles.title}>{t.careCircle}</h1>
        {circle ? <p className={styles.subtitle} data-testid="family-circle-name">{circle.name}</p> : null}
      </div>
      {menu && mayEdit ? (
        <button type="button" className={styles.iconButton} aria-label={t.renameCircle} title={t.renameCircle} data-testid="family-rename" onClick={() => void rename()}>
          <CircleIcon name="edit" />
        </button>
      ) : null}
      {menu && isOwner ? (
        <button type="button" className={styles.iconButton} aria-label={t.transferOwnershipButton} title={t.transferOwnershipButton} data-testid="family-transfer" onClick={() => void transfer()}>
          <CircleIcon name="group" />
        </button>
      ) : null}
    </header>
  );

  let area;
  // The order of these cases matters. The loading view needs an empty list, so a refresh with
  // three members already held keeps drawing those three. An error replaces the list even if
  // members are held. Only after both does an empty list mean a circle without members.
  if (members.status === 'loading' && list.length === 0) area = <LoadingView />;
  else if (members.status === 'error')
    area = (
      <div className={styles.centre} role="alert">
        <CircleIcon name="error" size={56} color={Palette.error} />
        <p>{t.somethingWentWrongPlease}</p>
        <OutlinedButton onClick={() => void state.circleMembers.pullToRefresh()}>{t.tryAgain}</OutlinedButton>
      </div>
    );
  else if (list.length === 0)
    area = (
      <div className={styles.centre}>
        <CircleIcon name="group" size={56} />
        <p style={{ fontWeight: 600 }}>{t.noMembersYet}</p>
        <p className={styles.muted}>{t.inviteRelativesJoinCircle}</p>
      </div>
    );
  else
    area = (
      <ul className={styles.list} style={{ listStyle: 'none', margin: 0 }} aria-label={t.careCircle}>
        {list.map((entry) => (
          <li key={entry.member.id}>
            <MemberCard
              entry={entry}
              me={entry.member.profileId === viewerId}
              locale={locale}
              viewerId={viewerId}
              circleId={circle?.id ?? null}
              mayChangeRoles={mayChangeRoles}
              mayRemove={mayRemove}
              onRole={() => void changeRole(entry)}
              onCall={(number) => void dialPhoneNumber(screen, number, { cannotCall: t.cantStartCallFrom })}
              onMessage={() => openConversation(entry)}
              onDetach={() => void detachSenior(entry)}
              onRemove={() => void removeMember(entry)}
              onOpenSenior={() => void openSenior(entry)}
            />
          </li>
        ))}
      </ul>
    );

  // The member area takes the free height, which keeps the buttons at the bottom when the list is
  // short. The two invitation buttons need the permission as well as an openInvite callback, and
  // both run that same callback.
  return (
    <div data-route="/admin/family">
    <CaregiverPageScaffold
      topBar={topBar}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
          <div style={{ flex: 1 }}>{area}</div>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 16 }}>
            {mayInvite && openInvite ? (
              <>
                <ElevatedButton style={{ minHeight: 48 }} data-testid="family-invite-senior" onClick={openInvite}>
                  <CircleIcon name="personAdd" size={20} /> {t.addSenior}
                </ElevatedButton>
                <OutlinedButton style={{ minHeight: 48 }} data-testid="family-invite-caregiver" onClick={openInvite}>
                  {t.inviteCaregiver}
                </OutlinedButton>
              </>
            ) : null}
            <OutlinedButton style={{ minHeight: 48 }} onClick={() => navigation.push('/caregiver/setup', { kind: 'text', value: 'join' })}>
              {t.joinAnotherCircle}
            </OutlinedButton>
            {!isOwner ? (
              <OutlinedButton style={{ minHeight: 48, color: Palette.error, borderColor: Palette.error }} data-testid="family-leave" onClick={() => void leave()}>
                <CircleIcon name="logout" size={20} /> {t.leaveCircle}
              </OutlinedButton>
            ) : null}
          </div>
        </div>
      }
    />
    </div>
  );
}

/**
 * One member's card, without state of its own. It deals with two kinds of role: the profile's role
 * tells whether the person is a senior, while the member's role is the place in this circle that
 * the chip names.
 */
function MemberCard(props: {
  readonly entry: CircleMemberWithProfile;
  readonly me: boolean;
  readonly locale: string;
  readonly viewerId: string | null;
  readonly circleId: string | null;
  readonly mayChangeRoles: boolean;
  /**
   * Permits unlinking a senior or removing another member; a member who owns the circle and is no
   * senior gets no remove button even so.
   */
  readonly mayRemove: boolean;
  readonly onRole: () => void;
  /**
   * Receives the number because the call button exists only where there is one.
   */
  readonly onCall: (number: string) => void;
  readonly onMessage: () => void;
  readonly onDetach: () => void;
  readonly onRemove: () => void;
  readonly onOpenSenior: () => void;
}) {
  const t = useAppLocalizations();
  const { entry, me } = props;
  const senior = entry.profile.role === 'senior';
  const name = UserProfile.fullName(entry.profile);
  // When missing or empty, both the line with the number and the call button are left out.
  const phone = entry.profile.phoneNumber;
  const colour = senior ? seniorTeal : memberGrey;
  // Permission alone is not enough: a viewer who may change roles gets a button on another
  // caregiver's chip, but plain text on their own and on a senior's.
  const chipEditable = props.mayChangeRoles && !me && !senior;
  const label = circleRoleLabel(t, entry.member.role, senior);
  // A senior looking at their own card gets no sheet, since its entries are for calling, messaging
  // or detaching someone else.
  const opensSheet = senior && !me;
  // Placed below inside either a button or a plain div. The chip in it can be a button only for
  // someone who is not a senior, and the outer button exists only for a senior, so one button
  // never ends up inside another, which HTML does not allow.
  const content = (
    <>
      <MemberAvatar name={name} avatarUrl={entry.profile.avatarUrl} radius={24} color={colour} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <span style={{ fontWeight: 600, overflowWrap: 'break-word' }}>{name || '?'}</span>
          {me ? <span style={{ padding: '0 6px', borderRadius: 8, background: '#EAF3F1', color: '#1F5F56', fontSize: 12 }}>{t.youLabel}</span> : null}
        </div>
        {phone ? <span className={styles.muted}>{phone}</span> : null}
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
          {chipEditable ? (
            <button type="button" data-testid={`role-chip-${entry.member.profileId}`} onClick={props.onRole} style={chipStyle(colour, true)} aria-label={t.labelWithValue(t.chooseRole, label)}>
              {label} <CircleIcon name="edit" size={14} />
            </button>
          ) : (
            <span data-testid={`role-chip-${entry.member.profileId}`} style={chipStyle(colour, false)}>
              {label}
            </span>
          )}
          <span className={styles.muted} style={{ fontSize: 12 }}>{t.since(since(props.locale, entry))}</span>
        </div>
      </div>
    </>
  );
  // The action buttons sit beside the sheet's button, not inside it, so calling or removing does
  // not open the sheet as well. The viewer's own card has none of them.
  return (
    // the member's texts keep the room their words and chips need: where the buttons leave less, the buttons go under them
    <div className={styles.card} style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 12 }} data-testid={`member-${entry.member.profileId}`}>
      {opensSheet ? (
        <button type="button" onClick={props.onOpenSenior} data-testid="open-senior-sheet" style={{ display: 'flex', alignItems: 'center', gap: 12, flex: 1, minWidth: 'min-content', padding: 0, border: 'none', background: 'transparent', textAlign: 'start', font: 'inherit', color: 'inherit', cursor: 'pointer' }}>
          {content}
        </button>
      ) : (
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, flex: 1, minWidth: 'min-content' }}>{content}</div>
      )}
      {!me ? (
        <div style={{ display: 'flex', alignItems: 'center', marginInlineStart: 'auto' }}>
          {phone ? (
            <button type="button" className={styles.iconButton} title={t.call} aria-label={t.call} onClick={() => props.onCall(phone)}>
              <CircleIcon name="phone" />
            </button>
          ) : null}
          <MemberMessageButton label={t.messagesTitle} circleId={props.circleId} viewerId={props.viewerId} memberId={entry.member.profileId} onTap={props.onMessage} />
          {senior && props.mayRemove ? (
            <button type="button" className={styles.iconButton} title={t.removeSeniorButton} aria-label={t.removeSeniorButton} data-testid={`detach-${entry.member.profileId}`} onClick={props.onDetach} style={{ color: '#8A5A00' }}>
              <CircleIcon name="linkOff" />
            </button>
          ) : null}
          {!senior && entry.member.role !== 'owner' && props.mayRemove ? (
            <button type="button" className={styles.iconButton} title={t.removeMember} aria-label={t.removeMember} data-testid={`remove-${entry.member.profileId}`} onClick={props.onRemove} style={{ color: Palette.error }}>
              <CircleIcon name="personRemove" />
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

/**
 * The appended 1A is the alpha channel, 26 of 255 or about a tenth: #2F7A6F becomes #2F7A6F1A, a
 * pale tint of the same colour. Text on teal is a darker teal, on any other colour a dark grey. An
 * editable chip is taller, 32 against 24 pixels, to be easier to tap.
 */
function chipStyle(colour: string, editable: boolean) {
  return {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 4,
    minHeight: editable ? 32 : 24,
    padding: '0 8px',
    border: 'none',
    borderRadius: 12,
    background: `${colour}1A`,
    color: colour === seniorTeal ? '#1F5F56' : '#333333',
    font: 'inherit',
    fontSize: 13,
    cursor: editable ? 'pointer' : 'default',
  } as const;
}
