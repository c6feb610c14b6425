import { useAppLocalizations } from '#/l10n';
import { TextButton } from '#/core/ui/controls/buttons';
import type { DialogApi } from '#/core/ui/dialogs/dialog_host';
import styles from '#/core/ui/dialogs/dialogs.module.css';
import { routerPopFalse, routerPopTrue, type PopWithResult } from '#/core/ui/dialogs/route_results';
import themeClasses from '#/core/ui/theme/components.module.css';
import { Palette } from '#/core/ui/theme/palette';
import { CaregiverThemeScope } from '#/core/ui/theme/theme_scope';

/** The dialog asked before a caregiver declines an assignment: true to decline, false to keep. */
export function ConfirmDeclineAssignmentDialog({ pop }: { readonly pop: PopWithResult }) {
  const t = useAppLocalizations();
  return (
    <CaregiverThemeScope>
      <div className={themeClasses.dialog}>
        <h2 className={styles.dialogTitle16}>{t.iCantCome}</h2>
        <p className={styles.dialogBody16}>{t.appointmentWillDisappearFrom}</p>
        <div className={themeClasses.dialogActions}>
          <TextButton onClick={() => routerPopFalse(pop)}>{t.cancel}</TextButton>
          <TextButton style={{ color: Palette.error }} onClick={() => routerPopTrue(pop)}>
            {t.iCantCome}
          </TextButton>
        </div>
      </div>
    </CaregiverThemeScope>
  );
}

/**
 * Shows the decline confirmation; resolves with true (decline), false (keep)
 * or undefined when dismissed by a tap outside or the back gesture.
 */
export function confirmDeclineAssignmentDialog(dialogs: DialogApi): Promise<boolean | undefined> {
  return dialogs.show<boolean>((close) => <ConfirmDeclineAssignmentDialog pop={(result) => close(result)} />).result;
}
