import { useState } from 'react';
import { useAppLocalizations } from '#/l10n';
import { CircleIcon } from '#/features/circles/ui/circle_icons';
import styles from '#/features/circles/ui/circle_screens.module.css';
import { bannerLines, type OtherCircleEntry } from '#/features/circles/other_circles/other_circles_activity';
import { failureRed } from '#/features/circles/screen_feedback';

/** Read by screen readers only. */
const hidden = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' } as const;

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
          const parts = [...(entry.sosCount > 0 ? [t.sosAlertsProgressCount(entry.sosCount)] : []), ...(entry.unreadCount > 0 ? [t.unreadMessages(entry.unreadCount)] : [])];
          return (
            <button
              key={entry.circleId}
              type="button"
              className={styles.sheetEntry}
              onClick={() => openCircle(entry.circleId)}
            >
              <span className={styles.entryTexts} style={{ flex: 1 }}>
                <span className={styles.entryTitle} style={{ fontWeight: 600 }}>{entry.circleName}</span>
                <span className={styles.entrySubtitle}>{parts.join(' · ')}</span>
              </span>
              <span style={hidden}>. {t.openHousehold}</span>
              <span aria-hidden="true">›</span>
            </button>
          );
        }
        if (line.kind === 'moreUrgent')
          return (
            <button key="more" type="button" className={styles.sheetEntry} style={{ color: failureRed, fontWeight: 600 }} onClick={() => setExpanded(true)}>
              {t.seeMoreHouseholdsEmergencyCount(line.hidden)}
            </button>
          );
        const title = t.otherHouseholdsCount(line.circles);
        const second = t.unreadMessages(line.unread);
        return (
          <button key="quiet" type="button" className={styles.sheetEntry} onClick={openPicker}>
            <span className={styles.entryTexts} style={{ flex: 1 }}>
              <span className={styles.entryTitle} style={{ color: '#4A4A4A' }}>{title}</span>
              <span className={styles.entrySubtitle}>{second}</span>
            </span>
            <span style={hidden}>. {t.seeAllHouseholds}</span>
            <span aria-hidden="true">›</span>
          </button>
        );
      })}
      <p className={styles.muted} style={{ fontSize: 12 }}>{t.onlyEmergenciesMessagesAddressed}</p>
    </section>
  );
}
