/**
 * The account id ("sub") named by a bearer token, or null: for no value, a
 * value that is not "Bearer " and a three-part token, a payload that is not
 * base64url of UTF-8 JSON, or a payload without a non-empty "sub" text (the
 * anonymous key names no account). The signature is not checked: the backend
 * does that; this only tells whose request it is.
 */
export function bearerTokenSubject(value: string | null | undefined): string | null {
  if (!value || !value.startsWith('Bearer ')) return null;
  const parts = value.slice(7).split('.');
  if (parts.length !== 3) return null;
  try {
    const payload: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(base64UrlBytes(parts[1] ?? '')));
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
    const sub = (payload as { sub?: unknown }).sub;
    return typeof sub === 'string' && sub !== '' ? sub : null;
  } catch {
    return null;
  }
}

function base64UrlBytes(text: string): Uint8Array {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  return Uint8Array.from(atob(padded), (c) => c.charCodeAt(0));
}
