/*
 * Shows a modal question with a cancel and a confirm button, and resolves once the dialog is
 * closed. Either button passes its answer to `close`, which settles the awaited `result`.
 */
import { ElevatedButton, TextButton, themeClasses, type DialogApi } from '#/core/ui';
import { CaregiverThemeScope } from '#/core/ui/theme/theme_scope';
import type { AppLocalizations } from '#/l10n';
import styles from '#/features/social/platform_admin/platform_admin.module.css';

/** Asks before a decision; true only for an explicit yes (cancel or a tap outside give no). */
export async function confirmPlatformDecision(dialogs: DialogApi, t: AppLocalizations, question: string, yes: string, danger = false): Promise<boolean> {
  const answer = await dialogs.show<boolean>((close) => (
    <CaregiverThemeScope>
      <div className={themeClasses.dialog}>
        <h2 className={styles.strong}>{question}</h2>
        <div className={themeClasses.dialogActions}>
          <TextButton onClick={() => close(false)}>{t.cancel}</TextButton>
          <ElevatedButton className={danger ? styles.danger : undefined} onClick={() => close(true)}>{yes}</ElevatedButton>
        </div>
      </div>
    </CaregiverThemeScope>
  ), { label: question }).result;
  // Closing without a button need not give a boolean; the strict comparison counts everything
  // except true as no.
  return answer === true;
}
