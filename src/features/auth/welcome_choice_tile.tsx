/*
 * Renders a tappable tile with an icon disc, two lines of text and a chevron, and leaves what the
 * tap does to its caller. The whole tile is a single button, and a hidden ". " between the texts
 * separates them for screen readers.
 */
import { AppIcon, FitText, Palette, useHaptics, withOpacity, type AppIconName } from '#/core/ui';
import styles from '#/features/auth/entry_screens.module.css';

export interface WelcomeChoiceTileProps {
  readonly icon: AppIconName;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
  /**
   * Written to the button's `data-key` attribute and used for nothing else here.
   */
  readonly testKey: string;
}

/** One answer of the family screen: a white card read as one button, "title. subtitle". */
export function WelcomeChoiceTile({ icon, title, subtitle, onTap, testKey }: WelcomeChoiceTileProps) {
  const haptic = useHaptics();
  return (
    <button
      type="button"
      className={styles.tile}
      data-key={testKey}
      onClick={() => {
        // The haptic is requested first, because `onTap` may navigate away from this screen.
        haptic('light');
        onTap();
      }}
    >
      <span className={styles.tileDisc} style={{ width: 52, height: 52, background: withOpacity(Palette.teal, 0.12), color: Palette.tealDeep }}>
        <AppIcon name={icon} size={28} />
      </span>
      <span className={styles.tileTexts}>
        <FitText className={styles.tileTitle} text={title} />
        <span className={styles.visuallyHidden}>. </span>
        <FitText className={styles.tileSubtitle} text={subtitle} />
      </span>
      <span className={styles.chevron}>
        <AppIcon name="chevronForward" size={24} mirrorInRtl />
      </span>
    </button>
  );
}
