/*
 * Stores one feedback entry per accepted request, from a signed-in or an anonymous caller.
 * openRequest settles the method, body size and JSON shape first; then each field is normalised
 * and a voice note's path is matched against the caller's id. The insert comes last, so a refused
 * request leaves no row.
 */
import { openRequest, refusal } from '../_shared/request.ts';
import { jsonResponse, type EdgeFunctionHandler } from '../types.ts';

const SOURCES = new Set(['caregiver', 'senior']);
const LIMITS = { subject: 100, message: 5000, userName: 200, audioUrl: 2000 } as const;

/**
 * Three distinct results: undefined refuses the field, null is an optional field absent or blank,
 * a string is the trimmed text. For audioUrl, "  " gives null and 2001 characters give undefined.
 */
function text(body: Record<string, unknown>, key: keyof typeof LIMITS, required: boolean): string | null | undefined {
  const value = body[key];
  if (value === undefined || value === null) return required ? undefined : null;
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  if ((required && trimmed === '') || trimmed.length > LIMITS[key]) return undefined;
  return trimmed === '' ? null : trimmed;
}

/**
 * A voice note stays in the private media bucket: the feedback names its
 * object, "feedback/{caller}/{uuid}.{ext}", and only the caller's own folder.
 */
function isOwnFeedbackObject(path: string, userId: string | null): boolean {
  // Without an account there is no own folder, so an anonymous caller can send text but no voice
  // note.
  if (userId === null) return false;
  const match = /^feedback\/([0-9a-f-]{36})\/[0-9a-f-]{36}\.[A-Za-z0-9]{1,5}$/.exec(path);
  return match !== null && match[1] === userId;
}

/** Keeps the users' feedback on the app for the team. */
const appFeedback: EdgeFunctionHandler = async (request, context) => {
  const opened = await openRequest(request, context, { signedIn: false });
  if (!opened.ok) return opened.response;
  const fields = opened.body;
  const subject = text(fields, 'subject', true);
  const message = text(fields, 'message', true);
  const userName = text(fields, 'userName', true);
  const audioUrl = text(fields, 'audioUrl', false);
  const source = fields.source;
  // null is acceptable for audioUrl alone, hence its strict comparison with undefined.
  if (!subject || !message || !userName || audioUrl === undefined || typeof source !== 'string' || !SOURCES.has(source)) {
    return refusal(400, 'champs_manquants', 'subject, message, source and userName are required');
  }
  if (audioUrl !== null && !isOwnFeedbackObject(audioUrl, context.user?.id ?? null)) {
    return refusal(400, 'note_vocale_invalide', 'audioUrl must be a note in your own feedback folder');
  }
  await context.db.query(
    'insert into public.app_feedback (profile_id, source, subject, message, user_name, audio_url) values ($1, $2, $3, $4, $5, $6)',
    [context.user?.id ?? null, source, subject, message, userName, audioUrl],
  );
  return jsonResponse(200, { ok: true });
};

export default appFeedback;
