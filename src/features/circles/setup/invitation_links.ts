import { debugLog } from '#/core/services/logging';
import { extractLinkCode, pathCodeFromLink, webDomain } from '#/features/auth';

/** An invitation code that arrived by link. */
export interface InvitationCodeLink {
  readonly kind: 'InvitationCodeLink';
  readonly code: string;
}

/** The invitation of a "/j/<code>" link on the web domain, or none. */
export function parseInvitationLink(link: URL | null, domain: string = webDomain()): InvitationCodeLink | null {
  const segment = pathCodeFromLink(link, domain);
  if (segment === null) return null;
  const code = extractLinkCode(segment, domain);
  return code === null ? null : { kind: 'InvitationCodeLink', code };
}

/** A rejected link as the log may show it: its host and first path segment, nothing more. */
export function linkForLog(link: URL): string {
  const first = link.pathname.split('/').find((segment) => segment !== '') ?? '';
  return `${link.host}/${first}`;
}

/** Logs and answers the invitation of a link; a link without one is logged and dropped. */
export function handleInvitationLink(link: URL | null, domain: string = webDomain()): InvitationCodeLink | null {
  if (link === null) return null;
  const event = parseInvitationLink(link, domain);
  if (event) debugLog('[liens]', "code d'invitation reçu par lien");
  else debugLog('[liens]', `ignoré : ${linkForLog(link)}`);
  return event;
}
