/*
 * Draws a tappable shortcut with an icon or picture, an optional count badge and a fitted label.
 */
import type { AppIconName } from '#/core/ui/icons';
import { AppIcon } from '#/core/ui/icons';
import { FitText } from '#/core/ui/components';
import { useHaptics } from '#/core/ui/haptics';
import styles from '#/features/senior_kit/home_action_chip.module.css';

export interface HomeActionChipProps {
  /**
   * Required even with a picture, since a null, missing or empty `picture` falls back to it.
   */
  readonly icon: AppIconName;
  readonly label: string;
  readonly onTap: () => void;
  /**
   * The badge appears only above 0. It sits inside the `aria-hidden` span, so assistive technology
   * reads the label without the number.
   */
  readonly count?: number;
  /** A picture in place of the icon (the newest circle photo). */
  readonly picture?: string | null;
}

/** One shortcut under the arc. */
export function HomeActionChip({ icon, label, onTap, count = 0, picture }: HomeActionChipProps) {
  const haptic = useHaptics();
  return (
    <button
      type="button"
      className={styles.chip}
      onClick={() => {
        haptic('light');
        onTap();
      }}
    >
      <span className={styles.chipIcon} aria-hidden="true">
        {picture ? <img src={picture} alt="" className={styles.chipPicture} /> : <AppIcon name={icon} size={30} color="#1A1A1A" />}
        {count > 0 && <span className={styles.chipBadge} data-testid="chip-count">{count}</span>}
      </span>
      <FitText className={styles.chipLabel} text={label} />
    </button>
  );
}
