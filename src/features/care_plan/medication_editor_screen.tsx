/*
 * Shows the form for one medication and keeps its fields in local state, seeded once from
 * `medicationFormStart`. Saving hands that state to `saveMedication` with callbacks for checking,
 * messages and closing, and the resulting medication leaves through `onClose` without being
 * written here. Deleting goes through `confirmThenDelete` and the `remove` prop. Dialogs and saves
 * finish later than the click that began them, so these flows receive `isShown` to learn whether
 * the page is still there.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { currentUserIdOrPlaceholder } from '#/core/data/backend';
import type { MedicationModel } from '#/core/data/records/medication';
import { confirmThenDelete, saveMedication } from '#/core/state/form_saves';
import type { TimeOfDay } from '#/foundation/time';
import { formatClockTime } from '#/core/time/date_formats';
import { AppIcon, CaregiverPageScaffold, FormPageTopBar, formPageClasses as styles, TimePickerDialog, useAppTheme, useDialogs, useIsShown, useSnackBarMessenger, type ClosePage } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { authNotifier, currentSeniorIdQuery } from '#/features/auth';
import { hasCirclePermissionProvider, useCircleState } from '#/features/circles';
import { addMedicationTime, editMedicationTime, type TimePicker } from '#/features/onboarding_actions';
import { medicationDeleteDialog } from '#/features/care_plan/medication_dialogs';
import { medicationFormStart, shortWeekdayName, weekdayKeys, weekdayLabelFr, weekdayNumberOfKey, type WeekdayKey } from '#/features/care_plan/medication_form';
import { formatTimeOfDayHHmm } from '#/features/care_plan/medication_schedule';

/**
 * `onClose` gets a medication only from the save flow. The back button and the delete flow both
 * pass null, so the caller cannot tell those two apart.
 */
export interface MedicationEditorProps {
  /** The medication to edit; none for a new one. */
  readonly medication: MedicationModel | null;
  /** Deletes the medication; fails when it was not deleted. */
  readonly remove: (medicationId: string) => Promise<void>;
  /** Leaves the page with the medication to save, or none. */
  readonly onClose: ClosePage<MedicationModel>;
}

/**
 * The form of one medication, opened over the list: saving builds the
 * medication and gives it back (the list writes it); deleting is done here.
 */
export function MedicationEditorScreen({ medication, remove: removeMedication, onClose }: MedicationEditorProps) {
  const t = useAppLocalizations();
  const theme = useAppTheme();
  const dialogs = useDialogs();
  const messenger = useSnackBarMessenger();
  const queryClient = useQueryClient();
  // Only decides whether the delete button is drawn, and a new medication has no such button
  // whatever the permission.
  const mayDelete = useCircleState(hasCirclePermissionProvider('medicationsDelete'));
  // The initialiser runs on the first render only. If the `medication` prop changes while the form
  // is mounted, the fields keep their old values, so showing another medication needs a fresh
  // mount.
  const [start] = useState(() => medicationFormStart(medication));
  const [label, setLabel] = useState(start.label);
  const [instructions, setInstructions] = useState(start.instructions);
  const [times, setTimes] = useState<readonly TimeOfDay[]>(start.times);
  const [days, setDays] = useState<Readonly<Record<WeekdayKey, boolean>>>(start.days);
  // Stays false until the first save attempt, so that an empty new form does not open with an
  // error.
  const [tried, setTried] = useState(false);
  const isShown = useIsShown();
  // Worked out on each render: after a failed save the error goes as soon as the name holds a
  // non-blank character, and comes back if it is emptied. A name of spaces only counts as empty.
  const nameInvalid = tried && label.trim() === '';

  // A dialog closed without a time may give undefined; it becomes null, the "no choice" value of a
  // `TimePicker`.
  const pick: TimePicker = (initial) =>
    dialogs.show<TimeOfDay>((close) => <TimePickerDialog title={t.timeTake} initial={initial} onDone={(time) => close(time)} />).result.then((time) => time ?? null);
  // The picker may outlive the page, so visibility is checked when the result arrives. `next` is a
  // whole list built from the times as they were at the click, and it replaces the current one.
  const whenShown = (next: readonly TimeOfDay[]) => isShown() && setTimes(next);

  // Called by both the top bar and the form's submit. The days go out in Monday-to-Sunday order
  // under their French names, for example `monday: true` as `{ key: 'lundi', on: true }`, because
  // that is how they are stored.
  const save = () =>
    void saveMedication({
      isShown,
      // The colours are spread in only when set, so that the options never carry a key holding
      // undefined.
      showSnackBar: (bar) => messenger?.show(bar.message, theme, { durationMs: bar.durationMs, ...(bar.background ? { background: bar.background } : {}), ...(bar.textColor ? { textColor: bar.textColor } : {}) }),
      close: (saved) => onClose(saved),
      // Has a side effect besides its answer: it turns on the error display. The answer comes from
      // `label` directly and does not wait for that state change to render.
      validate: () => {
        setTried(true);
        return label.trim() !== '';
      },
      medication,
      label,
      instructions,
      times,
      daySwitches: weekdayKeys.map((key) => ({ key: weekdayLabelFr(key), on: days[key] })),
      // Looked up only when the save asks for it, under the signed-in user's id, or null when
      // nobody is signed in.
      currentSeniorId: () => queryClient.fetchQuery(currentSeniorIdQuery(authNotifier().store.getState().user?.id ?? null)),
      currentUserIdOrPlaceholder,
      texts: { selectLeastOneDay: t.selectLeastOneDay, seniorNotResolved: t.weCouldNotSaveCheck },
    });

  // Takes the medication as an argument because the prop may be null; the button that calls this
  // is drawn only when there is one.
  const remove = (existing: MedicationModel) =>
    void confirmThenDelete({
      confirm: () => medicationDeleteDialog(dialogs, existing.label, t),
      isShown,
      // Must reject when the deletion fails, as the prop's contract says, since a promise that
      // resolves reads as deleted.
      remove: () => removeMedication(existing.id),
      close: () => onClose(null),
      showError: () => messenger?.show(t.weCouldNotSaveCheck, theme, { durationMs: 4000 }),
    });

  // A time's remove button appears only from two times up, so removing can never empty the list.
  // Removal goes by index, so of two rows at 08:00 only the clicked one goes. Row keys join index
  // and time, which keeps such duplicates distinct and remounts a row when its time changes.
  return (
    <CaregiverPageScaffold
      topBar={
        <FormPageTopBar title={medication ? t.editMedication : t.addMedication} onBack={() => onClose(null)} onSave={save} saveTestId="medication-save" />
      }
      body={
        <form
          className={styles.form}
          data-testid="medication-editor"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page. The
            // buttons inside the form are all `type="button"`, so a submit comes from the
            // keyboard, such as Enter in the name field.
            event.preventDefault();
            save();
          }}
        >
          <label className={styles.sectionLabel} htmlFor="medication-name">
            {t.medicationName}
          </label>
          <input
            id="medication-name"
            className={styles.field}
            value={label}
            placeholder={t.egMorningTablet}
            aria-invalid={nameInvalid ? 'true' : undefined}
            aria-describedby={nameInvalid ? 'medication-name-error' : undefined}
            onChange={(event) => setLabel(event.target.value)}
          />
          {nameInvalid ? (
            <p id="medication-name-error" className={styles.error} role="alert">
              {t.nameRequired}
            </p>
          ) : null}
          <div className={styles.gap} />
          <div className={styles.sectionHead}>
            <h2 className={styles.sectionLabel}>{t.timeTake}</h2>
            <button type="button" className={styles.smallTextButton} onClick={() => void addMedicationTime(times, pick, () => (document.activeElement as HTMLElement | null)?.blur()).then(whenShown)}>
              <AppIcon name="add" size={18} />
              {t.add}
            </button>
          </div>
          {times.map((time, index) => (
            <div key={`${index}-${formatTimeOfDayHHmm(time)}`} className={styles.row} data-testid="medication-time">
              <button type="button" className={styles.box} onClick={() => void editMedicationTime(times, index, pick).then(whenShown)}>
                <AppIcon name="schedule" size={20} />
                {formatClockTime(time, t.localeName)}
              </button>
              {times.length >= 2 ? (
                <button type="button" className={styles.iconButton} aria-label={`${t.remove} ${formatClockTime(time, t.localeName)}`} onClick={() => setTimes(times.filter((_, at) => at !== index))}>
                  <AppIcon name="cancel" size={22} />
                </button>
              ) : null}
            </div>
          ))}
          <div className={styles.gap} />
          <h2 className={styles.sectionLabel}>{t.days}</h2>
          <div className={styles.chips} role="group" aria-label={t.days}>
            {weekdayKeys.map((key) => (
              <button key={key} type="button" className={styles.chip} aria-pressed={days[key]} data-day={key} onClick={() => setDays({ ...days, [key]: !days[key] })}>
                {shortWeekdayName(weekdayNumberOfKey(key), t.localeName)}
              </button>
            ))}
          </div>
          <div className={styles.gap} />
          <label className={styles.sectionLabel} htmlFor="medication-notes">
            {t.notesOptional}
          </label>
          <textarea id="medication-notes" className={styles.field} rows={3} value={instructions} placeholder={t.egTakeMeal} onChange={(event) => setInstructions(event.target.value)} />
          {medication && mayDelete ? (
            <button type="button" className={styles.deleteOutlined} onClick={() => remove(medication)} data-testid="medication-delete">
              <AppIcon name="deleteBin" size={22} color="#C62828" />
              {t.deleteMedication}
            </button>
          ) : null}
          <div className={styles.end} />
        </form>
      }
    />
  );
}
