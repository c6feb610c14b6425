import type { Contact } from '#/core/data/records/contact';
import type { AppLocalizations } from '#/l10n';
import { socialPartInstalled, socialServices } from '#/features/social/social_services';
import { checkV2CallAllowed, isV2CallContact } from '#/features/social/calls/social_call';

/**
 * The member check of a call about to be placed: none for a contact that is
 * not a member (the circle rules apply), else the backend's verdict, which
 * fails closed. An allowed member call makes the member the call's peer.
 */
export async function memberCallRefusal(t: AppLocalizations, contact: Contact, video: boolean): Promise<string | null> {
  const profileId = contact.linkedProfileId;
  if (profileId === null || !socialPartInstalled()) return null;
  const { service, callPeer } = socialServices();
  const kept = contact.id.startsWith('v2-') ? new Set<string>() : await service.keptProfileIds().catch(() => new Set<string>());
  if (!isV2CallContact(contact, kept)) return null;
  const name = contact.displayName ?? contact.name;
  const refusal = await checkV2CallAllowed(t, (id, withVideo) => service.beforeCall(id, withVideo), profileId, name, video);
  if (refusal === null) callPeer.setState({ profileId, firstName: name, photoUrl: contact.photoUrl, connectedAt: null }, true);
  return refusal;
}
