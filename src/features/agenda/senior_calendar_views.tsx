/*
 * Holds the pieces of the senior's calendar: the header, the pager of weeks with its arrows, the
 * event cards of a day, and the empty, loading and error views. State comes in through props and
 * taps go out through callbacks. The pager's scroll position is the exception: it lives in the DOM
 * and is turned into a page number and back by two small helpers, which the strip and its parent
 * share through one ref. The strip reports a page only after scrolling has come to rest. Cards and
 * cells carry a hidden sentence for screen readers and hide their visible parts from them.
 */
import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import type { CalendarEventModel } from '#/core/data/records/calendar_event';
import { formatClockTime, formatDate } from '#/core/time/date_formats';
import type { LocalDate } from '#/foundation/time';
import { AppIcon, FitText, SeniorFootBand, SeniorRoundButton, useHaptics, usePressable, withOpacity, type AppIconName } from '#/core/ui';
import { useAppLocalizations, type AppLocalizations } from '#/l10n';
import { eventTypeColour, eventTypeIconName } from '#/features/agenda/event_type_looks';
import { visibleDayEvents, weekDays, weekPageCount } from '#/features/agenda/week_paging';
import styles from '#/features/agenda/senior_calendar.module.css';

/** The type's label, read in every agenda view. */
export function agendaEventKindLabel(type: CalendarEventModel['eventType'], t: AppLocalizations): string {
  switch (type) {
    case 'appointment':
      return t.appointment;
    case 'visit':
      return t.visit;
    case 'activity':
      return t.activity;
    // Takes 'other' as well as a type with no case above, so a new type shows a label before it
    // gets its own.
    default:
      return t.other;
  }
}

/**
 * The button's visible word is hidden from screen readers, which get the fuller `returnToday`
 * label instead.
 */
export function CalendarHeader({ monthText, selectedIsToday, onToday }: { readonly monthText: string; readonly selectedIsToday: boolean; readonly onToday: () => void }) {
  const t = useAppLocalizations();
  return (
    <header>
      <div className={styles.headerRow}>
        <h1 className={styles.title}>{t.myCalendar}</h1>
        {!selectedIsToday && (
          <button type="button" className={styles.todayButton} aria-label={t.returnToday} onClick={onToday} data-testid="calendar-today">
            <span aria-hidden="true">{t.today}</span>
          </button>
        )}
      </div>
      <p className={styles.month} data-testid="calendar-month">
        {monthText}
      </p>
    </header>
  );
}

/** The senior agenda's arrow around the days: 64 wide, 80 high, white, a warm tint while pressed. */
export function DayArrowButton({ icon, semanticLabel, onTap, testId }: { readonly icon: AppIconName; readonly semanticLabel: string; readonly onTap: () => void; readonly testId?: string }) {
  // `handlers` is spread after `onClick`, so it must not hold an `onClick` of its own, or the tap
  // would be lost.
  const { pressed, handlers } = usePressable();
  return (
    <button type="button" className={styles.arrow} data-pressed={pressed} aria-label={semanticLabel} onClick={onTap} data-testid={testId} {...handlers}>
      <AppIcon name={icon} size={48} mirrorInRtl />
    </button>
  );
}

export interface WeekStripProps {
  /**
   * Created by the parent, which reads the position and scrolls through it; the strip attaches it
   * to the pager.
   */
  readonly pagerRef: RefObject<HTMLDivElement | null>;
  readonly initialPage: number;
  readonly selectedDay: LocalDate;
  readonly today: LocalDate;
  /**
   * Called once scrolling rests on a page other than the last one reported, not for each scroll
   * event.
   */
  readonly onPageChanged: (page: number) => void;
  readonly onPreviousWeek: () => void;
  readonly onNextWeek: () => void;
  readonly onSelectDay: (day: LocalDate) => void;
  readonly weekStartOfPage: (page: number) => LocalDate;
}

/** The width of one week page: the pager's, or more where seven days of 64 px do not fit in it. */
function pageWidth(pager: HTMLElement): number {
  // `||` and not `??`, so that a width of 0, as before layout, falls through too. The final 1
  // keeps `pagerPage` from dividing by zero.
  return (pager.firstElementChild as HTMLElement | null)?.offsetWidth || pager.clientWidth || 1;
}

/** The page the pager rests on, from its scroll position (a week wider than the pager counts until its end). */
export function pagerPage(pager: HTMLElement): number {
  const offset = pager.scrollLeft;
  // The extra pixel absorbs rounded scroll positions: with weeks 448 wide, an offset of 895 gives
  // floor(896 / 448) = 2, while 894 still gives 1. The floor is taken on the absolute value and
  // the sign put back, so a negative offset rounds towards zero as well.
  return Math.sign(offset) * Math.floor((Math.abs(offset) + 1) / pageWidth(pager));
}

/** Where the pager scrolls to for a page. */
export function pageOffset(pager: HTMLElement, page: number): number {
  // The inverse of `pagerPage`: page 4 of weeks 448 wide lies at 1792, which reads back as
  // floor(1793 / 448) = 4.
  return page * pageWidth(pager);
}

export function WeekStrip(props: WeekStripProps) {
  const t = useAppLocalizations();
  const { pagerRef, initialPage, onPageChanged } = props;
  // The last page reported. It starts at the initial page, so the scroll that first positions the
  // pager is not taken for a change of week.
  const lastPage = useRef(initialPage);
  // A layout effect, so the pager is placed before the first paint and page 0 does not flash. It
  // must stay above the next one: effects run in order, and that one reads the page set here.
  useLayoutEffect(() => {
    const pager = pagerRef.current;
    if (pager) pager.scrollLeft = pageOffset(pager, initialPage);
  }, [pagerRef, initialPage]);
  // a week wider than the pager scrolls the chosen day into sight, within the week in view
  const selected = props.selectedDay.toString();
  // Depends on the date as text, so a new `LocalDate` object for the same day does not scroll
  // again.
  useLayoutEffect(() => {
    const pager = pagerRef.current;
    const cell = pager?.querySelector<HTMLElement>(`[data-date="${selected}"]`);
    // A day in another week is left alone. When today is chosen from a distant week, the parent's
    // smooth scroll is on its way there, and writing `scrollLeft` here would interfere with it.
    if (!pager || !cell || Number(cell.parentElement?.dataset.page) !== pagerPage(pager)) return;
    const seen = pager.getBoundingClientRect();
    const box = cell.getBoundingClientRect();
    // Moves by just the hidden part, ignoring up to one pixel of rounding. With a pager from 80 to
    // 380 and a cell from 400 to 464, 84 is added and the right edges meet; on the left the
    // difference is negative and scrolls back.
    if (box.right > seen.right + 1) pager.scrollLeft += box.right - seen.right;
    else if (box.left < seen.left - 1) pager.scrollLeft += box.left - seen.left;
  }, [pagerRef, selected]);
  useEffect(() => {
    const pager = pagerRef.current;
    if (!pager) return undefined;
    let settle: ReturnType<typeof setTimeout> | null = null;
    // Reached from both the timer and `scrollend`. The comparison lets the first one report and
    // silences the second, as well as a scroll that ends within the same week.
    const rest = () => {
      const page = pagerPage(pager);
      if (page === lastPage.current) return;
      lastPage.current = page;
      onPageChanged(page);
    };
    const onScroll = () => {
      if (settle !== null) clearTimeout(settle);
      // Covers browsers that do not fire `scrollend`: 150 ms without a scroll event counts as
      // rest. Each event restarts the wait, so a smooth scroll across several weeks reports the
      // week it ends on and not those it passes.
      settle = setTimeout(rest, 150);
    };
    pager.addEventListener('scroll', onScroll, { passive: true });
    pager.addEventListener('scrollend', rest);
    return () => {
      // A timer left running would call the previous `onPageChanged` after the listeners are gone.
      if (settle !== null) clearTimeout(settle);
      pager.removeEventListener('scroll', onScroll);
      pager.removeEventListener('scrollend', rest);
    };
  }, [pagerRef, onPageChanged]);
  return (
    <div className={styles.strip}>
      <DayArrowButton icon="chevronBack" semanticLabel={t.previousWeek} onTap={props.onPreviousWeek} testId="previous-week" />
      <div className={styles.pager} ref={pagerRef} data-testid="week-pager">
        {Array.from({ length: weekPageCount }, (_, page) => (
          <WeekRow key={page} firstDay={props.weekStartOfPage(page)} selectedDay={props.selectedDay} today={props.today} onSelectDay={props.onSelectDay} page={page} />
        ))}
      </div>
      <DayArrowButton icon="chevronForward" semanticLabel={t.nextWeek} onTap={props.onNextWeek} testId="next-week" />
    </div>
  );
}

/**
 * The strip's scroll effect finds a day by `data-date` and compares `data-page` on the cell's
 * parent with the page in view. The cells must therefore stay direct children of this row.
 */
export function WeekRow({ firstDay, selectedDay, today, onSelectDay, page }: { readonly firstDay: LocalDate; readonly selectedDay: LocalDate; readonly today: LocalDate; readonly onSelectDay: (day: LocalDate) => void; readonly page: number }) {
  return (
    <div className={styles.page} data-page={page}>
      {weekDays(firstDay).map((day) => (
        <DayCell key={day.toString()} day={day} selected={day.equals(selectedDay)} today={day.equals(today)} onTap={() => onSelectDay(day)} />
      ))}
    </div>
  );
}

/**
 * Screen readers get the full weekday and the day number from the hidden text, and the selection
 * from `aria-pressed`. The short weekday, the number and the dot of today are hidden from them to
 * avoid a second reading.
 */
export function DayCell({ day, selected, today, onTap }: { readonly day: LocalDate; readonly selected: boolean; readonly today: boolean; readonly onTap: () => void }) {
  const t = useAppLocalizations();
  return (
    <button
      type="button"
      className={styles.cell}
      data-selected={selected}
      data-today={today}
      data-date={day.toString()}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className={styles.visuallyHidden}>{`${formatDate(day, 'EEEE', t.localeName)} ${day.day}`}</span>
      <span className={styles.cellWeekday} aria-hidden="true">
        {formatDate(day, 'E', t.localeName)}
      </span>
      <span className={styles.cellDay} aria-hidden="true">
        {day.day}
      </span>
      {today && <span className={styles.dot} aria-hidden="true" />}
    </button>
  );
}

/**
 * One item of the senior's day: a thick border and a square in its type's colour with its icon, the time
 * range, the title and the place. A tap only answers with a light vibration.
 */
export function SeniorEventCard({ event }: { readonly event: CalendarEventModel }) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  const { pressed, handlers } = usePressable();
  const colour = eventTypeColour(event.eventType);
  const start = formatClockTime(event.startsAt, t.localeName);
  // An event without an end shows its start alone; no assumed end is displayed.
  const time = event.endsAt ? `${start} - ${formatClockTime(event.endsAt, t.localeName)}` : start;
  // Reads like "Appointment at 9:00, Physio, Clinic". A null or empty location adds no entry, so
  // no comma is left hanging, and the end time is not part of the sentence.
  const label = [t.eventKindAtTime(agendaEventKindLabel(event.eventType, t), start), event.title, ...(event.location ? [event.location] : [])].join(', ');
  return (
    <button
      type="button"
      className={styles.card}
      data-pressed={pressed}
      style={{ '--type-colour': colour } as CSSProperties}
      data-testid="day-event-card"
      onClick={() => haptic('light')}
      {...handlers}
    >
      <span className={styles.visuallyHidden}>{label}</span>
      <span className={styles.cardIcon} style={{ background: withOpacity(colour, pressed ? 0.2 : 0.12) }} aria-hidden="true">
        <AppIcon name={eventTypeIconName(event)} size={30} />
      </span>
      <span className={styles.cardBody} aria-hidden="true">
        <span className={styles.cardTime}>{time}</span>
        <FitText className={styles.cardTitle} text={event.title} />
        {event.location && (
          <span className={styles.cardPlace}>
            <AppIcon name="place" size={20} />
            <span className={styles.cardPlaceText}>{event.location}</span>
          </span>
        )}
      </span>
    </button>
  );
}

export function MoreEventsLabel({ count }: { readonly count: number }) {
  const text = useAppLocalizations().moreEventsCount(count);
  return (
    <div className={styles.more} role="note" aria-label={text} data-testid="more-events">
      <AppIcon name="event" size={28} />
      <span aria-hidden="true">{text}</span>
    </div>
  );
}

/**
 * `visibleDayEvents` decides how many cards a day gets. The others are told as a number only, in a
 * label that cannot be tapped, and a remainder of 0 draws no label.
 */
export function DayEventList({ events }: { readonly events: readonly CalendarEventModel[] }) {
  const { shown, more } = visibleDayEvents(events);
  return (
    <div className={styles.list} data-testid="day-event-list">
      {shown.map((event) => (
        <SeniorEventCard key={event.id} event={event} />
      ))}
      {more > 0 && <MoreEventsLabel count={more} />}
    </div>
  );
}

function Centred({ children, testId }: { readonly children: ReactNode; readonly testId: string }) {
  return (
    <div className={styles.centred} data-testid={testId}>
      {children}
    </div>
  );
}

/**
 * `isToday` switches the icon, its colour and both texts together, so the wording of today does
 * not appear on another day.
 */
export function EmptyDayView({ isToday }: { readonly isToday: boolean }) {
  const t = useAppLocalizations();
  return (
    <div className={styles.empty} data-testid="empty-day">
      <AppIcon name={isToday ? 'sunrise' : 'event'} size={80} color={isToday ? withOpacity('#F9A825', 0.6) : withOpacity('#2F7A6F', 0.5)} />
      <p className={styles.emptyTitle}>{isToday ? t.nothingPlannedToday : t.nothingPlannedDay}</p>
      <p className={styles.emptySubtitle}>{isToday ? t.enjoyDay : t.freeDay}</p>
    </div>
  );
}

/**
 * The spinner has no text, so its role and label are all that a screen reader can announce.
 */
export function CalendarLoadingView() {
  const t = useAppLocalizations();
  return (
    <Centred testId="calendar-loading">
      <span className={styles.spinner} role="progressbar" aria-label={t.loading} />
    </Centred>
  );
}

/**
 * Takes no error, so the words are the same whatever the cause.
 */
export function CalendarErrorView() {
  const t = useAppLocalizations();
  return (
    <Centred testId="calendar-error">
      <AppIcon name="errorOutline" size={64} color="#C62828" />
      <p className={styles.emptyTitle}>{t.eventsCouldNotLoaded}</p>
    </Centred>
  );
}

export function CalendarBackButton({ onTap }: { readonly onTap: () => void }) {
  const t = useAppLocalizations();
  return (
    <SeniorFootBand bleed={24}>
      <SeniorRoundButton size={120} label={t.back} onTap={onTap} />
    </SeniorFootBand>
  );
}
