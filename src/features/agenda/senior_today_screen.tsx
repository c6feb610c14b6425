/*
 * Shows today's events as a simple list under the date, with a back button below. The agenda comes
 * from a hook as loading, failed or loaded, and the screen picks one view for it: a spinner, an
 * error text, a free-day message or the list. The rows are for reading only, and the screen keeps
 * no state of its own. The heading, the date and the back button stay in place whatever the
 * agenda's status.
 */
import type { CSSProperties } from 'react';
import type { CalendarEventModel } from '#/core/data/records/calendar_event';
import { formatClockTime, formatDate } from '#/core/time/date_formats';
import { AppIcon, FitText, SeniorRoundButton, withOpacity } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { InactivityTimeout } from '#/features/senior_kit';
import { useAgendaSeniorId, useLocalDay, useTodayAgenda } from '#/features/agenda/calendar_providers';
import { eventTypeColour, eventTypeIconName } from '#/features/agenda/event_type_looks';
import { textShadeOf } from '#/features/agenda/intake_tile';
import { useLeaveSeniorScreen } from '#/features/agenda/senior_calendar_screen';
import styles from '#/features/agenda/emotional.module.css';

/**
 * A row without a tap action. Its visible parts are hidden from screen readers and the label
 * speaks for them, so a detail added to the row must be added to the label too. Only the start is
 * shown, even for an event with an end.
 */
export function TodayEventItem({ event }: { readonly event: CalendarEventModel }) {
  const t = useAppLocalizations();
  const colour = eventTypeColour(event.eventType);
  const time = formatClockTime(event.startsAt, t.localeName);
  return (
    <div className={styles.todayItem} style={{ '--type-colour': colour } as CSSProperties} role="listitem" aria-label={`${time}, ${event.title}`} data-testid="today-event-item">
      <span className={styles.square} style={{ width: 52, height: 52, background: withOpacity(colour, 0.12), color: textShadeOf(colour) }} aria-hidden="true">
        <AppIcon name={eventTypeIconName(event)} size={28} />
      </span>
      <span className={styles.tileBody} aria-hidden="true">
        <span className={styles.todayTime}>{time}</span>
        <FitText className={styles.todayTitle} text={event.title} />
      </span>
    </div>
  );
}

/**
 * The roles are set by hand on plain divs: `list` here and `listitem` on the rows must be kept
 * together. Events are drawn in the order given, and their ids serve as keys, so they must be
 * unique within the day.
 */
export function TodayEventList({ events }: { readonly events: readonly CalendarEventModel[] }) {
  return (
    // Focusable so that the list scrolls from the keyboard too.
    <div className={styles.list} role="list" tabIndex={0}>
      {events.map((event) => (
        <TodayEventItem key={event.id} event={event} />
      ))}
    </div>
  );
}

/**
 * Meant for a list that has loaded and is empty; loading and failure have their own branches in
 * the screen.
 */
export function TodayEmptyView() {
  const t = useAppLocalizations();
  return (
    <div className={styles.centred} data-testid="today-empty">
      <span aria-hidden="true">
        <AppIcon name="sunrise" size={80} color={withOpacity('#F9A825', 0.6)} />
      </span>
      <p className={styles.freeTitle} style={{ color: '#4A4A4A' }}>
        {t.nothingPlannedToday}
      </p>
      <p className={styles.freeText} style={{ color: '#555555' }}>
        {t.enjoyDay}
      </p>
    </div>
  );
}

/** "/senior/today": today's agenda as a plain list, medication intakes included. */
export function SeniorTodayScreen() {
  const t = useAppLocalizations();
  // Goes back when there is a history entry to return to, else opens "/senior", as on the
  // calendar.
  const leave = useLeaveSeniorScreen();
  const seniorId = useAgendaSeniorId();
  // `value` is read below only after the loading and error statuses are ruled out, so those checks
  // must stay ahead of the one on its length.
  const agenda = useTodayAgenda(seniorId);
  const { today } = useLocalDay();
  return (
    <InactivityTimeout>
      <main className={styles.todayScreen} data-route="/senior/today">
        <h1 className={styles.todayHeading}>{t.today}</h1>
        <p className={styles.todayDate}>{formatDate(today, 'MMMMEEEEd', t.localeName)}</p>
        {agenda.status === 'loading' ? (
          <div className={styles.centred}>
            <span className={styles.spinner} role="progressbar" aria-label={t.loading} />
          </div>
        ) : agenda.status === 'error' ? (
          <div className={styles.centred}>
            <AppIcon name="errorOutline" size={64} color="#C62828" />
            <p className={styles.freeTitle} style={{ color: '#4A4A4A' }}>
              {t.eventsCouldNotLoaded}
            </p>
          </div>
        ) : agenda.value.length === 0 ? (
          <TodayEmptyView />
        ) : (
          <TodayEventList events={agenda.value} />
        )}
        <div className={styles.foot} style={{ paddingTop: 16, paddingBottom: 8 }}>
          <SeniorRoundButton size={120} label={t.back} onTap={leave} />
        </div>
      </main>
    </InactivityTimeout>
  );
}
