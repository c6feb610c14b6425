/*
 * Shows the member's region state as a button that opens the waiting page. The text comes from the
 * region query and serves both as the visible line and as the accessible label. The component does
 * not hide itself when the region is open, so its parent decides when it appears.
 */
import { AppIcon, useHaptics } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { regionBannerText } from '#/features/social/registration/region_waiting';
import { useMemberRegionState } from '#/features/social/registration/region_waiting_hooks';
import styles from '#/features/social/registration/waiting.module.css';

/** The home page's way back to the waiting page while the member's region is not open. */
export function RegionWaitingBanner() {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  const navigator = useAppNavigator();
  const { query } = useMemberRegionState();
  // A query that is pending, disabled or failed counts as unknown and shows the waiting sentence.
  const text = regionBannerText(t, query.isSuccess ? query.data : null);
  return (
    <button
      type="button"
      className={styles.banner}
      data-key="v2_bandeau_region"
      aria-label={text}
      onClick={() => {
        haptic('light');
        navigator.push('/v2/attente');
      }}
    >
      <AppIcon name="hourglass" size={32} color="#1F5750" />
      <span className={styles.bannerText}>{text}</span>
      <AppIcon name="chevronForward" size={28} color="#616161" />
    </button>
  );
}
