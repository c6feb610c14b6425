import type { Invitation } from '#/core/data/records/circle';
import { routeExtra, type RouteExtra } from '#/core/navigation/route_extras';
import { debugLog } from '#/foundation/logging';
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

/** Where a signed-out phone goes with the code of a link. */
export interface InvitationLinkDestination {
  readonly path: '/senior/setup' | '/caregiver/setup';
  readonly extra: RouteExtra;
}

/**
 * The code's own road: the senior's invitation opens the senior set-up, an
 * invitation for a relative (any circle role) opens the relative's join with
 * the code filled in. A code the check does not find (a reconnection code,
 * a spent or mistyped one) or a failed check opens the senior set-up, which
 * takes reconnection codes and says in words why another code is refused.
 */
export async function invitationLinkDestination(code: string, findInvitation: (code: string) => Promise<Invitation | null>): Promise<InvitationLinkDestination> {
  const invitation = await findInvitation(code).catch(() => null);
  if (invitation !== null && invitation.role !== 'senior') return { path: '/caregiver/setup', extra: routeExtra('textMap', { mode: 'join', code }) };
  return { path: '/senior/setup', extra: routeExtra('text', code) };
}
