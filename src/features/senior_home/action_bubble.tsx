import type { AppIconName } from '#/core/ui/icons';
import { AppIcon } from '#/core/ui/icons';
import { useHaptics } from '#/core/ui/haptics';
import { useAppLocalizations } from '#/l10n';
import styles from '#/features/senior_home/senior_home.module.css';

export interface ActionBubbleProps {
  readonly icon: AppIconName;
  readonly label: string;
  readonly color: string;
  /** The label's colour: a shade of `color` dark enough to read on the cream background. */
  readonly labelColor: string;
  readonly size: number;
  readonly onTap: () => void;
}

/** A round action beside the selected contact: its icon on its colour, its label under it. */
export function ActionBubble({ icon, label, color, labelColor, size, onTap }: ActionBubbleProps) {
  const haptic = useHaptics();
  return (
    <button
      type="button"
      className={styles.actionBubble}
      aria-label={label}
      onClick={() => {
        haptic('medium');
        onTap();
      }}
    >
      <span className={styles.actionCircle} style={{ width: size, height: size, background: color }}>
        <AppIcon name={icon} size={Math.round(size * 0.42)} color="#FFFFFF" />
      </span>
      <span className={styles.actionLabel} aria-hidden="true" style={{ color: labelColor }}>
        {label}
      </span>
    </button>
  );
}

/**
 * `ContactsPageArrow`: a round arrow that pages the arc; the back arrow is
 * announced as "Previous", the other as "Next".
 */
export function ContactsPageArrow({ icon, onTap }: { readonly icon: 'chevronBack' | 'chevronForward'; readonly onTap: () => void }) {
  const t = useAppLocalizations();
  return (
    <button type="button" className={styles.arrowButton} aria-label={icon === 'chevronBack' ? t.previous : t.next} onClick={onTap}>
      <AppIcon name={icon} size={44} color="#C24732" mirrorInRtl />
    </button>
  );
}
