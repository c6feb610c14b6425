import type { Contact } from '#/core/data/records/contact';
import type { AppLocalizations } from '#/l10n';
import { socialPartInstalled, socialServices } from '#/features/social/social_services';
import { checkV2CallAllowed, isV2CallContact } from '#/features/social/calls/social_call';

/**
 * The member check of a call about to be placed: none for a contact that is
 * not a member (the circle rules apply), else the backend's verdict, which
 * fails closed.
 */
export async function memberCallRefusal(t: AppLocalizations, contact: Contact, video: boolean): Promise<string | null> {
  if (contact.linkedProfileId === null || !socialPartInstalled()) return null;
  const { service } = socialServices();
  const kept = contact.id.startsWith('v2-') ? new Set<string>() : await service.keptProfileIds().catch(() => new Set<string>());
  if (!isV2CallContact(contact, kept)) return null;
  return checkV2CallAllowed(t, (profileId, withVideo) => service.beforeCall(profileId, withVideo), contact.linkedProfileId!, contact.displayName ?? contact.name, video);
}
