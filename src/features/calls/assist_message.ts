/** A point of a stroke, normalised to the displayed picture (0..1 on both axes). */
export type AssistPoint = readonly [number, number];

/** The remote-assistance messages of the call's data channel. */
export type AssistMessage =
  | { readonly type: 'mode_start' }
  | { readonly type: 'mode_end' }
  | { readonly type: 'accepted' }
  | { readonly type: 'declined' }
  | { readonly type: 'stroke_start'; readonly strokeId: string }
  | { readonly type: 'stroke_points'; readonly strokeId: string; readonly points: readonly AssistPoint[] }
  | { readonly type: 'stroke_end'; readonly strokeId: string }
  | { readonly type: 'clear_all' }
  | { readonly type: 'screen_share_request' }
  | { readonly type: 'screen_share_accepted' }
  | { readonly type: 'screen_share_declined'; readonly reason: string }
  | { readonly type: 'screen_share_end' };

/**
 * Message types that are complete with their type alone. A new message without fields has to be
 * added here as well as to the union, or reading it gives null.
 */
const bare = new Set(['mode_start', 'mode_end', 'accepted', 'declined', 'clear_all', 'screen_share_request', 'screen_share_accepted', 'screen_share_end']);

/**
 * Brings slightly outside values back to the picture's edge: 1.4 becomes 1 and -0.2 becomes 0.
 */
const clamp = (value: number): number => Math.min(1, Math.max(0, value));

/**
 * A non-number rejects the whole list, while a pair of the wrong length is just skipped: [[0.5,
 * 1.4], [0.2]] gives [[0.5, 1]], but [[0.5, "x"]] gives null. An empty list is valid.
 */
function pointsOf(value: unknown): AssistPoint[] | null {
  if (!Array.isArray(value)) return null;
  const points: AssistPoint[] = [];
  for (const pair of value) {
    if (!Array.isArray(pair) || !pair.every((n) => typeof n === 'number' && Number.isFinite(n))) return null;
    if (pair.length === 2) points.push([clamp(pair[0] as number), clamp(pair[1] as number)]);
  }
  return points;
}

/** Reads a received text; none for anything that is not a known message. */
export function readAssistMessage(text: string): AssistMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  // typeof also says "object" for null and for arrays, hence the two extra checks before reading
  // fields.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const fields = value as Record<string, unknown>;
  const type = fields.type;
  if (typeof type !== 'string') return null;
  // Rebuilt with the type alone, so extra fields sent along are not passed on.
  if (bare.has(type)) return { type } as AssistMessage;
  if (type === 'screen_share_declined') {
    const reason = fields.reason;
    // A missing or null reason is accepted and becomes 'user' below; a reason of another type,
    // such as a number, voids the message.
    if (reason !== undefined && reason !== null && typeof reason !== 'string') return null;
    return { type, reason: typeof reason === 'string' ? reason : 'user' };
  }
  // Unknown types end here, the hang-up text among them, so it has to be recognised separately
  // from this reader.
  if (type !== 'stroke_start' && type !== 'stroke_points' && type !== 'stroke_end') return null;
  const strokeId = fields.strokeId;
  if (typeof strokeId !== 'string') return null;
  // Start and end need just the id; points are required for stroke_points alone, where a missing
  // list gives null.
  if (type !== 'stroke_points') return { type, strokeId };
  const points = pointsOf(fields.points);
  return points === null ? null : { type, strokeId, points };
}

/** The text a message travels as. */
export function assistMessageText(message: AssistMessage): string {
  return JSON.stringify(message);
}

/** The hang-up text of the data channel. */
export const hangUpText = JSON.stringify({ type: 'orvane_raccroche' });
