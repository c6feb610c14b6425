/*
 * Confirms a yes that still waits for the other person's, using only the name it is given. It
 * reads and sends nothing itself; the presentation screen comes here when the answer is waiting,
 * passing the first name as the route extra.
 */
import { AppIcon } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { V2SecondaryButton } from '#/features/social/ui/v2_components';
import { V2StepScaffold } from '#/features/social/ui/v2_step_scaffold';
import styles from '#/features/social/presentations/presentation.module.css';

/** "/v2/attente-oui": the other member will be told; the phone rings if they say yes too. */
export function V2WaitingYesScreen({ name }: { readonly name: string }) {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  // Shared by the main button and by back, so going back leads home and not to the person just
  // answered.
  const home = () => navigator.go('/senior');
  return (
    <V2StepScaffold
      route="/v2/attente-oui"
      title={t.willTold(name)}
      text={null}
      scrollable
      busy={false}
      body={
        <div className={styles.info}>
          <AppIcon name="hourglass" size={64} color="#2A6B62" />
          <p>{t.ifWantsTalkToo(name)}</p>
        </div>
      }
      primaryLabel={t.goHome}
      primaryEnabled
      onPrimary={home}
      onBack={home}
      secondary={<V2SecondaryButton label={t.meetSomeoneElse} onPressed={() => navigator.go('/v2/presentation')} testKey="v2_attente_autre" />}
    />
  );
}
