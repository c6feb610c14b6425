/*
 * Draws an agenda item as a pressable row with a details panel, and adds a confirm button when the
 * item is a dose waiting for her word. The tile keeps no state of its own: the open flag, the
 * current time and the dose state arrive as props, and presses go back through callbacks. The
 * accent picked from the event and its state sets the stripe and tints, and its darker shade
 * colours the icon, the subtitle and the panel. Times and wording come from the shared timeline
 * rules.
 */
import type { CSSProperties } from 'react';
import type { CalendarEventModel } from '#/core/data/records/calendar_event';
import { formatClockTime } from '#/core/time/date_formats';
import type { Instant } from '#/foundation/time';
import { AppIcon, useHaptics, withOpacity } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { eventTypeIconName } from '#/features/agenda/event_type_looks';
import type { EtatPrise } from '#/features/agenda/medication_events';
import { TimelineDetailsPanel } from '#/features/agenda/timeline_parts';
import { relativeRowTime, rowAccent, rowDurationText, rowLabel, rowSubtitle } from '#/features/agenda/timeline_rules';
import styles from '#/features/agenda/timeline.module.css';

/** Accents that are too light for text get a deeper shade of the same hue (7:1 on white). */
const textShades: Readonly<Record<string, string>> = {
  '#2E7D32': '#1B5E20',
  '#F9A825': '#6B4500',
  '#D32F2F': '#8E1F19',
  '#1565C0': '#0D47A1',
  '#757575': '#4A4A4A',
};

/**
 * The lookup is by exact string, so an accent written in lower case or missing from the table
 * comes back unchanged: '#757575' gives '#4A4A4A', '#123456' stays '#123456'.
 */
export const textShadeOf = (accent: string): string => textShades[accent] ?? accent;

export interface IntakeTileProps {
  readonly event: CalendarEventModel;
  readonly now: Instant;
  readonly highlighted?: boolean;
  readonly expanded: boolean;
  readonly onTap: () => void;
  readonly contactName: string | null;
  readonly onCall: (() => void) | null;
  /**
   * Null for an item that is not a dose; the row then carries data-state "none" and offers no
   * confirm button.
   */
  readonly state: EtatPrise | null;
  /**
   * Null hides the confirm button even while the state is 'aConfirmer', so both must agree before
   * it shows.
   */
  readonly onConfirm: (() => void) | null;
}

/** One row of the senior's today timeline: an event or a dose, with its confirm button while due. */
export function IntakeTile({ event, now, highlighted = false, expanded, onTap, contactName, onCall, state, onConfirm }: IntakeTileProps) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  const accent = rowAccent(event, state);
  const shade = textShadeOf(accent);
  const clock = formatClockTime(event.startsAt, t.localeName);
  const relative = relativeRowTime(event.startsAt, now, clock, t);
  // The icon box is 12 wider than the icon: 56 for a highlighted row, 44 for the others.
  const iconSize = highlighted ? 44 : 32;
  // Expanded is tested before highlighted, so a row that is both gets the 6 % tint, not the 8 %
  // one.
  const background = expanded ? withOpacity(accent, 0.06) : highlighted ? withOpacity(accent, 0.08) : '#FFFFFF';
  return (
    <div className={styles.tile} data-highlighted={highlighted} data-expanded={expanded} data-state={state ?? 'none'} data-event-id={event.id} style={{ background }} data-testid="intake-tile">
      <span className={styles.stripe} style={{ background: accent }} aria-hidden="true" />
      <button
        type="button"
        className={styles.tileMain}
        aria-expanded={expanded}
        onClick={() => {
          haptic('light');
          onTap();
        }}
      >
        <span className={styles.visuallyHidden}>{rowLabel(event.title, state, clock, relative, t)}</span>
        <span className={styles.iconBox} style={{ width: iconSize + 12, height: iconSize + 12, background: withOpacity(accent, 0.12), color: shade }} aria-hidden="true">
          <AppIcon name={state === 'prise' ? 'check' : eventTypeIconName(event)} size={iconSize} />
        </span>
        <span className={styles.texts} aria-hidden="true">
          <span className={styles.title}>{event.title}</span>
          <span className={styles.subtitle} style={{ color: shade } as CSSProperties} data-testid="tile-subtitle">
            {rowSubtitle(state, clock, relative, t)}
          </span>
        </span>
        <span className={styles.chevron} aria-hidden="true">
          <AppIcon name="arrowDropDown" size={28} />
        </span>
      </button>
      {state === 'aConfirmer' && onConfirm && (
        <button
          type="button"
          className={styles.confirm}
          onClick={() => {
            // The confirm button sits beside the row's main button, not inside it, so confirming a
            // dose does not also fire onTap and toggle the panel.
            haptic('medium');
            onConfirm();
          }}
        >
          <AppIcon name="check" size={28} />
          {t.iTookMyMedication}
        </button>
      )}
      <TimelineDetailsPanel open={expanded} event={event} accent={shade} durationText={rowDurationText(event.startsAt, event.endsAt, t)} contactName={contactName} onCall={onCall} />
    </div>
  );
}
