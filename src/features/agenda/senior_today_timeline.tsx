/*
 * Renders the senior's home list for today. Hooks deliver the agenda, calendar events, contacts
 * and intake statuses; the agenda is split at the current moment, and headers and tiles are
 * flattened into one list of rows that fade and slide in one after another. A tap expands a tile
 * through one shared id, and a tile awaiting confirmation gets a button that records the dose.
 * Every hook runs before the early returns for loading and error, because React needs the same
 * hook order on each render.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { CalendarEventModel } from '#/core/data/records/calendar_event';
import type { Contact } from '#/core/data/records/contact';
import { deviceTimeZone, nowInstant, Temporal, type Instant } from '#/foundation/time';
import { SeniorTextPalette, useAppTheme, useSnackBarMessenger } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { recordSeniorIntake } from '#/features/care_plan';
import { useCallMatchedContact } from '#/features/calls';
import { useAgendaContacts, useCalendarEvents, useLocalDay, useTodayAgenda } from '#/features/agenda/calendar_providers';
import { useTodayIntakeStatus } from '#/features/care_plan';
import { IntakeTile } from '#/features/agenda/intake_tile';
import { medicationEventIntakeState, parseMedicationEventId } from '#/features/agenda/medication_events';
import { TimelineAgendaLink, TimelineSectionHeader } from '#/features/agenda/timeline_parts';
import { contactForTitle, entranceProgress, splitTimeline, tomorrowEvents } from '#/features/agenda/timeline_rules';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import styles from '#/features/agenda/timeline.module.css';

/**
 * Length of the whole entrance in milliseconds. entranceProgress works on fractions of it: row 1
 * starts at 0.08 · 600 = 48 ms and runs for 300 ms.
 */
const entranceMs = 600;

/** 0 → 1 over the entrance, once per mount. */
function useEntrance(): number {
  const [value, setValue] = useState(0);
  useEffect(() => {
    let frame = 0;
    const start = performance.now();
    const step = (time: number) => {
      // The cap makes the last frame land exactly on 1, which ends the loop and puts every row in
      // place. A frame's timestamp can be slightly older than start; the small negative value is
      // clamped in entranceProgress.
      const next = Math.min(1, (time - start) / entranceMs);
      setValue(next);
      if (next < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // frame holds the latest request, so unmounting halfway stops the loop instead of leaving it
    // to set state.
    return () => cancelAnimationFrame(frame);
  }, []);
  return value;
}

/** Now, read again whenever the clock's minute moves. */
function momentOf(minute: Instant): Instant {
  const current = nowInstant();
  // Takes the later of the two: if the clock reads 07:59:59 while the minute already says 08:00,
  // the result is 08:00, so a dose set for 08:00 moves to the due section with that tick.
  return Temporal.Instant.compare(current, minute) < 0 ? minute : current;
}

/** Records a dose through the medications service of the senior the phone acts for. */
export type RecordIntake = (medicationId: string, label: string, scheduledAt: Instant) => Promise<unknown>;

const appRecordIntake: RecordIntake = (medicationId, label, scheduledAt) => recordSeniorIntake(medicationId, label, scheduledAt);

export interface SeniorTodayTimelineProps {
  readonly seniorId: string | null | undefined;
  /** Restarts the home's calendar delay (`BubbleScreenNotifier.extendCalendarTimeout`). */
  readonly onExtendCalendarTimeout: () => void;
  readonly recordIntake?: RecordIntake;
}

/**
 * What matters today on the senior's home: what is going on, the doses due
 * with their confirm button, what comes later, and tomorrow. The sections are
 * taken again at each minute of the local-day clock.
 */
export function SeniorTodayTimeline({ seniorId, onExtendCalendarTimeout, recordIntake }: SeniorTodayTimelineProps) {
  const t = useAppLocalizations();
  const theme = useAppTheme();
  const messenger = useSnackBarMessenger();
  const navigator = useAppNavigator();
  const callMatchedContact = useCallMatchedContact();
  const agenda = useTodayAgenda(seniorId);
  const events = useCalendarEvents(seniorId);
  const contacts = useAgendaContacts(seniorId);
  const statuses = useTodayIntakeStatus(seniorId);
  const { today, minute } = useLocalDay();
  const entrance = useEntrance();
  // One id for all sections, so opening a tile closes the one that was open.
  const [expandedId, setExpandedId] = useState<string | null>(null);
  // The clock's minute moves the split on; the moment keeps its seconds for the texts.
  const now = useMemo(() => momentOf(minute), [minute]);

  // Without calendar data only the tomorrow section is left out; the rest of the timeline does not
  // wait for it.
  const tomorrow = useMemo(() => (events.status === 'data' ? tomorrowEvents(events.value, today, deviceTimeZone()) : []), [events, today]);
  // Until contacts are loaded no title matches anyone, so tiles simply have no call button.
  const contactList: readonly Contact[] = contacts.status === 'data' ? contacts.value : [];

  if (agenda.status === 'loading') {
    return (
      <div className={styles.centre}>
        <span className={styles.spinner} role="progressbar" aria-label={t.loading} />
      </div>
    );
  }
  if (agenda.status === 'error') return <div />;

  const { inProgress, due, later } = splitTimeline(agenda.value, now);
  const confirm = async (item: CalendarEventModel) => {
    const parts = parseMedicationEventId(item.id);
    // An id that is not a medication's, or no known senior, ends here: nothing is recorded and the
    // calendar delay is not restarted.
    if (!parts || !seniorId) return;
    // Restarted before the await, so the delay counts from the tap and not from the end of a slow
    // or failed recording.
    onExtendCalendarTimeout();
    try {
      // The label is the title without its pill mark ("💊 Aspirine" gives "Aspirine"), and the
      // event's start serves as the scheduled time.
      await (recordIntake ?? appRecordIntake)(parts.medicationId, item.title.replaceAll('💊 ', ''), item.startsAt);
    } catch {
      // Catching the failure here is what lets the button discard the promise with void.
      messenger?.show(t.somethingWentWrong, theme, { durationMs: 4000, background: SeniorTextPalette.error, textColor: '#FFFFFF' });
    }
  };
  const tile = (item: CalendarEventModel, highlighted: boolean) => {
    const state = medicationEventIntakeState(item, statuses, now);
    const contact = contactForTitle(item.title, contactList);
    return (
      <IntakeTile
        event={item}
        now={now}
        highlighted={highlighted}
        expanded={expandedId === item.id}
        onTap={() => {
          onExtendCalendarTimeout();
          // Tapping the open tile clears the id, tapping another one moves it; the updater form
          // works from the latest state.
          setExpandedId((current) => (current === item.id ? null : item.id));
        }}
        contactName={contact?.name ?? null}
        onCall={contact ? () => void callMatchedContact(contact.name, contactList) : null}
        state={state}
        onConfirm={state === 'aConfirmer' ? () => void confirm(item) : null}
      />
    );
  };

  // Kept flat because a row's index sets its place in the staggered entrance, and headers count as
  // rows too.
  const rows: { key: string; node: ReactNode }[] = [];
  if (inProgress.length > 0) {
    rows.push({ key: 'h-now', node: <TimelineSectionHeader text={t.inProgressStatus} /> });
    // The section prefix keeps React keys distinct even if the same event id turns up in two
    // sections.
    for (const item of inProgress) rows.push({ key: `now-${item.id}`, node: tile(item, true) });
  }
  if (due.length > 0 || later.length > 0) {
    rows.push({ key: 'h-today', node: <TimelineSectionHeader text={t.today} /> });
    // Doses due come before later items under the one header; splitTimeline has sorted each group
    // by start.
    for (const item of [...due, ...later]) rows.push({ key: `today-${item.id}`, node: tile(item, false) });
  }
  if (tomorrow.length > 0) {
    rows.push({ key: 'h-tomorrow', node: <TimelineSectionHeader text={t.tomorrowLabel} /> });
    for (const item of tomorrow) rows.push({ key: `tomorrow-${item.id}`, node: tile(item, false) });
  }
  // Must stay ahead of the link below, since after that push the list is never empty.
  if (rows.length === 0) rows.push({ key: 'nothing', node: <p className={styles.nothing}>{t.nothingPlannedToday}</p> });
  rows.push({ key: 'link', node: <TimelineAgendaLink text={t.seeMyWeek} onOpen={() => navigator.push('/senior/emotional-calendar')} /> });

  return (
    <div className={styles.timeline} data-testid="senior-today-timeline">
      {rows.map(({ key, node }, index) => {
        // At half the entrance (0.5) row 0 is in place, while row 5 is at (0.5 − 0.4) / 0.5 = 0.2
        // of its own run before easing.
        const progress = entranceProgress(entrance, index);
        return (
          <div key={key} className={styles.row} style={{ opacity: progress, transform: `translateY(${(1 - progress) * 20}px)` }}>
            {node}
          </div>
        );
      })}
    </div>
  );
}
