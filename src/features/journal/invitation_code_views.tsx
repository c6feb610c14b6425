/*
 * Shows the circle's invitation in one of two states: a pending code to scan, read or copy, or a
 * note that there is none. Both views lead to the '/admin/invite' page. The QR code and the
 * clipboard carry the raw invite code; only the large text is formatted for reading.
 */
import type { Invitation } from '#/core/data/records/circle';
import { OutlinedButton, TextButton } from '#/core/ui';
import { clipboard } from '#/platform/clipboard';
import { dateLocale, useAppLocalizations } from '#/l10n';
import { QrCodeView, useScreenFeedback } from '#/features/circles';
import { formatInviteCode } from '#/features/auth';
import { useAppNavigator } from '#/core/navigation/navigator_context';

/** A pending invitation's code, as a QR code and as large text, with its expiry, a copy button and the invitation page. */
export function PendingInvitationCodeView({ invitation }: { readonly invitation: Invitation }) {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  const screen = useScreenFeedback();
  // Intl takes a Date or milliseconds, hence the conversion. No time zone is given, so the day
  // shown is that of the device's zone.
  const expiry = new Intl.DateTimeFormat(dateLocale(t.localeName), { dateStyle: 'long' }).format(new Date(invitation.expiresAt.epochMilliseconds));
  const copy = async () => {
    try {
      await clipboard().writeText(invitation.inviteCode);
    } catch {
      // A refused clipboard write ends here, so the user is never told that a code was copied when
      // it was not.
      return;
    }
    // The write is asynchronous and the screen may have been left meanwhile, so this is checked
    // before the message is shown.
    if (screen.isShown()) screen.showSnackBar(t.codeCopied, { durationMs: 2000 });
  };
  return (
    <div data-testid="pending-invitation-code" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
      <QrCodeView value={invitation.inviteCode} size={160} label={t.invitationCode} />
      <p data-testid="pending-invitation-code-text" style={{ margin: 0, fontSize: 28, fontWeight: 700, letterSpacing: 4, color: '#1A1A1A' }}>
        {formatInviteCode(invitation.inviteCode)}
      </p>
      <p style={{ margin: 0, fontSize: 14, color: '#4A4A4A' }}>{t.expires(expiry)}</p>
      <div style={{ display: 'flex', gap: 8, alignSelf: 'stretch' }}>
        <OutlinedButton style={{ flex: 1, minHeight: 48 }} onClick={() => void copy()}>
          {t.copy}
        </OutlinedButton>
        <OutlinedButton style={{ flex: 1, minHeight: 48 }} onClick={() => navigator.push('/admin/invite')}>
          {t.inviteSomeone}
        </OutlinedButton>
      </div>
    </div>
  );
}

/** No code to give yet: a button to the invitation page, which makes one. */
export function NoInvitationCodeView() {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  return (
    <div data-testid="no-invitation-code" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <p style={{ margin: 0, fontSize: 14, color: '#4A4A4A' }}>{t.noActiveInvitationCode}</p>
      <TextButton style={{ alignSelf: 'flex-start' }} onClick={() => navigator.push('/admin/invite')}>
        {t.generateInvitationCode}
      </TextButton>
    </div>
  );
}
