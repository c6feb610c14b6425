import { openRequest, refusal } from '../_shared/request.ts';
import type { EdgeFunctionHandler } from '../types.ts';

/**
 * The card photo of one pending review, for a platform administrator only:
 * the administrator is read from the caller's session, never from the body.
 * A decided review or an expired photo answers nothing.
 */
const REVIEW_BUCKET = 'revues';

const revuePhoto: EdgeFunctionHandler = async (request, context) => {
  const opened = await openRequest(request, context);
  if (!opened.ok) return opened.response;
  const [admin] = await context.db.query<{ ok: boolean }>('select exists (select 1 from public.platform_admins where profile_id = $1::uuid) as ok', [opened.user.id]);
  if (!admin?.ok) return refusal(403, 'reserve_aux_administrateurs', 'Platform administrators only');
  const reviewId = opened.body.revue;
  if (typeof reviewId !== 'string' || reviewId.length > 64) return refusal(400, 'requete_invalide', 'revue is required');
  const [review] = await context.db.query<{ photo_path: string }>(
    `select photo_path from public.revues_humaines
     where id::text = $1 and decision = 'attente' and photo_path is not null and photo_expire_le > now()`,
    [reviewId],
  );
  const bytes = review ? await context.storage.download(REVIEW_BUCKET, review.photo_path) : null;
  if (!bytes) return refusal(404, 'photo_indisponible', 'No photo for this review');
  return new Response(new Blob([new Uint8Array(bytes)]), { status: 200, headers: { 'Content-Type': 'application/octet-stream', 'Cache-Control': 'no-store' } });
};

export default revuePhoto;
