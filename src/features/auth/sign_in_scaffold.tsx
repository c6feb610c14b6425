/*
 * Lays out the common page of the sign-in forms and holds no state: the caller supplies the
 * content and decides where the back arrow leads.
 */
import type { ReactNode } from 'react';
import { AppIcon } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import styles from '#/features/auth/sign_in_forms.module.css';

/** The frame of the sign-in forms: a back arrow, then the scrolling column. */
export function SignInScaffold({
  onBack,
  testId,
  route,
  children,
}: {
  readonly onBack: () => void;
  readonly testId: string;
  /**
   * Only written to the page as a data attribute, next to the test id; it does not navigate.
   */
  readonly route: string;
  readonly children?: ReactNode;
}) {
  const t = useAppLocalizations();
  return (
    <main className={styles.page} data-testid={testId} data-route={route}>
      <div className={styles.appBar}>
        <button type="button" className={styles.backButton} aria-label={t.back} title={t.back} onClick={onBack}>
          <AppIcon name="arrowBack" size={24} mirrorInRtl />
        </button>
      </div>
      <div className={styles.form}>{children}</div>
    </main>
  );
}
