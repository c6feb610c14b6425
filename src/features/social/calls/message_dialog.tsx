/*
 * Shows one message in the app's sheet and lets the caller wait until it is gone. The text serves
 * twice, as the visible paragraph and as the sheet's label.
 */
import { BigActionButton, type DialogApi } from '#/core/ui';
import type { AppLocalizations } from '#/l10n';
import styles from '#/features/social/calls/message_dialog.module.css';

/** `showMessageDialog`: one message in a sheet, closed by "I understand"; completes when it is closed. */
export async function showMessageDialog(dialogs: DialogApi, t: AppLocalizations, message: string): Promise<void> {
  // Awaiting `result` keeps the promise pending until the sheet closes; `close` gets no value
  // because there is no choice to report.
  await dialogs.show<void>(
    (close) => (
      <div className={styles.sheet} data-testid="v2-message">
        <svg className={styles.icon} width={64} height={64} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-6h2zm0-8h-2V7h2z" fill="currentColor" />
        </svg>
        <p className={styles.text}>{message}</p>
        <BigActionButton label={t.iUnderstand} tone="positif" height={85} onPressed={() => close()} testKey="v2_message_compris" />
      </div>
    ),
    { placement: 'sheet', label: message },
  ).result;
}
