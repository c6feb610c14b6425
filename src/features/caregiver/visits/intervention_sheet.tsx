/*
 * Shows one visit and turns its buttons into a status change or a jump to the calendar. The sheet
 * keeps no state: the agenda functions do the work and receive `actions` for closing, navigating
 * and reporting errors. Accept and done go straight to the status change, while a refusal passes
 * through a dialog first. Whether the sheet is still open is known by its opener and asked through
 * `isShown`.
 */
import type { QueryClient } from '@tanstack/react-query';
import type { Intervention } from '#/core/state/interventions';
import { capitalizeFirst, formatClockTime, formatDate } from '#/core/time/date_formats';
import { AppIcon, CaregiverThemeScope, confirmDeclineAssignmentDialog, type DialogApi } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { openInterventionInAgenda, setMyAssignmentStatus, type SheetActions } from '#/features/agenda';
import { FullWidthActionButton } from '#/features/caregiver/visits/visit_list';
import styles from '#/features/caregiver/visits/visits.module.css';

/**
 * `isShown` is a function because it is read after a wait; a plain boolean would still hold the
 * value from the render in which the button was pressed.
 */
export interface InterventionSheetProps {
  readonly intervention: Intervention;
  readonly actions: SheetActions;
  readonly dialogs: DialogApi;
  readonly queryClient: QueryClient;
  /** Whether the sheet is still shown (a refusal confirmed after it closed does nothing). */
  readonly isShown: () => boolean;
}

/**
 * The refusal of a visit: asked with the kit's decline dialog; only a yes
 * while the sheet is still shown records it (cancel or a tap outside does
 * nothing).
 */
export async function confirmRefuseIntervention(dialogs: DialogApi, isShown: () => boolean, intervention: Intervention, actions: SheetActions, queryClient: QueryClient): Promise<void> {
  // `isShown` is called only after the answer has arrived, since the sheet can close while the
  // question is open. A yes given then evaluates to `true && false`, and no status is written.
  if ((await confirmDeclineAssignmentDialog(dialogs)) === true && isShown()) await setMyAssignmentStatus(intervention, 'refuse', actions, queryClient);
}

/** One of the user's visits: when and where, and the answers its status still allows. */
export function InterventionSheet({ intervention, actions, dialogs, queryClient, isShown }: InterventionSheetProps) {
  const t = useAppLocalizations();
  // Accept and done share this path without a question. The promise is not awaited, so the click
  // handler returns at once.
  const answer = (statut: Intervention['status']) => void setMyAssignmentStatus(intervention, statut, actions, queryClient);
  // The buttons follow from the status: 'propose' gives accept, done and refuse; 'accepte' drops
  // accept; 'fait' drops done. Refuse has no condition. The calendar button needs a `circleId`,
  // because opening the calendar makes that circle the active one. A missing title is an empty
  // string but a missing place is null, hence the two different tests.
  return (
    <CaregiverThemeScope>
      <div className={styles.sheet} data-testid="intervention-sheet" data-status={intervention.status}>
        <h2 className={styles.sheetName}>{intervention.seniorName}</h2>
        <p className={styles.sheetWhen}>
          {capitalizeFirst(formatDate(intervention.startsAt, 'EEEE d MMMM', t.localeName))} — {formatClockTime(intervention.startsAt, t.localeName)}
        </p>
        {intervention.title !== '' ? <p className={styles.sheetTitle}>{intervention.title}</p> : null}
        {intervention.place !== null ? (
          <p className={styles.sheetPlace}>
            <AppIcon name="place" size={20} color="#4A4A4A" />
            {intervention.place}
          </p>
        ) : null}
        <div className={styles.sheetActions}>
          {intervention.status !== 'accepte' ? <FullWidthActionButton icon="checkCircle" label={t.accept} onPressed={() => answer('accepte')} /> : null}
          {intervention.status !== 'fait' ? <FullWidthActionButton icon="doneAll" label={t.markDone} onPressed={() => answer('fait')} /> : null}
          <FullWidthActionButton icon="cancel" label={t.refuse} color="#C62828" onPressed={() => void confirmRefuseIntervention(dialogs, isShown, intervention, actions, queryClient)} />
          {intervention.circleId !== null ? (
            <div style={{ marginTop: 32 }}>
              <FullWidthActionButton icon="calendar" label={t.openInCalendar} onPressed={() => void openInterventionInAgenda(intervention, actions)} />
            </div>
          ) : null}
        </div>
      </div>
    </CaregiverThemeScope>
  );
}
