/*
 * Turns the loosely typed object an edge function sends back into a RecoveryReply with checked
 * fields. The two helpers treat a missing key and a null alike and throw a TypeError on any other
 * value that is not text; fromJson builds on them and checks its numbers and the nested session
 * itself. The local method fills the same shape without a server reply, so callers read one type
 * either way.
 */
import { tryParseInstant, type Instant } from '#/foundation/time';
import { asReplyObject, type ReplyObject } from '#/features/social/recovery/edge_reply';

/** The decoded reply of the edge function "recuperation". */
export interface RecoveryReply {
  readonly status: string;
  readonly reason: string | null;
  readonly requestId: string | null;
  readonly channel: string | null;
  readonly expiresAt: Instant | null;
  readonly firstName: string | null;
  readonly triesLeft: number | null;
  readonly blockedUntil: Instant | null;
  /** The refresh token of the session the backend hands over. */
  readonly refreshToken: string | null;
  /** How long a refused caller waits before asking again. */
  readonly retryAfterSeconds: number | null;
}

function textOrNone(reply: ReplyObject, key: string): string | null {
  const value = reply[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`recuperation.${key} : un texte était attendu`);
  return value;
}

/**
 * Inherits the type check of textOrNone, so a number under a time key throws, while an absent one
 * gives null before any parsing.
 */
function timeOrNone(reply: ReplyObject, key: string): Instant | null {
  const value = textOrNone(reply, key);
  return value === null ? null : tryParseInstant(value);
}

/**
 * Shares its name with the interface: types and values live in separate spaces, so one import can
 * bring both.
 */
export const RecoveryReply = {
  /** Reads a reply object; a value of the wrong type under a key throws. */
  fromJson(reply: ReplyObject): RecoveryReply {
    const tries = reply['essais_restants'];
    if (tries !== undefined && tries !== null && typeof tries !== 'number') throw new TypeError('recuperation.essais_restants : un nombre était attendu');
    const wait = reply['reessayer_dans'];
    if (wait !== undefined && wait !== null && typeof wait !== 'number') throw new TypeError('recuperation.reessayer_dans : un nombre était attendu');
    const session = reply['session'];
    const refresh = asReplyObject(session)?.['refresh_token'];
    if (refresh !== undefined && refresh !== null && typeof refresh !== 'string') throw new TypeError('recuperation.session.refresh_token : un texte était attendu');
    // A missing status becomes 'erreur', so every reply has one. Waits round up and tries are cut
    // to a whole number: 60.2 seconds becomes 61, 2.7 tries becomes 2, and a wait of 0 or less
    // becomes null.
    return {
      status: textOrNone(reply, 'statut') ?? 'erreur',
      reason: textOrNone(reply, 'motif'),
      requestId: textOrNone(reply, 'id'),
      channel: textOrNone(reply, 'canal'),
      expiresAt: timeOrNone(reply, 'expire_le'),
      firstName: textOrNone(reply, 'prenom'),
      triesLeft: typeof tries === 'number' ? Math.trunc(tries) : null,
      blockedUntil: timeOrNone(reply, 'bloque_jusqu'),
      refreshToken: typeof refresh === 'string' && refresh !== '' ? refresh : null,
      retryAfterSeconds: typeof wait === 'number' && wait > 0 ? Math.ceil(wait) : null,
    };
  },

  /** A reply made on the phone. */
  local(status: string, reason: string | null = null): RecoveryReply {
    return { status, reason, requestId: null, channel: null, expiresAt: null, firstName: null, triesLeft: null, blockedUntil: null, refreshToken: null, retryAfterSeconds: null };
  },
};
