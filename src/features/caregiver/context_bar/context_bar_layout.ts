/** What the context bar shows: nothing, or the circle chip and/or the senior switcher. */
export type ContextBarLayout =
  | { readonly kind: 'none' }
  | { readonly kind: 'circle' }
  | { readonly kind: 'seniors' }
  /** Both: the circle chip takes 5 parts of the width and the switcher 7, with a divider between them. */
  | { readonly kind: 'split' };

/**
 * The circle chip shows once there are two circles to switch between, except
 * on the dashboard, whose title switches circles itself; the switcher once
 * there are two seniors to choose from.
 */
export function contextBarLayout(circleCount: number, seniorCount: number, onDashboard: boolean): ContextBarLayout {
  const showCircle = circleCount >= 2 && !onDashboard;
  const showSeniors = seniorCount >= 2;
  if (showCircle && showSeniors) return { kind: 'split' };
  if (showCircle) return { kind: 'circle' };
  if (showSeniors) return { kind: 'seniors' };
  return { kind: 'none' };
}
