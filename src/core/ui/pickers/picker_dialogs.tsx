import { useState } from 'react';
import { Temporal, type LocalDate, type TimeOfDay } from '#/foundation/time';
import { useAppLocalizations } from '#/l10n';
import { TextButton } from '#/core/ui/controls/buttons';
import type { DialogApi } from '#/core/ui/dialogs/dialog_host';
import styles from '#/core/ui/pickers/pickers.module.css';
import { checklistDateRange, isWithinRange, type DatePickerRange } from '#/core/ui/pickers/checklist_date_range';
import themeClasses from '#/core/ui/theme/components.module.css';
import { CaregiverThemeScope } from '#/core/ui/theme/theme_scope';

function parseDate(text: string): LocalDate | null {
  try {
    return text === '' ? null : Temporal.PlainDate.from(text);
  } catch {
    return null;
  }
}

function parseTime(text: string): TimeOfDay | null {
  try {
    return text === '' ? null : Temporal.PlainTime.from(text);
  } catch {
    return null;
  }
}

/** A date picker limited to a range; `onDone` gets the chosen day, or nothing when dismissed. */
export function DatePickerDialog({
  title,
  range,
  onDone,
}: {
  readonly title: string;
  readonly range: DatePickerRange;
  readonly onDone: (day?: LocalDate) => void;
}) {
  const t = useAppLocalizations();
  const [text, setText] = useState(range.initial.toString());
  const day = parseDate(text);
  const valid = day !== null && isWithinRange(day, range);
  return (
    <CaregiverThemeScope>
      <div className={`${themeClasses.dialog} ${themeClasses.datePicker}`}>
        <h2 className={themeClasses.dialogTitle}>{title}</h2>
        <input
          className={styles.field}
          type="date"
          aria-label={title}
          value={text}
          min={range.first.toString()}
          max={range.last.toString()}
          aria-invalid={valid ? undefined : 'true'}
          onChange={(event) => setText(event.target.value)}
        />
        <div className={themeClasses.dialogActions}>
          <TextButton onClick={() => onDone()}>{t.cancel}</TextButton>
          <TextButton disabled={!valid} onClick={() => (valid && day ? onDone(day) : undefined)}>
            {t.confirm}
          </TextButton>
        </div>
      </div>
    </CaregiverThemeScope>
  );
}

/** A time-of-day picker; `onDone` gets the chosen time, or nothing when dismissed. */
export function TimePickerDialog({
  title,
  initial,
  onDone,
}: {
  readonly title: string;
  readonly initial: TimeOfDay;
  readonly onDone: (time?: TimeOfDay) => void;
}) {
  const t = useAppLocalizations();
  const [text, setText] = useState(initial.toString({ smallestUnit: 'minute' }));
  const time = parseTime(text);
  return (
    <CaregiverThemeScope>
      <div className={`${themeClasses.dialog} ${themeClasses.timePicker}`}>
        <h2 className={themeClasses.dialogTitle}>{title}</h2>
        <input className={styles.field} type="time" aria-label={title} value={text} onChange={(event) => setText(event.target.value)} />
        <div className={themeClasses.dialogActions}>
          <TextButton onClick={() => onDone()}>{t.cancel}</TextButton>
          <TextButton disabled={time === null} onClick={() => (time ? onDone(time) : undefined)}>
            {t.confirm}
          </TextButton>
        </div>
      </div>
    </CaregiverThemeScope>
  );
}

/**
 * The date picker of a post-hospitalisation checklist step: from today to 90
 * days ahead, opening on the step's date or 7 days ahead. A chosen day goes to
 * the step's date action; a dismissal does nothing.
 */
export async function pickChecklistStepDate(
  dialogs: DialogApi,
  step: { readonly date: LocalDate | null; readonly onDate: (day: LocalDate) => void },
): Promise<void> {
  const range = checklistDateRange(step.date);
  const chosen = await dialogs.show<LocalDate>((close) => <ChecklistDateDialog range={range} onDone={close} />).result;
  if (chosen) step.onDate(chosen);
}

function ChecklistDateDialog({ range, onDone }: { readonly range: DatePickerRange; readonly onDone: (day?: LocalDate) => void }) {
  return <DatePickerDialog title={useAppLocalizations().followUpDate} range={range} onDone={onDone} />;
}

function CheckinTimeDialog({ initial, onDone }: { readonly initial: TimeOfDay; readonly onDone: (time?: TimeOfDay) => void }) {
  return <TimePickerDialog title={useAppLocalizations().timeRavosCheck} initial={initial} onDone={onDone} />;
}

/**
 * The time picker of Ravo's daily check-in: opens on the current time; a
 * chosen time goes to the settings screen's save action as a copy of the
 * settings with that time; a dismissal saves nothing.
 */
export async function pickRavoCheckinTime<S>(
  dialogs: DialogApi,
  request: {
    readonly settings: S;
    readonly current: TimeOfDay;
    readonly withCheckinTime: (settings: S, time: TimeOfDay) => S;
    readonly save: (settings: S) => void;
  },
): Promise<void> {
  const chosen = await dialogs.show<TimeOfDay>((close) => <CheckinTimeDialog initial={request.current} onDone={close} />).result;
  if (chosen) request.save(request.withCheckinTime(request.settings, chosen));
}
