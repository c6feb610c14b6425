import { jsonResponse, type EdgeFunctionContext } from '../types.ts';

/** The body a function reads at most unless it says otherwise. */
export const DEFAULT_MAX_BODY_BYTES = 64 * 1024;

/**
 * A function's refusal, in the one shape every function answers with: a
 * code (French, as the app and its texts name them) and a sentence for the
 * developer reading logs. Extra members (a call's motif, a day's usage) join
 * them where a caller reads them.
 */
export function refusal(status: number, code: string, message: string, extra: Readonly<Record<string, unknown>> = {}): Response {
  return jsonResponse(status, { code, message, ...extra });
}

export type Prologue = {
  /** The methods answered; POST alone by default. */
  readonly methods?: readonly string[];
  /** A signed-in user is required (the default). */
  readonly signedIn?: boolean;
  /** The body is read as a JSON object (the default); otherwise it is left unread. */
  readonly json?: boolean;
  readonly maxBodyBytes?: number;
};

type Caller = NonNullable<EdgeFunctionContext['user']>;

export type Opened<U> = { readonly ok: true; readonly body: Record<string, unknown>; readonly user: U } | { readonly ok: false; readonly response: Response };

/** The body's bytes, none past `max` (as its length says, or as it is read). */
async function boundedText(request: Request, max: number): Promise<string | null> {
  const declared = Number(request.headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > max) return null;
  if (!request.body) return '';
  const reader = request.body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > max) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    parts.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.byteLength;
  }
  return new TextDecoder().decode(bytes);
}

/**
 * What every function checks first, in this order: the method, the caller
 * (a signed-in user unless said otherwise), then the body: at most
 * `maxBodyBytes`, and a JSON object. Answers the body, or the refusal to send.
 */
export function openRequest(request: Request, context: EdgeFunctionContext, prologue?: Prologue & { readonly signedIn?: true }): Promise<Opened<Caller>>;
export function openRequest(request: Request, context: EdgeFunctionContext, prologue: Prologue & { readonly signedIn: false }): Promise<Opened<Caller | null>>;
export async function openRequest(request: Request, context: EdgeFunctionContext, prologue: Prologue = {}): Promise<Opened<Caller | null>> {
  const methods = prologue.methods ?? ['POST'];
  if (!methods.includes(request.method)) {
    return { ok: false, response: refusal(405, 'methode_non_permise', `Use ${methods.join(' or ')}`) };
  }
  const user = context.user;
  if ((prologue.signedIn ?? true) && !user) {
    return { ok: false, response: refusal(401, 'non_connecte', 'A signed-in user is required') };
  }
  if (prologue.json === false || request.method === 'GET') return { ok: true, body: {}, user };
  const max = prologue.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
  const text = await boundedText(request, max);
  if (text === null) return { ok: false, response: refusal(413, 'requete_trop_grande', `The body must be at most ${max} bytes`) };
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = null;
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { ok: false, response: refusal(400, 'requete_illisible', 'The body must be a JSON object') };
  }
  return { ok: true, body: body as Record<string, unknown>, user };
}
