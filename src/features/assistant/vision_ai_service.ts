/*
 * Sends one picture with its question to the backend's vision function and turns the reply into a
 * checked result. VisionAiService.ask encodes the picture, calls the function and hands the reply
 * to parseVisionReply. Failures leave as one of two exception types: the day's limit has its own,
 * and everything else is a VisionException.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { isFunctionsHttpError } from '#/core/data/backend';
import { isJsonObject } from '#/core/data/records/json';
import { debugLog } from '#/foundation/logging';

export interface VisionResult {
  readonly response: string;
  readonly escalate: boolean;
  readonly imagesToday: number;
  readonly cap: number;
}

/**
 * The message is either a sentence in French or the error code sent by the backend, so callers
 * should not assume it can be shown.
 */
export class VisionException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VisionException';
  }
}

/** The day's pictures are used up. */
export class VisionCapReachedException extends Error {
  constructor() {
    super('VisionCapReachedException');
    this.name = 'VisionCapReachedException';
  }
}

const couldNotSee = "Je n'ai pas réussi à voir.";

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  // Each byte becomes a function argument, and engines limit how many a call may have, hence
  // slices of 32,768: 70,000 bytes go as 32,768, 32,768 and 4,464. Encoding happens once at the
  // end, so no padding lands in the middle.
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}

/** The "ravo-vision" reply read with its defaults; a reply of the wrong shape is a failure. */
export function parseVisionReply(reply: unknown): VisionResult {
  if (!isJsonObject(reply)) throw new VisionException(couldNotSee);
  // A missing or null field passes and gets its default below; a present one of another type fails
  // the whole reply.
  const check = (key: string, type: 'string' | 'number' | 'boolean') => {
    const value = reply[key];
    if (value !== undefined && value !== null && typeof value !== type) throw new VisionException(couldNotSee);
    return value;
  };
  const response = check('response', 'string');
  // These two are checked for their type only; their values are not passed on.
  check('confidence', 'number');
  check('needs_reading', 'boolean');
  const escalate = check('escalate', 'boolean');
  const usage = reply['usage'];
  // The counters are lenient, unlike the fields above: a missing or non-numeric one gives 0, and
  // 3.7 gives 3.
  const count = (key: string) => (isJsonObject(usage) && typeof usage[key] === 'number' ? Math.trunc(usage[key] as number) : 0);
  return { response: typeof response === 'string' ? response : '', escalate: escalate === true, imagesToday: count('images_today'), cap: count('cap') };
}

/** Asks the backend what a picture shows. */
export class VisionAiService {
  constructor(private readonly client: () => SupabaseClient | null) {}

  async ask(picture: Uint8Array, history: readonly string[], languageCode: string, question: string | null): Promise<VisionResult> {
    const client = this.client();
    if (!client) throw new VisionException("J'ai besoin d'internet pour voir.");
    try {
      const body: Record<string, unknown> = { image_base64: base64Of(picture), history: [...history], locale: languageCode };
      if (question) body['question'] = question;
      const { data, error } = await client.functions.invoke('ravo-vision', { body });
      if (isFunctionsHttpError(error)) {
        const failed = error.context as Response;
        debugLog('[VisionAiService]', `FunctionsHttpError ${failed.status}`);
        if (failed.status === 429) throw new VisionCapReachedException();
        // An error body that is not JSON becomes null and leads to the general message.
        const details: unknown = await failed.json().catch(() => null);
        throw new VisionException(isJsonObject(details) && typeof details['code'] === 'string' ? details['code'] : couldNotSee);
      }
      if (error) throw error;
      // The reply may arrive as text; if that text is not valid JSON, the catch below turns the
      // failure into the general message.
      return parseVisionReply(typeof data === 'string' ? JSON.parse(data) : data);
    } catch (failure) {
      // The two own exceptions pass unchanged, or the daily limit would be lost in the general
      // failure.
      if (failure instanceof VisionException || failure instanceof VisionCapReachedException) throw failure;
      debugLog('[VisionAiService]', `appel impossible : ${failure instanceof Error ? failure.name : typeof failure}`);
      throw new VisionException(couldNotSee);
    }
  }
}
