import { debugLog } from '#/core/services/logging';
import { normalizeInviteCode } from '#/features/onboarding_actions';

/**
 * The host of invitation links: the `VITE_WEB_DOMAIN` build setting, else
 * the host the app itself is served from.
 */
export function webDomain(setting: unknown = import.meta.env?.VITE_WEB_DOMAIN): string {
  if (typeof setting === 'string' && setting.trim() !== '') return setting.trim().toLowerCase();
  return (globalThis.location?.host ?? '').toLowerCase();
}

/** The link of a code: `https://<web domain>/j/<code>`. */
export function invitationLink(code: string, domain: string = webDomain()): string {
  return `https://${domain}/j/${code}`;
}

/** A URI of the text, or none when it does not parse as one. */
function parseUri(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function isWebDomain(host: string, domain: string): boolean {
  const lower = host.toLowerCase();
  return domain !== '' && (lower === domain || lower === `www.${domain}`);
}

/** The code segment of a "/j/<code>" link on the web domain, or none. */
export function pathCodeFromLink(link: URL | null, domain: string = webDomain()): string | null {
  if (!link || !isWebDomain(link.host, domain)) return null;
  const segments = link.pathname.split('/').filter((segment) => segment !== '');
  if (segments.length < 2 || segments[0] !== 'j') return null;
  const code = decodeSegment(segments[1] as string).trim();
  return code === '' ? null : code;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The normalised invitation code of a text (a link, a scanned value, a paste),
 * or none. The query form "code=…" counts only on the web domain, so that
 * another site's parameter is never taken for an invitation.
 */
export function extractLinkCode(text: string, domain: string = webDomain()): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const uri = parseUri(trimmed);
  const queryCode = uri && isWebDomain(uri.host, domain) ? uri.searchParams.get('code') : null;
  const candidate = queryCode || pathCodeFromLink(uri, domain) || trimmed;
  const code = normalizeInviteCode(candidate);
  return code.length >= 6 && code.length <= 8 ? code : null;
}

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
