import { normalizeInviteCode } from '#/features/auth/invite_codes/senior_invite_code';
import { hasEnteredCodeLength } from '#/features/auth/invite_codes/invite_codes';

/**
 * The web domain of invitation links: the build setting VITE_WEB_DOMAIN,
 * else the host this app is served from.
 */
export function webDomain(setting: unknown = import.meta.env?.VITE_WEB_DOMAIN): string {
  if (typeof setting === 'string' && setting.trim() !== '') return setting.trim().toLowerCase();
  return typeof location === 'undefined' ? 'localhost' : location.host.toLowerCase();
}

/**
 * The scheme and web domain that links start with: the scheme the app is
 * served with (http on a local stand-in, https on a hosted domain), https
 * where there is no page to tell.
 */
export function webOrigin(domain: string = webDomain(), protocol: string | undefined = typeof location === 'undefined' ? undefined : location.protocol): string {
  return `${protocol === 'http:' ? 'http' : 'https'}://${domain}`;
}

/** The link that carries a code: the web origin, "/j/" and the code. */
export function invitationLink(code: string, origin: string = webOrigin()): string {
  return `${origin}/j/${encodeURIComponent(code)}`;
}

function parseLink(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** The code segment of a "/j/" link on the web domain (or "www." and it), else none. */
export function pathCodeFromLink(link: URL | null, domain: string = webDomain()): string | null {
  if (!link) return null;
  const host = link.host.toLowerCase();
  if (host !== domain && host !== `www.${domain}`) return null;
  const segments = link.pathname.split('/').filter((segment) => segment !== '');
  if (segments.length < 2 || segments[0] !== 'j') return null;
  const code = decodeURIComponent(segments[1] ?? '').trim();
  return code === '' ? null : code;
}

/**
 * The normalised code in a link, a scanned text or a pasted one; none unless
 * it has 6 to 8 characters. The query form "code=…" counts only on the web
 * domain, so that another site's parameter is never taken for an invitation.
 */
export function extractLinkCode(text: string, domain: string = webDomain()): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const link = parseLink(trimmed);
  const onDomain = link !== null && [domain, `www.${domain}`].includes(link.host.toLowerCase());
  const query = onDomain ? link.searchParams.get('code') : null;
  const candidate = query ? query : (pathCodeFromLink(link, domain) ?? trimmed);
  const code = normalizeInviteCode(candidate);
  return hasEnteredCodeLength(code) ? code : null;
}
