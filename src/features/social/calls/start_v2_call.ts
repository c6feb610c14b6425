import { useCallback } from 'react';
import type { Contact } from '#/core/data/records/contact';
import { useDialogs } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { routeExtra } from '#/core/navigation/route_extras';
import { currentUser } from '#/features/auth';
import { socialServices } from '#/features/social/social_services';
import { checkV2CallAllowed, v2CallContact } from '#/features/social/calls/social_call';
import { showMessageDialog } from '#/features/social/calls/message_dialog';

/**
 * `startV2Call` for a screen: the backend's check first (a refusal is shown
 * in the message sheet), then the member becomes the call's peer and the
 * call screen opens with the existing contact or the member's call contact.
 */
export function useStartV2Call(isShown: () => boolean): (member: { readonly firstName: string; readonly profileId: string; readonly photoUrl: string | null }, existing?: Contact) => Promise<void> {
  const t = useAppLocalizations();
  const dialogs = useDialogs();
  const navigator = useAppNavigator();
  return useCallback(
    async (member, existing) => {
      const { service, callPeer } = socialServices();
      const refusal = await checkV2CallAllowed(t, (id, video) => service.beforeCall(id, video), member.profileId, member.firstName, false);
      if (!isShown()) return;
      if (refusal !== null) {
        await showMessageDialog(dialogs, t, refusal);
        return;
      }
      callPeer.setState({ profileId: member.profileId, firstName: member.firstName, photoUrl: member.photoUrl ?? existing?.photoUrl ?? null, connectedAt: null }, true);
      navigator.go('/senior/call', routeExtra('Contact', existing ?? v2CallContact(member, currentUser()?.id ?? '')));
    },
    [t, dialogs, navigator, isShown],
  );
}
