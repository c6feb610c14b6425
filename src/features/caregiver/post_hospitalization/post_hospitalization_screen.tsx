/*
 * Shows seven steps to go through after a hospital stay, with a progress bar and a closing message
 * once all are ticked. The screen holds the ticks as an array of booleans, and the count, the bar
 * and the message are all derived from it on each render. Ticks come from a step's checkbox, from
 * turning on the check-in switch or from picking a follow-up date. The shortcuts only navigate and
 * leave the ticks alone.
 */
import { useState, type ReactNode } from 'react';
import type { LocalDate } from '#/foundation/time';
import { AppIcon, CaregiverPageScaffold, pickChecklistStepDate, useDialogs, type AppIconName } from '#/core/ui';
import { dateLocale, useAppLocalizations } from '#/l10n';
import styles from '#/features/caregiver/post_hospitalization/post_hospitalization.module.css';

/**
 * Sizes the array of ticks, scales the bar and decides completion. The steps themselves are
 * written out one by one with indexes 0 to 6, so raising this number alone would leave a tick
 * nobody can set, and completion would never show.
 */
export const checklistSteps = 7;

/** The number of ticked steps. */
export const tickedCount = (done: readonly boolean[]) => done.filter(Boolean).length;

/** A picked date as "yMMMd" in the language. */
export function followUpDateText(date: LocalDate, language: string): string {
  // LocalDate counts months from 1 and Date.UTC from 0, hence the minus one: 5 March 2026 becomes
  // Date.UTC(2026, 2, 5). Building and formatting both use UTC; in a zone behind it, that midnight
  // would otherwise be shown as 4 March.
  return new Intl.DateTimeFormat(dateLocale(language), { year: 'numeric', month: 'short', day: 'numeric', timeZone: 'UTC' }).format(new Date(Date.UTC(date.year, date.month - 1, date.day)));
}

/**
 * Takes the count and not the ticks. Six of seven gives a bar about 85.7% wide in orange, and
 * seven gives 100% in green.
 */
export function PostHospitalizationProgressCard({ done }: { readonly done: number }) {
  const t = useAppLocalizations();
  const complete = done === checklistSteps;
  return (
    <div className={styles.card} data-testid="checklist-progress">
      <div className={styles.progressLine}>
        <span className={styles.strong}>{t.progress}</span>
        <span className={complete ? styles.green : styles.grey} data-testid="checklist-count">
          {t.sevenCompleted(done)}
        </span>
      </div>
      <div className={styles.bar} role="progressbar" aria-valuemin={0} aria-valuemax={checklistSteps} aria-valuenow={done} aria-label={t.progress}>
        <div className={complete ? styles.barGreen : styles.barOrange} style={{ width: `${(done / checklistSteps) * 100}%` }} data-testid="checklist-bar" />
      </div>
    </div>
  );
}

interface StepProps {
  /**
   * Counts from 0; the visible number and the test id add one, so index 5 is shown as step 6.
   */
  readonly index: number;
  readonly done: boolean;
  readonly title: string;
  readonly description: string;
  /**
   * Receives the state the checkbox should now have, not a mere signal to flip it.
   */
  readonly onToggle: (done: boolean) => void;
  readonly children?: ReactNode;
}

/**
 * Holds no state of its own: the checkbox shows what the screen passes in. The children are drawn
 * outside the label, because inside it a click on the text next to the switch or on a note could
 * also toggle the step.
 */
export function PostHospitalizationStepCard({ index, done, title, description, onToggle, children }: StepProps) {
  return (
    <div className={`${styles.card} ${done ? styles.doneCard : ''}`} data-testid={`checklist-step-${index + 1}`}>
      <label className={styles.stepHead}>
        <input type="checkbox" className={styles.checkbox} checked={done} onChange={(e) => onToggle(e.target.checked)} />
        <span className={styles.stepTexts}>
          <span className={`${styles.stepTitle} ${done ? styles.struck : ''}`}>{`${index + 1}. ${title}`}</span>
          <span className={styles.stepDescription}>{description}</span>
        </span>
      </label>
      {children ? <div className={styles.extras}>{children}</div> : null}
    </div>
  );
}

/**
 * Using a shortcut does not tick its step; the caregiver confirms that separately with the
 * checkbox.
 */
function Shortcut({ icon, label, onTap }: { readonly icon: AppIconName; readonly label: string; readonly onTap: () => void }) {
  return (
    <button type="button" className={styles.outlined} onClick={onTap}>
      <AppIcon name={icon} size={20} />
      {label}
    </button>
  );
}

/** The checklist for a return from hospital; nothing of it is stored. */
export function PostHospitalizationScreen({ navigation }: { readonly navigation: { push(location: string): void } }) {
  const t = useAppLocalizations();
  const dialogs = useDialogs();
  // Built by a function so that the array is only made on the first render. It lives in this
  // component, so the ticks are gone once the screen unmounts.
  const [done, setDone] = useState<readonly boolean[]>(() => Array.from({ length: checklistSteps }, () => false));
  // Kept apart from the tick of step 6: unticking the step leaves the switch on.
  const [twiceDaily, setTwiceDaily] = useState(false);
  // Null until a date is picked; the button then shows the date in place of its prompt.
  const [followUp, setFollowUp] = useState<LocalDate | null>(null);
  // Makes a new array from the latest ticks, so React sees the change and quick successive ticks
  // do not undo each other. An index outside 0 to 6 changes nothing.
  const tick = (index: number, value: boolean) => setDone((steps) => steps.map((step, at) => (at === index ? value : step)));
  const count = tickedCount(done);

  // Ties a card to its place in the array: the same index serves as key, reads the tick and sets
  // it. Reusing an index would make two cards share one tick.
  const step = (index: number, title: string, description: string, extra?: ReactNode) => (
    <PostHospitalizationStepCard key={index} index={index} done={done[index] ?? false} title={title} description={description} onToggle={(value) => tick(index, value)}>
      {extra}
    </PostHospitalizationStepCard>
  );

  return (
    <div data-route="/admin/post-hospitalization" data-testid="post-hospitalization">
      <CaregiverPageScaffold
        topBar={
          <header className={styles.topBar}>
            <h1 className={styles.title}>{t.hospitalReturn}</h1>
          </header>
        }
        body={
          <div className={styles.list}>
            <div className={`${styles.card} ${styles.header}`}>
              <AppIcon name="medicalCard" size={32} color="#C24732" />
              <div className={styles.stepTexts}>
                <span className={styles.strong}>{t.backFromHospitalGet}</span>
                <span className={styles.stepDescription}>{t.checklistHelpsMakeSure}</span>
              </div>
            </div>
            <PostHospitalizationProgressCard done={count} />
            {step(0, t.updateMedications, t.checkNewMedicationsPrescribed, <Shortcut icon="medication" label={t.manageMedication} onTap={() => navigation.push('/admin/medications')} />)}
            {step(1, t.addFollowUpAppointments, t.scheduleCheckUpAppointments, <Shortcut icon="calendar" label={t.seeCalendar} onTap={() => navigation.push('/admin/calendar')} />)}
            {step(2, t.recordVoiceMessageInstructions, t.recordVoiceMessageSenior, <Shortcut icon="mic" label={t.sendMessageAction} onTap={() => navigation.push('/senior/messages')} />)}
            {step(3, t.updateEmergencyCard, t.addNewMedicalInformation, <Shortcut icon="medicalCard" label={t.emergencyCard} onTap={() => navigation.push('/admin/emergency')} />)}
            {step(
              4,
              t.notifyLovedOnes,
              t.informFamilyFriendsAbout,
              <p className={styles.note}>
                <AppIcon name="info" size={18} />
                {t.messageBroadcastingWillAvailable}
              </p>,
            )}
            {step(
              5,
              t.increaseCheckFrequency,
              t.duringRecoveryEnableMore,
              <label className={styles.switchRow}>
                <span>{t.morningEveningCheckIn}</span>
                <input
                  type="checkbox"
                  role="switch"
                  className={styles.switch}
                  checked={twiceDaily}
                  onChange={(e) => {
                    setTwiceDaily(e.target.checked);
                    // Only turning the switch on ticks the step. Turning it off keeps the tick, so
                    // a step already marked as done is not taken back.
                    if (e.target.checked) tick(5, true);
                  }}
                />
              </label>,
            )}
            {step(
              6,
              t.scheduleFollowUpReminder,
              t.setDateCheckEverything,
              <button
                type="button"
                className={styles.outlined}
                onClick={() =>
                  void pickChecklistStepDate(dialogs, {
                    date: followUp,
                    // Stores the date and ticks step 7 together. Unticking the step later does not
                    // clear the date, which stays on the button and is handed to the picker the
                    // next time.
                    onDate: (day) => {
                      setFollowUp(day);
                      tick(6, true);
                    },
                  })
                }
              >
                <AppIcon name="calendar" size={20} />
                {followUp ? followUpDateText(followUp, t.localeName) : t.chooseDate}
              </button>,
            )}
            {count === checklistSteps ? (
              <div className={`${styles.card} ${styles.complete}`} role="status">
                <AppIcon name="check" size={28} color="#FFFFFF" />
                <span>{t.everythingOrder}</span>
              </div>
            ) : null}
          </div>
        }
      />
    </div>
  );
}
