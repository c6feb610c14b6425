import type { ReactNode } from 'react';
import { useHaptics } from '#/core/ui/haptics';
import { AppIcon } from '#/core/ui/icons';
import { useAppLocalizations } from '#/l10n';
import styles from '#/features/senior_home/home_screen.module.css';

export interface FeatureSlotProps {
  /** The view that comes here with its feature. */
  readonly name: string;
  /** The slot's own content: what the view will be given. */
  readonly children?: ReactNode;
  readonly onClose?: () => void;
  readonly testId: string;
}

/**
 * Where a view of a later feature is placed: it names that view and already
 * carries the inputs and the close the home gives it, so each level of the
 * home can be opened and closed.
 */
export function FeatureSlot({ name, children, onClose, testId }: FeatureSlotProps) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  return (
    <section className={styles.slot} data-testid={testId} data-slot={name}>
      <div className={styles.slotHead}>
        <h2 className={styles.slotName}>{name}</h2>
        {onClose && (
          <button
            type="button"
            className={styles.slotClose}
            aria-label={t.close}
            onClick={() => {
              haptic('light');
              onClose();
            }}
          >
            <AppIcon name="close" size={32} color="#1A1A1A" />
          </button>
        )}
      </div>
      <p className={styles.slotText}>{t.comingSoon}</p>
      {children}
    </section>
  );
}
