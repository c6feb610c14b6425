/*
 * Draws the senior's day as a vertical timeline of clock times, dots, connecting lines and texts.
 * The panel takes the activity feed and today's agenda from their hooks, lets todayTimelineRows
 * split them at the current moment, and renders both lists through the same row component. The
 * feed's state decides whether a skeleton, a message or the timeline appears; the agenda only adds
 * rows once its value is held.
 */
import { formatClockTime } from '#/core/time/date_formats';
import { AppIcon, SkeletonListTile } from '#/core/ui';
import { deviceTimeZone, nowInstant } from '#/foundation/time';
import { useAppLocalizations } from '#/l10n';
import { AsyncValue } from '#/features/circles';
import { useAgendaSeniorId, useLocalDay, useTodayAgenda } from '#/features/agenda';
import { useActivityFeed } from '#/features/journal/activity_feed_provider';
import { todayTimelineRows, type TimelineRow as Row } from '#/features/journal/today_timeline';

const faintLine = 'rgba(117, 117, 117, 0.15)';
/**
 * Shared by the messages and the timeline; the empty message spreads it first and sets border
 * afterwards, since the later property wins.
 */
const box = { padding: 16, borderRadius: 14, background: '#FFFFFF', border: `1px solid ${faintLine}` } as const;

export function TimelineRow({ row, localeName }: { readonly row: Row; readonly localeName: string }) {
  const muted = '#757575';
  // The row stretches its children, so the line under the dot fills the full height, including the
  // 16 px padding under the text, and meets the next row; the last row has neither line nor
  // padding. The dot's fill appends 26 to the colour as alpha, 38/255 or about 15 %, which needs a
  // six-digit hex colour.
  return (
    <div data-testid="timeline-row" data-planned={row.planned} data-last={row.last} style={{ display: 'flex', alignItems: 'stretch' }}>
      <span style={{ flex: 'none', width: 44, paddingTop: 2, fontSize: 12, fontWeight: 500, color: row.planned ? muted : '#4A4A4A' }}>{formatClockTime(row.time, localeName)}</span>
      <span aria-hidden="true" style={{ flex: 'none', width: 12, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <span style={{ marginTop: 4, width: 12, height: 12, boxSizing: 'border-box', borderRadius: 6, border: `2px solid ${row.color}`, background: row.planned ? '#FFFFFF' : `${row.color}26` }} />
        {!row.last && <span data-testid="timeline-line" style={{ flex: 1, width: 2, background: faintLine }} />}
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'flex-start', gap: 6, marginInlineStart: 8, paddingBottom: row.last ? 0 : 16 }}>
        <AppIcon name={row.icon} size={16} color={row.planned ? muted : row.color} mirrorInRtl={row.iconMirrored} />
        <span style={{ fontSize: 14, color: row.planned ? muted : '#1A1A1A', fontWeight: row.bold ? 700 : 400 }}>{row.text}</span>
      </span>
    </div>
  );
}

/** The senior's day as a timeline: what has happened since midnight, then what is still planned. */
export function TodayTimelinePanel() {
  const t = useAppLocalizations();
  const feed = useActivityFeed();
  const agenda = useTodayAgenda(useAgendaSeniorId());
  // the clock's minute tick renders again, so a dose moves from the coming list to the day once its time has passed
  useLocalDay();
  let content;
  // A loading or failed feed ends here, even when the agenda is already held.
  if (feed.status === 'loading') content = <SkeletonListTile lines={3} showAvatar={false} />;
  else if (feed.status === 'error') content = <div style={{ ...box, color: '#4A4A4A' }}>{t.nothingReportYetToday}</div>;
  else {
    // The clock is read during the render, so each new render splits the lists afresh. Something
    // at exactly now belongs to the day, not to the coming list.
    const { today, coming } = todayTimelineRows(feed.value, AsyncValue.held(agenda)?.value ?? [], t, nowInstant(), deviceTimeZone());
    // The heading of the coming list is indented by 64 px, the 44 px time column plus the 12 px
    // dot column plus the 8 px gap, so it lines up with the rows' content.
    content =
      today.length === 0 && coming.length === 0 ? (
        <div style={{ ...box, border: 'none', color: '#4A4A4A' }}>{t.nothingHappenedYetToday}</div>
      ) : (
        <div style={box}>
          {today.map((row) => (
            <TimelineRow key={row.key} row={row} localeName={t.localeName} />
          ))}
          {coming.length > 0 && (
            <>
              <span data-testid="timeline-coming" style={{ display: 'block', margin: '0 0 8px 64px', fontSize: 12, fontWeight: 700, color: '#757575', textTransform: 'uppercase' }}>
                {t.comingUp}
              </span>
              {coming.map((row) => (
                <TimelineRow key={row.key} row={row} localeName={t.localeName} />
              ))}
            </>
          )}
        </div>
      );
  }
  // The title stays in place for each of the states above; only the content under it changes.
  return (
    <section data-testid="today-timeline-panel" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <h2 style={{ margin: '8px 0 0', fontSize: 16, fontWeight: 700, color: '#1A1A1A' }}>{t.today}</h2>
      {content}
    </section>
  );
}
