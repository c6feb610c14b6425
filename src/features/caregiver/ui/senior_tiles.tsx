import { useState, type PointerEvent } from 'react';
import { AppIcon, useHaptics, type AppIconName } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import styles from '#/features/caregiver/ui/senior_tiles.module.css';

/** The pressed look of a senior tile: set on touch down, cleared on up (which then acts) or on a cancelled touch. */
function usePressable(onTap: () => void) {
  const [pressed, setPressed] = useState(false);
  const handlers = {
    onPointerDown: (event: PointerEvent) => {
      if (event.button === 0) setPressed(true);
    },
    onPointerUp: () => {
      if (!pressed) return;
      setPressed(false);
      onTap();
    },
    onPointerCancel: () => setPressed(false),
    onPointerLeave: () => setPressed(false),
    // keyboards and switch access have no pointer: their activation is a click with no pointer down before it
    onClick: (event: { detail: number }) => {
      if (event.detail === 0) onTap();
    },
  };
  return { pressed, handlers };
}

const blue = '#0D47A1';

export interface SeniorColorActionTileProps {
  readonly icon: AppIconName;
  readonly label: string;
  readonly color: string;
  readonly onTap: () => void;
  readonly highlighted?: boolean;
  /** What a screen reader says; the label by default. */
  readonly semanticLabel?: string;
}

/** A row 85 high: a disc in the colour with the icon, the label in the colour, a chevron. */
export function SeniorColorActionTile({ icon, label, color, onTap, highlighted = false, semanticLabel }: SeniorColorActionTileProps) {
  const { pressed, handlers } = usePressable(onTap);
  return (
    <button
      type="button"
      className={styles.rowTile}
      data-pressed={pressed}
      aria-label={semanticLabel ?? label}
      style={{ borderColor: color, borderWidth: highlighted ? 3 : 1.5, background: `${color}${pressed ? '33' : '14'}` }}
      {...handlers}
    >
      <span className={styles.disc} style={{ background: color }} aria-hidden="true">
        <AppIcon name={icon} size={28} color="#FFFFFF" />
      </span>
      <span className={styles.rowLabel} style={{ color }}>
        {label}
      </span>
      <AppIcon name="chevronForward" size={28} color={color} />
    </button>
  );
}

/** As the colour tile, always blue and never highlighted. */
export function SeniorBlueActionTile({ icon, label, semanticLabel, onTap }: { readonly icon: AppIconName; readonly label: string; readonly semanticLabel: string; readonly onTap: () => void }) {
  return <SeniorColorActionTile icon={icon} label={label} color={blue} semanticLabel={semanticLabel} onTap={onTap} />;
}

/** A column at least 140 high: the disc with the icon, the label centred below. */
export function SeniorGridTile({ icon, label, color, onTap }: { readonly icon: AppIconName; readonly label: string; readonly color: string; readonly onTap: () => void }) {
  const { pressed, handlers } = usePressable(onTap);
  return (
    <button type="button" className={styles.gridTile} data-pressed={pressed} aria-label={label} style={{ borderColor: color, background: `${color}${pressed ? '33' : '14'}` }} {...handlers}>
      <span className={styles.disc} style={{ background: color }} aria-hidden="true">
        <AppIcon name={icon} size={32} color="#FFFFFF" />
      </span>
      <span className={styles.gridLabel} style={{ color }}>
        {label}
      </span>
    </button>
  );
}

/** The previous- or next-day button of the senior's agenda: 56 wide, 80 high. */
export function DayArrowButton({ icon, semanticLabel, onTap }: { readonly icon: AppIconName; readonly semanticLabel: string; readonly onTap: () => void }) {
  const { pressed, handlers } = usePressable(onTap);
  return (
    <button type="button" className={styles.dayArrow} data-pressed={pressed} aria-label={semanticLabel} {...handlers}>
      <AppIcon name={icon} size={36} color="#1A1A1A" />
    </button>
  );
}

export type SeniorEventType = 'appointment' | 'visit' | 'activity' | 'other';

const eventLooks: Readonly<Record<SeniorEventType, { readonly color: string; readonly icon: AppIconName }>> = {
  appointment: { color: '#B71C1C', icon: 'medicalCard' },
  visit: { color: '#0D47A1', icon: 'people' },
  activity: { color: '#1B5E20', icon: 'heartPulse' },
  other: { color: '#424242', icon: 'calendar' },
};

export interface SeniorAgendaItem {
  /** "HH:mm". */
  readonly start: string;
  readonly end: string | null;
  readonly title: string;
  readonly location: string | null;
  readonly type: SeniorEventType;
  /** The type's name as spoken. */
  readonly typeName: string;
}

/** The time range of an agenda card: the start, and " - " and the end when there is one. */
export const eventTimeText = (item: Pick<SeniorAgendaItem, 'start' | 'end'>) => (item.end ? `${item.start} - ${item.end}` : item.start);

/** One item of the senior's day: a coloured border, the type's icon, the time, the title and the place. */
export function SeniorEventCard({ item }: { readonly item: SeniorAgendaItem }) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  const { pressed, handlers } = usePressable(() => haptic('light'));
  const look = eventLooks[item.type];
  const spoken = [t.eventKindAtTime(item.typeName, item.start), item.title, ...(item.location ? [item.location] : [])].join(', ');
  return (
    <div role="button" tabIndex={0} className={styles.eventCard} data-pressed={pressed} style={{ borderLeftColor: look.color }} {...handlers}>
      <span className={styles.spoken}>{spoken}</span>
      <span className={styles.eventIcon} style={{ background: `${look.color}1F` }} aria-hidden="true">
        <AppIcon name={look.icon} size={30} color={look.color} />
      </span>
      <span className={styles.eventTexts} aria-hidden="true">
        <span className={styles.eventTime}>{eventTimeText(item)}</span>
        <span className={styles.eventTitle}>{item.title}</span>
        {item.location ? (
          <span className={styles.eventPlace} data-testid="event-location">
            <AppIcon name="assignment" size={20} color="#424242" />
            {item.location}
          </span>
        ) : null}
      </span>
    </div>
  );
}
