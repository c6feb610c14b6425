/*
 * Lays out the senior's main actions as four large tiles, a help card and a round button back to
 * the home. Each tile and the help card go through tap, which vibrates and then pushes a route;
 * the home button calls go directly, without a vibration from here. The screen keeps no state of
 * its own.
 */
import { SeniorGridTile, SeniorRoundButton } from '#/core/ui/components';
import { useHaptics } from '#/core/ui/haptics';
import { AppIcon } from '#/core/ui/icons';
import { OfflineBanner } from '#/core/ui/offline_banner';
import { SeniorTextPalette } from '#/core/ui/theme/palette';
import { useAppLocalizations } from '#/l10n';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { routeExtra } from '#/core/navigation/route_extras';
import { useInactivityReturn } from '#/features/senior_kit';
import styles from '#/features/senior_home/senior_actions_screen.module.css';

/** The tiles' labels: shades of their colours that keep 7:1 on the tiles' tint, even where a long word shrinks them. */
const inks = { green: '#174F1B', blue: SeniorTextPalette.blue, purple: '#5C2D7D', red: SeniorTextPalette.red } as const;

/** "/senior/actions": the senior's main actions in large tiles, and the way home. */
export function SeniorActionsScreen() {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  const navigator = useAppNavigator();
  // The detector's props are spread on the main element, so they sit around every tile and button
  // of the screen.
  const { detector } = useInactivityReturn({ source: { kind: 'duration' } });
  // Returns the handler instead of running it: tap is called while rendering, and the navigation
  // must wait for the press. The vibration comes first, before the page changes. Only the SOS tile
  // asks for the heavy one.
  const tap = (impact: 'light' | 'heavy', run: () => void) => () => {
    haptic(impact);
    run();
  };
  // The contacts page is opened with the text 'call' as its route extra; the other routes get
  // none.
  return (
    <main className={styles.screen} data-screen="SeniorActionsScreen" data-route="/senior/actions" {...detector}>
      <OfflineBanner />
      <h1 className={styles.title}>{t.whatWouldLikeDo}</h1>
      <div className={styles.rows}>
        <div className={styles.row}>
          <SeniorGridTile icon="phone" label={t.call} color="#2E7D32" ink={inks.green} onTap={tap('light', () => navigator.push('/senior/contacts', routeExtra('text', 'call')))} />
          <SeniorGridTile icon="message" label={t.conversations} color="#1565C0" ink={inks.blue} onTap={tap('light', () => navigator.push('/senior/conversations'))} />
        </div>
        <div className={styles.row}>
          <SeniorGridTile icon="assistance" label={t.talkToRavo} color="#7B1FA2" ink={inks.purple} onTap={tap('light', () => navigator.push('/senior/ai'))} />
          <SeniorGridTile icon="warning" label={t.sosTile} color="#D32F2F" ink={inks.red} onTap={tap('heavy', () => navigator.push('/senior/sos'))} />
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
