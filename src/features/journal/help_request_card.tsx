/*
 * Draws one help request as a list item. The record's type picks an icon, a color and a label, and
 * its creation time becomes a relative day text. The card keeps no state of its own: a press on
 * the chip calls onToggle, and the new look comes when the parent passes a record with the other
 * resolved value.
 */
import type { HelpRequestType } from '#/core/data/records/help_request';
import { formatClockTime } from '#/core/time/date_formats';
import { deviceTimeZone, nowInstant, type Instant } from '#/foundation/time';
import { AppIcon, type AppIconName } from '#/core/ui';
import { useAppLocalizations, type AppLocalizations } from '#/l10n';
import type { HelpRequestRecord } from '#/features/journal/help_requests';
import { formatRelativeDay } from '#/features/journal/senior_day_facts';

/**
 * The card appends two hex digits to color for a pale disc behind the icon ('#2F7A6F' becomes
 * '#2F7A6F1A', about 10% opaque), so color must stay a six-digit hex value.
 */
export interface HelpRequestTypeStyle {
  readonly icon: AppIconName;
  readonly color: string;
  readonly label: string;
  readonly mirrorInRtl: boolean;
}

/**
 * There is no default branch, so under strict type checking a kind added to HelpRequestType stops
 * compiling here until it gets a style.
 */
export function helpRequestTypeStyle(type: HelpRequestType, t: AppLocalizations): HelpRequestTypeStyle {
  switch (type) {
    case 'practical':
      return { icon: 'assistance', color: '#2F7A6F', label: t.practicalHelp, mirrorInRtl: false };
    case 'emotional':
      return { icon: 'forum', color: '#D85540', label: t.talkSomeone, mirrorInRtl: false };
    case 'medical':
      return { icon: 'medicalCard', color: '#2F7A6F', label: t.medicalQuestion, mirrorInRtl: false };
    case 'other':
      return { icon: 'help', color: '#2F7A6F', label: t.otherRequest, mirrorInRtl: true };
  }
}

type AgeTexts = Parameters<typeof formatRelativeDay>[1] & Pick<AppLocalizations, 'todayWithTime'>;

/**
 * How old a request is, by local calendar days: today at its time, yesterday
 * at its time, or days ago. A request dated ahead of the phone's clock reads
 * as today.
 */
export function helpRequestAge(createdAt: Instant, t: AgeTexts, timeZone: string = deviceTimeZone(), now: Instant = nowInstant()): string {
  // Both instants become dates in the same zone before they are compared, so midnights are
  // counted, not spans of 24 hours: created at 23:50 and read at 00:10 gives 1, though only 20
  // minutes passed.
  const days = createdAt.toZonedDateTimeISO(timeZone).toPlainDate().until(now.toZonedDateTimeISO(timeZone).toPlainDate(), { largestUnit: 'days' }).days;
  if (days <= 0) return t.todayWithTime(formatClockTime(createdAt, t.localeName, timeZone));
  // Only counts of 1 and more get here. The same zone and now are handed on so that both functions
  // judge the day alike.
  return formatRelativeDay(createdAt, t, timeZone, now);
}

/**
 * Also needs six hex digits: the resolved chip appends 26 for a fill about 15% opaque.
 */
const amber = '#F9A825';

/** One help request of the senior: its kind, its age, its message and the chip that marks it resolved. */
export function HelpRequestCard({ request, onToggle, canResolve }: { readonly request: HelpRequestRecord; readonly onToggle: () => void; readonly canResolve: boolean }) {
  const t = useAppLocalizations();
  const look = helpRequestTypeStyle(request.type, t);
  // The colored start border turns transparent when resolved but keeps its 4px, so the content
  // does not shift. A null or empty message leaves out the paragraph.
  return (
    <li
      data-testid="help-request-card"
      data-request={request.id}
      data-resolved={request.resolved}
      style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16, borderRadius: 14, border: '1px solid #E8E5E1', borderInlineStart: `4px solid ${request.resolved ? 'transparent' : amber}`, background: '#FFFFFF', color: '#1A1A1A' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span style={{ flex: 'none', width: 40, height: 40, borderRadius: 20, background: `${look.color}1A`, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
          <AppIcon name={look.icon} size={20} color={look.color} mirrorInRtl={look.mirrorInRtl} />
        </span>
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <span style={{ fontSize: 16, fontWeight: 600 }}>{look.label}</span>
          <span style={{ fontSize: 14, color: '#4A4A4A' }} data-testid="help-request-age">
            {helpRequestAge(request.createdAt, t)}
          </span>
        </span>
        <button
          type="button"
          aria-pressed={request.resolved}
          disabled={!canResolve}
          onClick={onToggle}
          style={{ flex: 'none', minHeight: 44, padding: '0 12px', borderRadius: 8, border: '1px solid #E8E5E1', background: request.resolved ? `${amber}26` : '#F7F5F3', color: '#1A1A1A', font: 'inherit', fontSize: 14, cursor: canResolve ? 'pointer' : 'default' }}
        >
          {request.resolved ? t.resolved : t.toHandle}
        </button>
      </div>
      {request.message ? <p style={{ margin: 0, padding: 12, borderRadius: 10, background: '#F7F5F3', fontStyle: 'italic' }}>{request.message}</p> : null}
    </li>
  );
}
