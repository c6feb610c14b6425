import type { SupabaseClient } from '@supabase/supabase-js';
import { isFunctionsHttpError } from '#/core/data/backend';
import { reportError } from '#/platform/crash_reporting/error_reporting';

/** A reply object as the social edge functions give it. */
export type ReplyObject = Readonly<Record<string, unknown>>;

/** The value as a reply object; none when it is not an object. */
export function asReplyObject(value: unknown): ReplyObject | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as ReplyObject) : null;
}

/** An object, or a text holding the JSON of one; none otherwise. A text that is not JSON throws. */
function replyObjectOf(data: unknown): ReplyObject | null {
  if (typeof data === 'string') return asReplyObject(JSON.parse(data));
  return asReplyObject(data);
}

export interface EdgeCall<T> {
  readonly client: SupabaseClient;
  readonly name: string;
  readonly body: ReplyObject;
  /** Decodes a reply object; a value of the wrong type throws. */
  readonly decode: (reply: ReplyObject) => T;
  /** The reply made on the phone: status "erreur" with this motif. */
  readonly failure: (motif: string) => T;
  /** The crash-report reason of a network or decoding failure. */
  readonly reportReason: string;
}

/**
 * Calls a social edge function and always answers a reply: the decoded
 * object (also when it came as JSON text, or as the body of an error
 * status); "reponse_illisible" for data of another kind; "http_" and the
 * status for an error whose body is not such an object; "reseau", reported,
 * for anything else (no network, a text that is not JSON, a decoding failure).
 */
export async function callSocialFunction<T>(call: EdgeCall<T>): Promise<T> {
  try {
    const { data, error } = await call.client.functions.invoke(call.name, { body: call.body });
    if (isFunctionsHttpError(error)) {
      const response = error.context as Response;
      let details: ReplyObject | null = null;
      try {
        details = replyObjectOf(await response.text());
      } catch {
        details = null;
      }
      if (details) {
        try {
          return call.decode(details);
        } catch {
          // an error body that is not a reply counts as unreadable
        }
      }
      return call.failure(`http_${response.status}`);
    }
    if (error) throw error;
    const reply = replyObjectOf(data);
    if (!reply) return call.failure('reponse_illisible');
    return call.decode(reply);
  } catch (error) {
    reportError(error, call.reportReason);
    return call.failure('reseau');
  }
}
