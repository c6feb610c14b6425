import type { CircleMemberRole } from '#/core/data/records/circle_member_role';
import { hasCirclePermission } from '#/features/circles/circle_permissions';
import type { ScreenFeedback } from '#/features/circles/screen_feedback';

/** True when the viewer's circle role may place calls; otherwise the refusal is shown and the answer is false. */
export function canPlaceCall(role: CircleMemberRole | null, screen: ScreenFeedback, refusal: string): boolean {
  if (hasCirclePermission(role, 'callsPlace')) return true;
  screen.showSnackBar(refusal);
  return false;
}
