import { useState } from 'react';
import type { CareRuleExecution } from '#/core/data/records/care_rule';
import { formatClockTime } from '#/core/time/date_formats';
import { AppIcon, TextButton } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { failureStyle, useScreenFeedback } from '#/features/circles';
import styles from '#/features/care_plan/care_rules/care_rule_pieces.module.css';

/** What an open alert's row does; the care plan gives it (the row may sit on a tappable card, so its buttons keep their taps). */
export interface CareAlertActions {
  /** Takes charge of the execution ("I'm on it"); fails with the backend's refusal. */
  takeCharge(executionId: string): Promise<void>;
  /** Resolves the alert in the signed-in user's name. */
  resolve(executionId: string): Promise<void>;
  /** Reads the open executions again. */
  refreshExecutions(): void;
}

export interface CareAlertRowProps {
  readonly execution: CareRuleExecution;
  readonly ruleLabel: string;
  /** Given when the caregiver follows several seniors. */
  readonly seniorName: string | null;
  /** The viewer's role may resolve escalations. */
  readonly canAct: boolean;
  readonly actions: CareAlertActions;
}

/** One open care-rule alert of the dashboard, with the buttons to take charge of it and resolve it. */
export function CareAlertRow({ execution, ruleLabel, seniorName, canAct, actions }: CareAlertRowProps) {
  const t = useAppLocalizations();
  const screen = useScreenFeedback();
  const [busy, setBusy] = useState(false);
  const fail = () => {
    if (screen.isShown()) screen.showSnackBar(t.somethingWentWrongPlease, failureStyle);
  };
  const run = async (work: () => Promise<void>) => {
    setBusy(true);
    try {
      await work();
    } finally {
      if (screen.isShown()) setBusy(false);
    }
  };
  const takeCharge = () =>
    run(async () => {
      try {
        await actions.takeCharge(execution.id);
      } catch {
        fail();
      }
      actions.refreshExecutions();
    });
  const resolve = () =>
    run(async () => {
      try {
        await actions.resolve(execution.id);
      } catch {
        fail();
        return;
      }
      if (screen.isShown()) screen.showSnackBar(t.alertResolved, { durationMs: 4000 });
    });
  return (
    <div className={styles.alertRow} data-testid="care-alert-row">
      <span className={styles.mirrored} style={{ display: 'inline-flex' }}>
        <AppIcon name="warning" size={24} color="#F9A825" />
      </span>
      <span className={styles.middle}>
        <span className={styles.ruleName}>{seniorName ? `${seniorName} — ${ruleLabel}` : ruleLabel}</span>
        <span className={styles.stepLine}>{t.level(execution.currentStep + 1)}</span>
        {execution.acknowledgedAt !== null && (
          <span className={styles.takenNote} data-testid="taken-in-charge">
            {t.takenInChargeAt(formatClockTime(execution.acknowledgedAt, t.localeName))}
          </span>
        )}
      </span>
      {canAct && execution.acknowledgedAt === null && (
        <TextButton disabled={busy} onClick={(event) => (event.stopPropagation(), void takeCharge())}>
          {t.imOnItButton}
        </TextButton>
      )}
      {canAct && (
        <TextButton disabled={busy} onClick={(event) => (event.stopPropagation(), void resolve())} style={{ fontSize: 13, padding: '4px 8px' }}>
          {t.resolveAlert}
        </TextButton>
      )}
    </div>
  );
}
