/*
 * Shows the recent alerts of one senior's care rules as a list, with a sheet of details for the
 * one tapped. Two queries share the same circle and senior: the history decides whether a spinner,
 * an error, an empty message or the list appears, and the rules only serve to label the alerts.
 * The screen works out the label and hands it to both the tile and the sheet, so the two
 * components depend on nothing but their props and the reader's language.
 */
import { useQuery } from '@tanstack/react-query';
import type { CareRuleExecution } from '#/core/data/records/care_rule';
import { deviceTimeZone } from '#/foundation/time';
import { formatClockTime } from '#/core/time/date_formats';
import { AppIcon, CaregiverPageScaffold, CircularProgress, themeClasses, useDialogs, type CloseDialog } from '#/core/ui';
import { dateLocale, useAppLocalizations, type AppLocalizations } from '#/l10n';
import { useCareRulesScope } from '#/features/care_plan/care_alerts_card';
import { careRuleHistoryQuery, careRulesQuery } from '#/features/care_plan/care_rules_service';
import { careRuleExecutionStatusLabel, careRuleStatusColors, careRuleStatusIcons, careRuleTargetLabel, careRuleTypeLabel } from '#/features/care_plan/care_rule_vocabulary';
import styles from '#/features/care_plan/care_rule_history.module.css';

/** The alert's planned time in the phone's local time, in the reader's language. */
function scheduled(execution: CareRuleExecution, t: AppLocalizations, options: Intl.DateTimeFormatOptions): string {
  // The time zone is placed after the caller's options, so the device's zone applies whatever they
  // contain. Callers choose just the date parts they want.
  return new Intl.DateTimeFormat(dateLocale(t.localeName), { ...options, timeZone: deviceTimeZone() }).format(execution.scheduledAt.epochMilliseconds);
}

/**
 * The label comes in as a prop because finding it takes the list of rules, which the sheet doesn't
 * load.
 */
export function CareRuleExecutionDetailsSheet({ execution, label }: { readonly execution: CareRuleExecution; readonly label: string; readonly close?: CloseDialog<void> }) {
  const t = useAppLocalizations();
  const color = careRuleStatusColors[execution.status];
  // Called as a plain function, not used as a component. A component defined inside this one would
  // be a new type at each render, and React would remount its rows every time.
  const line = (name: string, value: string, valueStyle?: React.CSSProperties) => (
    <div className={styles.detailLine}>
      <span className={styles.detailName}>{name}</span>
      <span style={valueStyle}>{value}</span>
    </div>
  );
  // The status and the date are shown for every alert. The action and target rows disappear when
  // they have no value, and the escalation row appears from step 1, since step 0 means that the
  // alert hasn't climbed.
  return (
    <div className={styles.sheet} data-testid="care-rule-execution-details">
      <div className={styles.sheetHead}>
        <AppIcon name={careRuleStatusIcons[execution.status]} size={24} color={color} />
        <h2 className={styles.sheetTitle}>{label}</h2>
      </div>
      {line(t.status, careRuleExecutionStatusLabel(execution.status, t), { color, fontWeight: 600 })}
      {line(t.date, `${scheduled(execution, t, { year: 'numeric', month: 'short', day: 'numeric' })} ${formatClockTime(execution.scheduledAt, t.localeName)}`)}
      {execution.actionTaken ? line(t.action, execution.actionTaken) : null}
      {execution.actionTarget ? line(t.actionTarget, careRuleTargetLabel(execution.actionTarget, t)) : null}
      {execution.currentStep > 0 ? line(t.escalation, t.level(execution.currentStep)) : null}
    </div>
  );
}

/**
 * The entire row is one button, so it can be reached and pressed from the keyboard. It carries the
 * untranslated status in data-status, which stays the same whatever the reader's language.
 */
export function CareRuleExecutionTile({ execution, label, onTap }: { readonly execution: CareRuleExecution; readonly label: string; readonly onTap: () => void }) {
  const t = useAppLocalizations();
  // The status colour is used at full strength for the icon and text. Adding '1A' gives the
  // backgrounds about 10% opacity (26 of 255), which works only if the colour is a six-digit hex
  // value: '#2F7A6F' would become '#2F7A6F1A'.
  const color = careRuleStatusColors[execution.status];
  return (
    <button type="button" className={styles.tile} data-testid="care-rule-execution-tile" data-status={execution.status} onClick={onTap}>
      <span className={styles.disc} style={{ backgroundColor: `${color}1A` }}>
        <AppIcon name={careRuleStatusIcons[execution.status]} size={20} color={color} />
      </span>
      <span className={styles.middle}>
        <span className={styles.label}>{label}</span>
        <span className={styles.chips}>
          <span className={styles.chip} style={{ color, backgroundColor: `${color}1A` }}>
            {careRuleExecutionStatusLabel(execution.status, t)}
          </span>
          {execution.actionTarget ? <span className={styles.target}>→ {careRuleTargetLabel(execution.actionTarget, t)}</span> : null}
        </span>
      </span>
      <span className={styles.when}>
        <span className={styles.time}>{formatClockTime(execution.scheduledAt, t.localeName)}</span>
        <span className={styles.day}>{scheduled(execution, t, { month: 'short', day: 'numeric' })}</span>
      </span>
    </button>
  );
}

/** The followed senior's recent alerts ("/admin/care/history"). */
export function CareRuleHistoryScreen() {
  const t = useAppLocalizations();
  const dialogs = useDialogs();
  const { circleId, seniorId } = useCareRulesScope();
  // Falls back to an empty list while the rules load or if they fail, so the history isn't held up
  // by its labels. Once the rules arrive, the screen renders again with them.
  const rules = useQuery(careRulesQuery(circleId, seniorId)).data ?? [];
  // This query alone drives the four states of the page.
  const history = useQuery(careRuleHistoryQuery(circleId, seniorId));
  // Looks up by the alert's rule id, since that id is its link to the rule. The tap handler calls
  // it again, so the sheet opens with the label current at that moment.
  const labelOf = (execution: CareRuleExecution) => careRuleTypeLabel(rules, execution.ruleId, t);
  // The order of the checks in the body matters: the data can be read for its length only once the
  // pending and error states are ruled out. An empty history is an ordinary result with its own
  // message, not an error.
  return (
    <CaregiverPageScaffold
      topBar={
        <header className={`${themeClasses.appBar} ${styles.appBar}`}>
          <h1 className={styles.title}>{t.ruleHistory}</h1>
        </header>
      }
      body={
        <div data-route="/admin/care/history" data-testid="care-rule-history-screen" className={styles.body}>
          {history.isPending ? (
            <div className={styles.centre}>
              <CircularProgress size={36} strokeWidth={4} color="#2F7A6F" />
            </div>
          ) : history.isError ? (
            <div className={styles.centre}>
              <AppIcon name="errorOutline" size={64} color="#C62828" />
              <p>{t.loadingErrorTitle}</p>
            </div>
          ) : history.data.length === 0 ? (
            <div className={styles.centre}>
              <AppIcon name="hourglass" size={64} color="#757575" />
              <p>{t.noRecentExecutions}</p>
            </div>
          ) : (
            <div className={styles.list}>
              {history.data.map((execution) => (
                <CareRuleExecutionTile
                  key={execution.id}
                  execution={execution}
                  label={labelOf(execution)}
                  onTap={() => dialogs.show<void>((close) => <CareRuleExecutionDetailsSheet execution={execution} label={labelOf(execution)} close={close} />, { placement: 'sheet', label: labelOf(execution) })}
                />
              ))}
            </div>
          )}
        </div>
      }
    />
  );
}
