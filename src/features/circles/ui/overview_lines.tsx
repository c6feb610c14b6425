import type { ReactNode } from 'react';
import { AppIcon } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import styles from '#/features/circles/ui/circle_screens.module.css';

/** Read by screen readers only. */
const readOnly = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' } as const;

const twoLines = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;

export const overviewAlertRed = '#C62828';

/** A line of an overview: a title, an optional subtitle, both in the given colour, and an icon at the end. */
export function OverviewLine({
  title,
  subtitle,
  hint,
  color,
  icon,
  bold,
  onTap,
}: {
  readonly title: string;
  readonly subtitle?: string | null;
  /** Read after the texts by a screen reader, not shown; the spoken line keeps the visible words. */
  readonly hint?: string | null;
  readonly color: string;
  readonly icon: ReactNode;
  readonly bold: boolean;
  readonly onTap: () => void;
}) {
  return (
    <button type="button" className={styles.sheetEntry} onClick={onTap}>
      <span className={styles.entryTexts} style={{ flex: 1, color }}>
        <span style={{ fontSize: 'calc(16px * var(--orv-text-scale, 1))', fontWeight: bold ? 700 : 500 }}>{title}</span>
        {subtitle ? <span style={{ ...twoLines, fontSize: 'calc(12px * var(--orv-text-scale, 1))' }}>{subtitle}</span> : null}
      </span>
      {hint ? <span style={readOnly}>. {hint}</span> : null}
      {icon}
    </button>
  );
}

/** A circle in the overview of the user's circles: its name, then its open alerts and unread messages, red once an alert is open. */
export function CircleOverviewLine({
  name,
  sosCount,
  unreadCount,
  onTap,
}: {
  readonly name: string;
  readonly sosCount: number;
  readonly unreadCount: number;
  readonly onTap: () => void;
}) {
  const t = useAppLocalizations();
  const parts = [...(sosCount > 0 ? [t.sosAlertsProgressCount(sosCount)] : []), ...(unreadCount > 0 ? [t.unreadMessages(unreadCount)] : [])];
  const urgent = sosCount > 0;
  return (
    <button type="button" className={styles.sheetEntry} onClick={onTap}>
      <span className={styles.entryTexts} style={{ flex: 1 }}>
        <span style={{ ...twoLines, fontSize: 'calc(16px * var(--orv-text-scale, 1))', fontWeight: 600 }}>{name}</span>
        {parts.length > 0 ? <span style={readOnly}>. </span> : null}
        {parts.length > 0 ? (
          <span data-testid="circle-overview-parts" style={{ fontSize: 'calc(14px * var(--orv-text-scale, 1))', color: urgent ? overviewAlertRed : '#4A4A4A', fontWeight: urgent ? 700 : 400 }}>
            {parts.join(' · ')}
          </span>
        ) : null}
      </span>
      <span style={readOnly}>. {t.openHousehold}</span>
      <AppIcon name="chevronForward" size={20} color="#757575" mirrorInRtl />
    </button>
  );
}
