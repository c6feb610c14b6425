import { SeniorRoundButton } from '#/core/ui/components';
import { useHaptics } from '#/core/ui/haptics';
import { AppIcon, type AppIconName } from '#/core/ui/icons';
import { OfflineBanner } from '#/core/ui/offline_banner';
import { useAppLocalizations } from '#/l10n';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { routeExtra } from '#/core/navigation/route_extras';
import { useInactivityReturn } from '#/features/senior_kit';
import styles from '#/features/senior_home/senior_actions_screen.module.css';

export interface SeniorTileProps {
  readonly icon: AppIconName;
  readonly label: string;
  readonly color: string;
  readonly onTap: () => void;
}

/** A large square button of the senior screens: an icon over its label, on its colour. */
export function SeniorTile({ icon, label, color, onTap }: SeniorTileProps) {
  return (
    <button type="button" className={styles.tile} style={{ background: color }} onClick={onTap}>
      <AppIcon name={icon} size={56} color="#FFFFFF" />
      <span className={styles.tileLabel}>{label}</span>
    </button>
  );
}

/** "/senior/actions": the senior's main actions in large tiles, and the way home. */
export function SeniorActionsScreen() {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  const navigator = useAppNavigator();
  const { detector } = useInactivityReturn({ source: { kind: 'duration' } });
  const tap = (impact: 'light' | 'heavy', run: () => void) => () => {
    haptic(impact);
    run();
  };
  return (
    <main className={styles.screen} data-screen="SeniorActionsScreen" data-route="/senior/actions" {...detector}>
      <OfflineBanner />
      <h1 className={styles.title}>{t.whatWouldLikeDo}</h1>
      <div className={styles.rows}>
        <div className={styles.row}>
          <SeniorTile icon="phone" label={t.call} color="#1B5E20" onTap={tap('light', () => navigator.push('/senior/contacts', routeExtra('text', 'call')))} />
          <SeniorTile icon="message" label={t.conversations} color="#0D47A1" onTap={tap('light', () => navigator.push('/senior/conversations'))} />
        </div>
        <div className={styles.row}>
          <SeniorTile icon="assistance" label={t.talkToRavo} color="#6A1B9A" onTap={tap('light', () => navigator.push('/senior/ai'))} />
          <SeniorTile icon="warning" label={t.sosTile} color="#A31515" onTap={tap('heavy', () => navigator.push('/senior/sos'))} />
        </div>
      </div>
      <button type="button" className={styles.helpCard} onClick={tap('light', () => navigator.push('/senior/help'))}>
        <AppIcon name="help" size={36} color="#555555" />
        <span className={styles.helpTexts}>
          <span className={styles.helpTitle}>{t.needHelp}</span>
          <span className={styles.helpLine}>{t.helpCardLine}</span>
        </span>
      </button>
      <div className={styles.round}>
        <SeniorRoundButton size={120} onTap={() => navigator.go('/senior')} label={t.home} semanticLabel={t.backHome} />
      </div>
    </main>
  );
}
