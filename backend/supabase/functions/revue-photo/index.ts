import { jsonResponse, type EdgeFunctionHandler } from '../types.ts';

/**
 * The card photo of one pending review, for a platform administrator only:
 * the administrator is read from the caller's session, never from the body.
 * A decided review or an expired photo answers nothing.
 */
const REVIEW_BUCKET = 'revues';

const revuePhoto: EdgeFunctionHandler = async (request, context) => {
  if (request.method !== 'POST') return jsonResponse(405, { error: 'Use POST' });
  if (!context.user) return jsonResponse(401, { code: 'not_signed_in', message: 'A signed-in user is required' });
  const [admin] = await context.db.query<{ ok: boolean }>('select exists (select 1 from public.platform_admins where profile_id = $1::uuid) as ok', [context.user.id]);
  if (!admin?.ok) return jsonResponse(403, { code: 'reserve_aux_administrateurs', message: 'Platform administrators only' });
  let body: unknown;
  try {
    body = await request.json();
  } catch {
    return jsonResponse(400, { code: 'requete_invalide', message: 'A JSON body is required' });
  }
  const reviewId = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).revue : undefined;
  if (typeof reviewId !== 'string' || reviewId.length > 64) return jsonResponse(400, { code: 'requete_invalide', message: 'revue is required' });
  const [review] = await context.db.query<{ photo_path: string }>(
    `select photo_path from public.revues_humaines
     where id::text = $1 and decision = 'attente' and photo_path is not null and photo_expire_le > now()`,
    [reviewId],
  );
  const bytes = review ? await context.storage.download(REVIEW_BUCKET, review.photo_path) : null;
  if (!bytes) return jsonResponse(404, { code: 'photo_indisponible', message: 'No photo for this review' });
  return new Response(new Blob([new Uint8Array(bytes)]), { status: 200, headers: { 'Content-Type': 'application/octet-stream', 'Cache-Control': 'no-store' } });
};

export default revuePhoto;
