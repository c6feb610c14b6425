/** The local answer when a user's request has no usable session: it stays queued. */
export const TOKEN_UNAVAILABLE_TEXT = 'jeton indisponible — requête conservée en file';
/** The local answer to a request made by another account than the one signed in: it is dropped. */
export const OTHER_ACCOUNT_TEXT = 'requête émise par un autre compte — écartée';
/** The body of the local answer of a request that could not be sent. */
export const UNKNOWN_INTERNAL_ERROR_TEXT = 'unknown internal error';

/** An answer made on the device, with the request it answers. */
export class LocalErrorResponse extends Response {
  constructor(
    readonly request: Request,
    body: BodyInit,
    init: ResponseInit,
  ) {
    super(body, init);
  }
}

/**
 * The local answer of status `status`: the body `{"message":"<text>"}` in
 * UTF-8 (the text inserted as it is), "content-type" "application/json", and
 * the text as reason phrase. A reason phrase is bytes, so it carries the
 * text's UTF-8 bytes, as it would on the wire.
 */
export function localErrorResponse(request: Request, status: number, text: string): LocalErrorResponse {
  return new LocalErrorResponse(request, new TextEncoder().encode(`{"message":"${text}"}`), {
    status,
    statusText: utf8ByteString(text),
    headers: { 'content-type': 'application/json' },
  });
}

/** The answer of a request whose sending failed (no network, refused connection, time-out). */
export function unknownInternalErrorResponse(request: Request): LocalErrorResponse {
  return new LocalErrorResponse(request, UNKNOWN_INTERNAL_ERROR_TEXT, { status: 501 });
}

function utf8ByteString(text: string): string {
  return String.fromCharCode(...new TextEncoder().encode(text));
}
