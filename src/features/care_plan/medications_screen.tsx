/*
 * Shows a caregiver the followed senior's medications and lets permitted roles add, edit, switch
 * and delete them. Data runs from the signed-in user to the senior id, then to that senior's live
 * list, which is drawn as one card per medication. The card gestures come back as callbacks to
 * handlers that ask for confirmation or open the editor, call a mutation and report in a snack
 * bar. These handlers do nothing while the senior id is null. The cards keep no copy of a
 * medication, so what they show changes only when the list does.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { useStore } from 'zustand';
import type { MedicationModel } from '#/core/data/records/medication';
import { formatClockTime } from '#/core/time/date_formats';
import {
  AppIcon,
  CaregiverPageScaffold,
  CircularProgress,
  FloatingButton,
  PermissionGuard,
  showAppSnackBar,
  themeClasses,
  useAppTheme,
  useDialogs,
  useEndSwipe,
  usePushedPage,
  useSnackBarContext,
  useSnackBarMessenger,
} from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { authNotifier, currentSeniorIdQuery, AsyncErrorView } from '#/features/auth';
import { AsyncValue, currentCircleRoleProvider, hasCirclePermissionProvider, useCircleState, useLiveValue } from '#/features/circles';
import { medicationMutations, seniorMedicationsQuery } from '#/features/care_plan/intake_queries';
import { medicationDeleteDialog, turnOffReminderDialog } from '#/features/care_plan/medication_dialogs';
import { MedicationEditorScreen } from '#/features/care_plan/medication_editor_screen';
import { medicationDaysSummary } from '#/features/care_plan/medication_form';
import { parseIntakeTime } from '#/features/care_plan/medication_schedule';
import { appMedicationsDeps } from '#/features/care_plan/medication_planning_service';
import { MedicationsService } from '#/features/care_plan/medications_service';
import { TodayIntakesSection } from '#/features/care_plan/today_intakes_section';
import styles from '#/features/care_plan/medications_screen.module.css';

/** A stored intake time in the reader's form; a text that is no time is shown as it stands. */
function intakeTimeText(text: string, language: string): string {
  const time = parseIntakeTime(text);
  return time ? formatClockTime(time, language) : text;
}

/**
 * Used for icons and text laid over a coloured background, snack bar messages included.
 */
const white = '#FFFFFF';
/**
 * Snack bar background for a write that failed; messages without it keep the messenger's own
 * background.
 */
const red = '#C62828';

/**
 * `medicationsProvider` for a caregiver screen: the followed senior's
 * medications, followed live, and their writes; loading while the senior is
 * not known. A write that fails keeps the list shown.
 */
export function useMedications(): {
  /**
   * An error in finding the senior takes the place of the list's own state, so a screen has one
   * state to branch on.
   */
  readonly state: AsyncValue<readonly MedicationModel[]>;
  readonly seniorId: string | null;
  /** Loads again: the list, or the senior when that is what failed. */
  readonly retry: () => void;
  /**
   * Failure can arrive in two ways, a rejected promise or a resolved false, and a caller has to
   * handle both.
   */
  readonly save: (medication: MedicationModel) => Promise<boolean>;
  readonly toggle: (medicationId: string) => Promise<void>;
  readonly remove: (medicationId: string) => Promise<void>;
} {
  const userId = useStore(authNotifier().store, (state) => state.user?.id ?? null);
  const senior = useQuery(currentSeniorIdQuery(userId));
  // Both "not loaded yet" and "no senior" become null here, and the rest of the hook treats them
  // alike.
  const seniorId = senior.data ?? null;
  // Hooks must run on every render, so the query is declared even without a senior and held back
  // by `enabled`; the fallback id only satisfies the parameter's type.
  const list = useQuery({ ...seniorMedicationsQuery(seniorId ?? ''), enabled: seniorId !== null });
  const state = useLiveValue(list);
  // The empty dependency list keeps one service and one set of mutation options across renders.
  const writes = useMemo(() => medicationMutations(new MedicationsService(appMedicationsDeps())), []);
  const save = useMutation(writes.save);
  const toggle = useMutation(writes.toggle);
  const remove = useMutation(writes.remove);
  // `refetch` runs even a disabled query, so the list is refetched only once a senior id exists.
  // Before that, or after a failed lookup, the senior is what gets asked for again.
  const retry = () => void (senior.isError || seniorId === null ? senior.refetch() : list.refetch());
  return {
    state: senior.isError ? AsyncValue.error(senior.error) : state,
    seniorId,
    retry,
    save: save.mutateAsync,
    toggle: toggle.mutateAsync,
    remove: remove.mutateAsync,
  };
}

interface CardProps {
  readonly medication: MedicationModel;
  readonly mayEdit: boolean;
  readonly mayDelete: boolean;
  /**
   * False while the circle role is still null; it goes along with the permission message so that a
   * refusal can take an unknown role into account.
   */
  readonly roleKnown: boolean;
  readonly onOpen: () => void;
  readonly onSwitch: () => void;
  readonly onDelete: () => void;
}

/**
 * One row with three separate gestures: a tap opens the editor, an end swipe deletes and the
 * switch toggles. The switch sits inside the tappable card, so its box stops both click and
 * pointer-down from bubbling; without that, using the switch would also open the editor or begin a
 * swipe. An inactive medication is drawn at half opacity but stays usable.
 */
function MedicationCard({ medication, mayEdit, mayDelete, roleKnown, onOpen, onSwitch, onDelete }: CardProps) {
  const t = useAppLocalizations();
  const snackBar = useSnackBarContext();
  const swipe = useEndSwipe(mayDelete, onDelete);
  const tap = () => {
    // A browser can send a click at the end of a drag; a click that belongs to a swipe is dropped
    // here, before it can open the editor.
    if (swipe.consumeClick()) return;
    // Without the edit permission the tap still answers, with a message saying who may edit,
    // rather than seeming dead.
    if (mayEdit) onOpen();
    else showAppSnackBar(snackBar, { roleKnown }, t.onlyCaregiverCircleCan, { durationMs: 4000 });
  };
  return (
    <li className={styles.swipeFrame} data-testid="medication-card" data-id={medication.id} data-swipes={mayDelete}>
      {mayDelete && swipe.offset !== 0 ? (
        <div className={styles.swipeBack} aria-hidden="true">
          <AppIcon name="deleteBin" size={24} color={white} />
        </div>
      ) : null}
      <div
        className={styles.card}
        data-dragging={swipe.dragging}
        style={{ opacity: medication.isActive ? 1 : 0.5, transform: `translateX(${swipe.offset}px)` }}
        onClick={tap}
        {...swipe.handlers}
      >
        <span className={styles.badge} aria-hidden="true">
          <AppIcon name="medication" size={24} color="#2F7A6F" />
        </span>
        <span className={styles.cardText}>
          <span className={styles.label}>{medication.label}</span>
          <span className={styles.times}>
            <AppIcon name="schedule" size={14} />
            {medication.schedule.times.map((text) => intakeTimeText(text, t.localeName)).join(', ')}
          </span>
          <span className={styles.days}>{medicationDaysSummary(medication.schedule.days, t.localeName, t.everyDay)}</span>
        </span>
        <span className={styles.switchBox} onClick={(event) => event.stopPropagation()} onPointerDown={(event) => event.stopPropagation()}>
          <PermissionGuard denied={!mayEdit} message={t.onlyCaregiverCircleCan} role={{ roleKnown }}>
            <input
              type="checkbox"
              role="switch"
              aria-label={medication.label}
              className={themeClasses.switch}
              checked={medication.isActive}
              onChange={(event) => {
                // the switch shows the stored value; only the flow below changes it
                event.preventDefault();
                onSwitch();
              }}
            />
          </PermissionGuard>
        </span>
      </div>
    </li>
  );
}

/** "/admin/medications": the followed senior's medications, their switches and editor, then today's intakes. */
export function MedicationsScreen() {
  const t = useAppLocalizations();
  const theme = useAppTheme();
  const dialogs = useDialogs();
  const messenger = useSnackBarMessenger();
  // The editor is a pushed page that hands back a medication when it closes; the element it gives
  // must be rendered, which the end of this component does.
  const editor = usePushedPage<MedicationModel>();
  const { state, seniorId, retry, save, toggle, remove: removeMedication } = useMedications();
  const mayEdit = useCircleState(hasCirclePermissionProvider('medicationsEdit'));
  const mayDelete = useCircleState(hasCirclePermissionProvider('medicationsDelete'));
  const roleKnown = useCircleState(currentCircleRoleProvider) !== null;
  // With no messenger the call does nothing. The background is spread in only when given, so the
  // key is absent rather than undefined.
  const show = (message: string, durationMs: number, background?: string) => messenger?.show(message, theme, { durationMs, textColor: white, ...(background ? { background } : {}) });

  // Null means a new medication, and also selects the page title. The editor only returns the
  // edited record; writing it happens here, after the page has closed.
  const edit = async (medication: MedicationModel | null) => {
    if (seniorId === null) return;
    const saved = await editor.open((close) => <MedicationEditorScreen medication={medication} remove={removeMedication} onClose={close} />, medication ? t.editMedication : t.addMedication);
    // A falsy result means there is nothing to save. `isShown` is asked again after each wait,
    // since its answer may change while the editor is open or the save is running.
    if (!saved || !editor.isShown()) return;
    // A rejection is turned into false, so a thrown error and a save reported as not done both
    // lead to the same red message.
    const ok = await save(saved).catch(() => false);
    if (!editor.isShown()) return;
    if (ok) show(t.done, 2000);
    else show(t.weCouldNotSaveCheck, 4000, red);
  };

  const switchOver = async (medication: MedicationModel) => {
    if (seniorId === null) return;
    // Only turning off asks for confirmation. Turning on skips the dialog, because `&&` stops at
    // the inactive medication.
    if (medication.isActive && !(await turnOffReminderDialog(dialogs, medication.label, t))) return;
    // The write is not waited for; if it fails, the red message comes later, after the one shown
    // below.
    void toggle(medication.id).catch(() => show(t.medicationCouldNotSaved, 6000, red));
    // `medication` is the record as it was at the tap, so `isActive` true here means the reminder
    // has just been turned off.
    if (editor.isShown()) show(medication.isActive ? t.reminderTurnedOff : t.reminderTurnedBack, 3000);
  };

  const remove = async (medication: MedicationModel) => {
    // The order matters: with no senior the dialog never opens, and a declined dialog ends here
    // before anything is written.
    if (seniorId === null || !(await medicationDeleteDialog(dialogs, medication.label, t))) return;
    void removeMedication(medication.id).catch(() => undefined);
    show(t.done, 2000);
  };

  // Loading and error are tested first, which narrows the type so that `state.value` can be read
  // in the last two branches. Today's intakes are the last item of the list, so they appear only
  // when there is at least one medication.
  let body;
  if (state.status === 'loading')
    body = (
      <div className={styles.centre}>
        <CircularProgress size={40} strokeWidth={4} color="#2F7A6F" />
      </div>
    );
  else if (state.status === 'error') body = <AsyncErrorView error={state.error} onRetry={retry} />;
  else if (state.value.length === 0)
    body = (
      <div className={styles.centre}>
        <AppIcon name="medication" size={64} color="#757575" />
        <p className={styles.emptyText}>{t.noMedicationYetTap}</p>
      </div>
    );
  else
    body = (
      <ul className={styles.list} data-testid="medications-list">
        {state.value.map((medication) => (
          <MedicationCard
            key={medication.id}
            medication={medication}
            mayEdit={mayEdit}
            mayDelete={mayDelete}
            roleKnown={roleKnown}
            onOpen={() => void edit(medication)}
            onSwitch={() => void switchOver(medication)}
            onDelete={() => void remove(medication)}
          />
        ))}
        {seniorId ? (
          <li>
            <TodayIntakesSection seniorId={seniorId} />
          </li>
        ) : null}
      </ul>
    );

  return (
    <>
      <CaregiverPageScaffold
        topBar={
          <header className={styles.topBar}>
            <h1 className={styles.title}>{t.medications}</h1>
          </header>
        }
        floatingButton={
          mayEdit ? (
            <FloatingButton onClick={() => void edit(null)} data-testid="medications-add">
              <AppIcon name="add" size={20} color={white} />
              {t.addMedication}
            </FloatingButton>
          ) : undefined
        }
        body={<div data-route="/admin/medications">{body}</div>}
      />
      {editor.page}
    </>
  );
}
