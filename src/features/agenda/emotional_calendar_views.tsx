/*
 * Draws the senior's day as warm, large cards: greeting, next visit, today's events by part of the
 * day, the days ahead and a recap of what is over. The body component receives lists that are
 * already chosen, adds the link from an event to a contact, and passes that matcher, the dose
 * lookup and one common `now` down to the sections. Tapping a tile of today stores its event in
 * the body's state, which opens the detail sheet over the screen until it is closed. Calls do not
 * start here: the phone buttons push a route and hand it the contact.
 */
import { useRef, useState, type PointerEvent } from 'react';
import type { CalendarEventModel } from '#/core/data/records/calendar_event';
import type { Contact } from '#/core/data/records/contact';
import { nowInstant, type Instant } from '#/foundation/time';
import { AppIcon, FitText, SeniorRoundButton, useHaptics, withOpacity, type AppIconName } from '#/core/ui';
import { useAppLocalizations, type AppLocalizations } from '#/l10n';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { routeExtra } from '#/core/navigation/route_extras';
import { ContactAvatar, SeenContactRow, StackedVisitAvatars, VisitAvatar } from '#/features/agenda/contact_faces';
import {
  dayPartGroups,
  dayPartIcons,
  dayPartOf,
  daysUntil,
  doseTileText,
  daysUntilLabel,
  durationText,
  eventTypeStyle,
  findEntryForDate,
  laterThisWeek,
  longDateText,
  relativeStartText,
  shortClockTime,
  tileTimeText,
  upcomingDayLabel,
  upcomingDays,
  visitorLine,
  visitorName,
  type DayPart,
  type EventTypeStyle,
} from '#/features/agenda/emotional_texts';
import { eventTypeIconName } from '#/features/agenda/event_type_looks';
import type { EtatPrise } from '#/features/agenda/medication_events';
import { agendaEventKindLabel } from '#/features/agenda/senior_calendar_views';
import styles from '#/features/agenda/emotional.module.css';

/**
 * Null means that no contact fits the event. The views then use the title or an icon and offer no
 * call.
 */
type Matcher = (event: CalendarEventModel) => Contact | null;

/** Accents as text colours: deeper shades of the same hues, 7:1 on their pale tints. */
const textShades: Readonly<Record<string, string>> = {
  '#5C8DB8': '#234A6B',
  '#FF8A65': '#83361B',
  '#66BB6A': '#17521B',
  '#757575': '#4A4A4A',
  '#4CAF50': '#17521B',
};
/**
 * The table is keyed by the exact text of the accent, capitals included: #FF8A65 gives #83361B. An
 * accent without an entry comes back unchanged, so a new one needs its darker shade added to keep
 * small text readable.
 */
const shadeOf = (accent: string) => textShades[accent] ?? accent;

/**
 * The texts are functions because the localizations are known only when a component renders, while
 * this table is built once.
 */
const greetings: Readonly<Record<DayPart, { tint: string; text: (t: AppLocalizations) => string }>> = {
  morning: { tint: '#FFF9E6', text: (t) => t.goodMorning },
  afternoon: { tint: '#FFF3EC', text: (t) => t.goodAfternoon },
  evening: { tint: '#F3EEF8', text: (t) => t.goodEvening },
};

/**
 * Acts as the page's level 1 heading. The greeting and the date are read together from the label,
 * so the visible pieces are hidden from screen readers to avoid hearing them twice.
 */
export function GreetingHeader({ now }: { readonly now: Instant }) {
  const t = useAppLocalizations();
  // One value picks the tint, the greeting and the icon, so they cannot disagree about the time of
  // day.
  const part = dayPartOf(now);
  const greeting = greetings[part].text(t);
  const date = longDateText(now, t);
  return (
    <div className={`${styles.card} ${styles.greeting}`} style={{ background: greetings[part].tint }} role="heading" aria-level={1} aria-label={`${greeting} ${date}`}>
      <span className={styles.badge} style={{ width: 64, height: 64 }} aria-hidden="true">
        <AppIcon name={dayPartIcons[part]} size={34} />
      </span>
      <span aria-hidden="true">
        <p className={styles.greetingTitle}>{greeting}</p>
        <p className={styles.greetingDate}>{date}</p>
      </span>
    </div>
  );
}

export function DaysUntilChip({ text }: { readonly text: string }) {
  return (
    <span className={styles.chip}>
      <AppIcon name="schedule" size={20} />
      {text}
    </span>
  );
}

/**
 * Shared by the two phone buttons, so both vibrate alike and pass the contact in the same way. It
 * does not look at the number: a caller must offer the button only for a contact that has one.
 */
function usePushCall(): (contact: Contact) => void {
  const navigator = useAppNavigator();
  const haptic = useHaptics();
  return (contact) => {
    haptic('light');
    navigator.push('/senior/call', routeExtra('Contact', contact));
  };
}

/**
 * Unconditional, like the push behind it; the card that shows it first checks for a number that is
 * not blank.
 */
export function CallVisitorButton({ contact }: { readonly contact: Contact }) {
  const t = useAppLocalizations();
  const call = usePushCall();
  return (
    <button type="button" className={styles.outlined} onClick={() => call(contact)}>
      <AppIcon name="phone" size={24} />
      {t.callName(contact.name)}
    </button>
  );
}

/**
 * Shown for a visitor with or without a contact. Without one the name comes from the title, so
 * "Jacques passe" announces Jacques, and the call button is left out. It is also left out when the
 * contact's number is missing or only spaces.
 */
export function NextVisitCard({ visit, contact, now }: { readonly visit: CalendarEventModel; readonly contact: Contact | null; readonly now: Instant }) {
  const t = useAppLocalizations();
  const days = daysUntil(visit.startsAt, now);
  const name = visitorName(contact, visit.title);
  const headline = visitorLine(name, days, t);
  const chip = daysUntilLabel(days, t);
  // The label joins headline, distance in days and clock time into one phrase for the whole
  // section.
  return (
    <section className={`${styles.card} ${styles.visitCard}`} aria-label={`${headline}. ${chip}. ${t.atTime(shortClockTime(visit.startsAt, t.localeName))}`} data-testid="next-visit">
      <ContactAvatar contact={contact} name={name} />
      <p className={styles.headline}>{headline}</p>
      <p className={styles.relative}>{relativeStartText(visit.startsAt, now, t)}</p>
      <DaysUntilChip text={chip} />
      {contact && (contact.phoneNumber?.trim() ?? '') !== '' && <CallVisitorButton contact={contact} />}
    </section>
  );
}

/**
 * Every part of the day needs both a title and an invitation to call, which the type enforces.
 */
const freeDays: Readonly<Record<DayPart, { title: (t: AppLocalizations) => string; text: (t: AppLocalizations) => string }>> = {
  morning: { title: (t) => t.freeMorning, text: (t) => t.feelLikeTalkingLoved },
  afternoon: { title: (t) => t.freeAfternoon, text: (t) => t.howAboutQuickPhone },
  evening: { title: (t) => t.peacefulEvening, text: (t) => t.feelLikeWishingSomeone },
};

/**
 * Replaces the list when today holds no events at all, and offers a call instead.
 */
export function FreeDayCard({ now }: { readonly now: Instant }) {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  const haptic = useHaptics();
  const part = dayPartOf(now);
  const title = freeDays[part].title(t);
  const text = freeDays[part].text(t);
  return (
    <div className={`${styles.card} ${styles.freeDay}`} data-testid="free-day">
      <span className={styles.badge} style={{ width: 72, height: 72 }} aria-hidden="true">
        <AppIcon name={dayPartIcons[part]} size={38} />
      </span>
      <p className={styles.freeTitle}>{title}</p>
      <p className={styles.freeText}>{text}</p>
      <button
        type="button"
        className={styles.outlined}
        onClick={() => {
          haptic('light');
          // No person is chosen yet, so this opens the contacts with `call` as the extra, unlike
          // the other phone buttons, which push a contact straight to the call route.
          navigator.push('/senior/contacts', routeExtra('text', 'call'));
        }}
      >
        <AppIcon name="phone" size={24} />
        {t.callLovedOne}
      </button>
    </div>
  );
}

/**
 * The tint is the accent at 15 % and the icon takes its darker shade. The style is passed in, as
 * the tile has already worked it out with the finished state.
 */
export function EventTypeBadge({ event, style }: { readonly event: CalendarEventModel; readonly style: EventTypeStyle }) {
  return (
    <span className={styles.square} style={{ width: 52, height: 52, background: withOpacity(style.accent, 0.15), color: shadeOf(style.accent) }} aria-hidden="true">
      <AppIcon name={eventTypeIconName(event)} size={28} />
    </span>
  );
}

export function DoneMark() {
  return (
    <span className={styles.disc} style={{ width: 48, height: 48, background: withOpacity('#4CAF50', 0.15), color: '#17521B' }} aria-hidden="true">
      <AppIcon name="check" size={32} />
    </span>
  );
}

/**
 * Shows an icon only, so the label has to carry the contact's name.
 */
export function TileCallButton({ contact }: { readonly contact: Contact }) {
  const t = useAppLocalizations();
  const call = usePushCall();
  return (
    <button
      type="button"
      className={styles.callDisc}
      aria-label={t.callName(contact.name)}
      onClick={(event) => {
        // The click ends here, so that a handler on an enclosing element would not run along with
        // the call.
        event.stopPropagation();
        call(contact);
      }}
    >
      <AppIcon name="phone" size={26} />
    </button>
  );
}

/**
 * Two actions share one tile without nesting one button in another, which HTML does not allow. An
 * invisible button covers the tile and opens the details; the visible content lets touches through
 * to it and is hidden from screen readers. The phone button follows in its own positioned span,
 * which places it above the covering button.
 */
export function AgendaEventTile({
  event,
  contact,
  done,
  dose,
  now,
  onOpen,
}: {
  readonly event: CalendarEventModel;
  readonly contact: Contact | null;
  /**
   * Decided by the caller and not from the event's times, since a dose can be done without any end
   * having passed.
   */
  readonly done: boolean;
  /** What became of the item's dose; none for an event. */
  readonly dose: EtatPrise | null;
  readonly now: Instant;
  readonly onOpen: () => void;
}) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  // Takes the finished state, which may change background and accent; the border and the text
  // colour follow from the same accent.
  const style = eventTypeStyle(event.eventType, done);
  const accent = shadeOf(style.accent);
  // An ordinary event has a null dose and gets its time in words. For a dose, the text depends on
  // its state as well.
  const time = dose === null ? tileTimeText(event.startsAt, now, t) : doseTileText(dose, event.startsAt, now, t);
  const visit = event.eventType === 'visit';
  // Only an unfinished visit with a matched contact and a number that is not blank can be called.
  // At the end of the tile the finished mark comes first, then the phone, and otherwise a chevron.
  const callable = !done && visit && contact && (contact.phoneNumber?.trim() ?? '') !== '';
  // Everything a screen reader hears of the tile, since the visible text is hidden from it. "Done"
  // goes first, so a finished event is known as such before its name; the place is added only when
  // there is one.
  const label = `${done ? `${t.doneStatus}. ` : ''}${agendaEventKindLabel(event.eventType, t)}, ${event.title}, ${time}${event.location ? `, ${event.location}` : ''}. ${t.tapSeeDetails}`;
  return (
    <div
      className={styles.tile}
      style={{ background: style.background, border: `2px solid ${withOpacity(style.accent, 0.3)}`, opacity: done ? 0.7 : 1 }}
      data-testid="agenda-event-tile"
      data-done={done}
      data-dose={dose ?? undefined}
      data-event-id={event.id}
    >
      <button
        type="button"
        style={{ position: 'absolute', inset: 0, border: 'none', background: 'transparent', borderRadius: 16, cursor: 'pointer' }}
        onClick={() => {
          haptic('light');
          onOpen();
        }}
      >
        <span className={styles.visuallyHidden}>{label}</span>
      </button>
      <span style={{ display: 'contents', pointerEvents: 'none' }} aria-hidden="true">
        {visit && contact ? <VisitAvatar contact={contact} done={done} /> : <EventTypeBadge event={event} style={style} />}
        <span className={styles.tileBody} style={{ pointerEvents: 'none' }}>
          <span className={styles.tileTime} style={{ color: accent }}>
            {time}
          </span>
          <FitText className={styles.tileTitle} style={{ fontWeight: visit ? 600 : 400 }} text={event.title} />
          {event.location && (
            <span className={styles.oneLine}>
              <AppIcon name="place" size={18} />
              {event.location}
            </span>
          )}
        </span>
      </span>
      {done ? (
        <DoneMark />
      ) : callable ? (
        <span style={{ position: 'relative' }}>
          <TileCallButton contact={contact} />
        </span>
      ) : (
        <span style={{ color: '#4A4A4A', pointerEvents: 'none' }} aria-hidden="true">
          <AppIcon name="chevronForward" size={28} mirrorInRtl />
        </span>
      )}
    </div>
  );
}

/**
 * Null stands for an event that is not a dose.
 */
type DoseOf = (event: CalendarEventModel) => EtatPrise | null;

/**
 * One part of the day with its tiles, in the order received. It resolves contact, finished state
 * and dose for each event, so that a tile needs no lists.
 */
function AgendaSection({
  part,
  events,
  finished,
  doseOf,
  contactFor,
  now,
  onOpen,
}: {
  readonly part: DayPart;
  readonly events: readonly CalendarEventModel[];
  /**
   * Ids, not events.
   */
  readonly finished: ReadonlySet<string>;
  readonly doseOf: DoseOf;
  readonly contactFor: Matcher;
  readonly now: Instant;
  readonly onOpen: (event: CalendarEventModel) => void;
}) {
  const t = useAppLocalizations();
  // Evening is the remaining case, so a further day part would silently get the evening's title
  // unless added here.
  const title = part === 'morning' ? t.morningTitle : part === 'afternoon' ? t.afternoonTitle : t.eveningTitle;
  return (
    <div className={styles.section} data-part={part}>
      <h3 className={styles.partHeader}>
        <span aria-hidden="true" style={{ color: '#4A4A4A', display: 'flex' }}>
          <AppIcon name={dayPartIcons[part]} size={24} />
        </span>
        {title}
      </h3>
      {events.map((event) => (
        <AgendaEventTile key={event.id} event={event} contact={contactFor(event)} done={finished.has(event.id)} dose={doseOf(event)} now={now} onOpen={() => onOpen(event)} />
      ))}
    </div>
  );
}

/**
 * Groups the day's events by part of the day, or shows the free day card when there are none.
 * Finished events stay in the list, marked as done, so a day whose events are all over does not
 * count as free.
 */
export function TodaySection({
  events,
  finished,
  doseOf,
  contactFor,
  now,
  onOpen,
}: {
  readonly events: readonly CalendarEventModel[];
  readonly finished: readonly CalendarEventModel[];
  readonly doseOf: DoseOf;
  readonly contactFor: Matcher;
  readonly now: Instant;
  readonly onOpen: (event: CalendarEventModel) => void;
}) {
  const t = useAppLocalizations();
  // Compares by id, so an event is recognised even if the two lists hold different objects for it.
  // Building the set once also spares a search through the list for each tile.
  const done = new Set(finished.map((event) => event.id));
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionTitle}>{t.day}</h2>
      {events.length === 0 ? (
        <FreeDayCard now={now} />
      ) : (
        dayPartGroups(events).map(({ part, events: ofPart }) => <AgendaSection key={part} part={part} events={ofPart} finished={done} doseOf={doseOf} contactFor={contactFor} now={now} onOpen={onOpen} />)
      )}
    </section>
  );
}

export function EventInfoRow({ icon, text }: { readonly icon: AppIconName; readonly text: string }) {
  return (
    <p className={styles.infoRow} style={{ margin: 0 }}>
      <AppIcon name={icon} size={24} color="#4A4A4A" />
      {text}
    </p>
  );
}

/**
 * The three heights are percentages of the screen height. The sheet opens at this one and can be
 * pulled up by 15 points at most.
 */
const sheetOpen = 55;
/**
 * Applied on release only: during a drag the sheet follows the finger below this limit and can
 * still be pulled back up.
 */
const sheetMin = 30;
const sheetMax = 70;

/** The drag rule of the detail sheet: a height in % of the screen, closed when dragged below its minimum. */
export function sheetHeightAfterDrag(start: number, dyPx: number, screenPx: number): number {
  // A downward move has a positive `dyPx` and shrinks the sheet: from 55, 80 px on a screen of 800
  // give 55 − 10 = 45. Only the top is capped. A long pull can give a negative value, which the
  // release reads as closing.
  return Math.min(sheetMax, start - (dyPx / screenPx) * 100);
}

/**
 * Shows one event in a modal sheet that the scrim, the button or a drag down can close. It does
 * not hide itself but calls `onClose`, and the owner then stops rendering it. Its height is local
 * state, so each opening starts again at the default.
 */
export function EventDetailSheet({
  event,
  contact,
  dose = null,
  now,
  onClose,
}: {
  readonly event: CalendarEventModel;
  readonly contact: Contact | null;
  readonly dose?: EtatPrise | null;
  readonly now: Instant;
  readonly onClose: () => void;
}) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  const [height, setHeight] = useState(sheetOpen);
  // The drag under way: which pointer, where it started and the height at that moment. Null means
  // no drag. It is a ref because the handlers need it at once and the screen does not depend on
  // it.
  const drag = useRef<{ id: number; y: number; start: number } | null>(null);
  // Asked for without the finished state, so the sheet shows the type's colours even for an event
  // that is over.
  const style = eventTypeStyle(event.eventType);
  const accent = shadeOf(style.accent);
  // A contact matched on another type of event is ignored here: only a visit shows a face, the
  // rest show their type's icon.
  const visitor = event.eventType === 'visit' && contact;
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { id: e.pointerId, y: e.clientY, start: height };
    // Capturing the pointer keeps the moves coming to the handle after the finger has left that
    // small area.
    e.currentTarget.setPointerCapture(e.pointerId);
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    // Ignores a mouse that passes without pressing, and any second finger.
    if (!current || current.id !== e.pointerId) return;
    // Measured from the start of the drag and not from the last move, so the sheet stays under the
    // finger even after having hit the upper limit.
    setHeight(sheetHeightAfterDrag(current.start, e.clientY - current.y, window.innerHeight));
  };
  // Also runs when the system cancels the pointer, so an interrupted drag still settles and leaves
  // no drag behind.
  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.id !== e.pointerId) return;
    drag.current = null;
    // Worked out afresh from the release position, because the height from the last move may not
    // have been rendered yet.
    const next = sheetHeightAfterDrag(current.start, e.clientY - current.y, window.innerHeight);
    // The limit itself closes: on a screen of 800 px, 200 px down from 55 gives exactly 30. Above
    // it the sheet stays at the height where it was let go.
    if (next <= sheetMin) onClose();
    else setHeight(next);
  };
  // The height may fall below zero during a drag, hence the floor of 0 in the style. A dose still
  // to come (`aVenir`) is worded like an ordinary event, by its distance from now; the other dose
  // states have their own text. Place, description and duration take a row only when present.
  return (
    <>
      <div className={styles.scrim} onClick={onClose} aria-hidden="true" />
      <div className={styles.sheet} role="dialog" aria-modal="true" aria-label={event.title} style={{ height: `${Math.max(0, height)}dvh` }} data-testid="event-detail-sheet" data-height={Math.round(height)}>
        <div className={styles.sheetHandleArea} onPointerDown={onDown} onPointerMove={onMove} onPointerUp={onUp} onPointerCancel={onUp} data-testid="sheet-handle">
          <span className={styles.handle} />
        </div>
        <div className={styles.sheetBody}>
          {visitor ? (
            <ContactAvatar contact={contact} name={contact.name} />
          ) : (
            <span className={styles.square} style={{ width: 80, height: 80, borderRadius: 16, background: shadeOf(style.accent), color: '#FFFFFF', boxShadow: `0 4px 12px ${withOpacity(style.accent, 0.4)}` }} aria-hidden="true">
              <AppIcon name={eventTypeIconName(event)} size={48} />
            </span>
          )}
          <span style={{ font: '600 calc(20px * var(--orv-text-scale, 1))/1.3 Inter, system-ui, sans-serif', color: accent }}>{agendaEventKindLabel(event.eventType, t)}</span>
          <h2 className={styles.sheetTitle}>{event.title}</h2>
          <span style={{ font: '600 calc(22px * var(--orv-text-scale, 1))/1.3 Inter, system-ui, sans-serif', color: '#8F2F20' }}>{dose === null || dose === 'aVenir' ? relativeStartText(event.startsAt, now, t) : doseTileText(dose, event.startsAt, now, t)}</span>
          {event.location && <EventInfoRow icon="place" text={event.location} />}
          {event.description && <EventInfoRow icon="document" text={event.description} />}
          {event.endsAt && <EventInfoRow icon="schedule" text={t.duration(durationText(event.startsAt, event.endsAt, t))} />}
          <button
            type="button"
            className={styles.closeButton}
            aria-label={t.closeDetailsLabel}
            onClick={() => {
              haptic('medium');
              onClose();
            }}
          >
            {t.close}
          </button>
        </div>
      </div>
    </>
  );
}

function TypeIconBox({ icon, colour }: { readonly icon: AppIconName; readonly colour: string }) {
  return (
    <span className={styles.square} style={{ width: 36, height: 36, background: withOpacity(colour, 0.12), color: shadeOf(colour) }}>
      <AppIcon name={icon} size={20} />
    </span>
  );
}

/**
 * Stands in for the faces on a day without visits. An appointment and an activity can both show,
 * once each however many there are. The grey icon appears only when the day has neither, so the
 * corner is never empty.
 */
export function DayTypeIcons({ events }: { readonly events: readonly CalendarEventModel[] }) {
  const hasAppointment = events.some((event) => event.eventType === 'appointment');
  const hasActivity = events.some((event) => event.eventType === 'activity');
  return (
    <span style={{ display: 'flex', gap: 8 }} aria-hidden="true" data-testid="day-type-icons">
      {hasAppointment && <TypeIconBox icon="medicalCard" colour="#5C8DB8" />}
      {hasActivity && <TypeIconBox icon="sun" colour="#66BB6A" />}
      {!hasAppointment && !hasActivity && <TypeIconBox icon="event" colour="#757575" />}
    </span>
  );
}

/**
 * One visit is enough to give the day its warm colours and the faces, which then replace the type
 * icons. At most three events get a line and the rest are counted, so five events end with "2
 * more". The faces are taken from all the day's visits, including those beyond the third line.
 */
export function UpcomingDayCard({ label, events, contactFor }: { readonly label: string; readonly events: readonly CalendarEventModel[]; readonly contactFor: Matcher }) {
  const t = useAppLocalizations();
  const visits = events.filter((event) => event.eventType === 'visit');
  const warm = visits.length > 0;
  return (
    <div
      className={styles.dayCard}
      style={{ background: warm ? '#FFF0E6' : '#FFFFFF', border: `1px solid ${warm ? withOpacity('#FF8A65', 0.3) : '#FFF0E0'}` }}
      role="group"
      aria-label={`${label}, ${t.eventsCount(events.length)}`}
      data-testid="upcoming-day"
    >
      <div className={styles.dayCardTop}>
        <span className={styles.dayLabel}>{label}</span>
        {warm ? <StackedVisitAvatars visits={visits} contactFor={contactFor} /> : <DayTypeIcons events={events} />}
      </div>
      {events.slice(0, 3).map((event) => {
        const accent = shadeOf(eventTypeStyle(event.eventType).accent);
        return (
          <div key={event.id} className={styles.eventLine}>
            <span style={{ color: accent, display: 'flex' }} aria-hidden="true">
              <AppIcon name={eventTypeIconName(event)} size={20} />
            </span>
            <span className={styles.eventLineTime} style={{ color: accent }}>
              {shortClockTime(event.startsAt, t.localeName)}
            </span>
            <span className={styles.eventLineTitle}>{event.title}</span>
          </div>
        );
      })}
      {events.length > 3 && <span className={styles.more}>{t.moreCount(events.length - 3)}</span>}
    </div>
  );
}

/**
 * One card for each group. The first event of a group gives both the key and the date of the
 * label, so `upcomingDays` must not return an empty group. The title is drawn in any case, which
 * is why the body leaves the section out when nothing is coming.
 */
export function UpcomingDaysSection({ events, contactFor, now }: { readonly events: readonly CalendarEventModel[]; readonly contactFor: Matcher; readonly now: Instant }) {
  const t = useAppLocalizations();
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionTitle}>{t.daysAhead}</h2>
      {upcomingDays(events).map((day) => (
        <UpcomingDayCard key={day[0]!.id} label={upcomingDayLabel(day[0]!.startsAt, now, t)} events={day} contactFor={contactFor} />
      ))}
    </section>
  );
}

export function DoneActivityRow({ event }: { readonly event: CalendarEventModel }) {
  return (
    <div className={styles.doneRow}>
      <AppIcon name="check" size={22} color="#17521B" />
      <span className={styles.eventLineTitle}>{event.title}</span>
    </div>
  );
}

/**
 * Lists visits before everything else, whatever their times, and keeps the received order within
 * each half. The body renders it only when something is finished, as the title would otherwise
 * stand alone.
 */
export function TodayRecapSection({ finished, contactFor }: { readonly finished: readonly CalendarEventModel[]; readonly contactFor: Matcher }) {
  const t = useAppLocalizations();
  const visits = finished.filter((event) => event.eventType === 'visit');
  // Anything but a visit, doses taken included, gets a plain line with its title.
  const others = finished.filter((event) => event.eventType !== 'visit');
  return (
    <section className={styles.section} data-testid="today-recap">
      <h2 className={styles.sectionTitle} style={{ display: 'flex', alignItems: 'center', gap: 10, fontSize: 'calc(24px * var(--orv-text-scale, 1))' }}>
        <AppIcon name="people" size={24} color="#8A3A1E" />
        {t.todayYouHave}
      </h2>
      {visits.map((visit) => {
        const contact = contactFor(visit);
        // The name falls back on the title when no contact matches, so each finished visit can
        // still be told as someone seen.
        return <SeenContactRow key={visit.id} name={visitorName(contact, visit.title)} contact={contact} />;
      })}
      {others.map((event) => (
        <DoneActivityRow key={event.id} event={event} />
      ))}
    </section>
  );
}

export function BackRoundButton({ onClose }: { readonly onClose: () => void }) {
  const t = useAppLocalizations();
  return (
    <div className={styles.bodyFoot}>
      <SeniorRoundButton size={120} label={t.back} onTap={onClose} />
    </div>
  );
}

/**
 * The text has the status role, so waiting is announced; the spinner beside it is decoration and
 * hidden.
 */
export function EmotionalCalendarLoading() {
  const t = useAppLocalizations();
  return (
    <div className={styles.centred}>
      <span className={styles.spinner} aria-hidden="true" />
      <p style={{ margin: 0, font: '400 calc(22px * var(--orv-text-scale, 1))/1.3 Inter, system-ui, sans-serif', color: '#1A1A1A' }} role="status">
        {t.loading}
      </p>
    </div>
  );
}

/**
 * Offers the way back as its only action, with the same `onClose` as the normal view.
 */
export function EmotionalCalendarError({ onClose }: { readonly onClose: () => void }) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  return (
    <div className={styles.centred}>
      <AppIcon name="errorOutline" size={64} color="#C62828" />
      <p className={styles.freeTitle}>{t.eventsCouldNotLoaded}</p>
      <p className={styles.freeText}>{t.somethingWentWrongPlease}</p>
      <button
        type="button"
        className={styles.outlined}
        onClick={() => {
          haptic('light');
          onClose();
        }}
      >
        <AppIcon name="arrowBack" size={24} mirrorInRtl />
        {t.back}
      </button>
    </div>
  );
}

export interface EmotionalCalendarBodyProps {
  /** What starts today, with the day's medication times, in order of start. */
  readonly today: readonly CalendarEventModel[];
  /** The first visit that starts after now, if any. */
  readonly nextVisit: CalendarEventModel | null;
  /** The events from now to seven days on, in order of start. */
  readonly weekEvents: readonly CalendarEventModel[];
  /** Today's events that are over, and the doses taken. */
  readonly doneToday: readonly CalendarEventModel[];
  /** What became of a dose of today; none for an event (and when not given). */
  readonly doseOf?: DoseOf;
  /**
   * May be empty, for instance while they load. Events then show without a linked person or call
   * button.
   */
  readonly contacts: readonly Contact[];
  readonly onClose: () => void;
  /**
   * The screen passes the instant its lists were computed with, so texts and lists agree. When
   * left out, the clock is read again at each render.
   */
  readonly now?: Instant;
}

/** The emotional calendar's scrolling sections, with the back button kept in view under them. */
const noDose: DoseOf = () => null;

/**
 * Fixes the order of the sections and leaves out those with nothing to say; only the greeting and
 * today's section are always there. The back button and the sheet stand outside the scrolling
 * element, so neither moves with its content.
 */
export function EmotionalCalendarBody({ today, nextVisit, weekEvents, doneToday, doseOf = noDose, contacts, onClose, now = nowInstant() }: EmotionalCalendarBodyProps) {
  // Holds the tapped event itself, not its id. An open sheet therefore keeps showing that object
  // even if the lists are renewed behind it, while its dose is looked up again at each render.
  const [opened, setOpened] = useState<CalendarEventModel | null>(null);
  // The single link between events and people, used by every section and the sheet, so an event
  // shows the same contact wherever it appears.
  const contactFor: Matcher = (event) => findEntryForDate(contacts, event);
  // Drops what is left of today, which has its own section above. At 10:00, an event at 23:30 is
  // left out and one at 00:00 the next day is kept.
  const later = laterThisWeek(weekEvents, now);
  return (
    <>
      <div className={styles.body} data-testid="emotional-calendar-body" data-contacts={contacts.length}>
        <GreetingHeader now={now} />
        {nextVisit && <NextVisitCard visit={nextVisit} contact={contactFor(nextVisit)} now={now} />}
        <TodaySection events={today} finished={doneToday} doseOf={doseOf} contactFor={contactFor} now={now} onOpen={setOpened} />
        {later.length > 0 && <UpcomingDaysSection events={later} contactFor={contactFor} now={now} />}
        {doneToday.length > 0 && <TodayRecapSection finished={doneToday} contactFor={contactFor} />}
      </div>
      <BackRoundButton onClose={onClose} />
      {opened && <EventDetailSheet event={opened} contact={contactFor(opened)} dose={doseOf(opened)} now={now} onClose={() => setOpened(null)} />}
    </>
  );
}
