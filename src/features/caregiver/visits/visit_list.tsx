/*
 * Holds the stateless pieces of the visits pages: the list with its day headers and cards, the
 * message view, and the wide button of the visit sheet. Grouping, header texts, status colours and
 * labels come from the visit rules, and the code here only lays them out. A tap on a card hands
 * the whole visit back through `onOpen`, so the parent needs no lookup by id.
 */
import type { ReactNode } from 'react';
import type { Intervention, StatutIntervention } from '#/core/state/interventions';
import { todayLocal, type LocalDate } from '#/foundation/time';
import { formatClockTime } from '#/core/time/date_formats';
import { AppIcon, type AppIconName } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { groupVisitsByDay, visitDayHeaderText, visitStatusColors, visitStatusLabel } from '#/features/caregiver/visits/visit_rules';
import styles from '#/features/caregiver/visits/visits.module.css';

/**
 * The text has a span of its own, so the ellipsis style applies to it and leaves the icon alone.
 */
export function IconTextLine({ icon, text }: { readonly icon: AppIconName; readonly text: string }) {
  return (
    <span className={styles.iconLine}>
      <AppIcon name={icon} size={16} color="#5F5F5F" />
      <span className={styles.ellipsis}>{text}</span>
    </span>
  );
}

/**
 * The background is the status colour with `1A` appended as its alpha, 26 of 255 or about 10 %.
 * This works only while the colours in `visitStatusColors` are written as `#` and six hex digits.
 */
export function VisitStatusChip({ status }: { readonly status: StatutIntervention }) {
  const t = useAppLocalizations();
  const color = visitStatusColors[status];
  return (
    <span className={styles.chip} style={{ color, background: `${color}1A` }} data-testid="visit-status">
      {visitStatusLabel(t, status)}
    </span>
  );
}

/**
 * `today` is read at render when it is not given; the list passes its own.
 */
export function VisitDayHeader({ day, today = todayLocal() }: { readonly day: LocalDate; readonly today?: LocalDate }) {
  const t = useAppLocalizations();
  return <h2 className={styles.dayHeader}>{visitDayHeaderText(t, day, today)}</h2>;
}

/**
 * Has no click handler, as the list wraps it in a button. Optional lines vanish instead of leaving
 * a gap: the title when empty, the place when null, the circle name when null or empty.
 */
export function VisitCard({ visit }: { readonly visit: Intervention }) {
  const t = useAppLocalizations();
  return (
    <div className={styles.card} data-testid="visit-card" data-event={visit.eventId}>
      <span className={styles.time}>{formatClockTime(visit.startsAt, t.localeName)}</span>
      <span className={styles.middle}>
        <span className={styles.senior}>{visit.seniorName}</span>
        {visit.title !== '' ? <span className={styles.ellipsis}>{visit.title}</span> : null}
        {visit.place !== null ? <IconTextLine icon="assignment" text={visit.place} /> : null}
        {visit.circleName ? <IconTextLine icon="people" text={visit.circleName} /> : null}
      </span>
      <VisitStatusChip status={visit.status} />
    </div>
  );
}

/** The visits under one header per day, in a list that always scrolls (so it can be pulled). */
export function VisitsGroupedList({ visits, onOpen }: { readonly visits: readonly Intervention[]; readonly onOpen: (visit: Intervention) => void }) {
  // Read once per render, so all headers are compared with the same day even if midnight passes
  // while they are drawn.
  const today = todayLocal();
  // The card key joins event and senior, so one event listed for two seniors gives two keys, such
  // as 'e1-s1' and 'e1-s2'; with the event id alone they would clash in a day's group.
  return (
    <div className={styles.list} data-testid="visits-list">
      {groupVisitsByDay(visits).map((group) => (
        <section key={group.day.toString()} className={styles.group}>
          <VisitDayHeader day={group.day} today={today} />
          {group.visits.map((visit) => (
            <button key={`${visit.eventId}-${visit.seniorId}`} type="button" className={styles.cardButton} onClick={() => onOpen(visit)}>
              <VisitCard visit={visit} />
            </button>
          ))}
        </section>
      ))}
    </div>
  );
}

/**
 * The optional fields accept null as well as being left out, so a caller can pass on a message
 * whose `subtitle` is null, as the generic load error does.
 */
export interface MessageViewProps {
  readonly icon: AppIconName;
  readonly title: string;
  readonly subtitle?: string | null;
  readonly actionLabel?: string | null;
  readonly onAction?: (() => void) | null;
}

/** A centred icon, title, optional text and optional text button, in a view that always scrolls. */
export function MessageView({ icon, title, subtitle = null, actionLabel = null, onAction = null }: MessageViewProps) {
  // The button needs both a label and a handler; with only one of them nothing is drawn. An empty
  // subtitle is left out just like null.
  return (
    <div className={styles.message} data-testid="message-view">
      <AppIcon name={icon} size={56} color="#5F5F5F" />
      <h2 className={styles.messageTitle}>{title}</h2>
      {subtitle ? <p className={styles.messageText}>{subtitle}</p> : null}
      {actionLabel && onAction ? (
        <button type="button" className={styles.textButton} onClick={onAction}>
          {actionLabel}
        </button>
      ) : null}
    </div>
  );
}

/** A text button as wide as its parent, icon and label at the start. */
export function FullWidthActionButton({ icon, label, onPressed, color = '#1A1A1A' }: { readonly icon: AppIconName; readonly label: ReactNode; readonly onPressed: () => void; readonly color?: string }) {
  // One colour serves both icon and label, so a caller marks an action with a single value, as the
  // sheet does with red for its refusal.
  return (
    <button type="button" className={styles.fullWidth} style={{ color }} onClick={onPressed}>
      <AppIcon name={icon} size={22} color={color} />
      <span>{label}</span>
    </button>
  );
}
