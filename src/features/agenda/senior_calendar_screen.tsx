/*
 * Draws the senior's calendar: it holds the selected day and gives it to a week strip and to the
 * agenda below, which loads that day's events. A tap on a day sets the selection directly. The
 * arrows only scroll the pager, and the strip reports the page it comes to rest on, from which a
 * day of that week is chosen. The way out is a hook of its own, so that another screen can leave
 * by the same rule.
 */
import { useCallback, useRef, useState } from 'react';
import { formatDate, monthTitle } from '#/core/time/date_formats';
import type { LocalDate } from '#/foundation/time';
import { useHaptics } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { InactivityTimeout } from '#/features/senior_kit';
import { useAgendaSeniorId, useDayAgenda, useLocalDay } from '#/features/agenda/calendar_providers';
import {
  CalendarBackButton,
  CalendarErrorView,
  CalendarHeader,
  CalendarLoadingView,
  DayEventList,
  EmptyDayView,
  pageOffset,
  pagerPage,
  WeekStrip,
} from '#/features/agenda/senior_calendar_views';
import { arrowTarget, currentWeekPage, mondayOf, selectionForWeek, weekStartOfPage } from '#/features/agenda/week_paging';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import styles from '#/features/agenda/senior_calendar.module.css';

/** Back to where the senior came from, else the home. */
export function useLeaveSeniorScreen(): () => void {
  const navigator = useAppNavigator();
  // An `idx` of 0 or a missing history state is falsy and counts as nothing to go back to, so
  // "/senior" opens; an `idx` of 2 pops.
  return useCallback(() => ((window.history.state as { idx?: number } | null)?.idx ? navigator.pop() : navigator.go('/senior')), [navigator]);
}

/** The day's agenda under a cross-fade keyed by the day and what is shown. */
function DayAgenda({ seniorId, day, isToday }: { readonly seniorId: string | null | undefined; readonly day: LocalDate; readonly isToday: boolean }) {
  const agenda = useDayAgenda(seniorId, day);
  const date = day.toString();
  // The changing keys make React mount a new view when the day or the outcome changes, instead of
  // updating the old one in place.
  if (agenda.status === 'loading') return <CalendarLoadingView key="loading" />;
  if (agenda.status === 'error') return <CalendarErrorView key="error" />;
  if (agenda.value.length === 0) return <EmptyDayView key={`empty-${date}`} isToday={isToday} />;
  return <DayEventList key={`events-${date}`} events={agenda.value} />;
}

/**
 * "/senior/calendar": a week strip of 13 weeks (four back, eight ahead) and
 * the agenda of the selected day, medication intakes included.
 */
export function SeniorCalendarScreen() {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  const leave = useLeaveSeniorScreen();
  const seniorId = useAgendaSeniorId();
  const { today } = useLocalDay();
  // Fixed at mount: pages are numbered from this Monday, so a later `today` does not renumber the
  // weeks under the current scroll position.
  const [anchor] = useState(() => mondayOf(today));
  const [selectedDay, setSelectedDay] = useState<LocalDate>(today);
  const pagerRef = useRef<HTMLDivElement | null>(null);
  const weekStart = useCallback((page: number) => weekStartOfPage(anchor, page), [anchor]);

  // Memoised because the strip's scroll effect depends on it: a new function would detach the
  // listeners and drop a settle timer still running.
  const onPageChanged = useCallback(
    (page: number) => {
      setSelectedDay(selectionForWeek(weekStartOfPage(anchor, page), today));
      haptic('light');
    },
    [anchor, today, haptic],
  );
  const scrollToPage = (page: number) => {
    const pager = pagerRef.current;
    pager?.scrollTo({ left: pageOffset(pager, page), behavior: 'smooth' });
  };
  const moveWeek = (direction: -1 | 1) => {
    const pager = pagerRef.current;
    // Without a mounted pager the current page is unknown and goes in as null. A null target means
    // there is no page to move to: a heavy vibration answers and nothing scrolls.
    const target = arrowTarget(pager ? pagerPage(pager) : null, direction);
    if (target === null) {
      haptic('heavy');
      return;
    }
    haptic('light');
    scrollToPage(target);
  };
  const goToToday = () => {
    haptic('light');
    // Set here rather than left to the scroll: when the pager already rests on the current week,
    // no page change is reported and the old day would stay selected.
    setSelectedDay(today);
    scrollToPage(currentWeekPage);
  };

  return (
    <InactivityTimeout>
      <main className={styles.screen} data-route="/senior/calendar">
        <CalendarHeader monthText={monthTitle(selectedDay, t.localeName)} selectedIsToday={selectedDay.equals(today)} onToday={goToToday} />
        <WeekStrip
          pagerRef={pagerRef}
          initialPage={currentWeekPage}
          selectedDay={selectedDay}
          today={today}
          onPageChanged={onPageChanged}
          onPreviousWeek={() => moveWeek(-1)}
          onNextWeek={() => moveWeek(1)}
          onSelectDay={(day) => {
            haptic('light');
            setSelectedDay(day);
          }}
          weekStartOfPage={weekStart}
        />
        <h2 className={styles.dayLabel} data-testid="selected-day">
          {formatDate(selectedDay, 'EEEE d MMMM', t.localeName)}
        </h2>
        <div className={styles.agenda}>
          <DayAgenda seniorId={seniorId} day={selectedDay} isToday={selectedDay.equals(today)} />
        </div>
        <CalendarBackButton onTap={leave} />
      </main>
    </InactivityTimeout>
  );
}
