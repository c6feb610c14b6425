/*
 * Shows a circle's invitation code with ways to copy, share, text or renew it. The query supplies
 * one list, which splitInvitations divides into the code on display and the rows below it; a new
 * code is put at the head of that cached list, so the screen updates without another read. Without
 * a ready backend the same path runs on sample codes, and generating or texting stops early
 * because the circle id is null. Messages about finished actions go to the snack bar, guarded by
 * isShown where the screen may have closed meanwhile.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { createInvitation, invitationIsExpired, type Invitation } from '#/core/data/records/circle';
import { isBackendReady, shownFailureText, supabaseClient } from '#/core/data/backend';
import { nowInstant, Temporal } from '#/foundation/time';
import { CaregiverPageScaffold, ElevatedButton, OutlinedButton, TextButton } from '#/core/ui';
import { useDialogs, type DialogApi } from '#/core/ui/dialogs';
import themeClasses from '#/core/ui/theme/components.module.css';
import { dateLocale, useAppLocalizations, type AppLocalizations } from '#/l10n';
import { clipboard } from '#/platform/clipboard';
import { AsyncValue } from '#/features/circles/async_value';
import { formatInviteCode, webOrigin } from '#/features/auth';
import { invitationMutations, pendingInvitationsQuery } from '#/features/circles/invitations/invitation_queries';
import { InviteBySmsSection } from '#/features/circles/invitations/invite_by_sms_section';
import { daysLeft, sendSmsInvitation, type SmsInvitationOutcome } from '#/features/circles/invitations/sms_invitation';
import { shareText } from '#/features/circles/phone_and_share';
import { currentCircleProvider, hasCirclePermissionProvider, useCircleState } from '#/features/circles/providers';
import { failureRed } from '#/features/circles/screen_feedback';
import { CircleIcon } from '#/features/circles/ui/circle_icons';
import styles from '#/features/circles/ui/circle_screens.module.css';
import { QrCodeView } from '#/features/circles/ui/qr_code_view';
import { LoadingView } from '#/features/circles/ui/sheets';
import { useScreenFeedback } from '#/features/circles/ui/use_screen_feedback';

/**
 * `pending` holds whatever is not `current`, expired invitations included, which PendingRow then
 * draws greyed.
 */
interface InvitationList {
  readonly current: Invitation | null;
  readonly pending: readonly Invitation[];
}

/** The current invitation is the newest one neither expired nor used; the others are listed below it. */
export function splitInvitations(invitations: readonly Invitation[]): InvitationList {
  // find takes the first match, so "newest" depends on the list arriving newest first. With an
  // expired code at the head and a valid one second, the second becomes current and the expired
  // one stays in the list.
  const current = invitations.find((invitation) => !invitationIsExpired(invitation) && invitation.usedAt === null) ?? null;
  // When there is no current invitation, `current?.id` is undefined and equals no id, so the whole
  // list is kept.
  return { current, pending: invitations.filter((invitation) => invitation.id !== current?.id) };
}

export function demoInvitations(): InvitationList {
  // Counted in hours because a Temporal instant has no calendar and refuses to add days; 7 days
  // become 168 hours.
  const inDays = (days: number) => nowInstant().add(Temporal.Duration.from({ hours: 24 * days }));
  const demo = (code: string, days: number) => createInvitation({ circleId: 'circle-1', createdBy: 'profile-1', inviteCode: code, role: 'caregiver', expiresAt: inDays(days) });
  return { current: demo('902817', 7), pending: [demo('590284', 3)] };
}

/**
 * Flattens the sample back into the shape the query returns, current first, so that
 * splitInvitations treats demo and real data alike.
 */
const demoList = (): readonly Invitation[] => {
  const { current, pending } = demoInvitations();
  return current ? [current, ...pending] : pending;
};

/** The shared text: the code and the link that carries it, both in display form. */
export function invitationShareText(t: AppLocalizations, code: string): string {
  // The message carries the grouped display form, whereas copyCode puts the bare code on the
  // clipboard.
  const shown = formatInviteCode(code);
  return t.joinMyOrvaneCircle(shown, webOrigin());
}

/**
 * There is no default case: with the declared string return, a status added to the outcome type
 * but not handled here shows up as a type error under strict checking.
 */
export function smsOutcomeMessage(t: AppLocalizations, outcome: SmsInvitationOutcome): string {
  switch (outcome.status) {
    case 'envoye':
      // `numeroFin` may be absent even on success; the sentence is then built with an empty string
      // instead of "undefined".
      return t.textMessageSentNumber(outcome.numeroFin ?? '');
    case 'numeroInvalide':
      return t.numberDoesntLookValid;
    case 'plafondAtteint':
      return t.threeTextMessagesDay;
    case 'nonConfigure':
      return t.sendingTextMessageIsnt;
    case 'echec':
      return t.textMessageDidntGo;
  }
}

function SmsNumberDialog({ close }: { readonly close: (number?: string) => void }) {
  const t = useAppLocalizations();
  const [number, setNumber] = useState('');
  return (
    <form
      className={themeClasses.dialog}
      onSubmit={(event) => {
        // Enter in the field submits the form; without this the browser would carry out its own
        // submission and reload the page.
        event.preventDefault();
        close(number);
      }}
    >
      <h2 className={themeClasses.dialogTitle}>{t.sendLinkTextMessage}</h2>
      <p className={themeClasses.dialogContent}>{t.relativeWillGetText}</p>
      <label className={themeClasses.inputField} style={{ marginTop: 16 }}>
        <span className={themeClasses.inputLabel}>{t.relativesMobileNumber}</span>
        <input
          className={styles.dialogField}
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          placeholder="+32 470 12 34 56"
          autoFocus
          value={number}
          data-testid="sms-number"
          onChange={(event) => setNumber(event.target.value)}
        />
      </label>
      <div className={themeClasses.dialogActions}>
        <TextButton onClick={() => close()}>{t.cancel}</TextButton>
        <TextButton onClick={() => close(number)} data-testid="sms-send">
          {t.send}
        </TextButton>
      </div>
    </form>
  );
}

/** `SmsNumberDialog`: the number as typed (not trimmed), or none when cancelled. */
export async function smsNumberDialog(dialogs: DialogApi): Promise<string | null> {
  // Cancel closes without a value, which becomes null. An empty field stays an empty string, since
  // `??` replaces only null and undefined, so callers have to test for both.
  return (await dialogs.show<string>((close) => <SmsNumberDialog close={close} />).result) ?? null;
}

/** The invitation code of the circle in view, to copy, share, text or renew; its other pending codes below. */
export function InviteScreen() {
  const t = useAppLocalizations();
  const dialogs = useDialogs();
  const screen = useScreenFeedback();
  const mayInvite = useCircleState(hasCirclePermissionProvider('membersInvite'));
  const circleState = useCircleState(currentCircleProvider);
  const circle = AsyncValue.held(circleState)?.value ?? null;
  const userId = useCircleState((s) => s.userId);
  const queryClient = useQueryClient();
  const demo = !isBackendReady();
  // Null in demo mode even if a circle is held, which keeps generateCode and sendBySms from
  // reaching the backend with sample data.
  const circleId = demo ? null : (circle?.id ?? null);
  // The open invitations are read afresh each time the screen opens on a circle, and dropped when it closes.
  const invitations = useQuery({
    ...pendingInvitationsQuery(circleId),
    // demo mode shows sample codes, whatever the circle
    ...(demo ? { queryFn: async () => demoList() } : {}),
    gcTime: 0,
    enabled: mayInvite && (demo || (circleId !== null && userId !== null)),
  });
  // Memoised so that the mutation gets the same options object on each render while the query
  // client stays the same.
  const generate = useMutation(useMemo(() => invitationMutations(queryClient).generate, [queryClient]));
  const [sending, setSending] = useState(false);
  // Until the query has data the list counts as empty, giving no current invitation; the body
  // shows the loading view before it looks at that.
  const state = useMemo(() => splitInvitations(invitations.data ?? []), [invitations.data]);
  const shownError = generate.error ? shownFailureText(generate.error, t, '[Invite]') : null;

  const generateCode = async () => {
    // Also narrows both ids to strings for the call below.
    if (demo || circleId === null || userId === null) {
      screen.showSnackBar(t.somethingWentWrongPlease, { durationMs: 4000 });
      return;
    }
    try {
      // mutateAsync rejects on failure, so the success message is skipped. On success the new
      // invitation is already in the cached list, and being first there it becomes the current
      // one.
      await generate.mutateAsync({ circleId, createdBy: userId });
      if (screen.isShown()) screen.showSnackBar(t.newCodeGenerated, { durationMs: 2000 });
    } catch {
      // the failure is shown above the code
    }
  };

  const copyCode = async () => {
    if (!state.current) return;
    const copied = await clipboard().writeText(state.current.inviteCode);
    screen.showSnackBar(copied ? t.codeCopied : t.somethingWentWrongPlease, { durationMs: copied ? 2000 : 4000 });
  };

  const sendBySms = async () => {
    // Taken before the dialog opens, so the country used for the number belongs to the invitation
    // that was on screen when the button was pressed.
    const current = state.current;
    if (circleId === null || !current) return;
    const number = await smsNumberDialog(dialogs);
    // Stops on cancel (null), on a blank entry, and when the screen closed while the dialog was
    // open. Trimming serves only this test; the number is passed on as typed.
    if (number === null || number.trim() === '' || !screen.isShown()) return;
    // Set only once a number is in hand, so cancelling the dialog never leaves the button
    // disabled.
    setSending(true);
    const outcome = await sendSmsInvitation(isBackendReady() ? supabaseClient() : null, {
      circleId,
      language: t.localeName,
      number,
      country: current.countryCode,
    });
    if (!screen.isShown()) return;
    setSending(false);
    screen.showSnackBar(smsOutcomeMessage(t, outcome), { durationMs: 6000 });
  };

  const topBar = (
    <header className={styles.topBar}>
      <h1 className={styles.title}>{t.inviteRelative}</h1>
    </header>
  );
  // This early return has to stay below the hooks: React needs the same hooks in the same order on
  // each render, and the permission can change while the screen is open.
  if (!mayInvite)
    return (
      <div data-route="/admin/invite">
        <CaregiverPageScaffold topBar={topBar} body={<div className={styles.centre}>{t.onlyCircleOwnerAdministrators}</div>} />
      </div>
    );

  let body;
  // The order of the branches matters. Without a circle the query is disabled and stays pending,
  // so testing isPending first would show the loading view forever. Requiring status 'data' keeps
  // the "no circle" text from appearing while the circle is still being read.
  if (isBackendReady() && circleState.status === 'data' && circle === null) body = <div className={styles.centre}>{t.notAnyCircle}</div>;
  else if (invitations.isPending || generate.isPending) body = <LoadingView />;
  else if (!state.current)
    body = (
      <div className={styles.centre}>
        <CircleIcon name="personAdd" size={56} />
        <p style={{ fontWeight: 600 }}>{t.generateInvitationCode}</p>
        <p className={styles.muted}>{t.invitationCodeCreatesNew}</p>
        <ElevatedButton onClick={() => void generateCode()}>{t.generateNewCode}</ElevatedButton>
      </div>
    );
  else {
    const current = state.current;
    body = (
      <div className={styles.list}>
        {shownError ? <p style={{ color: failureRed, margin: 0 }} role="alert">{shownError}</p> : null}
        <section className={styles.card} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: 16 }} aria-label={t.invitationCode}>
          <CircleIcon name="personAdd" size={32} color="#C24732" />
          <h2 style={{ margin: 0, fontSize: 18 }}>{t.invitationCode}</h2>
          <p data-testid="invite-code" style={{ margin: 0, fontSize: 32, fontWeight: 700, letterSpacing: 4 }}>{formatInviteCode(current.inviteCode)}</p>
          <QrCodeView value={current.inviteCode} size={150} label={t.invitationCode} />
          <p className={styles.muted}>{t.expires(new Intl.DateTimeFormat(dateLocale(t.localeName), { dateStyle: 'long' }).format(new Date(current.expiresAt.epochMilliseconds)))}</p>
          <div style={{ display: 'flex', gap: 8, alignSelf: 'stretch' }}>
            <OutlinedButton style={{ flex: 1, minHeight: 48 }} data-testid="invite-copy" onClick={() => void copyCode()}>
              <CircleIcon name="copy" size={18} /> {t.copy}
            </OutlinedButton>
            <OutlinedButton
              style={{ flex: 1, minHeight: 48 }}
              data-testid="invite-share"
              onClick={() => void shareText(screen, invitationShareText(t, current.inviteCode), { copied: t.textCopiedClipboard, genericError: t.somethingWentWrongPlease })}
            >
              <CircleIcon name="share" size={18} /> {t.share}
            </OutlinedButton>
          </div>
          <InviteBySmsSection busy={sending} onSend={() => void sendBySms()} />
        </section>
        <section className={styles.card} style={{ display: 'flex', gap: 8 }}>
          <CircleIcon name="info" size={20} />
          <p className={styles.muted}>{t.shareCodePersonWant}</p>
        </section>
        <TextButton onClick={() => void generateCode()} data-testid="invite-generate">
          {t.generateNewCode}
        </TextButton>
        <h2 style={{ margin: '8px 0 0', fontSize: 16 }}>{t.pendingInvitations}</h2>
        {state.pending.length === 0 ? (
          <p className={styles.muted}>{t.noPendingInvitations}</p>
        ) : (
          state.pending.map((invitation) => <PendingRow key={invitation.id} invitation={invitation} />)
        )}
      </div>
    );
  }
  return (
    <div data-route="/admin/invite">
      <CaregiverPageScaffold topBar={topBar} body={body} />
    </div>
  );
}

function PendingRow({ invitation }: { readonly invitation: Invitation }) {
  const t = useAppLocalizations();
  const expired = invitationIsExpired(invitation);
  // Measured against the clock at render time and shown only for a row that has not expired. The
  // plural ending starts at two: 3 days pass 's', 1 day passes an empty string.
  const days = daysLeft(invitation.expiresAt.epochMilliseconds, Date.now());
  return (
    <div className={styles.card} style={{ display: 'flex', alignItems: 'center', gap: 12, opacity: expired ? 0.5 : 1 }} data-testid="pending-invitation">
      <span className={styles.avatar} style={{ width: 36, height: 36, background: expired ? '#EEEEEE' : '#FDF1E3', color: expired ? '#757575' : '#8A5A00' }}>
        <CircleIcon name={expired ? 'close' : 'key'} size={18} />
      </span>
      <div style={{ flex: 1 }}>
        <div style={{ fontWeight: 600 }}>{formatInviteCode(invitation.inviteCode)}</div>
        {expired ? <div style={{ color: failureRed }}>{t.expired}</div> : <div className={styles.muted}>{t.expiresDay(days, days >= 2 ? 's' : '')}</div>}
      </div>
      <span style={{ padding: '2px 8px', borderRadius: 10, fontSize: 12, color: expired ? failureRed : '#8A5A00', background: expired ? '#FDECEA' : '#FDF1E3' }}>
        {expired ? t.expired : t.pending}
      </span>
    </div>
  );
}
