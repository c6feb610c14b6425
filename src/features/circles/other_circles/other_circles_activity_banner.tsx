import { useState } from 'react';
import { AppIcon } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { CircleIcon } from '#/features/circles/ui/circle_icons';
import styles from '#/features/circles/ui/circle_screens.module.css';
import { bannerLines, type OtherCircleEntry } from '#/features/circles/other_circles/other_circles_activity';
import { failureRed } from '#/features/circles/screen_feedback';
import { CircleOverviewLine, OverviewLine, overviewAlertRed } from '#/features/circles/ui/overview_lines';

const chevron = <AppIcon name="chevronForward" size={20} color="#757575" mirrorInRtl />;

/** The dashboard's card of what needs attention in the user's other circles; nothing without any. */
export function OtherCirclesActivityBanner({
  entries,
  openCircle,
  openPicker,
}: {
  readonly entries: readonly OtherCircleEntry[];
  readonly openCircle: (circleId: string) => void;
  readonly openPicker: () => void;
}) {
  const t = useAppLocalizations();
  const [expanded, setExpanded] = useState(false);
  if (entries.length === 0) return null;
  const urgent = entries.some((entry) => entry.sosCount > 0);
  return (
    <section className={styles.card} style={{ margin: 16, display: 'flex', flexDirection: 'column', gap: 4 }} aria-label={t.otherHouseholds} data-testid="other-circles">
      <h2 style={{ display: 'flex', alignItems: 'center', gap: 8, margin: 0, fontSize: 16, fontWeight: 700, color: urgent ? failureRed : '#333333' }}>
        <CircleIcon name="group" size={20} /> {t.otherHouseholds}
      </h2>
      {bannerLines(entries, expanded).map((line) => {
        if (line.kind === 'circle') {
          const { entry } = line;
          return <CircleOverviewLine key={entry.circleId} name={entry.circleName} sosCount={entry.sosCount} unreadCount={entry.unreadCount} onTap={() => openCircle(entry.circleId)} />;
        }
        if (line.kind === 'moreUrgent') {
          const title = t.seeMoreHouseholdsEmergencyCount(line.hidden);
          return <OverviewLine key="more" title={title} color={overviewAlertRed} bold icon={chevron} onTap={() => setExpanded(true)} />;
        }
        const title = t.otherHouseholdsCount(line.circles);
        const subtitle = t.unreadMessages(line.unread);
        return <OverviewLine key="quiet" title={title} subtitle={subtitle} hint={t.seeAllHouseholds} color="#4A4A4A" bold={false} icon={chevron} onTap={openPicker} />;
      })}
      <p className={styles.muted} style={{ fontSize: 12 }}>{t.onlyEmergenciesMessagesAddressed}</p>
    </section>
  );
}
