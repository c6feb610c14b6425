import { useAppLocalizations } from '#/l10n';
import styles from '#/core/ui/components/components.module.css';
import { CircularProgress } from '#/core/ui/controls/circular_progress';
import type { DialogApi, DialogHandle } from '#/core/ui/dialogs/dialog_host';
import { Palette } from '#/core/ui/theme/palette';

/** The body of the waiting dialog: a progress indicator and the text asking to wait a moment. */
export function WaitingDialog() {
  const t = useAppLocalizations();
  return (
    <div className={styles.waiting}>
      <CircularProgress size={32} strokeWidth={3} color={Palette.terracotta} />
      <span>{t.oneMoment}</span>
    </div>
  );
}

/** Shows the waiting dialog (not dismissed by a tap outside); the caller closes it when its result is there. */
export function showWaitingDialog(dialogs: DialogApi, label: string): DialogHandle<never> {
  return dialogs.show<never>(() => <WaitingDialog />, { barrierDismissible: false, label });
}
