/*
 * Edits one agenda event in local form state and hands the outcome to its opener through
 * `onClose`, without writing the event itself. A save checks the title, waits a limited time for
 * the senior's id, then builds the event from the form. The chips for who is going live in a child
 * section that reports its load state and the assignees read into a ref, which the save consults
 * at the end. Deletion goes through a confirmation and the opener's `remove`, then closes with
 * null. Steps that resume after a wait check that the page is still shown.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { currentUserIdOrPlaceholder } from '#/core/data/backend';
import { confirmThenDelete } from '#/core/state/form_saves';
import { CalendarEventType, type CalendarEventModel } from '#/core/data/records/calendar_event';
import { AgendaIndisponible } from '#/core/data/exceptions';
import { deviceTimeZone, nowInstant, todayLocal, withinLimit, type LocalDate, type TimeOfDay } from '#/foundation/time';
import { formatClockTime } from '#/core/time/date_formats';
import {
  AppIcon,
  CaregiverPageScaffold,
  DatePickerDialog,
  FormPageTopBar,
  formPageClasses as styles,
  TextButton,
  themeClasses,
  TimePickerDialog,
  useAppTheme,
  useDialogs,
  useIsShown,
  useSnackBarMessenger,
  type ClosePage,
  type DialogApi,
} from '#/core/ui';
import { useAppLocalizations, type AppLocalizations } from '#/l10n';
import { authNotifier, currentSeniorIdQuery, userProfileQuery } from '#/features/auth';
import {
  activeCircleMembersProvider,
  currentCircleProvider,
  currentCircleRoleOrGuestProvider,
  followedSeniorsProvider,
  hasCirclePermissionProvider,
  useCircleState,
} from '#/features/circles';
import { eventAssigneesQuery } from '#/features/agenda/assignment_service';
import { assigneeChips, eventDateRange, eventFormStart, eventFromForm, formatDateDayMonthYear, toggledSelection, type EventForm } from '#/features/agenda/event_editor_rules';
import { agendaEventKindLabel } from '#/features/agenda/senior_calendar_views';

/** What the editor gives back after a save; the assignees are none when their section never showed. */
export interface CalendarEventEditorResult {
  readonly event: CalendarEventModel;
  /**
   * Null means that the assignees were not known, which differs from an empty set, where they were
   * known and nobody is chosen.
   */
  readonly assignees: ReadonlySet<string> | null;
  /**
   * The assignees as read, before any chip was touched, so the receiver can compare them with the
   * chosen ones.
   */
  readonly initialAssignees: ReadonlySet<string>;
}

/**
 * The longest a save waits for the senior's id, in milliseconds; past it the save fails with a
 * message instead of hanging.
 */
const seniorWaitMs = 8000;
const red = '#C62828';
/**
 * Stands for the assignees of a new event, which count as known at once because there is nothing
 * to read.
 */
const noAssignees: readonly { profileId: string }[] = [];

/** Asked before an event is deleted: true only for the red delete button. */
export async function eventDeleteDialog(dialogs: DialogApi, t: AppLocalizations): Promise<boolean> {
  const answer = await dialogs.show<boolean>((close) => (
    <div className={themeClasses.dialog}>
      <h2 className={themeClasses.dialogTitle} style={{ fontSize: 18, fontWeight: 600 }}>
        {t.deleteEvent}
      </h2>
      <p className={themeClasses.dialogContent}>{t.deleteEventQuestion}</p>
      <div className={themeClasses.dialogActions}>
        <TextButton onClick={() => close(false)}>{t.cancel}</TextButton>
        <TextButton style={{ color: red }} onClick={() => close(true)}>
          {t.deleteEvent}
        </TextButton>
      </div>
    </div>
  )).result;
  // The strict comparison makes a dialog closed without an answer count as a refusal, like Cancel.
  return answer === true;
}

/**
 * What the section tells the editor after each render. `initial` is only meaningful once `loaded`
 * is true; before that it may be empty simply because nothing has arrived.
 */
interface AssigneesState {
  readonly loaded: boolean;
  readonly initial: ReadonlySet<string>;
}

/** The members who will go; shown only to those who may edit, once members and current assignees are known. */
function AssigneesSection({
  event,
  selection,
  onSelect,
  report,
}: {
  readonly event: CalendarEventModel | null;
  /**
   * Null until the first chip is touched; from then on it replaces the assignees read, even when
   * it is empty.
   */
  readonly selection: ReadonlySet<string> | null;
  readonly onSelect: (selection: ReadonlySet<string>) => void;
  readonly report: (state: AssigneesState) => void;
}) {
  const t = useAppLocalizations();
  const role = useCircleState(currentCircleRoleOrGuestProvider);
  const circle = useCircleState(currentCircleProvider);
  const userId = useStore(authNotifier().store, (state) => state.user?.id ?? null);
  const profile = useQuery(userProfileQuery(userId));
  // Disabled for a new event, so no assignees are read for an id that does not exist.
  const assigned = useQuery({ ...eventAssigneesQuery(event?.id ?? ''), enabled: event !== null });
  const members = useQuery(activeCircleMembersProvider());
  // Waits for the profile because its role is an argument of the query. The section does not wait
  // for this list: until it arrives, the chips are built as if no senior were followed.
  const seniors = useQuery({ ...followedSeniorsProvider(profile.data?.role ?? null, circle.status === 'data' ? circle.value : null), enabled: profile.isSuccess });
  const current = event === null ? noAssignees : assigned.data;
  // An `AgendaIndisponible` error hides the section even if earlier data is still cached, whereas
  // another error leaves it visible as long as there is data. Members must be known too, since the
  // chips are made from them.
  const ready = !(assigned.error instanceof AgendaIndisponible) && current !== undefined && members.data !== undefined;
  const initial = new Set((current ?? noAssignees).map((row) => row.profileId));
  // Has no dependency list, so it runs after every render and the editor holds the latest state.
  // This does not loop because the editor's `report` only writes to a ref; setting state there
  // would render again each time, as `initial` is a new set on each render. It stands before the
  // early return both because hooks must run in the same order and so that "not loaded" is
  // reported too.
  useEffect(() => {
    report({ loaded: ready, initial });
  });
  if (!ready) return null;
  const followed = new Set((seniors.data ?? []).map((senior) => senior.seniorId));
  // With Anne assigned and no chip touched, `chosen` is the set holding Anne; the first click
  // passes a toggled set to `onSelect`, which takes over from there.
  const chosen = selection ?? initial;
  // The chosen ids go in along with the members, so someone assigned who is no longer a member can
  // still get a chip.
  const chips = assigneeChips(
    members.data.map((member) => ({ profileId: member.profile.id, fullName: `${member.profile.firstName} ${member.profile.lastName}` })),
    followed,
    chosen,
  );
  return (
    <section data-testid="event-assignees">
      <h2 className={styles.sectionLabel}>{t.whoIsGoing}</h2>
      <p className={styles.note} style={{ fontStyle: 'normal', margin: '0 0 8px' }}>
        {t.peopleSelectedWillFind}
      </p>
      <div className={styles.chips}>
        {chips.map((chip) => (
          <button key={chip.profileId} type="button" className={styles.chip} aria-pressed={chip.selected} data-profile={chip.profileId} onClick={() => onSelect(toggledSelection(chosen, chip.profileId))}>
            {chip.former ? t.formerMember : (chip.label ?? t.member)}
          </button>
        ))}
      </div>
      {role !== 'owner' && role !== 'admin' ? <p className={styles.note}>{t.onlySeeOwnAssignment}</p> : null}
      <div className={styles.gap} />
    </section>
  );
}

export interface CalendarEventEditorProps {
  readonly event: CalendarEventModel | null;
  readonly initialDay: LocalDate;
  /** Deletes the event; fails when it was not deleted. */
  readonly remove: (eventId: string) => Promise<void>;
  /**
   * Receives the result after a save, and null after going back or deleting.
   */
  readonly onClose: ClosePage<CalendarEventEditorResult>;
}

/** The form of one agenda event, opened over the month calendar, which saves what it gives back. */
export function CalendarEventEditor({ event, initialDay, remove: removeEvent, onClose }: CalendarEventEditorProps) {
  const t = useAppLocalizations();
  const theme = useAppTheme();
  const dialogs = useDialogs();
  const messenger = useSnackBarMessenger();
  const queryClient = useQueryClient();
  const mayEdit = useCircleState(hasCirclePermissionProvider('calendarEdit'));
  const mayDelete = useCircleState(hasCirclePermissionProvider('calendarDelete'));
  // The initialiser runs on the first render only, so a later change of `event` or `initialDay`
  // does not reset what the user has typed.
  const [form, setForm] = useState<EventForm>(() => eventFormStart(event, initialDay, deviceTimeZone()));
  const [selection, setSelection] = useState<ReadonlySet<string> | null>(null);
  // Set by the first attempt to save, so an untouched form shows no title error.
  const [tried, setTried] = useState(false);
  // A ref and not state: the section writes to it after each render, and the save needs the latest
  // value without causing a render. It stays at "not loaded" when the section is never mounted, as
  // for a viewer who may not edit.
  const assignees = useRef<AssigneesState>({ loaded: false, initial: new Set() });
  const isShown = useIsShown();
  // Merges into the form as it is at that moment, so a date picked in a dialog does not overwrite
  // a change made to another field in the meantime.
  const update = (changes: Partial<EventForm>) => setForm((current) => ({ ...current, ...changes }));
  const titleInvalid = tried && form.title.trim() === '';

  const pickDate = async () => {
    // Derived again from the event and not taken from the form, so the range still knows the
    // event's own date after the user has picked another one.
    const eventDate = event ? eventFormStart(event, initialDay, deviceTimeZone()).date : null;
    const range = eventDateRange(todayLocal(), form.date, eventDate);
    const day = await dialogs.show<LocalDate>((close) => <DatePickerDialog title={t.chooseDate} range={range} onDone={(picked) => close(picked)} />).result;
    // Nothing picked leaves the date as it was, and so does an answer that comes once the page is
    // gone.
    if (day && isShown()) update({ date: day });
  };
  const pickTime = async () => {
    const time = await dialogs.show<TimeOfDay>((close) => <TimePickerDialog title={t.time} initial={form.time} onDone={(picked) => close(picked)} />).result;
    if (time && isShown()) update({ time });
  };

  // Uses the form and selection of the render whose button was clicked. An empty title stops it
  // before any request.
  const save = async () => {
    setTried(true);
    if (form.title.trim() === '') return;
    const userId = authNotifier().store.getState().user?.id ?? null;
    // A failed read and an expired wait both become null, so one branch below handles them
    // together with a user who has no senior.
    const seniorId = await withinLimit(
      queryClient.fetchQuery(currentSeniorIdQuery(userId)).catch(() => null),
      seniorWaitMs,
      () => null,
    );
    // The page stays open with the form intact, so the user can try again.
    if (seniorId === null) {
      if (isShown()) messenger?.show(t.somethingWentWrongPlease, theme, { durationMs: 5000, background: red, textColor: '#FFFFFF' });
      return;
    }
    const saved = eventFromForm(form, event, { seniorId, userId: currentUserIdOrPlaceholder(), now: nowInstant(), timeZone: deviceTimeZone() });
    // Read after the wait, so assignees that finished loading in the meantime still count.
    const { loaded, initial } = assignees.current;
    // An untouched selection gives back the initial set: with two people assigned and no click,
    // both return. An emptied selection is not null, so `??` keeps it and nobody is assigned. If
    // the section never loaded, null prevents an unknown list from passing for an empty one.
    if (isShown()) onClose({ event: saved, assignees: loaded ? (selection ?? initial) : null, initialAssignees: initial });
  };

  // Takes the event as an argument because the prop may be null; the button that calls it is
  // rendered only when there is an event and the viewer may delete.
  const remove = (existing: CalendarEventModel) =>
    void confirmThenDelete({
      confirm: () => eventDeleteDialog(dialogs, t),
      isShown,
      remove: () => removeEvent(existing.id),
      // Null tells the opener that there is nothing to save, exactly as when going back.
      close: () => onClose(null),
      showError: () => messenger?.show(t.somethingWentWrongPlease, theme, { durationMs: 4000 }),
    });

  // The edit permission decides whether there is a save action and whether the assignees section
  // is mounted. The recurrence switch is fixed to off and disabled, so it contributes nothing to
  // the form.
  return (
    <CaregiverPageScaffold
      topBar={
        <FormPageTopBar title={event ? t.editEvent : t.newEvent} onBack={() => onClose(null)} onSave={mayEdit ? () => void save() : null} saveTestId="event-save" />
      }
      body={
        <div className={styles.form} data-testid="event-editor">
          <label className={styles.sectionLabel} htmlFor="event-title">
            {t.title}
          </label>
          <input
            id="event-title"
            className={styles.field}
            value={form.title}
            placeholder={t.egAppointmentDrMarchelot}
            aria-invalid={titleInvalid ? 'true' : undefined}
            onChange={(change) => update({ title: change.target.value })}
          />
          {titleInvalid ? (
            <p className={styles.error} role="alert">
              {t.titleRequired}
            </p>
          ) : null}
          <div className={styles.gap} />
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12 }}>
            <div>
              <h2 className={styles.sectionLabel}>{t.date}</h2>
              <button type="button" className={styles.box} style={{ width: '100%' }} onClick={() => void pickDate()} data-testid="event-date">
                <AppIcon name="calendar" size={20} />
                {formatDateDayMonthYear(form.date)}
              </button>
            </div>
            <div>
              <h2 className={styles.sectionLabel}>{t.time}</h2>
              <button type="button" className={styles.box} style={{ width: '100%' }} onClick={() => void pickTime()} data-testid="event-time">
                <AppIcon name="schedule" size={20} />
                {formatClockTime(form.time, t.localeName)}
              </button>
            </div>
          </div>
          <div className={styles.gap} />
          <label className={styles.sectionLabel} htmlFor="event-type">
            {t.type}
          </label>
          <select id="event-type" className={styles.field} value={form.eventType} onChange={(change) => update({ eventType: CalendarEventType.fromString(change.target.value) })}>
            {CalendarEventType.values.map((type) => (
              <option key={type} value={type}>
                {agendaEventKindLabel(type, t)}
              </option>
            ))}
          </select>
          <div className={styles.gap} />
          <label className={styles.sectionLabel} htmlFor="event-location">
            {t.locationOptional}
          </label>
          <input id="event-location" className={styles.field} autoCapitalize="sentences" value={form.location} placeholder={t.eventLocationHint} onChange={(change) => update({ location: change.target.value })} />
          <div className={styles.gap} />
          {mayEdit ? <AssigneesSection event={event} selection={selection} onSelect={setSelection} report={(state) => (assignees.current = state)} /> : null}
          <label className={styles.sectionLabel} htmlFor="event-description">
            {t.description}
          </label>
          <textarea id="event-description" className={styles.field} rows={3} value={form.description} placeholder={t.eventDescriptionHint} onChange={(change) => update({ description: change.target.value })} />
          <div className={styles.gap} />
          <label className={styles.row} style={{ justifyContent: 'space-between' }}>
            <span style={{ display: 'flex', flexDirection: 'column' }}>
              <span>{t.recurringEvent}</span>
              <span className={styles.note} style={{ margin: 0 }}>
                {t.comingSoon}
              </span>
            </span>
            <input type="checkbox" role="switch" className={themeClasses.switch} checked={false} disabled onChange={() => undefined} />
          </label>
          {event && mayDelete ? (
            <button type="button" className={styles.deleteOutlined} style={{ border: 'none' }} onClick={() => remove(event)} data-testid="event-delete">
              {t.deleteEvent}
            </button>
          ) : null}
          <div className={styles.end} />
        </div>
      }
    />
  );
}
