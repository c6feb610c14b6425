import { useQuery } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';
import { localDayClock } from '#/core/state/local_day_clock';
import { formatClockTime } from '#/core/time/date_formats';
import { MedicationLogStatus, type MedicationModel } from '#/core/data/records/medication';
import { AppIcon, type AppIconName } from '#/core/ui';
import { useAppLocalizations, type AppLocalizations } from '#/l10n';
import { closedDoseState } from '#/features/care_plan/intake_status';
import { seniorMedicationsQuery, useTodayIntakeStatus } from '#/features/care_plan/intake_queries';
import { prisesDuJourProvider } from '#/features/care_plan/providers';
import type { TodayIntake } from '#/features/care_plan/today_intake';
import styles from '#/features/care_plan/medications_screen.module.css';

/** The icon, its colour and the second line of an intake, by its status and who confirmed it. */
export function intakeRowLook(intake: TodayIntake, t: AppLocalizations): { readonly icon: AppIconName; readonly color: string; readonly detail: string } {
  // the senior's day reads each dose by the same rule: an open dose is pending here, due or to come there
  const state = closedDoseState(MedicationLogStatus.fromString(intake.status));
  if (state === 'prise') {
    const time = formatClockTime(intake.confirmedAt ?? intake.scheduledAt, t.localeName);
    const name = intake.confirmedByName;
    const detail = name === null || name === '' ? t.takenAtTime(time) : intake.confirmedBySenior ? t.confirmed(name, time) : t.ticked(name, time);
    return { icon: 'checkCircle', color: '#2E7D32', detail };
  }
  if (state === 'manquee') return { icon: 'warning', color: '#F9A825', detail: t.medicationMissed };
  return { icon: 'schedule', color: '#757575', detail: t.medicationPending };
}

/** One of today's intakes: when, what, and what became of it. */
export function TodayIntakeRow({ intake }: { readonly intake: TodayIntake }) {
  const t = useAppLocalizations();
  const look = intakeRowLook(intake, t);
  return (
    <li className={styles.intakeRow} data-testid="today-intake-row" data-status={intake.status}>
      <AppIcon name={look.icon} size={22} color={look.color} />
      <span className={styles.intakeText}>
        <span className={styles.intakeTitle}>
          {formatClockTime(intake.scheduledAt, t.localeName)} · {intake.label}
        </span>
        <span className={styles.intakeDetail}>{look.detail}</span>
      </span>
    </li>
  );
}

/** What the rows of today's intakes depend on, as this phone follows it live: each medication's version and each dose's state. */
function intakesSeen(medications: readonly MedicationModel[] | undefined, statuses: ReadonlyMap<string, MedicationLogStatus>): string {
  const versions = (medications ?? []).map((medication) => `${medication.id}:${medication.label}:${medication.isActive}@${medication.updatedAt.toString()}`);
  const doses = [...statuses].map(([dose, status]) => `${dose}=${status}`);
  return [...versions.sort(), ...doses.sort()].join(',');
}

/** Today's intakes of the senior under the medication list; nothing at all while none is known. */
export function TodayIntakesSection({ seniorId }: { readonly seniorId: string }) {
  const t = useAppLocalizations();
  const clock = localDayClock().store;
  const { today } = useSyncExternalStore(clock.subscribe, clock.getState);
  const medications = useQuery(seniorMedicationsQuery(seniorId)).data;
  const logged = useTodayIntakeStatus(seniorId);
  const intakes = useQuery(prisesDuJourProvider(seniorId, today, intakesSeen(medications, logged)));
  if (!intakes.data || intakes.data.length === 0) return null;
  return (
    <section className={styles.intakes} data-testid="today-intakes">
      <h2 className={styles.intakesTitle}>{t.todaysDoses}</h2>
      <ul className={styles.intakeList}>
        {intakes.data.map((intake, index) => (
          <TodayIntakeRow key={`${intake.scheduledAt.toString()}-${index}`} intake={intake} />
        ))}
      </ul>
    </section>
  );
}
