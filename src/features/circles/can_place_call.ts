import type { CircleMemberRole } from '#/core/data/records/circle_member_role';
import { checkCirclePermission } from '#/features/circles/circle_permissions';
import type { ScreenFeedback } from '#/features/circles/screen_feedback';

export interface CallGuardTexts {
  /** Shown when the role is known and may not place calls. */
  readonly refusal: string;
  /** Shown while the role is not known yet: no call is placed then either. */
  readonly roleBeingChecked: string;
}

/** The guard of every call button: true when the viewer's role may place calls; otherwise one message says why not. */
export function canPlaceCall(role: CircleMemberRole | null, screen: ScreenFeedback, texts: CallGuardTexts): boolean {
  const check = checkCirclePermission(role, 'callsPlace');
  if (check === 'granted') return true;
  screen.showSnackBar(check === 'roleUnknown' ? texts.roleBeingChecked : texts.refusal);
  return false;
}
