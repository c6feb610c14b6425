/*
 * Draws a caption and a button and keeps no state of its own. The parent does the sending in
 * `onSend` and sets `busy` meanwhile, which disables the button so a second tap cannot send
 * another message.
 */
import { AppIcon, OutlinedButton } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';

/** The invitation's text-message offer: a line saying so and the button that starts it. */
export function InviteBySmsSection({ onSend, busy }: { readonly onSend: () => void; readonly busy: boolean }) {
  const t = useAppLocalizations();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, alignSelf: 'stretch' }}>
      <p style={{ margin: 0, fontSize: 'calc(14px * var(--orv-text-scale, 1))', fontWeight: 600 }}>{t.sendLinkTextMessage}</p>
      <OutlinedButton style={{ minHeight: 48 }} disabled={busy} data-testid="invite-sms" onClick={onSend}>
        <AppIcon name="message" size={18} /> {t.sendTextMessageButton}
      </OutlinedButton>
    </div>
  );
}
