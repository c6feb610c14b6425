import type { CalendarEventModel } from '#/core/data/records/calendar_event';
import { useTodayAgenda } from '#/features/agenda/calendar_providers';
import { useTodayIntakeStatus } from '#/features/care_plan';
import { isTakenDose } from '#/features/agenda/medication_events';
import { MoreEventsLink, NextEventCard } from '#/features/agenda/next_event_card';
import styles from '#/features/agenda/timeline.module.css';

/**
 * `HomeEventListView`: the home's view of the day: the card of the next
 * event (a quiet-day card when nothing is planned, nothing once all is
 * over or done), and the link to the rest of the day when there are more than two.
 */
export function HomeEventListView({
  events,
  onTap,
  isDone,
}: {
  readonly events: readonly CalendarEventModel[];
  readonly onTap: () => void;
  readonly isDone?: (event: CalendarEventModel) => boolean;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <NextEventCard events={events} onTap={onTap} {...(isDone ? { isDone } : {})} />
      {events.length > 2 ? <MoreEventsLink onTap={onTap} /> : null}
    </div>
  );
}

export type HomeAgendaStripMode = 'full' | 'hidden';

/**
 * Today's agenda at the foot of the home's calendar zone, following the
 * zone's mode: faded out and deaf to touches while hidden (500 ms fade).
 */
export function HomeAgendaStrip({ seniorId, mode, onTap }: { readonly seniorId: string | null | undefined; readonly mode: HomeAgendaStripMode; readonly onTap: () => void }) {
  const agenda = useTodayAgenda(seniorId);
  // a dose taken leaves the card at once, not an hour after its time
  const statuses = useTodayIntakeStatus(seniorId);
  return (
    <div className={styles.strip} data-mode={mode} aria-hidden={mode === 'hidden' ? 'true' : undefined} inert={mode === 'hidden'} data-testid="home-agenda-strip">
      {agenda.status === 'data' && <HomeEventListView events={agenda.value} onTap={onTap} isDone={(event) => isTakenDose(event, statuses)} />}
    </div>
  );
}
