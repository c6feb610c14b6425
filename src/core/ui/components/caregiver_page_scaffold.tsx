import type { ReactNode } from 'react';
import styles from '#/core/ui/components/components.module.css';
import { CaregiverThemeScope } from '#/core/ui/theme/theme_scope';

export interface CaregiverPageScaffoldProps {
  readonly body: ReactNode;
  readonly topBar?: ReactNode;
  readonly floatingButton?: ReactNode;
}

/**
 * The frame of caregiver pages: a white page in the caregiver theme, the top
 * bar, the body kept clear of the left, right and bottom system insets, and
 * the floating button.
 */
export function CaregiverPageScaffold({ body, topBar, floatingButton }: CaregiverPageScaffoldProps) {
  return (
    <CaregiverThemeScope>
      <div className={styles.caregiverPage}>
        {topBar}
        <main className={styles.caregiverBody}>{body}</main>
        {floatingButton ? <div className={styles.caregiverFab}>{floatingButton}</div> : null}
      </div>
    </CaregiverThemeScope>
  );
}
