/*
 * Shows the senior's home screen to the caregiver under a layer that takes the taps. Circle,
 * members and followed seniors are reduced by previewIdentity to one object, which supplies the
 * header's name, the values of SeniorPreviewScope and its key. The send guard is entered from an
 * effect that runs on mount, and what enter returns is handed to React as the cleanup for unmount.
 * Taps never reach the home; they end in notice, which shows a short message.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';
import { previewSendGuard } from '#/core/data/backend';
import { AppIcon, TextButton, useAppTheme, useHaptics, useSnackBarMessenger } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { userProfileQuery } from '#/features/auth';
import { activeCircleProvider, AsyncValue, circleMembersProvider, followedSeniorsProvider, useCircleState } from '#/features/circles';
import { SeniorHomeScreen, SeniorPreviewScope } from '#/features/senior_home';
import { useSignedInUserId } from '#/features/caregiver/use_followed_seniors';
import { previewIdentity } from '#/features/caregiver/preview/senior_preview';
import { useAppNavigator } from '#/core/navigation/navigator_context';

/** "/admin/apercu-senior": the senior's real home, fed with the circle's members, where nothing can be touched or sent. */
export function SeniorPreviewScreen() {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  const haptics = useHaptics();
  const messenger = useSnackBarMessenger();
  const theme = useAppTheme();
  const circle = AsyncValue.held(useCircleState(activeCircleProvider))?.value ?? null;
  // An empty list stands in until members arrive; the contact count in the key then changes, and
  // the scope is remounted with the real contacts.
  const members = AsyncValue.held(useCircleState(circleMembersProvider))?.value ?? [];
  const profile = useQuery(userProfileQuery(useSignedInUserId()));
  // While loading, this looks the same as following nobody: the id is "apercu" and the name is the
  // "relative" text. With members u1, s1 and u2 in circle c1, the key goes from "c1|apercu|3" to
  // "c1|s1|2" once senior s1 arrives.
  const seniors = useQuery({ ...followedSeniorsProvider(profile.data?.role ?? null, circle), enabled: profile.isSuccess }).data ?? [];
  const identity = previewIdentity(circle, seniors, members, t.relative);
  // nothing that the home does while shown here may leave the device
  useEffect(() => previewSendGuard.enter(), []);
  // Hiding the current bar first lets a repeated tap replace the message with a fresh one lasting
  // two seconds.
  const notice = () => {
    haptics('light');
    messenger?.hideCurrent();
    messenger?.show(t.previewNothingSent, theme, { durationMs: 2000 });
  };
  // The home sits in its own stacking context, so its z-indexes, however high, cannot rise above
  // the tap layer at zIndex 1. The inert attribute also takes it out of keyboard focus, which a
  // covering layer alone would not do.
  return (
    <div data-route="/admin/apercu-senior" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <header style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 'calc(env(safe-area-inset-top) + 8px) 8px 8px 16px', background: '#EAF3F1', color: '#1F5F56' }}>
        <AppIcon name="senior" size={24} color="#1F5F56" />
        <h1 style={{ flex: 1, margin: 0, fontSize: 16, fontWeight: 700, overflowWrap: 'break-word' }}>{t.previewScreenWillSee(identity.firstName)}</h1>
        <TextButton data-testid="apercu_fermer" onClick={() => navigator.pop()}>
          <AppIcon name="close" size={20} />
          {t.close}
        </TextButton>
      </header>
      <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        {/* the transform keeps the home's fixed layers inside the preview area, under the inert layer */}
        <div inert aria-hidden="true" data-testid="apercu-home" style={{ height: '100%', pointerEvents: 'none', transform: 'translateZ(0)', isolation: 'isolate', overflow: 'hidden' }}>
          <SeniorPreviewScope key={identity.key} values={{ circle: identity.circle, card: identity.senior, seniorId: identity.seniorId, contacts: identity.contacts }}>
            <SeniorHomeScreen path="/admin/apercu-senior" />
          </SeniorPreviewScope>
        </div>
        <div
          data-testid="apercu_couche_inerte"
          onClick={notice}
          onContextMenu={(event) => {
            // Stops the browser's own menu on a right click or long press, so the notice is the
            // only response.
            event.preventDefault();
            notice();
          }}
          style={{ position: 'absolute', inset: 0, zIndex: 1 }}
        />
      </div>
    </div>
  );
}
