import type { CSSProperties } from 'react';
import type { CalendarEventModel } from '#/core/data/records/calendar_event';
import { formatClockTime } from '#/core/time/date_formats';
import { useAppLocalizations } from '#/l10n';
import { useTodayAgenda } from '#/features/agenda/calendar_providers';
import { eventTypeColour } from '#/features/agenda/event_type_looks';
import styles from '#/features/agenda/timeline.module.css';

/** The home's list of the day's events and doses; a touch on one runs `onTap`. */
export function HomeEventListView({ events, onTap }: { readonly events: readonly CalendarEventModel[]; readonly onTap: (event: CalendarEventModel) => void }) {
  const t = useAppLocalizations();
  if (events.length === 0) return <p className={styles.stripEmpty}>{t.nothingPlannedToday}</p>;
  return (
    <ul className={styles.stripList} aria-label={t.today}>
      {events.map((event) => (
        <li key={event.id}>
          <button type="button" className={styles.stripItem} style={{ '--type-colour': eventTypeColour(event.eventType) } as CSSProperties} onClick={() => onTap(event)}>
            <span className={styles.stripTime}>{formatClockTime(event.startsAt, t.localeName)}</span>
            <span className={styles.stripTitle}>{event.title}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}

export type HomeAgendaStripMode = 'full' | 'hidden';

/**
 * Today's agenda at the foot of the home's calendar zone, following the
 * zone's mode: faded out and deaf to touches while hidden (500 ms fade).
 */
export function HomeAgendaStrip({ seniorId, mode, onTap }: { readonly seniorId: string | null | undefined; readonly mode: HomeAgendaStripMode; readonly onTap: (event: CalendarEventModel) => void }) {
  const agenda = useTodayAgenda(seniorId);
  return (
    <div className={styles.strip} data-mode={mode} aria-hidden={mode === 'hidden' ? 'true' : undefined} inert={mode === 'hidden'} data-testid="home-agenda-strip">
      {agenda.status === 'data' && <HomeEventListView events={agenda.value} onTap={onTap} />}
    </div>
  );
}
