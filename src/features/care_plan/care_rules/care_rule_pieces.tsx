/*
 * Draws the pieces of a care rule's screens: the card of one execution, the sheet with its
 * details, a section label and the weekday picker. Card and sheet take label, colour and icon from
 * the same status presentation, so they agree on how a status looks. A tap on the card passes its
 * execution and rule name to the sheet through the dialogs of the screen. The picker reports a new
 * set of days to its parent, which must pass that set back for the choice to show.
 */
import type { CareRuleExecution } from '#/core/data/records/care_rule';
import { formatClockTime } from '#/core/time/date_formats';
import { AppIcon, useDialogs, type DialogApi } from '#/core/ui';
import { dateLocale, useAppLocalizations, type AppLocalizations } from '#/l10n';
import { actionTargetLabel, careRuleStatusPresentation, toggleWeekday, weekdayLetters } from '#/features/care_plan/care_rules/care_rule_labels';
import styles from '#/features/care_plan/care_rules/care_rule_pieces.module.css';

/**
 * Appends the alpha pair 1F, 31 of 255 or about 12 %, so `#2F7A6F` becomes `#2F7A6F1F`. This works
 * only for colours written as six hex digits, as the status colours are.
 */
const tint = (color: string) => `${color}1F`;

/**
 * `Intl` formats a `Date`, so the instant is converted through its epoch milliseconds. The callers
 * give no time zone, so the day is that of the device's zone.
 */
function formatDate(locale: string, time: CareRuleExecution['scheduledAt'], options: Intl.DateTimeFormatOptions): string {
  return new Intl.DateTimeFormat(dateLocale(locale), options).format(new Date(time.epochMilliseconds));
}

/** One execution of a care rule in the rule's history; a tap opens its details. */
export function CareRuleExecutionCard({ execution, ruleName }: { readonly execution: CareRuleExecution; readonly ruleName: string }) {
  const t = useAppLocalizations();
  const dialogs = useDialogs();
  // The colour serves three times below: full for icon and text, tinted behind the disc and behind
  // the chip.
  const status = careRuleStatusPresentation(t, execution.status);
  return (
    <button type="button" className={styles.card} onClick={() => void showExecutionDetails(dialogs, t, execution, ruleName)} data-testid="care-rule-execution-card">
      <span className={styles.disc} style={{ background: tint(status.color) }}>
        <span className={status.mirrored ? styles.mirrored : undefined} style={{ display: 'inline-flex' }}>
          <AppIcon name={status.icon} size={22} color={status.color} />
        </span>
      </span>
      <span className={styles.middle}>
        <span className={styles.ruleName}>{ruleName}</span>
        <span className={styles.chipLine}>
          <span className={styles.chip} style={{ color: status.color, background: tint(status.color) }}>
            {status.label}
          </span>
          {execution.actionTarget !== null && <span>{`→ ${actionTargetLabel(t, execution.actionTarget)}`}</span>}
        </span>
      </span>
      <span className={styles.when}>
        <span>{formatClockTime(execution.scheduledAt, t.localeName)}</span>
        <span>{formatDate(t.localeName, execution.scheduledAt, { month: 'short', day: 'numeric' })}</span>
      </span>
    </button>
  );
}

/** The details of one execution in a bottom sheet. */
export function showExecutionDetails(dialogs: DialogApi, t: AppLocalizations, execution: CareRuleExecution, ruleName: string): Promise<void> {
  // This is a plain function, not a component, so it cannot use hooks; the dialogs and
  // localizations come from the caller.
  const status = careRuleStatusPresentation(t, execution.status);
  // The sheet adds the year, which the card leaves out.
  const date = `${formatDate(t.localeName, execution.scheduledAt, { year: 'numeric', month: 'short', day: 'numeric' })} ${formatClockTime(execution.scheduledAt, t.localeName)}`;
  // Rows for action, target and escalation appear only when there is something to say; step 0
  // means no escalation row. The promise settles when the dialog's result does, and its value is
  // dropped.
  return dialogs
    .show<void>(
      () => (
        <div className={styles.sheet} data-testid="execution-details">
          <h2 className={styles.sheetTitle}>
            <AppIcon name={status.icon} size={26} color={status.color} />
            {ruleName}
          </h2>
          <ExecutionDetailRow label={t.status} value={status.label} valueColor={status.color} />
          <ExecutionDetailRow label={t.date} value={date} />
          {execution.actionTaken !== null && <ExecutionDetailRow label={t.action} value={execution.actionTaken} />}
          {execution.actionTarget !== null && <ExecutionDetailRow label={t.actionTarget} value={actionTargetLabel(t, execution.actionTarget)} />}
          {execution.currentStep > 0 && <ExecutionDetailRow label={t.escalation} value={t.level(execution.currentStep)} />}
        </div>
      ),
      { label: ruleName, placement: 'sheet' },
    )
    .result.then(() => undefined);
}

/**
 * A given colour also makes the value bold; without one the style sheet alone decides. The sheet
 * uses this for the status.
 */
export function ExecutionDetailRow({ label, value, valueColor }: { readonly label: string; readonly value: string; readonly valueColor?: string }) {
  return (
    <div className={styles.detailRow}>
      <span className={styles.detailLabel}>{label}</span>
      <span className={styles.detailValue} style={valueColor ? { color: valueColor, fontWeight: 700 } : undefined}>
        {value}
      </span>
    </div>
  );
}

export function RuleSectionLabel({ text }: { readonly text: string }) {
  return <p className={styles.sectionLabel}>{text}</p>;
}

/** The rule's active days, Monday first; the picker keeps no state of its own. */
export function WeekdayPicker({ selectedDays, onChanged }: { readonly selectedDays: ReadonlySet<number>; readonly onChanged: (days: ReadonlySet<number>) => void }) {
  // The days are told apart by number, because letters repeat: both 2 and 3 read "M". With 1 and 3
  // chosen, a tap on 3 reports a set with only 1, and a tap on 5 reports 1, 3 and 5. The set
  // passed in is not changed.
  return (
    <div className={styles.weekdays} role="group">
      {weekdayLetters.map(([day, letter]) => (
        <button
          key={day}
          type="button"
          className={styles.day}
          aria-pressed={selectedDays.has(day)}
          data-day={day}
          onClick={() => onChanged(toggleWeekday(selectedDays, day))}
        >
          {letter}
        </button>
      ))}
    </div>
  );
}
