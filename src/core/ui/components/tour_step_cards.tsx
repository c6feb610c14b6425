/*
 * Draws one step of a guided tour in two looks, a senior card and a caregiver card, from the same
 * props. Neither card holds any state: the caller owns the position in the tour, passes it in and
 * moves on when `onNext` or `onSkip` is called. The step text comes from the caller, while the
 * button wording comes from the localizations.
 */
import { useAppLocalizations } from '#/l10n';
import styles from '#/core/ui/components/components.module.css';
import { SeniorTapTarget } from '#/core/ui/controls/senior_tap_target';

export interface TourStepCardProps {
  readonly text: string;
  /** The step's number from 0. */
  readonly index: number;
  /**
   * Shown as given, next to `index + 1`: index 1 with a total of 5 reads as step 2 of 5.
   */
  readonly total: number;
  /**
   * Changes only the wording of the main button. It is not derived from `index` and `total`, so
   * the caller must keep the three in agreement.
   */
  readonly isLast: boolean;
  /**
   * Runs on the last step as well, where the button says finish, so the caller has to end the tour
   * there.
   */
  readonly onNext: () => void;
  readonly onSkip: () => void;
}

/** A step of the senior home's guided tour (counter "2 / 5"). */
export function SeniorTourStepCard({ text, index, total, isLast, onNext, onSkip }: TourStepCardProps) {
  const t = useAppLocalizations();
  return (
    <div className={styles.seniorTourCard}>
      <div className={styles.seniorTourCounter}>{`${index + 1} / ${total}`}</div>
      <p className={styles.seniorTourText}>{text}</p>
      <SeniorTapTarget className={styles.fullWidth} onTap={onNext}>
        <span className={styles.seniorTourNext}>{isLast ? t.finish : t.next}</span>
      </SeniorTapTarget>
      <SeniorTapTarget onTap={onSkip}>
        <span className={styles.seniorTourSkip}>{t.skipTutorial}</span>
      </SeniorTapTarget>
    </div>
  );
}

/** A step of the caregiver dashboard's guided tour (counter "2/5"); no haptic feedback. */
export function CaregiverTourStepCard({ text, index, total, isLast, onNext, onSkip }: TourStepCardProps) {
  const t = useAppLocalizations();
  return (
    <div className={styles.caregiverTourCard}>
      <div className={styles.caregiverTourHeader}>
        <span className={styles.caregiverTourCounter}>{`${index + 1}/${total}`}</span>
        <button type="button" className={styles.caregiverTourSkip} onClick={onSkip}>
          {t.skipTutorial}
        </button>
      </div>
      <p className={styles.caregiverTourText}>{text}</p>
      <button type="button" className={styles.caregiverTourNext} onClick={onNext}>
        {isLast ? t.finish : t.next}
      </button>
    </div>
  );
}
