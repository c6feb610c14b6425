/*
 * Offers the ways forward while a circle still waits for its senior. The circle in view gives the
 * id for the invitation query, whose state decides what stands under the code heading: a spinner,
 * the code itself or the view for no code. The two buttons do not depend on that query, so they
 * work while it loads and after it fails. Both go through one shared hook that gives the tap
 * feedback and pushes the page.
 */
import { useQuery } from '@tanstack/react-query';
import { AppIcon, CircularProgress, ElevatedButton, TextButton, useHaptics } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { AsyncValue, currentCircleProvider, useCircleState } from '#/features/circles';
import { NoInvitationCodeView, PendingInvitationCodeView } from '#/features/journal';
import { pendingInvitationProvider } from '#/features/caregiver/dashboard/pending_invitation';
import { useAppNavigator } from '#/core/navigation/navigator_context';

/** Pushes a page after a light tap; the pending card's two ways forward. */
export function usePendingSeniorRoutes(): { readonly openPreparePhone: () => void; readonly openPhonelessFollowUp: () => void } {
  const haptic = useHaptics();
  const navigator = useAppNavigator();
  // The route type lists just the two pages this card may open, so a mistyped path fails type
  // checking instead of at run time.
  const open = (route: '/admin/preparer-telephone' | '/admin/suivi-sans-telephone') => {
    haptic('light');
    navigator.push(route);
  };
  return { openPreparePhone: () => open('/admin/preparer-telephone'), openPhonelessFollowUp: () => open('/admin/suivi-sans-telephone') };
}

/** While the circle has no senior: prepare their phone now, send them a code, or follow them without a phone. */
export function PendingSeniorCard() {
  const t = useAppLocalizations();
  const { openPreparePhone, openPhonelessFollowUp } = usePendingSeniorRoutes();
  // Stays null while no circle value is held.
  const circle = AsyncValue.held(useCircleState(currentCircleProvider))?.value ?? null;
  // With a null id the query still runs, but its function returns null without loading anything,
  // so the card ends on the view for no code instead of spinning. The query's `gcTime` of 0 drops
  // the result once nothing uses it, so a later visit to the card reads the invitation afresh.
  const invitation = useQuery(pendingInvitationProvider(circle?.id ?? null));
  let codeArea;
  // Pending is tested first because `data` is also undefined then, and the next branch would
  // briefly claim there is no code. That branch covers both a failed read and a successful one
  // that found no invitation.
  if (invitation.isPending) codeArea = <CircularProgress size={20} strokeWidth={2} color="#2F7A6F" />;
  else if (invitation.isError || !invitation.data) codeArea = <NoInvitationCodeView />;
  else codeArea = <PendingInvitationCodeView invitation={invitation.data} />;
  return (
    <section
      data-testid="pending-senior-card"
      style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16, borderRadius: 16, background: '#FFFBF5', border: '1px solid #F0D9C8' }}
    >
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <span style={{ flex: 'none', width: 44, height: 44, borderRadius: 22, background: '#C24732', display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
          <AppIcon name="hourglass" size={24} color="#FFFFFF" />
        </span>
        <h3 style={{ margin: 0, fontSize: 18, fontWeight: 700, color: '#1A1A1A' }}>{t.waitingLovedOne}</h3>
      </div>
      <p style={{ margin: 0, fontSize: 15, lineHeight: 1.45, color: '#4A4A4A' }}>{t.openOrvaneTheirPhone}</p>
      <ElevatedButton data-key="pending-senior-telephone-en-main" data-testid="pending-senior-telephone-en-main" style={{ minHeight: 56 }} onClick={openPreparePhone}>
        <AppIcon name="phone" size={22} />
        {t.iHaveTheirPhone}
      </ElevatedButton>
      <h4 style={{ margin: '8px 0 0', fontSize: 16, fontWeight: 700, color: '#1A1A1A' }}>{t.illSendThemCode}</h4>
      {codeArea}
      <TextButton data-key="pending-senior-sans-telephone" data-testid="pending-senior-sans-telephone" style={{ alignSelf: 'flex-end' }} onClick={openPhonelessFollowUp}>
        {t.lovedOneDoesntHave}
      </TextButton>
    </section>
  );
}
