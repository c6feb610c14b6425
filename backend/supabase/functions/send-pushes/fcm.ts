// Firebase Cloud Messaging, HTTP v1: an OAuth access token obtained with
// the service account's signed assertion (RS256, WebCrypto), then one
// messages:send request per device token.
import { bytesToBase64url } from './web_push.ts';

export type ServiceAccount = { readonly projectId: string; readonly clientEmail: string; readonly privateKey: string; readonly tokenUri: string };

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const DEFAULT_TOKEN_URI = 'https://oauth2.googleapis.com/token';
export const DEFAULT_FCM_API = 'https://fcm.googleapis.com';
const encoder = new TextEncoder();

/** The service account of the setting's JSON key file; none when it is not one. */
export function serviceAccountOf(json: string): ServiceAccount | null {
  let key: Record<string, unknown>;
  try {
    key = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return null;
  }
  const { project_id: projectId, client_email: clientEmail, private_key: privateKey, token_uri: tokenUri } = key;
  if (typeof projectId !== 'string' || typeof clientEmail !== 'string' || typeof privateKey !== 'string' || !privateKey.includes('PRIVATE KEY')) return null;
  return { projectId, clientEmail, privateKey, tokenUri: typeof tokenUri === 'string' ? tokenUri : DEFAULT_TOKEN_URI };
}

function pemBytes(pem: string): Uint8Array<ArrayBuffer> {
  const binary = atob(pem.replace(/-----[^-]+-----/g, '').replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The signed JWT the token endpoint exchanges for an access token (RFC 7523). */
export async function oauthAssertion(account: ServiceAccount, now: Date): Promise<string> {
  const key = await crypto.subtle.importKey('pkcs8', pemBytes(account.privateKey), { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }, false, ['sign']);
  const iat = Math.floor(now.getTime() / 1000);
  const part = (value: unknown) => bytesToBase64url(encoder.encode(JSON.stringify(value)));
  const input = `${part({ alg: 'RS256', typ: 'JWT' })}.${part({ iss: account.clientEmail, scope: SCOPE, aud: account.tokenUri, iat, exp: iat + 3600 })}`;
  const signature = new Uint8Array(await crypto.subtle.sign('RSASSA-PKCS1-v1_5', key, encoder.encode(input)));
  return `${input}.${bytesToBase64url(signature)}`;
}

/** Access tokens are kept until a minute before they expire. */
export class FcmClient {
  private token: { value: string; until: number } | null = null;

  constructor(
    private readonly account: ServiceAccount,
    private readonly apiBase: string = DEFAULT_FCM_API,
    private readonly send: (request: Request) => Promise<Response> = (request) => fetch(request),
  ) {}

  private async accessToken(now: Date, signal: AbortSignal | undefined): Promise<string> {
    if (this.token && this.token.until > now.getTime()) return this.token.value;
    const answer = await this.send(
      new Request(this.account.tokenUri, {
        method: 'POST',
        ...(signal ? { signal } : {}),
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion: await oauthAssertion(this.account, now) }).toString(),
      }),
    );
    if (!answer.ok) throw new Error(`the FCM token request failed: ${answer.status}`);
    const granted = (await answer.json()) as { access_token?: unknown; expires_in?: unknown };
    if (typeof granted.access_token !== 'string') throw new Error('the FCM token answer has no access token');
    const seconds = typeof granted.expires_in === 'number' ? granted.expires_in : 3600;
    this.token = { value: granted.access_token, until: now.getTime() + (seconds - 60) * 1000 };
    return granted.access_token;
  }

  /**
   * Sends one data message (with its notification part when it has a title)
   * to a device token; the push service's status. `signal` aborts both
   * requests (the access token's too) and the reading of their answers.
   */
  async deliver(deviceToken: string, data: Readonly<Record<string, string>>, urgent: boolean, now: Date, signal?: AbortSignal): Promise<{ status: number; gone: boolean }> {
    const title = data['title'];
    const message = {
      token: deviceToken,
      data,
      ...(title ? { notification: { title, body: data['body'] ?? '' } } : {}),
      android: { priority: urgent ? 'HIGH' : 'NORMAL' },
      apns: { headers: { 'apns-priority': urgent ? '10' : '5' } },
      webpush: { headers: { Urgency: urgent ? 'high' : 'normal' } },
    };
    const answer = await this.send(
      new Request(`${this.apiBase}/v1/projects/${encodeURIComponent(this.account.projectId)}/messages:send`, {
        method: 'POST',
        ...(signal ? { signal } : {}),
        headers: { Authorization: `Bearer ${await this.accessToken(now, signal)}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ message }),
      }),
    );
    if (answer.ok) return { status: answer.status, gone: false };
    // An unknown or withdrawn registration is UNREGISTERED (404); a token of
    // another project or a malformed one is INVALID_ARGUMENT (400) naming the token.
    const text = await answer.text();
    const gone = answer.status === 404 || (answer.status === 400 && /registration token|UNREGISTERED/i.test(text));
    return { status: answer.status, gone };
  }
}
