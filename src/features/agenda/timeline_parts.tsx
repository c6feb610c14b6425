/*
 * Stateless pieces of the agenda timeline: a section header, the folding details of a row and the
 * link to the whole week. Texts, the open flag and callbacks all come from the parent, and both
 * buttons give a haptic signal before running their callback.
 */
import type { CalendarEventModel } from '#/core/data/records/calendar_event';
import { AppIcon, useHaptics } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import styles from '#/features/agenda/timeline.module.css';

export function TimelineSectionHeader({ text }: { readonly text: string }) {
  return <h3 className={styles.header}>{text}</h3>;
}

export interface TimelineDetailsPanelProps {
  /**
   * The content stays rendered when this is false; the flag only sets attributes, and inert keeps
   * the hidden call button from taking focus or taps.
   */
  readonly open: boolean;
  readonly event: CalendarEventModel;
  /** The accent in its text shade. */
  readonly accent: string;
  /**
   * Null leaves the duration line out.
   */
  readonly durationText: string | null;
  readonly contactName: string | null;
  /**
   * The call button needs both this and contactName; with either one null it is not rendered.
   */
  readonly onCall: (() => void) | null;
}

/** The details of an expanded row; it fades and folds in and out with the row. */
export function TimelineDetailsPanel({ open, event, accent, durationText, contactName, onCall }: TimelineDetailsPanelProps) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  // Trimmed first, so a description of spaces alone counts as empty and leaves no blank paragraph;
  // the place follows the same rule.
  const description = event.description?.trim() ?? '';
  const place = event.location?.trim() ?? '';
  return (
    <div className={styles.details} data-open={open} aria-hidden={!open} inert={!open} data-testid="timeline-details">
      <div className={styles.detailsInner}>
        <div className={styles.detailsBody}>
          {description !== '' && <p className={styles.detailText}>{description}</p>}
          {place !== '' && (
            <p className={styles.detailText}>
              <AppIcon name="place" size={22} color={accent} />
              {place}
            </p>
          )}
          {durationText !== null && (
            <p className={styles.detailText}>
              <AppIcon name="schedule" size={22} color={accent} />
              {t.duration(durationText)}
            </p>
          )}
          {contactName !== null && onCall && (
            <button
              type="button"
              className={styles.callButton}
              onClick={() => {
                // A call gives a medium signal, the agenda link a light one.
                haptic('medium');
                onCall();
              }}
            >
              <AppIcon name="phone" size={24} />
              {t.callName(contactName)}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

/** The timeline's last row: the way to the whole week. */
export function TimelineAgendaLink({ text, onOpen }: { readonly text: string; readonly onOpen: () => void }) {
  const haptic = useHaptics();
  return (
    <button
      type="button"
      className={styles.link}
      onClick={() => {
        haptic('light');
        onOpen();
      }}
    >
      <AppIcon name="calendar" size={26} />
      {text}
    </button>
  );
}
